import type { FastifyInstance } from 'fastify';
import { type Contexto, clienteConfirmado } from '../contexto';
import { campoId, json } from '../util';

/** The customer's notices, newest first, a page after the last id shown. */

export const NOTIFICACOES_POR_PAGINA = 10;

export function rotasNotificacoes(app: FastifyInstance, ctx: Contexto): void {
  const pagina = ctx.db.prepare<
    [number, number, number, number],
    { id: number; texto: string; imagem: string | null; acao: string | null }
  >(
    `SELECT id, texto, imagem, acao FROM notificacao
      WHERE cliente_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`,
  );

  app.post('/api/Inicio/MinhasNotificacoes', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    if (!c) return json(reply, { resultados: [], limite: true });
    const depoisDe = campoId(req, 'pagina');
    const linhas = pagina.all(c.id, depoisDe, depoisDe, NOTIFICACOES_POR_PAGINA + 1);
    return json(reply, {
      resultados: linhas.slice(0, NOTIFICACOES_POR_PAGINA),
      limite: linhas.length <= NOTIFICACOES_POR_PAGINA,
    });
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Contexto, clienteConfirmado } from '../contexto';
import { Notificacoes } from '../dados/notificacoes';
import { campoId, json } from '../util';

/** The customer's notices, newest first, a page after the last id shown. */

export const NOTIFICACOES_POR_PAGINA = 10;

/** What the notices handler works with: the server's context and its statements. */
interface Avisos {
  ctx: Contexto;
  sql: Notificacoes;
}

export function rotasNotificacoes(api: FastifyInstance, ctx: Contexto): void {
  const m: Avisos = { ctx, sql: new Notificacoes(ctx.banco) };
  api.post('/MinhasNotificacoes', (req, reply) => minhasNotificacoes(m, req, reply));
}

async function minhasNotificacoes({ ctx, sql }: Avisos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, { resultados: [], limite: true });
  const depoisDe = campoId(req, 'pagina');
  const linhas = await sql.pagina(c.id, depoisDe, NOTIFICACOES_POR_PAGINA + 1);
  return json(reply, {
    resultados: linhas.slice(0, NOTIFICACOES_POR_PAGINA),
    limite: linhas.length <= NOTIFICACOES_POR_PAGINA,
  });
}

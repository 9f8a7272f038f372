import type { FastifyInstance } from 'fastify';
import { AVALIAR_EMPRESA } from '../../src/rules/codigos/avaliacoes';
import { type Contexto, clienteConfirmado } from '../contexto';
import { campo, campoId, json, limitado } from '../util';

/** Ratings of an establishment, with its answers; a customer with a finished order there may rate it. */

export const AVALIACOES_POR_PAGINA = 5;
const MAX_TEXTO = 20_000;

/** The name a rating shows: the first name and the initial of the last. */
export function nomePublico(nome: string): string {
  const partes = nome.trim().split(/\s+/);
  return partes.length > 1 ? `${partes[0]} ${partes.at(-1)![0]}.` : partes[0];
}

export function rotasAvaliacoes(app: FastifyInstance, ctx: Contexto): void {
  const { db, config } = ctx;
  const pagina = db.prepare<
    [number, number, number, number],
    { id: number; nome: string; estrela_empresa: number; comentario: string; resposta: string }
  >(
    `SELECT a.id, c.nome, a.estrela_empresa, a.comentario, a.resposta FROM avaliacao a JOIN cliente c ON c.id = a.cliente_id
      WHERE a.empresa_id = ? AND (? = 0 OR a.id < ?) ORDER BY a.id DESC LIMIT ?`,
  );
  const empresaExiste = db.prepare<[number], { id: number }>('SELECT id FROM empresa WHERE id = ?');
  const finalizados = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM pedido WHERE cliente_id = ? AND empresa_id = ? AND processo = 4',
  );
  // a rating again replaces the earlier one as a new rating: the newest of the list, with no answer yet
  const gravar = db.prepare(
    `INSERT OR REPLACE INTO avaliacao (empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, feita_em)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  app.post('/api/Inicio/DadosAvaliacoesEmpresa', async (req, reply) => {
    const empresa = campoId(req, 'empresaID');
    const depoisDe = campoId(req, 'pagina');
    const linhas = empresa ? pagina.all(empresa, depoisDe, depoisDe, AVALIACOES_POR_PAGINA + 1) : [];
    return json(reply, {
      avaliacoes: linhas.slice(0, AVALIACOES_POR_PAGINA).map((a) => ({
        id: a.id,
        cliente: nomePublico(a.nome),
        estrela: { empresa: a.estrela_empresa },
        comentario: a.comentario,
        resposta: a.resposta,
      })),
      limite: linhas.length <= AVALIACOES_POR_PAGINA,
    });
  });

  app.post('/api/Inicio/AvaliarEmpresa', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    const empresa = campoId(req, 'empresa');
    const estrela = (nome: string) => {
      const v = (campo(req, nome) ?? '').trim();
      return /^[1-5]$/.test(v) ? Number(v) : 0;
    };
    const app_ = estrela('av_app');
    const emp = estrela('av_empresa');
    const entregue = campo(req, 'pedido_entregue');
    const textoLivre = limitado((campo(req, 'texto') ?? '').trim(), MAX_TEXTO);
    if (!c || !empresaExiste.get(empresa) || !app_ || !emp || textoLivre === null)
      return json(reply, AVALIAR_EMPRESA.naoAvaliada);
    if (entregue !== 'true' && entregue !== 'false') return json(reply, AVALIAR_EMPRESA.naoAvaliada);
    if (finalizados.get(c.id, empresa)!.n === 0) return json(reply, AVALIAR_EMPRESA.semPedidoFinalizado);
    // rating again replaces the earlier rating, and the answer to it
    gravar.run(empresa, c.id, app_, emp, entregue === 'true' ? 1 : 0, textoLivre, config.agora());
    return json(reply, AVALIAR_EMPRESA.avaliada);
  });
}

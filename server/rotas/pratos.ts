import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { produtoNaResposta } from '../dados/cardapio';
import { Pratos } from '../dados/pratos';
import { MemoDeDados } from '../memo';
import { campoId, jsonGuardado, normalizar, texto } from '../util';

/** The dishes of a whole town, for the home screen's search. */

/** At most this many dishes go back: the home screen lists them under the establishments. */
export const MAXIMO_PRATOS = 30;

interface Busca {
  ctx: Contexto;
  pratos: Pratos;
  /** the same term in the same town gives the same text while nothing changes and no one opens or closes */
  respostas: MemoDeDados<Buffer>;
}

export function rotasPratos(api: FastifyInstance, ctx: Contexto): void {
  const m: Busca = {
    ctx,
    pratos: new Pratos(ctx.banco),
    respostas: new MemoDeDados<Buffer>(() => ctx.banco.marca()),
  };
  api.post('/BuscarPratos', (req, reply) => buscarPratos(m, req, reply));
}

/**
 * The products of the town's establishments that match the term, with their establishment's
 * name and whether it is open now; those of open establishments first. An establishment that
 * cannot be opened at all is left out, as its menu would be empty.
 */
async function buscarPratos(m: Busca, req: FastifyRequest, reply: FastifyReply) {
  const { empresas } = m.ctx;
  const cidade = campoId(req, 'cidade');
  const termo = normalizar(texto(req, 'termo').slice(0, 100));
  const abertasAgora = (await empresas.daCidade(cidade)).map((e) => (empresas.aberta(e) ? 1 : 0)).join('');
  return jsonGuardado(reply, m.respostas, `${cidade}|${abertasAgora}|${termo}`, () => listar(m, cidade, termo));
}

async function listar({ ctx, pratos }: Busca, cidade: number, termo: string) {
  const { empresas } = ctx;
  const abertas = new Map<number, boolean>();
  const achados = [];
  for (const p of await pratos.buscar(cidade, termo)) {
    const e = await empresas.buscar(p.empresa_id);
    if (!e?.disponivel) continue;
    let aberta = abertas.get(e.id);
    if (aberta === undefined) {
      aberta = empresas.aberta(e);
      abertas.set(e.id, aberta);
    }
    achados.push({ p, e, aberta });
  }
  // a stable sort: open establishments' dishes first, each part in the order found
  achados.sort((a, b) => Number(b.aberta) - Number(a.aberta));
  return achados.slice(0, MAXIMO_PRATOS).map(({ p, e, aberta }) => ({
    ...produtoNaResposta(p),
    empresa_id: e.id,
    empresa_nome: e.nome,
    empresa_aberto: aberta ? 'Aberto' : 'Fechado',
  }));
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AVALIAR_EMPRESA } from '../../src/rules/codigos/avaliacoes';
import { type Contexto, clienteConfirmado } from '../contexto';
import { RegistroAvaliacoes } from '../dados/avaliacoes';
import { campo, campoId, json, limitado } from '../util';

/** Ratings of an establishment, with its answers; a customer with a finished order there may rate it. */

export const AVALIACOES_POR_PAGINA = 5;
const MAX_TEXTO = 20_000;

/** The name a rating shows: the first name and the initial of the last. */
export function nomePublico(nome: string): string {
  const partes = nome.trim().split(/\s+/);
  return partes.length > 1 ? `${partes[0]} ${partes.at(-1)![0]}.` : partes[0];
}

/** What the rating handlers work with: the server's context and the ratings store. */
interface Avaliacoes {
  ctx: Contexto;
  reg: RegistroAvaliacoes;
}

export function rotasAvaliacoes(api: FastifyInstance, ctx: Contexto): void {
  const m: Avaliacoes = { ctx, reg: new RegistroAvaliacoes(ctx.banco) };
  api.post('/DadosAvaliacoesEmpresa', (req, reply) => dadosAvaliacoesEmpresa(m, req, reply));
  api.post('/AvaliarEmpresa', (req, reply) => avaliarEmpresa(m, req, reply));
}

async function dadosAvaliacoesEmpresa({ reg }: Avaliacoes, req: FastifyRequest, reply: FastifyReply) {
  const empresa = campoId(req, 'empresaID');
  const depoisDe = campoId(req, 'pagina');
  const linhas = empresa ? await reg.pagina(empresa, depoisDe, AVALIACOES_POR_PAGINA + 1) : [];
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
}

async function avaliarEmpresa({ ctx, reg }: Avaliacoes, req: FastifyRequest, reply: FastifyReply) {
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
  if (!c || !(await reg.empresaExiste(empresa)) || !app_ || !emp || textoLivre === null)
    return json(reply, AVALIAR_EMPRESA.naoAvaliada);
  if (entregue !== 'true' && entregue !== 'false') return json(reply, AVALIAR_EMPRESA.naoAvaliada);
  if ((await reg.finalizados(c.id, empresa)) === 0) return json(reply, AVALIAR_EMPRESA.semPedidoFinalizado);
  // rating again replaces the earlier rating, and the answer to it, which the history keeps
  await reg.gravar({
    empresaId: empresa,
    clienteId: c.id,
    estrelaApp: app_,
    estrelaEmpresa: emp,
    noPrazo: entregue === 'true' ? 1 : 0,
    comentario: textoLivre,
    feitaEm: ctx.config.agora(),
  });
  return json(reply, AVALIAR_EMPRESA.avaliada);
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Endereco } from '../../src/rules/cesta';
import {
  FORMA_PAGAMENTO,
  type FormaPagamento,
  lerFormaPagamento,
  lerModoEntrega,
  MODO_ENTREGA,
  type ModoEntrega,
  TEXTO_SEM_ENDERECO,
} from '../../src/rules/codigos/formas-pedido';
import { CONFIRMAR_CARRINHO as CONFIRMACAO } from '../../src/rules/codigos/pedidos';
import { STATUS_PEDIDO, TEXTOS_STATUS } from '../../src/rules/codigos/status-pedido';
import { lerCentavosDigitados, reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import {
  abaixoDoMinimo,
  type CestaDaEscolha,
  type EnderecoEscolhido,
  recusaDoDestino,
  recusaDoTroco,
  totaisDaEscolha,
} from '../../src/rules/escolha';
import type { Sql } from '../banco/sql';
import { type Contexto, clienteConfirmado } from '../contexto';
import type { LeituraCesta } from '../dados/carrinho';
import type { CupomDoCliente } from '../dados/cupons';
import { textoEndereco } from '../dados/enderecos';
import type { LinhaEmpresa } from '../dados/estabelecimentos';
import { type ConsultasPedidos, consultasPedidos } from '../dados/pedidos';
import { marcaDeDados } from '../db';
import { MemoDeDados } from '../memo';
import type { CobrancaPix } from '../pix/cobrancas';
import { campo, campoId, dataHoraLocal, json, jsonPronto, paramId, texto } from '../util';

/** Placing an order from a basket, and the customer's orders. */

export const PEDIDOS_POR_PAGINA = 5;

/** The change the customer asked for, sent in reais (at most two decimals), in centavos; none is 0. */
function lerTroco(s: string): number {
  return lerCentavosDigitados(s) ?? 0;
}

function lerLocalizacao(s: string): string | null {
  const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(s);
  if (!m || Math.abs(Number(m[1])) > 90 || Math.abs(Number(m[2])) > 180) return null;
  return `${Number(m[1])},${Number(m[2])}`;
}

/** A scheduled time "year-month-dayThours:minutes" in the service's towns, accepted up to 7 days ahead. */
function lerProgramada(s: string, agora: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(s);
  if (!m) return null;
  // the service's towns are three hours behind UTC all year
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] + 3, +m[5]);
  return ms > agora && ms < agora + 7 * 86_400_000 ? ms : null;
}

/** What the order handlers work with: the server's context, their statements and the order pages' memo. */
interface Pedidos {
  ctx: Contexto;
  sql: ConsultasPedidos;
  /** A customer following an order asks for the same page again and again: kept while nothing changes. */
  paginas: MemoDeDados<Buffer>;
}

export function rotasPedidos(api: FastifyInstance, ctx: Contexto): void {
  const m: Pedidos = { ctx, sql: consultasPedidos(ctx.db), paginas: new MemoDeDados<Buffer>(marcaDeDados(ctx.db)) };
  api.post('/ConfirmarCarrinho', (req, reply) => confirmarCarrinho(m, req, reply));
  api.get('/MeusPedidos/:pagina/:cidade', (req, reply) => meusPedidos(m, req, reply));
  api.get('/ItensPedido/:id', (req, reply) => itensDoPedido(m, req, reply));
}

async function confirmarCarrinho(m: Pedidos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(m.ctx, req);
  if (!c) return json(reply, CONFIRMACAO.falhou);
  return json(reply, await m.ctx.banco.transacao((tx) => confirmar(m, c.id, req, tx)));
}

/** A reply code of the confirmation: a step that answers one stops it there. */
type Codigo = number;

/**
 * The whole confirmation, run in one immediate transaction so that two confirms of one basket cannot
 * both pass: the checks, the pricing, the payment and the writes, each a step of its own below.
 */
async function confirmar(m: Pedidos, clienteId: number, req: FastifyRequest, tx: Sql): Promise<Codigo> {
  const alvo = await cestaAConfirmar(m.ctx, clienteId, req, tx);
  if (typeof alvo === 'number') return alvo;
  const { e, leitura } = alvo;
  const modos = modoEForma(req, e);
  if (typeof modos === 'number') return modos;
  const destino = destinoDoPedido(m.ctx, clienteId, req, e, modos.modo, leitura);
  if (typeof destino === 'number') return destino;
  const cupom = cupomDoPedido(m.ctx, clienteId, req, e);
  if (typeof cupom === 'number') return cupom;
  const totais = precificar(e, leitura, modos, destino, cupom);
  // the courier must never be sent with change the customer cannot have meant
  if (recusaDoTroco({ troco: texto(req, 'troco'), formaPagamento: modos.forma }, totais.total)) {
    return CONFIRMACAO.trocoInvalido;
  }
  const pagamento = pagar(m, clienteId, req, modos.forma, totais.total);
  if (typeof pagamento === 'number') return pagamento;
  gravarPedido(m, clienteId, req, { ...alvo, ...modos, destino, cupom, totais, pagamento });
  return CONFIRMACAO.feito;
}

/** Check: the customer's open basket, with live items, at an establishment taking orders now. */
async function cestaAConfirmar({ cestas, empresas }: Contexto, clienteId: number, req: FastifyRequest, tx: Sql) {
  const cesta = await cestas.doCliente(clienteId, campoId(req, 'CodCarrinho'), tx);
  if (!cesta) return CONFIRMACAO.falhou;
  // already placed: a retried or doubled tap gets the same answer and no second order
  if (cesta.pedido_id !== null) return CONFIRMACAO.feito;
  const e = await empresas.buscar(cesta.empresa_id, tx);
  const leitura = await cestas.ler(cesta.id, cesta.empresa_id, tx);
  if (!e || leitura.itens.length === 0) return CONFIRMACAO.falhou;
  if (!e.disponivel || !empresas.aberta(e)) return CONFIRMACAO.fechada;
  return { cesta, e, leitura };
}

/** Check: the delivery mode and payment form asked for, each one the establishment offers. */
function modoEForma(req: FastifyRequest, e: LinhaEmpresa) {
  const modo = lerModoEntrega(texto(req, 'Entrega'));
  const forma = lerFormaPagamento(texto(req, 'FormaDePagamento'));
  if (modo === null || forma === null) return CONFIRMACAO.falhou;
  if ((modo === MODO_ENTREGA.pegar && !e.aceita_pegar) || (modo === MODO_ENTREGA.comerNoLocal && !e.aceita_comer)) {
    return CONFIRMACAO.entregaNaoOferecida;
  }
  if (
    (forma === FORMA_PAGAMENTO.cartaoNaEntrega && !e.aceita_cartao) ||
    (forma === FORMA_PAGAMENTO.cartaoOnline && !e.aceita_cartao_online)
  ) {
    return CONFIRMACAO.pagamentoNaoOferecido;
  }
  return { modo, forma };
}

/** Where the order goes, as the checkout's choice model reads it. */
interface Destino {
  endereco: EnderecoEscolhido;
  /** The customer's main address as the establishment serves it, when the order goes there. */
  principal: Endereco | null;
  /** The delivery address as text, or the words of the mode picked. */
  observacao: string;
}

/** The basket as the checkout's choice model reads it. */
function cestaDaEscolha(e: LinhaEmpresa, leitura: LeituraCesta, principal: Endereco | null): CestaDaEscolha {
  return {
    subtotal: leitura.subtotal,
    servico: e.taxa_entrega,
    temBairro: e.tem_bairro === 1,
    entregaGratis: e.entrega_gratis,
    taxaCartao: e.taxa_cartao,
    taxaCartaoPorPorcentagem: e.taxa_cartao_porcentagem === 1,
    val_min: e.valor_minimo,
    items: leitura.itens,
    endereco: principal,
  };
}

/**
 * Check: a delivery goes to the customer's main address or one of theirs, in a town and (where the
 * establishment charges by one) a neighbourhood it serves, for at least its minimum. The judgement is
 * the basket screen's own.
 */
function destinoDoPedido(
  { enderecos }: Contexto,
  clienteId: number,
  req: FastifyRequest,
  e: LinhaEmpresa,
  modo: ModoEntrega,
  leitura: LeituraCesta,
): Destino | Codigo {
  if (modo !== MODO_ENTREGA.endereco) {
    return { endereco: { tipo: 'principal' }, principal: null, observacao: TEXTO_SEM_ENDERECO[modo] };
  }
  const campoEndereco = campo(req, 'Endereco');
  const extra = campoEndereco !== undefined && campoEndereco !== '';
  const linha = extra ? enderecos.extraDe(clienteId, campoId(req, 'Endereco')) : enderecos.principalDe(clienteId);
  if (!linha) return CONFIRMACAO.falhou;
  const julgado = enderecos.julgar(e, linha);
  const destino: Destino = {
    endereco: extra ? { tipo: 'extra', endereco: { ...julgado, id: linha.id } } : { tipo: 'principal' },
    principal: extra ? null : julgado,
    observacao: textoEndereco(linha),
  };
  const cesta = cestaDaEscolha(e, leitura, destino.principal);
  const recusa = recusaDoDestino(cesta, { entrega: modo, endereco: destino.endereco });
  if (recusa === 'cidade') return CONFIRMACAO.cidadeNaoAtendida;
  if (recusa === 'bairro') return CONFIRMACAO.bairroNaoAtendido;
  if (recusa !== null) return CONFIRMACAO.falhou;
  if (abaixoDoMinimo(cesta, { entrega: modo })) return CONFIRMACAO.abaixoDoMinimo;
  return destino;
}

/** Check: the coupon asked for, when one is, held by the customer and good at this establishment. */
function cupomDoPedido(
  { cupons }: Contexto,
  clienteId: number,
  req: FastifyRequest,
  e: LinhaEmpresa,
): CupomDoCliente | undefined | Codigo {
  const campoCupom = campo(req, 'IDCupom');
  if (campoCupom === undefined || campoCupom === '') return undefined;
  return cupons.utilizavel(clienteId, e.id, campoId(req, 'IDCupom')) ?? CONFIRMACAO.cupomInvalido;
}

/** Pricing: the basket screen's own derivation, from the same choices. */
function precificar(
  e: LinhaEmpresa,
  leitura: LeituraCesta,
  { modo, forma }: { modo: ModoEntrega; forma: FormaPagamento },
  destino: Destino,
  cupom: CupomDoCliente | undefined,
) {
  return totaisDaEscolha(cestaDaEscolha(e, leitura, destino.principal), {
    entrega: modo,
    endereco: destino.endereco,
    formaPagamento: forma,
    cupom: cupom ? { id: cupom.id, valor: cupom.valor, porcentagem: cupom.porcentagem === 1 } : null,
  });
}

/** A card payment taken, or none (any other form, or nothing to pay). */
interface Pagamento {
  cartaoId: number | null;
  resultado: { status: number; mensagem: string } | null;
}

/**
 * Payment: an online card payment charges one of the customer's cards through the demo gateway,
 * under a session of theirs and its sender hash; nothing else is charged here.
 */
function pagar({ ctx, sql }: Pedidos, clienteId: number, req: FastifyRequest, forma: number, total: number) {
  const nenhum: Pagamento = { cartaoId: null, resultado: null };
  if (forma !== FORMA_PAGAMENTO.cartaoOnline || total <= 0) return nenhum;
  const { gateway } = ctx;
  const k = sql.cartao.get(campoId(req, 'CartaoID'), clienteId);
  const sessao = texto(req, 'PagSeguroSessID');
  if (!k || !gateway.sessaoValida(sessao, clienteId) || !gateway.hashValido(sessao, texto(req, 'PagSeguroHash'))) {
    return CONFIRMACAO.pagamentoRecusado;
  }
  const cobranca = gateway.cobrar(k, total);
  if (!cobranca.aprovada) return CONFIRMACAO.pagamentoRecusado;
  return { cartaoId: k.id, resultado: { status: 1, mensagem: cobranca.mensagem } } satisfies Pagamento;
}

/** Writes: the order and its lines, its first status, the basket closed on it, the coupon spent, the notice. */
function gravarPedido(
  { ctx, sql }: Pedidos,
  clienteId: number,
  req: FastifyRequest,
  p: {
    cesta: { id: number };
    e: LinhaEmpresa;
    leitura: LeituraCesta;
    modo: ModoEntrega;
    forma: FormaPagamento;
    destino: Destino;
    cupom: CupomDoCliente | undefined;
    totais: ReturnType<typeof totaisDaEscolha>;
    pagamento: Pagamento;
  },
): void {
  const { cesta, e, leitura, modo, forma, destino, cupom, totais, pagamento } = p;
  const agora = ctx.config.agora();
  const pedidoId = Number(
    sql.inserirPedido.run(
      clienteId,
      e.id,
      cesta.id,
      modo,
      forma,
      destino.observacao,
      forma === FORMA_PAGAMENTO.dinheiro ? lerTroco(texto(req, 'troco')) : 0,
      leitura.subtotal,
      totais.entrega,
      totais.taxaCartao,
      totais.cupomUtilizado,
      totais.total,
      cupom?.id ?? null,
      pagamento.cartaoId,
      lerLocalizacao(texto(req, 'Localizacao')),
      agora,
      lerProgramada(texto(req, 'entregaProgamada'), agora),
      pagamento.resultado?.status ?? null,
      pagamento.resultado?.mensagem ?? null,
    ).lastInsertRowid,
  );
  for (const i of leitura.itens) {
    const ids = sql.idsDoItemDaCesta.get(i.id);
    sql.inserirItem.run(
      pedidoId,
      i.nome_produto,
      i.receita_produto,
      i.nome_seg_sabor,
      i.rec_seg_sabor,
      i.complementos_item,
      i.observacoes_item,
      i.qtd,
      i.valor,
      ids?.produto_id ?? null,
      ids?.seg_sabor_id ?? null,
      ids?.complementos_ids ?? null,
    );
  }
  sql.inserirStatus.run(pedidoId, agora);
  sql.fecharCesta.run(pedidoId, agora, cesta.id);
  if (cupom) sql.usarCupom.run(pedidoId, clienteId, cupom.id);
  // an order paid by PIX gets its charge now (none when a coupon leaves nothing to pay)
  if (forma === FORMA_PAGAMENTO.pix) ctx.pix.criar(pedidoId, e.id, totais.total, agora);
  sql.avisar.run(
    clienteId,
    TEXTOS_STATUS[STATUS_PEDIDO.feito].aviso(pedidoId, e.nome),
    e.imagem || null,
    `meus-pedidos.html?pedido=${pedidoId}`,
    agora,
  );
}

async function meusPedidos(m: Pedidos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(m.ctx, req);
  if (!c) return json(reply, { resultados: [], paginas: 0, nome: '' });
  const n = Math.max(1, paramId(req, 'pagina'));
  // charges that ran out are given up first: their writes make the kept pages stale
  m.ctx.pix.expirarVencidas(m.ctx.config.agora());
  return jsonPronto(
    reply,
    m.paginas.obter(`${c.id}|${n}`, () => Buffer.from(JSON.stringify(paginaDePedidos(m, c.id, n)))),
  );
}

/** Page `n` of a customer's orders, newest first, with the number of pages and the customer's name. */
function paginaDePedidos({ ctx, sql }: Pedidos, cliente: number, n: number) {
  const total = sql.contarPedidos.get(cliente)!.n;
  const linhas = sql.pagina.all(cliente, PEDIDOS_POR_PAGINA, (n - 1) * PEDIDOS_POR_PAGINA);
  return {
    resultados: linhas.map((p) => ({
      id: p.id,
      processo: p.processo,
      observacao: p.observacao,
      imagem: p.imagem || null,
      msgReportar: p.msg_reportar,
      empresa: p.empresa,
      data: dataHoraLocal(p.feito_em),
      dataProgramada: p.programado_para ? dataHoraLocal(p.programado_para) : null,
      troco: reais(p.troco),
      subtotal: reais(p.subtotal),
      entrega: reais(p.entrega),
      taxaCartao: reais(p.taxa_cartao),
      valor_cupom: reais(p.valor_cupom),
      total: reais(p.total),
      pagamentoCartao:
        p.pagamento_status === null ? null : { mensagem: p.pagamento_mensagem ?? '', status: p.pagamento_status },
      telefone: p.telefone,
      whatsapp: p.whatsapp || null,
      // beyond the list's own fields: where the order was made, for ordering it again
      empresa_id: p.empresa_id,
      // beyond the order record the app was first written for: a PIX order's charge, which older readers ignore
      ...comPix(ctx, p.id),
    })),
    paginas: Math.ceil(total / PEDIDOS_POR_PAGINA),
    nome: sql.nomeCliente.get(cliente)!.nome,
  };
}

/**
 * An order line as the orders screen reads it; a line whose makings were kept also carries them
 * (`produto`, `seg_sabor`, `complementos_ids`), so the app can put it in a basket again.
 */
function itemDoPedido(i: ReturnType<ConsultasPedidos['itensPedido']['all']>[number]) {
  const { produto_id, seg_sabor_id, complementos_ids, ...linha } = i;
  const base = { ...linha, valor: reais(i.valor) };
  if (produto_id === null || complementos_ids === null) return base;
  return {
    ...base,
    produto: produto_id,
    seg_sabor: seg_sabor_id,
    complementos_ids: complementos_ids === '' ? [] : complementos_ids.split(',').map(Number),
  };
}

async function itensDoPedido({ ctx, sql }: Pedidos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  const p = c ? sql.pedidoDoCliente.get(paramId(req, 'id'), c.id) : undefined;
  if (!p) return json(reply, null);
  ctx.pix.expirarVencidas(ctx.config.agora());
  return json(reply, {
    items: sql.itensPedido.all(p.id).map(itemDoPedido),
    statusPagamento:
      p.pagamento_status === null ? null : { mensagem: p.pagamento_mensagem ?? '', status: p.pagamento_status },
    // beyond the details record: each step the order's status took, with its time
    passos: sql.passosPedido.all(p.id).map((s) => ({ processo: s.processo, em: new Date(s.em).toISOString() })),
    ...comPix(ctx, p.id),
  });
}

/** The `pix` field of an order paid by PIX, or nothing for any other order. */
function comPix(ctx: Contexto, pedidoId: number): { pix?: CobrancaPix } {
  const pix = ctx.pix.doPedido(pedidoId);
  return pix ? { pix } : {};
}

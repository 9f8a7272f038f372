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
import { type LinhaItemPedido, RegistroPedidos } from '../dados/pedidos';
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

/** What the order handlers work with: the server's context, the orders store and the order pages' memo. */
interface Pedidos {
  ctx: Contexto;
  reg: RegistroPedidos;
  /** A customer following an order asks for the same page again and again: kept while nothing changes. */
  paginas: MemoDeDados<Promise<Buffer>>;
  /** Pages that failed to be read: counted into the keys, so a failed read is never kept. */
  falhas: number;
}

export function rotasPedidos(api: FastifyInstance, ctx: Contexto): void {
  const m: Pedidos = {
    ctx,
    reg: new RegistroPedidos(ctx.banco),
    paginas: new MemoDeDados<Promise<Buffer>>(() => ctx.banco.marca()),
    falhas: 0,
  };
  api.post('/ConfirmarCarrinho', (req, reply) => confirmarCarrinho(m, req, reply));
  api.get('/MeusPedidos/:pagina/:cidade', (req, reply) => meusPedidos(m, req, reply));
  api.get('/ItensPedido/:id', (req, reply) => itensDoPedido(m, req, reply));
}

async function confirmarCarrinho(m: Pedidos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(m.ctx, req);
  if (!c) return json(reply, CONFIRMACAO.falhou);
  return json(reply, await confirmar(m, c.id, req));
}

/** A reply code of the confirmation: a step that answers one stops it there. */
type Codigo = number;

/** Thrown inside the confirmation's transaction to undo its writes and answer a code. */
class Desfazer extends Error {
  constructor(readonly codigo: Codigo) {
    super(`confirmação desfeita: ${codigo}`);
  }
}

/** A card payment the confirmation needs before it can write the order: made between its transactions. */
interface ACobrar {
  cobrar: { cartao: { id: number; ultimos4: string; mes: number; ano: number }; total: number };
}

/** A card payment the gateway approved, for the order of that total on that card. */
interface CobrancaFeita {
  cartaoId: number;
  total: number;
  mensagem: string;
}

/**
 * The whole confirmation. The checks, the pricing and the writes run in one transaction that holds the
 * basket's row, so that of any number of confirms of one basket at the same time (on any instance) one
 * places the order and every other one finds the basket placed and gets the same answer as a retried tap.
 * An online card payment is a call to the gateway, which must never be made twice by a transaction run
 * again: the first transaction stops at it, the charge is made outside, and a second transaction checks
 * everything again and writes the order with the payment taken (a basket placed meanwhile answers done).
 */
async function confirmar(m: Pedidos, clienteId: number, req: FastifyRequest): Promise<Codigo> {
  // the establishment and whether it takes orders now are looked up before the transaction, as its store
  // answers from memory or reads on its own, outside any transaction
  const previa = await m.reg.cestaParaConfirmar(clienteId, campoId(req, 'CodCarrinho'));
  if (!previa) return CONFIRMACAO.falhou;
  if (previa.pedido_id !== null) return CONFIRMACAO.feito;
  const e = await m.ctx.empresas.buscar(previa.empresa_id);
  if (!e) return CONFIRMACAO.falhou;
  const aberta = e.disponivel === 1 && (await m.ctx.empresas.aberta(e));
  let cobranca: CobrancaFeita | null = null;
  // a basket changed between the charge and the second transaction asks for a charge of its new total
  for (let vez = 0; vez < 3; vez++) {
    const feita: CobrancaFeita | null = cobranca;
    const r: Codigo | ACobrar = await m.ctx.banco
      .transacao((tx): Promise<Codigo | ACobrar> => confirmarEm(m, tx, clienteId, req, { e, aberta }, feita))
      .catch((erro: unknown): Codigo => {
        if (erro instanceof Desfazer) return erro.codigo;
        throw erro;
      });
    if (typeof r === 'number') return r;
    const { cartao, total }: ACobrar['cobrar'] = r.cobrar;
    const resposta = await m.ctx.gateway.cobrar(cartao, total);
    if (!resposta.aprovada) return CONFIRMACAO.pagamentoRecusado;
    cobranca = { cartaoId: cartao.id, total, mensagem: resposta.mensagem };
  }
  return CONFIRMACAO.falhou;
}

/** One pass of the confirmation inside its transaction: a reply code, or the card charge it waits for. */
async function confirmarEm(
  m: Pedidos,
  tx: Sql,
  clienteId: number,
  req: FastifyRequest,
  { e, aberta }: { e: LinhaEmpresa; aberta: boolean },
  cobranca: CobrancaFeita | null,
): Promise<Codigo | ACobrar> {
  const alvo = await cestaAConfirmar(m, tx, clienteId, req, e, aberta);
  if (typeof alvo === 'number') return alvo;
  const { leitura } = alvo;
  const modos = modoEForma(req, e);
  if (typeof modos === 'number') return modos;
  const destino = await destinoDoPedido(m.ctx, tx, clienteId, req, e, modos.modo, leitura);
  if (typeof destino === 'number') return destino;
  const cupom = await cupomDoPedido(m.ctx, tx, clienteId, req, e);
  if (typeof cupom === 'number') return cupom;
  const totais = precificar(e, leitura, modos, destino, cupom);
  // the courier must never be sent with change the customer cannot have meant
  if (recusaDoTroco({ troco: texto(req, 'troco'), formaPagamento: modos.forma }, totais.total)) {
    return CONFIRMACAO.trocoInvalido;
  }
  const pagamento = await pagar(m, tx, clienteId, req, modos.forma, totais.total, cobranca);
  if (typeof pagamento === 'number' || 'cobrar' in pagamento) return pagamento;
  await gravarPedido(m, tx, clienteId, req, { ...alvo, e, ...modos, destino, cupom, totais, pagamento });
  return CONFIRMACAO.feito;
}

/**
 * Check: the customer's open basket (its row locked until the transaction ends), with live items, at an
 * establishment taking orders now.
 */
async function cestaAConfirmar(
  m: Pedidos,
  tx: Sql,
  clienteId: number,
  req: FastifyRequest,
  e: LinhaEmpresa,
  aberta: boolean,
) {
  const cesta = await m.reg.cestaParaConfirmar(clienteId, campoId(req, 'CodCarrinho'), tx);
  if (!cesta || cesta.empresa_id !== e.id) return CONFIRMACAO.falhou;
  // already placed: a retried or doubled tap gets the same answer and no second order
  if (cesta.pedido_id !== null) return CONFIRMACAO.feito;
  // the basket's lines are read in this transaction, under the basket's lock
  const leitura = await m.ctx.cestas.ler(cesta.id, cesta.empresa_id, tx);
  if (leitura.itens.length === 0) return CONFIRMACAO.falhou;
  if (!aberta) return CONFIRMACAO.fechada;
  return { cesta, leitura };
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
async function destinoDoPedido(
  { enderecos }: Contexto,
  tx: Sql,
  clienteId: number,
  req: FastifyRequest,
  e: LinhaEmpresa,
  modo: ModoEntrega,
  leitura: LeituraCesta,
): Promise<Destino | Codigo> {
  if (modo !== MODO_ENTREGA.endereco) {
    return { endereco: { tipo: 'principal' }, principal: null, observacao: TEXTO_SEM_ENDERECO[modo] };
  }
  const campoEndereco = campo(req, 'Endereco');
  const extra = campoEndereco !== undefined && campoEndereco !== '';
  const linha = extra
    ? await enderecos.extraDe(clienteId, campoId(req, 'Endereco'), tx)
    : await enderecos.principalDe(clienteId, tx);
  if (!linha) return CONFIRMACAO.falhou;
  const julgado = await enderecos.julgar(e, linha, tx);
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
async function cupomDoPedido(
  { cupons }: Contexto,
  tx: Sql,
  clienteId: number,
  req: FastifyRequest,
  e: LinhaEmpresa,
): Promise<CupomDoCliente | undefined | Codigo> {
  const campoCupom = campo(req, 'IDCupom');
  if (campoCupom === undefined || campoCupom === '') return undefined;
  return (await cupons.utilizavel(clienteId, e.id, campoId(req, 'IDCupom'), tx)) ?? CONFIRMACAO.cupomInvalido;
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
 * Payment: an online card payment charges one of the customer's cards through the demo gateway, under a
 * session of theirs and its sender hash; nothing else is charged here. The charge itself is asked of the
 * caller (`cobrar`) until it was made for this card and total.
 */
async function pagar(
  { ctx, reg }: Pedidos,
  tx: Sql,
  clienteId: number,
  req: FastifyRequest,
  forma: number,
  total: number,
  cobranca: CobrancaFeita | null,
): Promise<Pagamento | ACobrar | Codigo> {
  const nenhum: Pagamento = { cartaoId: null, resultado: null };
  if (forma !== FORMA_PAGAMENTO.cartaoOnline || total <= 0) return nenhum;
  const { gateway } = ctx;
  const k = await reg.cartao(campoId(req, 'CartaoID'), clienteId, tx);
  const sessao = texto(req, 'PagSeguroSessID');
  if (
    !k ||
    !(await gateway.sessaoValida(sessao, clienteId, tx)) ||
    !gateway.hashValido(sessao, texto(req, 'PagSeguroHash'))
  ) {
    return CONFIRMACAO.pagamentoRecusado;
  }
  if (cobranca?.cartaoId !== k.id || cobranca.total !== total) return { cobrar: { cartao: k, total } };
  return { cartaoId: k.id, resultado: { status: 1, mensagem: cobranca.mensagem } } satisfies Pagamento;
}

/** Writes: the order and its lines, its first status, the basket closed on it, the coupon spent, the notice. */
async function gravarPedido(
  { ctx, reg }: Pedidos,
  tx: Sql,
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
): Promise<void> {
  const { cesta, e, leitura, modo, forma, destino, cupom, totais, pagamento } = p;
  const agora = ctx.config.agora();
  const pedidoId = await reg.inserir(tx, {
    clienteId,
    empresaId: e.id,
    carrinhoId: cesta.id,
    modo,
    forma,
    observacao: destino.observacao,
    troco: forma === FORMA_PAGAMENTO.dinheiro ? lerTroco(texto(req, 'troco')) : 0,
    subtotal: leitura.subtotal,
    entrega: totais.entrega,
    taxaCartao: totais.taxaCartao,
    valorCupom: totais.cupomUtilizado,
    total: totais.total,
    cupomId: cupom?.id ?? null,
    cartaoId: pagamento.cartaoId,
    localizacao: lerLocalizacao(texto(req, 'Localizacao')),
    feitoEm: agora,
    programadoPara: lerProgramada(texto(req, 'entregaProgamada'), agora),
    pagamentoStatus: pagamento.resultado?.status ?? null,
    pagamentoMensagem: pagamento.resultado?.mensagem ?? null,
  });
  for (const i of leitura.itens) {
    const ids = await reg.idsDoItemDaCesta(tx, i.id);
    await reg.inserirLinha(tx, pedidoId, {
      nome_produto: i.nome_produto,
      receita_produto: i.receita_produto,
      nome_seg_sabor: i.nome_seg_sabor,
      rec_seg_sabor: i.rec_seg_sabor,
      complementos: i.complementos_item,
      observacoes: i.observacoes_item,
      qtd: i.qtd,
      valor: i.valor,
      produto_id: ids?.produto_id ?? null,
      seg_sabor_id: ids?.seg_sabor_id ?? null,
      complementos_ids: ids?.complementos_ids ?? null,
    });
  }
  // the basket's row is held, so it is still open; were it not, nothing of this order is kept
  if (!(await reg.fecharCesta(tx, cesta.id, pedidoId, agora))) throw new Desfazer(CONFIRMACAO.feito);
  // a coupon another order of the customer's spent meanwhile (at another establishment) is no longer theirs
  if (cupom && !(await reg.usarCupom(tx, pedidoId, clienteId, cupom.id))) throw new Desfazer(CONFIRMACAO.cupomInvalido);
  // an order paid by PIX gets its charge now (none when a coupon leaves nothing to pay)
  if (forma === FORMA_PAGAMENTO.pix) await ctx.pix.criar(pedidoId, e.id, totais.total, agora, tx);
  await reg.avisar(
    tx,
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
  await m.ctx.pix.expirarVencidas(m.ctx.config.agora());
  const chave = `${c.id}|${n}|${m.falhas}`;
  const pronta = m.paginas.obter(chave, async () => Buffer.from(JSON.stringify(await paginaDePedidos(m, c.id, n))));
  try {
    return jsonPronto(reply, await pronta);
  } catch (erro) {
    m.falhas += 1;
    throw erro;
  }
}

/** Page `n` of a customer's orders, newest first, with the number of pages and the customer's name. */
async function paginaDePedidos({ ctx, reg }: Pedidos, cliente: number, n: number) {
  const total = await reg.contar(cliente);
  const linhas = await reg.pagina(cliente, PEDIDOS_POR_PAGINA, (n - 1) * PEDIDOS_POR_PAGINA);
  const resultados = await Promise.all(
    linhas.map(async (p) => ({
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
      ...(await comPix(ctx, p.id)),
    })),
  );
  return { resultados, paginas: Math.ceil(total / PEDIDOS_POR_PAGINA), nome: await reg.nomeCliente(cliente) };
}

/**
 * An order line as the orders screen reads it; a line whose makings were kept also carries them
 * (`produto`, `seg_sabor`, `complementos_ids`), so the app can put it in a basket again.
 */
function itemDoPedido(i: LinhaItemPedido) {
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

async function itensDoPedido({ ctx, reg }: Pedidos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  const p = c ? await reg.doCliente(paramId(req, 'id'), c.id) : undefined;
  if (!p) return json(reply, null);
  await ctx.pix.expirarVencidas(ctx.config.agora());
  const [itens, passos, pix] = await Promise.all([reg.itens(p.id), reg.passos(p.id), comPix(ctx, p.id)]);
  return json(reply, {
    items: itens.map(itemDoPedido),
    statusPagamento:
      p.pagamento_status === null ? null : { mensagem: p.pagamento_mensagem ?? '', status: p.pagamento_status },
    // beyond the details record: each step the order's status took, with its time
    passos: passos.map((s) => ({ processo: s.processo, em: new Date(s.em).toISOString() })),
    ...pix,
  });
}

/** The `pix` field of an order paid by PIX, or nothing for any other order. */
async function comPix(ctx: Contexto, pedidoId: number): Promise<{ pix?: CobrancaPix }> {
  const pix = await ctx.pix.doPedido(pedidoId);
  return pix ? { pix } : {};
}

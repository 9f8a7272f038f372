import { type Carrinho, type Cupom, campoTroco, type Endereco, type Julgamento, julgarEndereco } from './cesta';
import { FORMA_PAGAMENTO, type FormaPagamento, MODO_ENTREGA, type ModoEntrega } from './codigos/formas-pedido';
import { lerCentavosDigitados } from './dinheiro';
import { calcularTotais, formaComTaxaCartao, produtoComEntregaGratis, type Totais, taxaRotuloEndereco } from './totais';

/**
 * The checkout as one record of what the customer chose, and the pure
 * functions that derive everything else from it with the basket: where the
 * order goes and at what fee, whether delivery is free, the coupon's base,
 * the totals, the final checks and the fields of the order request. The
 * basket screen keeps one such record and draws its views from it; the
 * server prices a placed order through the same functions, so the preview
 * and the order cannot part ways.
 */

/** Where a delivery goes. */
export type EnderecoEscolhido =
  /** the customer's main address, as the basket reply judges it */
  | { tipo: 'principal' }
  /**
   * one of the customer's other addresses, as the address list judged it; a
   * new address is saved first and then chosen here like any other
   */
  | { tipo: 'extra'; endereco: Endereco & { id: number } };

export interface Escolha {
  entrega: ModoEntrega;
  endereco: EnderecoEscolhido;
  formaPagamento: FormaPagamento;
  /** The registered card chosen for online payment; null: none. */
  cartao: { id: number; numero: string; band: string } | null;
  cupom: Cupom | null;
  /** The change entry as the customer typed it. */
  troco: string;
  /** The scheduled delivery time; the screen offers none, so it stays empty. */
  programada: string;
}

/** The choices a basket starts with (and starts with again on every rendering). */
export function escolhaInicial(): Escolha {
  return {
    entrega: MODO_ENTREGA.endereco,
    endereco: { tipo: 'principal' },
    formaPagamento: FORMA_PAGAMENTO.dinheiro,
    cartao: null,
    cupom: null,
    troco: '',
    programada: '',
  };
}

/**
 * What the choices are judged and priced against: the basket's amounts and
 * the customer's main address as the establishment serves it (null where the
 * caller has none at hand: only a choice of the main address needs it).
 */
export type CestaDaEscolha = Pick<
  Carrinho,
  'subtotal' | 'servico' | 'temBairro' | 'entregaGratis' | 'taxaCartao' | 'taxaCartaoPorPorcentagem' | 'val_min'
> & {
  items: readonly { entGratis?: boolean | null }[];
  endereco: Endereco | null;
};

/** The address record the choice names, or null when it names the main one and there is none. */
export function enderecoDaEscolha(c: Pick<CestaDaEscolha, 'endereco'>, e: Pick<Escolha, 'endereco'>): Endereco | null {
  return e.endereco.tipo === 'extra' ? e.endereco.endereco : c.endereco;
}

/** How the establishment judges the chosen address (whatever the delivery mode), or null without one. */
export function julgarEscolhido(
  c: Pick<CestaDaEscolha, 'endereco' | 'temBairro' | 'servico'>,
  e: Pick<Escolha, 'endereco'>,
): Julgamento | null {
  const a = enderecoDaEscolha(c, e);
  return a ? julgarEndereco(a, c) : null;
}

/** An address is selected when the chosen one (the main one at first) can be delivered to. */
export function enderecoSelecionado(
  c: Pick<CestaDaEscolha, 'endereco' | 'temBairro' | 'servico'>,
  e: Pick<Escolha, 'endereco'>,
): boolean {
  return julgarEscolhido(c, e)?.tipo === 'servivel';
}

/**
 * Why a delivery cannot go where it was asked to: the address's city or
 * neighbourhood is not served, or it is missing; null when it can go (or the
 * order is not delivered).
 */
export function recusaDoDestino(
  c: Pick<CestaDaEscolha, 'endereco' | 'temBairro' | 'servico'>,
  e: Pick<Escolha, 'entrega' | 'endereco'>,
): 'cidade' | 'bairro' | 'sem-endereco' | null {
  if (e.entrega !== MODO_ENTREGA.endereco) return null;
  const j = julgarEscolhido(c, e);
  if (!j) return 'sem-endereco';
  return j.tipo === 'servivel' ? null : j.tipo;
}

/** A delivery to an address below the establishment's minimum subtotal. */
export function abaixoDoMinimo(c: Pick<CestaDaEscolha, 'subtotal' | 'val_min'>, e: Pick<Escolha, 'entrega'>): boolean {
  return e.entrega === MODO_ENTREGA.endereco && c.subtotal < c.val_min;
}

/** Every amount of the account lines, from the basket and the choices. */
export function totaisDaEscolha(
  c: CestaDaEscolha,
  e: Pick<Escolha, 'entrega' | 'endereco' | 'formaPagamento' | 'cupom'>,
): Totais {
  const j = julgarEscolhido(c, e);
  // an address that cannot be delivered to brings no fee of its own: the standard fee, no threshold
  const servivel = j?.tipo === 'servivel' ? j : null;
  return calcularTotais({
    subtotal: c.subtotal,
    servico: c.servico,
    valorServicoPorBairro: servivel ? servivel.taxa : null,
    entregaEndereco: e.entrega === MODO_ENTREGA.endereco,
    produtoComEntregaGratis: produtoComEntregaGratis(c.items),
    permitidoEntregaGratis: servivel ? servivel.gratis : false,
    entregaGratis: c.entregaGratis,
    selecionadaTaxaCartao: formaComTaxaCartao(e.formaPagamento) ? c.taxaCartao : 0,
    taxaCartaoPorPorcentagem: c.taxaCartaoPorPorcentagem,
    valorCupom: e.cupom?.valor ?? 0,
    cupomPorcentagem: e.cupom?.porcentagem ?? false,
    temBairro: c.temBairro,
    enderecoSelecionado: servivel !== null,
  });
}

/**
 * The fee an address entry of the chooser shows, or null for an address the
 * establishment does not deliver to (its entry tells why instead).
 */
export function taxaDaEntrada(
  c: Pick<CestaDaEscolha, 'temBairro' | 'servico' | 'entregaGratis' | 'subtotal' | 'items'>,
  a: Endereco,
): number | null {
  const j = julgarEndereco(a, c);
  if (j.tipo !== 'servivel') return null;
  return taxaRotuloEndereco(j.taxa, j.gratis, {
    entregaGratis: c.entregaGratis,
    subtotal: c.subtotal,
    produtoComEntregaGratis: produtoComEntregaGratis(c.items),
  });
}

/** Online card payment needs a chosen card, unless the order costs nothing. */
export function faltaCartao(c: CestaDaEscolha, e: Escolha): boolean {
  return e.formaPagamento === FORMA_PAGAMENTO.cartaoOnline && e.cartao === null && !totaisDaEscolha(c, e).pedidoGratis;
}

/** The largest change the service takes: R$ 10.000,00. */
export const TROCO_MAXIMO = 1_000_000;

/**
 * Why the change asked for cannot go to the courier: with cash, an entry that
 * does not read as an amount in reais with at most two decimals (or is past
 * the largest change), or one that is not above the total. No change asked
 * for, or another payment form, is no refusal.
 */
export function recusaDoTroco(
  e: Pick<Escolha, 'troco' | 'formaPagamento'>,
  total: number,
): 'ilegivel' | 'insuficiente' | null {
  if (e.formaPagamento !== FORMA_PAGAMENTO.dinheiro || e.troco.trim() === '') return null;
  const c = lerCentavosDigitados(e.troco);
  if (c === null || c > TROCO_MAXIMO) return 'ilegivel';
  return c > total ? null : 'insuficiente';
}

/** A tap on an extra address: it becomes the chosen one, or, when it already is, the main one is again. */
export function alternarExtra(e: Pick<Escolha, 'endereco'>, a: Endereco & { id: number }): EnderecoEscolhido {
  return e.endereco.tipo === 'extra' && e.endereco.endereco.id === a.id
    ? { tipo: 'principal' }
    : { tipo: 'extra', endereco: a };
}

/**
 * The choice after the address list was fetched again: a chosen address that
 * is gone from it gives way to the main one; one still there takes its new
 * judgement.
 */
export function enderecoAposListagem(e: Pick<Escolha, 'endereco'>, lista: readonly Endereco[]): EnderecoEscolhido {
  if (e.endereco.tipo !== 'extra') return e.endereco;
  const id = e.endereco.endereco.id;
  const nova = lista.find((a) => a.id === id);
  return nova ? { tipo: 'extra', endereco: { ...nova, id } } : { tipo: 'principal' };
}

/** What the order request carries besides the choices. */
export interface DadosDoEnvio {
  /** the basket's id */
  carrinho: number;
  /** the device position, "latitude,longitude", or empty */
  localizacao: string;
  /** the card gateway's sender hash and context id of this rendering, when it has them */
  senderHash: string | null;
  contextoGateway: string | null;
}

/**
 * The fields of the order request. Choices not made are absent, not empty:
 * `IDCupom` without a coupon, `Endereco` with the main address, `CartaoID`
 * without a card.
 */
export function camposConfirmacao(e: Escolha, d: DadosDoEnvio): Record<string, string> {
  const campos: Record<string, string> = {
    CodCarrinho: String(d.carrinho),
    Localizacao: d.localizacao,
    PagSeguroHash: d.senderHash ?? '',
    PagSeguroSessID: d.contextoGateway ?? '',
    troco: campoTroco(e.troco),
  };
  if (e.cupom) campos.IDCupom = String(e.cupom.id);
  campos.Entrega = String(e.entrega);
  campos.entregaProgamada = e.programada;
  campos.FormaDePagamento = String(e.formaPagamento);
  if (e.endereco.tipo === 'extra') campos.Endereco = String(e.endereco.endereco.id);
  if (e.cartao) campos.CartaoID = String(e.cartao.id);
  return campos;
}

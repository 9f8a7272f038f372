import { FORMA_PAGAMENTO, type FormaPagamento } from './codigos/formas-pedido';
import { aplicarFracao } from './dinheiro';

/**
 * The order's amounts: delivery fee with its free-delivery rules, card fee,
 * coupon and total, from plain amounts and flags. The checkout's choices are
 * turned into these inputs in one place (`escolha.ts`), which the basket
 * screen and the server's pricing both go through.
 * Every amount is whole centavos; a rate (card fee fraction, coupon
 * percentage) yields an amount rounded to the centavo, halves up, before it
 * takes part in any sum or comparison.
 */

/** The choices and basket values the amounts depend on. */
export interface EntradaTotais {
  /** Sum of the items' line totals. */
  subtotal: number;
  /** The establishment's standard delivery fee (the basket's `servico`). */
  servico: number;
  /** The chosen address's neighbourhood fee; null: `servico` applies. */
  valorServicoPorBairro: number | null;
  /** The order is delivered to an address (delivery mode 1). */
  entregaEndereco: boolean;
  /** Some item makes delivery free for the whole order. */
  produtoComEntregaGratis: boolean;
  /** The free-delivery threshold applies to the chosen address. */
  permitidoEntregaGratis: boolean;
  /** Free-delivery threshold; 0: none. */
  entregaGratis: number;
  /**
   * The card fee in force: the basket's `taxaCartao` while a card payment is
   * chosen, else 0. An amount in centavos, or a fraction of the subtotal.
   */
  selecionadaTaxaCartao: number;
  /** `selecionadaTaxaCartao` is a fraction of the subtotal (0.05 = 5 %) rather than an amount in centavos. */
  taxaCartaoPorPorcentagem: boolean;
  /** The chosen coupon's value: a percentage (10 = 10 %) or an amount in centavos; 0 without a coupon. */
  valorCupom: number;
  cupomPorcentagem: boolean;
  /** The establishment charges by neighbourhood and delivers only where it has a fee. */
  temBairro: boolean;
  /** The main address can be delivered to, or an extra address is chosen. */
  enderecoSelecionado: boolean;
}

export interface Totais {
  /** Delivery fee counted in the total (0 when free or not delivered). */
  entrega: number;
  /** The delivery line asks for an address instead of showing a fee. */
  selecioneEndereco: boolean;
  taxaCartao: number;
  /** The part of the coupon the order uses (never more than its base). */
  cupomUtilizado: number;
  total: number;
  /** The total is exactly 0: no online card is needed. */
  pedidoGratis: boolean;
}

/** True when any item makes delivery free (removed items carry false). */
export function produtoComEntregaGratis(itens: readonly { entGratis?: boolean | null }[]): boolean {
  return itens.some((i) => i.entGratis === true);
}

/** True when the threshold makes delivery free: a non-zero threshold reached by the subtotal. */
function limiteAtingido(entregaGratis: number, subtotal: number): boolean {
  return entregaGratis > 0 && entregaGratis <= subtotal;
}

/** The delivery fee of the order. */
export function valorServico(
  e: Pick<
    EntradaTotais,
    | 'valorServicoPorBairro'
    | 'servico'
    | 'entregaEndereco'
    | 'produtoComEntregaGratis'
    | 'permitidoEntregaGratis'
    | 'entregaGratis'
    | 'subtotal'
  >,
): number {
  const taxa = e.valorServicoPorBairro ?? e.servico;
  if (!e.entregaEndereco || e.produtoComEntregaGratis) return 0;
  if (e.permitidoEntregaGratis && limiteAtingido(e.entregaGratis, e.subtotal)) return 0;
  return taxa;
}

/** The card fee: a fraction of the subtotal or an amount. */
export function valorTaxaCartao(
  e: Pick<EntradaTotais, 'selecionadaTaxaCartao' | 'taxaCartaoPorPorcentagem' | 'subtotal'>,
): number {
  return e.taxaCartaoPorPorcentagem ? aplicarFracao(e.subtotal, e.selecionadaTaxaCartao) : e.selecionadaTaxaCartao;
}

/** The coupon's discount for a base amount (before it is capped by the base). */
export function calcularValorCupom(e: Pick<EntradaTotais, 'valorCupom' | 'cupomPorcentagem'>, base: number): number {
  return e.cupomPorcentagem ? aplicarFracao(base, e.valorCupom / 100) : e.valorCupom;
}

/** Every amount of the account lines. */
export function calcularTotais(e: EntradaTotais): Totais {
  const taxaCartao = valorTaxaCartao(e);
  const entregaCheia = valorServico(e);
  const selecioneEndereco = e.temBairro && !e.enderecoSelecionado && e.entregaEndereco && !e.produtoComEntregaGratis;
  const entrega = selecioneEndereco ? 0 : entregaCheia;
  const base = e.subtotal + taxaCartao + entrega;
  const desconto = calcularValorCupom(e, base);
  const total = Math.max(base - desconto, 0);
  // the coupon line is the part of the discount this same base uses: while an
  // address is still to be chosen both leave the delivery fee out
  const cupomUtilizado = Math.min(desconto, base);
  return { entrega, selecioneEndereco, taxaCartao, cupomUtilizado, total, pedidoGratis: total === 0 };
}

/**
 * The fee shown on an address entry of the chooser: 0 when the entry allows
 * the threshold and the subtotal has reached it, or with a free-delivery
 * product; otherwise the entry's own fee.
 */
export function taxaRotuloEndereco(
  taxaDoEndereco: number,
  permiteGratis: boolean,
  e: Pick<EntradaTotais, 'entregaGratis' | 'subtotal' | 'produtoComEntregaGratis'>,
): number {
  if (e.produtoComEntregaGratis) return 0;
  if (permiteGratis && limiteAtingido(e.entregaGratis, e.subtotal)) return 0;
  return taxaDoEndereco;
}

/** Whether a payment form carries the card fee: both card forms do. */
export function formaComTaxaCartao(forma: FormaPagamento): boolean {
  return forma === FORMA_PAGAMENTO.cartaoNaEntrega || forma === FORMA_PAGAMENTO.cartaoOnline;
}

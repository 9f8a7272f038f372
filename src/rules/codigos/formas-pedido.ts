import type { Codigo } from './leitura';

/**
 * How an order is paid for and how it reaches the customer: the numbers the
 * confirm form sends (`FormaDePagamento`, `Entrega`), the server stores and
 * the orders list reads back.
 */

/** `FormaDePagamento`. */
export const FORMA_PAGAMENTO = {
  dinheiro: 1,
  /** a card machine brought with the order */
  cartaoNaEntrega: 2,
  /** one of the customer's registered cards, charged when the order is placed */
  cartaoOnline: 3,
  pix: 4,
} as const;
export type FormaPagamento = Codigo<typeof FORMA_PAGAMENTO>;

/** `Entrega`. */
export const MODO_ENTREGA = {
  /** delivered to an address */
  endereco: 1,
  /** picked up at the establishment ("para viagem") */
  pegar: 2,
  /** eaten at the establishment */
  comerNoLocal: 3,
} as const;
export type ModoEntrega = Codigo<typeof MODO_ENTREGA>;

/** What an order stores as its delivery text when it goes to no address. */
export const TEXTO_SEM_ENDERECO: Readonly<Record<Exclude<ModoEntrega, 1>, string>> = {
  [MODO_ENTREGA.pegar]: 'Eu vou pegar',
  [MODO_ENTREGA.comerNoLocal]: 'Vou comer no estabelecimento',
};

/** A payment form from its text in a request ("1" to "4"), or null. */
export function lerFormaPagamento(t: string): FormaPagamento | null {
  return /^[1-4]$/.test(t) ? (Number(t) as FormaPagamento) : null;
}

/** A delivery mode from its text in a request ("1" to "3"), or null. */
export function lerModoEntrega(t: string): ModoEntrega | null {
  return /^[1-3]$/.test(t) ? (Number(t) as ModoEntrega) : null;
}

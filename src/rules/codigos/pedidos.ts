/** Reply codes of placing an order (server/rotas/pedidos.ts). */

/** "/ConfirmarCarrinho". */
export const CONFIRMAR_CARRINHO = {
  falhou: 0,
  feito: 1,
  fechada: 2,
  abaixoDoMinimo: 3,
  /** the establishment does not offer this payment form */
  pagamentoNaoOferecido: 4,
  /** the establishment does not offer this delivery mode */
  entregaNaoOferecida: 5,
  bairroNaoAtendido: 6,
  cidadeNaoAtendida: 7,
  cupomInvalido: 8,
  pagamentoRecusado: 9,
  /** cash with a change amount that is unreadable or not above the total */
  trocoInvalido: 10,
} as const;

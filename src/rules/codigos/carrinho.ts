/** Reply codes of the basket (server/rotas/carrinho.ts). */

/** "/InserirNoCarrinho". */
export const INSERIR_NO_CARRINHO = {
  /** not added (connection or login) */
  naoAdicionado: 0,
  adicionado: 1,
  /** the establishment is closed */
  fechado: 2,
  /** the number of complements is not valid */
  complementosInvalidos: 3,
} as const;

/** "/QtdCarrinhoItem" and "/RemoverItemCarrinho": both act on one item. */
export const ITEM_CARRINHO = {
  recusado: 0,
  /** one unit added or taken, or the item removed */
  feito: 1,
  /** the basket must be loaded again (the item is gone, or the basket is now empty) */
  recarregar: 2,
} as const;

/** "/RemoverCarrinho"; any other value: not removed. */
export const REMOVER_CARRINHO = {
  naoRemovido: 0,
  removido: 1,
} as const;

/**
 * The price rules of products, in whole centavos: what the menu shows, what
 * the basket charges and what the server prices an order with come from here.
 */

export interface PrecoProduto {
  /** Full price, centavos. */
  valor: number;
  /** Promotional price, centavos; 0 (or absent): none. */
  promocao?: number | null;
}

/** A product's price: its promotional price when it has one. */
export function precoProduto(p: PrecoProduto): number {
  return p.promocao && p.promocao > 0 ? p.promocao : p.valor;
}

/** The product is on promotion. */
export function emPromocao(p: PrecoProduto): boolean {
  return !!p.promocao && p.promocao > 0;
}

/**
 * The unit value of a basket item: a two-flavour pizza costs as its dearer
 * flavour (the way pizzerias price halves), plus every chosen complement.
 */
export function valorUnitario(
  produto: PrecoProduto,
  segSabor: PrecoProduto | null,
  complementos: readonly number[],
): number {
  const base = segSabor ? Math.max(precoProduto(produto), precoProduto(segSabor)) : precoProduto(produto);
  return complementos.reduce((s, v) => s + v, base);
}

/**
 * A line's unit value recovered from its total and quantity, to the centavo
 * (a line of 3 units worth 1000 has a unit of 333).
 */
export function unidadeDaLinha(valorLinha: number, qtd: number): number {
  return qtd > 0 ? Math.round(valorLinha / qtd) : 0;
}

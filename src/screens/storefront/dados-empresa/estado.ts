import type { LinhaSabor } from '../sabores';

// the screen's modules reach the page's elements through the toolkit's one `porId`
export { porId } from '../../../toolkit/dom';

/** A product row of the menu, with what the product panel needs of it. */
export interface LinhaProduto extends LinhaSabor {
  el: HTMLElement;
  foto: string;
  nome: string;
  preco: number;
  receita: string;
  /** a pizza flavour that may be combined with a second one (never in a supermarket) */
  pizza: boolean;
}

/** The menu screen's state: lives as long as the screen is shown. */
export const estado = {
  /** the establishment id of the address; every request uses it */
  idEmpresa: '',
  /** the establishment counts products by taps (known before the menu is laid out) */
  empresaSupermercado: false,
  logado: false,
  /** address value `produto`: a product to open by itself (stays for the whole layout) */
  produtoEndereco: null as string | null,
  /** number of the latest menu request: only its reply is laid out */
  pedidoCardapio: 0,
};

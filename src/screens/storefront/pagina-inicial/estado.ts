import { porId } from '../../../toolkit/dom';
import type { screenSlider } from '../../../widgets/screen-slider';

// the screen's modules reach the page's elements through the toolkit's one `porId`
export { porId };

/**
 * The home screen's state: lives as long as the screen is shown; a reload
 * starts it afresh.
 */
export const estado = {
  /** the search term of the current listing, trimmed */
  strBuscaEmpresas: '',
  /** true until the first establishment reply has been laid out */
  primeiraListagemEmpresas: true,
  /** establishment whose category comes into view after the first listing (0 = none) */
  empresaIdGet: 0,
  /** the city list has been requested in this screen (cleared on failure, so the next opening retries) */
  jaListouCidades: false,
  /** the type slider exists (made at the end of the first listing) */
  tiposProntos: false,
  /** the banner carousel; null until the banner reply has been laid out */
  scrSlideBanners: null as screenSlider | null,
  /** a customer is logged in (decided once at load) */
  logado: false,
  /** the top bar's vertical offset, −86 … 0 px */
  offsetTopo: 0,
  /** number of the latest listing: only its reply is laid out */
  listagem: 0,
};

/** The screen's root; carries the state classes `carregando-empresas` and `sem-conexao-internet`. */
export function raiz(): HTMLElement {
  return porId('pagina-inicial');
}

import type { Carrinho, Endereco } from '../../../rules/cesta';
import { type Escolha, escolhaInicial } from '../../../rules/escolha';
import { porId } from '../../../toolkit/dom';

/**
 * What one rendering of the basket fetched or learned besides the customer's
 * choices, back to these values on every rendering.
 */
export function obtidoInicial() {
  return {
    /** the customer's other addresses as last listed, in list order */
    enderecos: [] as (Endereco & { id: number })[],
    enderecosListados: false,
    cartoesListados: false,
    /** the gateway's context id and this device's sender hash for it */
    contextoGateway: null as string | null,
    senderHash: null as string | null,
    /** the device position, "latitude,longitude", or empty */
    localizacao: '',
  };
}

export type Obtido = ReturnType<typeof obtidoInicial>;

/** The basket screen's state: lives as long as the screen. */
export const estado = {
  /** the establishment id of the address, digits only; every request carries it */
  idEmpresa: '',
  carrinho: null as Carrinho | null,
  /** what the customer chose; every view of the checkout is drawn from it */
  escolha: escolhaInicial() as Escolha,
  obtido: obtidoInicial(),
  /**
   * Number of the rendering on screen: a reply to a request of an earlier
   * rendering (addresses, cards, coupons, sender hash) is dropped.
   */
  geracao: 0,
  /** number of the newest basket request: only its reply is rendered */
  pedidoCesta: 0,
  /** number of the newest address and card listings: only the newest is shown */
  listagemEnderecos: 0,
  listagemCartoes: 0,
  /** the neighbourhoods of the new-address form were fetched (once per screen) */
  bairrosListados: false,
  /** a request of the item dialog is in flight */
  itemOcupado: false,
};

// the screen's modules reach the page's elements through the toolkit's one `porId`
export { porId };

/** The element under the basket area, or null when this rendering has none. */
export function noCesta<E extends HTMLElement = HTMLElement>(seletor: string): E | null {
  return document.getElementById('area-cesta')?.querySelector<E>(seletor) ?? null;
}

/**
 * A line of text just after `ancora`, found by its id: made the first time it is shown, its text set
 * on every call, removed when `texto` is null. Gives the line, or null once removed.
 */
export function linhaDepois(
  ancora: Element,
  id: string,
  classe: string,
  papel: 'alert' | 'status',
  texto: string | null,
): HTMLElement | null {
  let linha = noCesta(`#${id}`);
  if (texto === null) {
    linha?.remove();
    return null;
  }
  if (!linha) {
    linha = document.createElement('p');
    linha.id = id;
    linha.className = classe;
    linha.setAttribute('role', papel);
    ancora.after(linha);
  }
  linha.textContent = texto;
  return linha;
}

export const mostrar = (el: Element | null, visivel: boolean) => el?.classList.toggle('oculto', !visivel);

import type { Carrinho } from '../../../rules/cesta';
import { porId } from '../../../toolkit/dom';

/** The checkout choices, back to these values on every rendering of the basket. */
export function escolhaInicial() {
  return {
    entregaEndereco: true,
    formaPagamentoSelecionada: 1 as 1 | 2 | 3 | 4,
    valorCupom: 0,
    cupomPorcentagem: false,
    /** the chosen address's fee; null: the basket's standard fee applies */
    valorServicoPorBairro: null as number | null,
    permitidoEntregaGratis: true,
    enderecoPrincipalPermiteEntrega: false,
    valorBairroEndPrincipal: 0,
    bairroPrincipalEntregaGratis: true,
    /** the chosen extra address's id; null: the main address */
    enderecoExtra: null as number | null,
    idCartaoSelecionado: 0,
    pedidoGratis: false,
    enderecosListados: false,
    cartoesListados: false,
    /** the gateway's context id and this device's sender hash for it */
    contextoGateway: null as string | null,
    senderHash: null as string | null,
  };
}

export type Escolha = ReturnType<typeof escolhaInicial>;

/** The basket screen's state: lives as long as the screen. */
export const estado = {
  /** the establishment id of the address, digits only; every request carries it */
  idEmpresa: '',
  carrinho: null as Carrinho | null,
  escolha: escolhaInicial(),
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
  /** in flight: one request of each kind at a time */
  confirmando: false,
  resgatando: false,
  excluindoCesta: false,
  itemOcupado: false,
};

// the screen's modules reach the page's elements through the toolkit's one `porId`
export { porId };

/** The element under the basket area, or null when this rendering has none. */
export function noCesta<E extends HTMLElement = HTMLElement>(seletor: string): E | null {
  return document.getElementById('area-cesta')?.querySelector<E>(seletor) ?? null;
}

export const mostrar = (el: Element | null, visivel: boolean) => el?.classList.toggle('oculto', !visivel);

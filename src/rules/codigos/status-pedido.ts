import type { Codigo } from './leitura';

/**
 * The states of an order (the server's `processo`), each with every text that
 * goes with it: the list's label and sentence, the step of the details panel
 * and the notice the customer gets when the order reaches it. Codes 5 to 8
 * are not used.
 */
export const STATUS_PEDIDO = {
  feito: 1,
  naCozinha: 2,
  /** on its way, for a delivery; ready to be picked up otherwise (the list shows `pronto` then) */
  naEntrega: 3,
  finalizado: 4,
  recusado: 9,
  /** shown for an order in state 3 that goes to no address; the server never stores it */
  pronto: 10,
} as const;
export type StatusPedido = Codigo<typeof STATUS_PEDIDO>;

export interface EstadoPedido {
  /** A sentence about the order. */
  mensagem: string;
  /** The short state label. */
  status: string;
  /** The icon name (Font Awesome), also the state's style name. */
  clAwe: 'info-circle' | 'check-circle' | 'times-circle';
}

export interface TextosStatus extends EstadoPedido {
  /** The step's line in the order's details. */
  passo: string;
  /** The notice of an order that has just reached this state. */
  aviso: (id: number, empresa: string) => string;
}

export const TEXTOS_STATUS: Readonly<Record<StatusPedido, Readonly<TextosStatus>>> = Object.freeze({
  [STATUS_PEDIDO.feito]: {
    mensagem: 'O seu pedido foi feito',
    status: 'Pedido Feito',
    clAwe: 'info-circle',
    passo: 'Pedido feito',
    aviso: (id: number, empresa: string) => `Recebemos seu pedido nº ${id} na *${empresa}*.`,
  },
  [STATUS_PEDIDO.naCozinha]: {
    mensagem: 'O seu pedido foi para a cozinha',
    status: 'Pedido na cozinha',
    clAwe: 'info-circle',
    passo: 'Pedido na Cozinha',
    aviso: (id: number, empresa: string) => `Seu pedido nº ${id} está *na cozinha* da ${empresa}.`,
  },
  [STATUS_PEDIDO.naEntrega]: {
    mensagem: 'O seu pedido partiu para a entrega',
    status: 'Pedido na entrega',
    clAwe: 'info-circle',
    passo: 'Pedido na entrega',
    aviso: (id: number) => `Seu pedido nº ${id} *saiu para entrega*.`,
  },
  [STATUS_PEDIDO.finalizado]: {
    mensagem: 'O seu pedido foi finalizado',
    status: 'Pedido Finalizado',
    clAwe: 'check-circle',
    passo: 'Pedido finalizado',
    aviso: (id: number) => `Seu pedido nº ${id} foi *finalizado*. Bom apetite!`,
  },
  [STATUS_PEDIDO.recusado]: {
    mensagem: 'O seu pedido foi recusado',
    status: 'Pedido não aceito',
    clAwe: 'times-circle',
    passo: 'Pedido não aceito',
    aviso: (id: number, empresa: string) => `Seu pedido nº ${id} *não foi aceito* pela ${empresa}.`,
  },
  [STATUS_PEDIDO.pronto]: {
    mensagem: 'O Seu pedido já está pronto',
    status: 'Seu pedido já está pronto',
    clAwe: 'info-circle',
    passo: 'Pedido pronto',
    aviso: (id: number) => `Seu pedido nº ${id} está *pronto*. Pode vir buscar!`,
  },
});

/** The state an order shows: state 3 of an order that goes to no address is "ready", not "on its way". */
export function statusMostrado(processo: number, comEndereco: boolean): number {
  return processo === STATUS_PEDIDO.naEntrega && !comEndereco ? STATUS_PEDIDO.pronto : processo;
}

/** The texts of a state code, or undefined for a code without any. */
export function textosDoStatus(codigo: number): Readonly<TextosStatus> | undefined {
  return Object.hasOwn(TEXTOS_STATUS, codigo) ? TEXTOS_STATUS[codigo as StatusPedido] : undefined;
}

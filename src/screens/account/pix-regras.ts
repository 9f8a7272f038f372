import { ehRegistro, texto } from '../../base/resposta';
import { STATUS_PEDIDO } from '../../rules/codigos/status-pedido';

/**
 * What the orders screen reads of a PIX charge and the texts it shows for
 * one, and the steps of an order with their times. Pure: no DOM. A reply
 * without these fields (an older server) gives null and empty lists, and the
 * screen then shows what it always showed.
 */

/** The charge of an order paid by PIX. */
export interface PixPedido {
  /** the copy-and-paste text the bank app reads */
  copiaECola: string;
  /** when the charge runs out, ms since the epoch */
  expiraEm: number;
  pago: boolean;
}

/** The longest copy-and-paste text taken: a charge is about 150 characters, a QR code holds far more. */
export const MAX_COPIA_E_COLA = 512;

/** The `pix` field of an order record; null when there is none or it is not a whole charge record. */
export function lerPix(v: unknown): PixPedido | null {
  if (!ehRegistro(v)) return null;
  const copiaECola = texto(v.copiaECola).trim();
  const expiraEm = typeof v.expiraEm === 'string' ? Date.parse(v.expiraEm) : Number.NaN;
  if (!copiaECola || copiaECola.length > MAX_COPIA_E_COLA || !Number.isFinite(expiraEm)) return null;
  return { copiaECola, expiraEm, pago: v.pago === true };
}

export type EstadoPix = 'pago' | 'aguardando' | 'expirado';

/**
 * Where a charge stands. An order the service cancelled or refused (9) is not waiting for a payment either,
 * whatever its clock says.
 */
export function estadoPix(pix: PixPedido, agora: number, processo: number): EstadoPix {
  if (pix.pago) return 'pago';
  if (processo === STATUS_PEDIDO.recusado || agora >= pix.expiraEm) return 'expirado';
  return 'aguardando';
}

/** The block's line of the charge. */
export const TEXTO_ESTADO_PIX: Record<EstadoPix, string> = {
  pago: 'Pagamento confirmado',
  aguardando: 'Aguardando pagamento',
  expirado: 'Pagamento PIX expirado',
};

/** An order that is not finished (4), refused or cancelled (9) is still under way and worth following. */
export function emAndamento(processo: number): boolean {
  return (
    processo === STATUS_PEDIDO.feito || processo === STATUS_PEDIDO.naCozinha || processo === STATUS_PEDIDO.naEntrega
  );
}

/** One step an order's status took, with its time. */
export interface PassoComHora {
  processo: number;
  /** ms since the epoch */
  em: number;
}

/** The `passos` list of the details reply, oldest first; empty when there is none. */
export function lerPassos(v: unknown): PassoComHora[] {
  if (!Array.isArray(v)) return [];
  const passos: PassoComHora[] = [];
  for (const x of v) {
    if (!ehRegistro(x) || typeof x.em !== 'string') continue;
    const em = Date.parse(x.em);
    const processo = Number(x.processo);
    if (Number.isFinite(em) && Number.isInteger(processo)) passos.push({ processo, em });
  }
  return passos.sort((a, b) => a.em - b.em);
}

/** The time of a step as the customer reads it, in the service's towns: "10/01 às 12:05". */
export function horaDoPasso(em: number): string {
  const d = new Date(em - 3 * 3_600_000);
  const z = (n: number) => String(n).padStart(2, '0');
  return `${z(d.getUTCDate())}/${z(d.getUTCMonth() + 1)} às ${z(d.getUTCHours())}:${z(d.getUTCMinutes())}`;
}

/**
 * The time of each of the five step rows of the details (made, kitchen, on its way, finished, not accepted):
 * the latest time the order took that status, or '' when the reply has none for it.
 */
export function horasDosPassos(passos: PassoComHora[]): string[] {
  const linhaDe: Record<number, number> = {
    [STATUS_PEDIDO.feito]: 0,
    [STATUS_PEDIDO.naCozinha]: 1,
    [STATUS_PEDIDO.naEntrega]: 2,
    [STATUS_PEDIDO.finalizado]: 3,
    [STATUS_PEDIDO.recusado]: 4,
  };
  const horas = ['', '', '', '', ''];
  for (const p of passos) {
    const i = linhaDe[p.processo];
    if (i !== undefined) horas[i] = horaDoPasso(p.em);
  }
  return horas;
}

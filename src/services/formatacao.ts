/**
 * Shared formatting, validation and tables: the money text of every price and
 * total, the date and time texts, the CPF check, emptiness tests, singular or
 * plural labels and the table of order states. Pure: no state, no store, no DOM.
 */

import { type EstadoPedido, TEXTOS_STATUS } from '../rules/codigos/status-pedido';

// ---------------------------------------------------------------------------
// Money

// the money text has its own module: the start registers it for templates on every screen
export { paraMonetario } from './monetario';

/** Reads a text with a decimal comma as a number (12,5 gives 12.5); NaN when it starts with no number. */
export function paraFloat(texto: string | number | null | undefined): number {
  if (texto === null || texto === undefined) return Number.NaN;
  return Number.parseFloat(String(texto).replace(/,/g, '.'));
}

/** A number from 0 to 9 gets a "0" in front ("05"); any other value is returned unchanged. */
export function addZero<T>(n: T): T | string {
  return typeof n === 'number' && n >= 0 && n < 10 ? `0${n}` : n;
}

// ---------------------------------------------------------------------------
// Dates and texts

const DATA_HORA = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+)/;

/** "2020-03-05T18:07:00" gives "05/03/2020 as 18:07"; a text of any other form is returned unchanged. */
export function formatDataString<T>(texto: T): T | string {
  if (typeof texto !== 'string') return texto;
  const m = DATA_HORA.exec(texto);
  return m ? `${m[3]}/${m[2]}/${m[1]} as ${m[4]}:${m[5]}` : texto;
}

/** Drops a last ":" and its digits ("18:30:00" gives "18:30", "08:00" gives "08"). */
export function formatHoraString<T>(texto: T): T | string {
  if (typeof texto !== 'string') return texto;
  return texto.replace(/:\d+$/, '');
}

/**
 * A text of at least `tamanho` characters and without a line break becomes
 * its first `tamanho` characters and " (...)"; otherwise it is returned unchanged.
 */
export function abreviarTexto<T>(texto: T, tamanho: number): T | string {
  if (typeof texto !== 'string' || /[\n\r]/.test(texto)) return texto;
  // counted in characters, so an emoji is never cut in half
  const caracteres = Array.from(texto);
  if (caracteres.length < tamanho) return texto;
  return `${caracteres.slice(0, Math.max(0, tamanho)).join('')} (...)`;
}

/** A count below 2 (0 and 1 included) gives the singular text, any other count the plural. */
export function singPluralNum(n: number, singular: string, plural: string): string {
  return n < 2 ? singular : plural;
}

/** True for no value, the empty text, the number 0 and false (the text "0" and a blank text are not empty). */
export function nullOrEmpty(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false;
}

/** The same test as `nullOrEmpty`. */
export const vazio = nullOrEmpty;

/** minimum + (maximum − minimum) × fraction. */
export function taxaPct(minimo: number, maximo: number, fracao: number): number {
  return minimo + (maximo - minimo) * fracao;
}

// ---------------------------------------------------------------------------
// CPF

function digitoVerificador(digitos: readonly number[], pesoInicial: number): number {
  let soma = 0;
  for (let i = 0; i < digitos.length; i++) soma += digitos[i] * (pesoInicial - i);
  const r = soma % 11;
  return r < 2 ? 0 : 11 - r;
}

/** The check-digit rule of the CPF; punctuation is ignored, eleven equal digits are invalid. */
export function validaCpf(texto: string | null | undefined): boolean {
  const d = String(texto ?? '')
    .replace(/\D/g, '')
    .split('')
    .map(Number);
  if (d.length !== 11 || d.every((x) => x === d[0])) return false;
  return digitoVerificador(d.slice(0, 9), 10) === d[9] && digitoVerificador(d.slice(0, 10), 11) === d[10];
}

// ---------------------------------------------------------------------------
// Order states

export type { EstadoPedido };

/** Order states by the server's process code, with the list's texts; codes 5 to 8 have no entry. */
export const processos_de_pedido: Readonly<Record<number, Readonly<EstadoPedido>>> = Object.freeze(
  Object.fromEntries(
    Object.entries(TEXTOS_STATUS).map(([codigo, { mensagem, status, clAwe }]) => [codigo, { mensagem, status, clAwe }]),
  ),
);

/** The state of a process code, or undefined for a code without an entry. */
export function estadoDoPedido(codigo: number | string): Readonly<EstadoPedido> | undefined {
  const n = Number(codigo);
  return Object.hasOwn(processos_de_pedido, n) ? processos_de_pedido[n] : undefined;
}

/**
 * Shared formatting, validation and tables: the money text of every price and
 * total, the date and time texts, the CPF check, emptiness tests, singular or
 * plural labels and the table of order states. Pure: no state, no store, no DOM.
 */

import { type EstadoPedido, TEXTOS_STATUS } from '../rules/codigos/status-pedido';

// ---------------------------------------------------------------------------
// Money

const NUMERO_EM_TEXTO = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** The amount as a number, or null when it does not read as one (a decimal comma does not). */
function comoNumero(valor: unknown): number | null {
  let n: number;
  if (typeof valor === 'number') n = valor;
  else if (typeof valor === 'string' && NUMERO_EM_TEXTO.test(valor)) n = Number(valor);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** Decimal text of a number without an exponent (amounts below a millionth or of 1e21 and more). */
function textoDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const abs = Math.abs(n);
  // at most 20 fraction digits are meaningful for cents; a tiny amount is 0
  if (abs < 1) return n < 0 ? `-${abs.toFixed(20)}` : abs.toFixed(20);
  return (n < 0 ? '-' : '') + BigInt(Math.trunc(abs)).toString();
}

/**
 * Money text of an amount: whole part, ",", two cent digits, no grouping and
 * no currency sign (12.5 gives "12,50"; 12.999 gives "13,00"). No value, or
 * a value that does not read as a number, gives "0,00". With `pad`, a whole
 * part below 10 gets a leading "0" ("05,50").
 */
export function paraMonetario(valor: unknown, pad = false): string {
  const n = comoNumero(valor);
  if (n === null) return '0,00';
  let texto = textoDecimal(n);
  let sinal = '';
  if (texto.startsWith('-')) {
    sinal = '-';
    texto = texto.slice(1);
  }
  const ponto = texto.indexOf('.');
  let inteiro = ponto < 0 ? texto : texto.slice(0, ponto);
  const fracao = ponto < 0 ? '' : texto.slice(ponto + 1);
  // the cents are rounded on the decimal digits as written, halves up, so
  // 0.145 gives 15 cents (a binary product would give 14.499999... and 14)
  let centavos = Number(`${fracao}00`.slice(0, 2));
  if (fracao.charCodeAt(2) >= 53 /* '5' */) centavos++;
  if (centavos === 100) {
    centavos = 0;
    inteiro = somarUm(inteiro);
  }
  if (inteiro === '') inteiro = '0';
  if (sinal && inteiro === '0' && centavos === 0) sinal = '';
  if (pad && !sinal && inteiro.length === 1) inteiro = `0${inteiro}`;
  return `${sinal}${inteiro},${centavos < 10 ? '0' : ''}${centavos}`;
}

/** Adds one to a whole number written in decimal digits, however long. */
function somarUm(digitos: string): string {
  const d = (digitos || '0').split('');
  let i = d.length - 1;
  while (i >= 0) {
    if (d[i] === '9') {
      d[i] = '0';
      i--;
    } else {
      d[i] = String(Number(d[i]) + 1);
      return d.join('');
    }
  }
  return `1${d.join('')}`;
}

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

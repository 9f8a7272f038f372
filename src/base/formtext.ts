import { encode } from './datatext';

/**
 * Form text: the body of every form POST and the query of every screen
 * address. Pairs of percent-encoded name and value joined by "&"; a space is
 * %20, never "+".
 */

/** What a form field may hold. Lists give one pair per element. */
export type ValorCampo = string | number | boolean | null | undefined | readonly ValorCampo[] | object;

/** A flat record of form fields. */
export type CamposForm = Record<string, ValorCampo>;

/** The text form of one field value (a list or record becomes its data text). */
export function textoDoCampo(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    case 'object':
      // no caller sends a nested record; its data text is at least readable on the other side
      return v === null ? '' : encode(v);
    default:
      return '';
  }
}

/**
 * Percent-encodes a text as UTF-8; A-Z a-z 0-9 - _ . ! ~ * ' ( ) stay as they
 * are. A lone surrogate (which has no UTF-8 form) is written as U+FFFD instead
 * of failing the whole form.
 */
const SURROGATA_SOLTA = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function codificarComponente(s: string): string {
  try {
    return encodeURIComponent(s);
  } catch {
    return encodeURIComponent(s.replace(SURROGATA_SOLTA, '\uFFFD'));
  }
}

/** Writes a record of fields as form text, fields in the record's own order. */
export function serialize(campos: CamposForm | null | undefined): string {
  if (!campos) return '';
  let saida = '';
  for (const nome in campos) {
    if (!Object.hasOwn(campos, nome)) continue;
    const v = campos[nome];
    const n = codificarComponente(nome);
    if (Array.isArray(v)) {
      for (const el of v) {
        if (saida) saida += '&';
        saida += `${n}=${codificarComponente(textoDoCampo(el))}`;
      }
    } else {
      if (saida) saida += '&';
      saida += `${n}=${codificarComponente(textoDoCampo(v))}`;
    }
  }
  return saida;
}

function decodificarComponente(s: string): string {
  if (s.indexOf('%') < 0) return s;
  try {
    return decodeURIComponent(s);
  } catch {
    // a malformed escape (the app never writes one): the piece keeps its raw text
    return s;
  }
}

/** Reads a query or form text into a record of texts; never throws. */
export function unserialize(texto: string | null | undefined): Record<string, string> {
  const saida: Record<string, string> = {};
  if (!texto) return saida;
  const s = texto.charCodeAt(0) === 63 /* ? */ ? texto.slice(1) : texto;
  if (!s) return saida;
  for (const pedaco of s.split('&')) {
    const igual = pedaco.indexOf('=');
    const nomeCru = igual < 0 ? pedaco : pedaco.slice(0, igual);
    if (!nomeCru) continue;
    let valorCru = '';
    if (igual >= 0) {
      // anything after a second "=" is ignored
      const segundo = pedaco.indexOf('=', igual + 1);
      valorCru = segundo < 0 ? pedaco.slice(igual + 1) : pedaco.slice(igual + 1, segundo);
    }
    const nome = decodificarComponente(nomeCru);
    const valor = decodificarComponente(valorCru);
    if (nome === '__proto__') {
      Object.defineProperty(saida, nome, { value: valor, enumerable: true, writable: true, configurable: true });
    } else {
      saida[nome] = valor;
    }
  }
  return saida;
}

/** Removes white space at both ends; no value gives an empty text. */
export function trim(texto: string | null | undefined): string {
  return texto === null || texto === undefined ? '' : String(texto).trim();
}

/**
 * Drops every character that is not a digit and reads what is left as a whole
 * number; NaN (no number) when no digit is left.
 */
export function toInt(texto: string | number | null | undefined): number {
  if (texto === null || texto === undefined) return Number.NaN;
  const digitos = String(texto).replace(/[^0-9]/g, '');
  return digitos ? Number.parseInt(digitos, 10) : Number.NaN;
}

/** True for no value and for a text of only white space. */
export function empty(texto: string | null | undefined): boolean {
  return texto === null || texto === undefined || String(texto).trim() === '';
}

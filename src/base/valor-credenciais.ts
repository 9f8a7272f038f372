import { decodificar, encode } from './datatext';

/**
 * The credentials value: what every API request carries as "Authorization", and what the protected
 * storage keeps. It is Base64 of the record text `{login:"..",senha:"..",firebase:..}` written by the
 * data-text writer, one byte per character (ISO-8859-1). The app writes and reads it, the server reads
 * it: both through this module, which holds nothing but the codec (the server imports it).
 */

export interface RegistroCredenciais {
  login: string;
  senha: string;
  /** The push token of the login: empty in browser mode, null when the push service gave none. */
  firebase: string | null;
}

/** The record with its fields in the order the value is written. */
export function normalizarCredenciais(r: RegistroCredenciais): RegistroCredenciais {
  return {
    login: String(r.login ?? ''),
    senha: String(r.senha ?? ''),
    firebase: r.firebase === undefined || r.firebase === null ? null : String(r.firebase),
  };
}

function soLatin1(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (s.charCodeAt(i) > 0xff) return false;
  return true;
}

/** Base64 of a text whose characters are all ISO-8859-1; null when one is not. */
export function base64Latin1(texto: string): string | null {
  return soLatin1(texto) ? btoa(texto) : null;
}

/**
 * The credentials value of a record, or null when a field holds a character
 * outside ISO-8859-1 (such a value would send the server a different password).
 */
export function valorDasCredenciais(registro: RegistroCredenciais): string | null {
  return base64Latin1(encode(normalizarCredenciais(registro)));
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The record a credentials value holds, or null when the value does not decode to one. */
export function credenciaisDoValor(valor: string | null | undefined): RegistroCredenciais | null {
  if (!valor || !BASE64.test(valor)) return null;
  let texto: string;
  try {
    texto = atob(valor);
  } catch {
    return null;
  }
  const lido = decodificar(texto);
  const r = lido.ok ? lido.valor : null;
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const { login, senha, firebase } = r as Record<string, unknown>;
  if (typeof login !== 'string' || typeof senha !== 'string') return null;
  return { login, senha, firebase: typeof firebase === 'string' ? firebase : null };
}

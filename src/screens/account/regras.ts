/**
 * The account forms' own rules and texts, free of the DOM: the field checks
 * the sign-up and edit forms share, the phone as the account screens show it,
 * the password mask and the reading of the account record.
 */
import { texto as textoDe } from '../../base/resposta';
import { emailValido } from '../../rules/cadastro';

// the characters a user name or password may hold, and a name with its surname, are judged as the server does
export { nomeESobrenome, soPermitidos } from '../../rules/cadastro';

/** At least 3 characters. */
export const minimo3 = (v: string): boolean => Array.from(v).length >= 3;

/**
 * The e-mail as the server judges it (an "@" with a "." after it, no white
 * space), on the text without its edge spaces, which the server drops too.
 */
export const emailAceito = (v: string): boolean => emailValido(v.trim());

/** The masked phone exactly: "(DD) NNNN-NNNN" or "(DD) NNNNN-NNNN". */
export const telefoneMascarado = (v: string): boolean => /^\(\d{2}\)\s\d{4,5}-\d{4}$/.test(v);

/** The digits of a text. */
export const soDigitos = (v: string): string => String(v ?? '').replace(/\D/g, '');

/**
 * The phone as the account screen shows it: 8 or 9 digits "NNNN-NNNN" /
 * "NNNNN-NNNN"; 10 or 11 "(DD) NNNN-NNNN"; 12 or 13 "CC (DD) NNNNN-NNNN";
 * anything else unchanged.
 */
export function telefoneExibicao(texto: string): string {
  const t = String(texto ?? '');
  if (!/^\d+$/.test(t)) return t;
  const fim = (d: string) => `${d.slice(0, -4)}-${d.slice(-4)}`;
  switch (t.length) {
    case 8:
    case 9:
      return fim(t);
    case 10:
    case 11:
      return `(${t.slice(0, 2)}) ${fim(t.slice(2))}`;
    case 12:
    case 13:
      return `${t.slice(0, 2)} (${t.slice(2, 4)}) ${fim(t.slice(4))}`;
    default:
      return t;
  }
}

/**
 * The phone as a form field holds it: the masked form for 10 or 11 digits;
 * any other count stays plain digits (the mask would drop the extra digits of
 * a number with a country code), so the field fails its rule until corrected.
 */
export function telefoneDoCampo(digitos: string): string {
  const d = soDigitos(digitos);
  return d.length === 10 || d.length === 11 ? telefoneExibicao(d) : d;
}

/**
 * The phone in the confirmation greeting: the masked form, plain when it has
 * fewer than ten digits; a number with a country code keeps all its digits.
 */
export function telefoneSaudacao(texto: string): string {
  const d = String(texto ?? '');
  return /^\d{10,13}$/.test(d) ? telefoneExibicao(d) : d;
}

/** One "*" per character: the password itself is never shown. */
export function mascaraSenha(senha: string): string {
  return '*'.repeat(Array.from(String(senha ?? '')).length);
}

/** The account record as the screens use it; every value already a text, ids numbers. */
export interface RegistroConta {
  cliente_nome: string;
  cliente_telefone: string;
  cliente_email: string;
  cliente_endereco: string;
  cliente_numero: string;
  cliente_bairro: string;
  cliente_cidade: string;
  cliente_bairro_id: number;
  cliente_cidade_id: number;
  cliente_complemento: string;
  cliente_login: string;
  /** only its length is used, to draw the mask */
  cliente_senha: string;
  sms: boolean;
}

/**
 * Reads a "/MinhaConta" reply: the record, 'nulo' for the server's null (no
 * valid credentials), or null for anything that is not an account (a list, a
 * text, a record without the customer's name).
 */
export function lerConta(r: unknown): RegistroConta | 'nulo' | null {
  if (r === null) return 'nulo';
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const o = r as Record<string, unknown>;
  if (typeof o.cliente_nome !== 'string') return null;
  return {
    cliente_nome: o.cliente_nome,
    cliente_telefone: textoDe(o.cliente_telefone),
    cliente_email: textoDe(o.cliente_email),
    cliente_endereco: textoDe(o.cliente_endereco),
    cliente_numero: textoDe(o.cliente_numero),
    cliente_bairro: textoDe(o.cliente_bairro),
    cliente_cidade: textoDe(o.cliente_cidade),
    cliente_bairro_id: Number(o.cliente_bairro_id) || 0,
    cliente_cidade_id: Number(o.cliente_cidade_id) || 0,
    cliente_complemento: textoDe(o.cliente_complemento),
    cliente_login: textoDe(o.cliente_login),
    cliente_senha: textoDe(o.cliente_senha),
    sms: o.sms === true || o.sms === 'true' || o.sms === 1,
  };
}

/**
 * The rules of a customer's account data, judged alike by the sign-up and
 * account screens (before sending) and by the server (before keeping).
 */

/** The letters, digits and signs a user name or password may hold ("ê" is among them, "Ê" is not). */
const PERMITIDOS = /^[A-Za-z0-9_.@áàâãéèêíïóôõöúçñÁÀÂÃÉÈÍÏÓÔÕÖÚÇÑ]*$/;

/** Only the allowed characters (no space, no other sign); the empty text passes. */
export function soPermitidos(s: string): boolean {
  return PERMITIDOS.test(s);
}

/** A user name: 3 to 20 of the allowed characters. */
export function loginValido(s: string): boolean {
  return s.length >= 3 && s.length <= 20 && soPermitidos(s);
}

/** Passwords follow the same rules (sign-up, password change; temporary passwords are made within them). */
export const senhaValida = loginValido;

/** Control characters (NUL among them): no name or e-mail holds one. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the very characters refused
const CONTROLE = /[\u0000-\u001f\u007f]/;

/** A name and a surname: something, white space, something (" Silva" and "Ana " fail); no control character. */
export function nomeESobrenome(s: string): boolean {
  return /\S\s+\S/.test(s) && !CONTROLE.test(s);
}

/** An e-mail as the service keeps it: at most 50 characters, an "@" with a "." after it, no white space or control character. */
export function emailValido(s: string): boolean {
  return s.length <= 50 && /@.*\./.test(s) && !/\s/.test(s) && !CONTROLE.test(s);
}

/** A phone number's digits: area code and number, 10 or 11 digits. */
export function telefoneValido(digitos: string): boolean {
  return /^\d{10,11}$/.test(digitos);
}

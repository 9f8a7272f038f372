import { serialize } from '../base/formtext';
import { LINKS } from '../base/settings';

/**
 * Addresses for reaching an establishment: the phone's dialer and the
 * messaging service's click-to-chat link. Both are built from the number's
 * digits (and a leading "+") only, so a reply can never turn them into
 * another kind of address.
 */

/** The number's digits, with its "+" when it starts with one; empty when it has no digit. */
export function digitosTelefone(numero: unknown): string {
  const t = typeof numero === 'string' || typeof numero === 'number' ? String(numero).trim() : '';
  const digitos = t.replace(/\D/g, '');
  if (!digitos) return '';
  return t.startsWith('+') ? `+${digitos}` : digitos;
}

/** "tel:" and the number, or null when the number has no digit. */
export function enderecoTelefone(numero: unknown): string | null {
  const d = digitosTelefone(numero);
  return d ? `tel:${d}` : null;
}

/**
 * The click-to-chat link to a number, with a ready message when one is given;
 * null when the number has no digit. The address is written by the form-text
 * writer, so neither the number nor the message can add fields to it.
 */
export function linkConversa(numero: unknown, texto?: string): string | null {
  const d = digitosTelefone(numero).replace(/^\+/, '');
  if (!d) return null;
  return `${LINKS.baseConversa}/send?${serialize(texto === undefined ? { 1: 'pt_BR', phone: d } : { 1: 'pt_BR', phone: d, text: texto })}`;
}

/** Ids that go into request paths come from addresses a link or a push message may set: digits only. */
export function idDoEndereco(valor: unknown): string {
  const t = typeof valor === 'string' || typeof valor === 'number' ? String(valor).trim() : '';
  return /^\d{1,12}$/.test(t) ? t : '';
}

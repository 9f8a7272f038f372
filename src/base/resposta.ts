/**
 * Reading the fields of a server reply. A reply is data text, so any field may
 * come as any type (or be missing): these give the value a screen can use, and
 * never throw.
 */

/** A record (not null, not a list). */
export function ehRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A field as text: a text as it is, a finite number in its text form, anything else ''. */
export function texto(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return '';
}

/** A field as a number: a finite number, or a non-blank text that reads as one; anything else 0. */
export function numero(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A field as a yes/no: true, 1, 'true' or '1' are yes; anything else no. */
export function flag(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}

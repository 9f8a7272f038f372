// Value helpers of `query`: markup escaping (`html`), kinds of values (`object`)
// and the small list utilities (`array`). Pure: no DOM, no state.

const ESPECIAIS = /[&"'<>]/;
const ESPECIAIS_G = /[&"'<>]/g;
const ENTIDADES: Record<string, string> = { '&': '&amp;', '"': '&quot;', "'": '&#39;', '<': '&lt;', '>': '&gt;' };
const entidade = (c: string) => ENTIDADES[c];

/**
 * Escapes a value for markup; null and absent give the empty text. One pass
 * replaces each of & " ' < > by its entity, so no entity is escaped twice.
 */
export function clearHTML(valor: unknown): string {
  if (valor === null || valor === undefined) return '';
  // numbers and flags hold nothing to escape
  if (typeof valor === 'number' || typeof valor === 'boolean') return String(valor);
  const t = typeof valor === 'string' ? valor : String(valor);
  if (!ESPECIAIS.test(t)) return t;
  return t.replace(ESPECIAIS_G, entidade);
}

/** Lower-case name of a value's kind: "string", "array", "object", "htmldivelement", ... */
export function getType(valor: unknown): string {
  return Object.prototype.toString.call(valor).slice(8, -1).toLowerCase();
}

export function indexOf<T>(lista: readonly T[], item: T): number {
  for (let i = 0; i < lista.length; i++) if (lista[i] === item) return i;
  return -1;
}

export function find<T>(lista: readonly T[], teste: (item: T) => boolean): T | null {
  for (const item of lista) if (teste(item)) return item;
  return null;
}

/** A reversed copy. */
export function desc<T>(lista: readonly T[]): T[] {
  return lista.slice().reverse();
}

/** A copy of the first n entries. */
export function lim<T>(lista: readonly T[], n: number): T[] {
  return lista.slice(0, Math.max(0, n));
}

/** The results of f in order, leaving out null and absent ones. */
export function nFilter<T, R>(lista: readonly T[], f: (item: T, indice: number) => R | null | undefined): R[] {
  const saida: R[] = [];
  for (let i = 0; i < lista.length; i++) {
    const r = f(lista[i], i);
    if (r !== null && r !== undefined) saida.push(r);
  }
  return saida;
}

export const html = { clearHTML };
export const object = { getType };
export const array = { indexOf, find, desc, lim, nFilter };

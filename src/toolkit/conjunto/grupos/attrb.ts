import type { Conjunto } from '../conjunto';

/** Group `attrb`. */
export function grupoAttrb<E extends Element>(s: Conjunto<E>) {
  return {
    /** The first element's attribute value; the empty text when absent. */
    get: (nome: string): string => s.primeiro().getAttribute(nome) ?? '',
    set(nome: string, valor: unknown): Conjunto<E> {
      const t = String(valor);
      for (const el of s.nodes) el.setAttribute(nome, t);
      return s;
    },
  };
}

import type { Elementos } from '../elementos';

/** Group `attrb`. */
export function grupoAttrb<E extends Element, S extends Elementos<E>>(s: S) {
  return {
    /** The first element's attribute value; the empty text when absent. */
    get: (nome: string): string => s.primeiro().getAttribute(nome) ?? '',
    set(nome: string, valor: unknown): S {
      const t = String(valor);
      for (const el of s.nodes) el.setAttribute(nome, t);
      return s;
    },
  };
}

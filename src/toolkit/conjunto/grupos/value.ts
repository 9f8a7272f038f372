/*
 * Reads `value` from the set's first element and writes one string to the whole set, null and
 * undefined becoming empty text.
 */
import type { Elementos } from '../elementos';

type ComValor = { value: string };

/** Group `value`. */
export function grupoValue<E extends Element, S extends Elementos<E>>(s: S) {
  return {
    get: (): string => (s.primeiro() as unknown as ComValor).value ?? '',
    set(valor: unknown): S {
      const t = valor === null || valor === undefined ? '' : String(valor);
      for (const el of s.nodes) (el as unknown as ComValor).value = t;
      return s;
    },
  };
}

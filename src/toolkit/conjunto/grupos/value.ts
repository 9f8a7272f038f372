import type { Conjunto } from '../conjunto';

type ComValor = { value: string };

/** Group `value`. */
export function grupoValue<E extends Element>(s: Conjunto<E>) {
  return {
    get: (): string => (s.primeiro() as unknown as ComValor).value ?? '',
    set(valor: unknown): Conjunto<E> {
      const t = valor === null || valor === undefined ? '' : String(valor);
      for (const el of s.nodes) (el as unknown as ComValor).value = t;
      return s;
    },
  };
}

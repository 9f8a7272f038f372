import { construir, type Descritor } from '../descritor';
import type { Elementos } from '../elementos';

/** How the `child` group makes what it gives: a set of one new element, and the elements of an item. */
export interface FabricaFilho<C> {
  deUm: (el: HTMLElement) => C;
  nosDe: (item: unknown) => Node[];
}

/** Group `child`: all act on the first element. */
export function grupoFilho<E extends Element, S extends Elementos<E>, C>(s: S, { deUm, nosDe }: FabricaFilho<C>) {
  const g = {
    /** Every element of every item becomes the last child, in order. */
    append(...itens: unknown[]) {
      const el = s.primeiro();
      for (const item of itens) for (const n of nosDe(item)) el.appendChild(n);
      return g;
    },
    /** Every element of every item goes before the current first child (so they end up reversed). */
    appendFirst(...itens: unknown[]) {
      const el = s.primeiro();
      for (const item of itens) for (const n of nosDe(item)) el.insertBefore(n, el.firstChild);
      return g;
    },
    create(d: Descritor): C {
      const novo = construir(d, nosDe) as HTMLElement;
      s.primeiro().appendChild(novo);
      return deUm(novo);
    },
    createFirst(d: Descritor): C {
      const el = s.primeiro();
      const novo = construir(d, nosDe) as HTMLElement;
      el.insertBefore(novo, el.firstChild);
      return deUm(novo);
    },
    /** Takes out the elements that are children of the first element; others are ignored. */
    remove(...itens: unknown[]) {
      const el = s.primeiro();
      for (const item of itens) for (const n of nosDe(item)) if (n.parentNode === el) el.removeChild(n);
      return g;
    },
    /** Whether the item's first element is the first element itself or inside it. */
    contains(item: unknown): boolean {
      const el = s.primeiro();
      const n = nosDe(item)[0];
      return n !== undefined && (n === el || el.contains(n));
    },
  };
  return g;
}

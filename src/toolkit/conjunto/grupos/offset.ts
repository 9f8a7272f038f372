/*
 * Takes layout measurements afresh on each call, which throws when the set is empty.
 */
import type { Elementos } from '../elementos';

/** Group `offset` (first element, whole pixels). */
export function grupoOffset<E extends Element, S extends Elementos<E>>(s: S) {
  const h = () => s.primeiro() as unknown as HTMLElement;
  return {
    // Counted from the `offsetParent`, not the viewport as in `bound`.
    top: (): number => h().offsetTop,
    left: (): number => h().offsetLeft,
    width: (): number => h().offsetWidth,
    height: (): number => h().offsetHeight,
  };
}

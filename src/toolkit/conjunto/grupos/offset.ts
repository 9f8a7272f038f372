import type { Conjunto } from '../conjunto';

/** Group `offset` (first element, whole pixels). */
export function grupoOffset<E extends Element>(s: Conjunto<E>) {
  const h = () => s.primeiro() as unknown as HTMLElement;
  return {
    top: (): number => h().offsetTop,
    left: (): number => h().offsetLeft,
    width: (): number => h().offsetWidth,
    height: (): number => h().offsetHeight,
  };
}

/**
 * The home screen's top bar slides away as a list scrolls down and comes back
 * as it scrolls up, by at most 86 px; at the end of a touch it settles fully
 * out or fully back. Pure numbers: the screen writes the offset.
 */

/** How far the bar can slide out of view, px. */
export const CURSO_TOPO = 86;

/** The offset after a scroll movement m (positive when the content moves back towards its top). */
export function offsetAposScroll(atual: number, movimento: number): number {
  const n = atual + (Number.isFinite(movimento) ? movimento : 0);
  return Math.min(0, Math.max(-CURSO_TOPO, n));
}

/** The offset at the end of a touch, with the list's scroll position. */
export function offsetAoSoltar(atual: number, scroll: number): number {
  return atual < -CURSO_TOPO / 2 && scroll >= CURSO_TOPO ? -CURSO_TOPO : 0;
}

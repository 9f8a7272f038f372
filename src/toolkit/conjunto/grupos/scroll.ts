import { rolarPara } from '../../movimento';
import type { Elementos } from '../elementos';

function rolavel(alvo: unknown): Element {
  const d = alvo as Document;
  if (d && d.nodeType === 9) return d.scrollingElement ?? d.documentElement;
  if (alvo === globalThis.window) return document.scrollingElement ?? document.documentElement;
  return alvo as Element;
}

/** Group `scroll`. */
export function grupoScroll<E extends Element, S extends Elementos<E>>(s: S) {
  return {
    /** Sets the first element's vertical scroll offset when given; gives the resulting offset. */
    top(posicao?: number): number {
      const el = rolavel(s.primeiro());
      if (posicao !== undefined) el.scrollTop = posicao;
      return el.scrollTop;
    },
    /** Animated scroll of each element to the vertical offset. */
    to(posicao: number, duracao: number): void {
      for (const el of s.nodes) rolarPara((el as unknown) === globalThis.window ? document : el, posicao, duracao);
    },
    /** Whether the first element's vertical span overlaps the viewport's. */
    visible(): boolean {
      const el = s.primeiro() as unknown as HTMLElement;
      const topo = el.offsetTop;
      const base = topo + el.offsetHeight;
      const vTopo = window.scrollY;
      const vBase = vTopo + window.innerHeight;
      return topo < vBase && base > vTopo;
    },
  };
}

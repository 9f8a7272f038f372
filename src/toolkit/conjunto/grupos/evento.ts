import type { Conjunto } from '../conjunto';

type Manipulador = (this: Element, ev: Event) => void;

function nomesDe(nomes: string): string[] {
  return nomes.split(' ').filter(Boolean);
}

/** Group `event`: attach, detach and trigger. */
export function grupoEvento<E extends Element>(s: Conjunto<E>) {
  const g = {
    /** Attaches the handler to each element for each space-separated name. */
    add(nomes: string, fn: Manipulador, opcoes?: AddEventListenerOptions): Conjunto<E> {
      for (const nome of nomesDe(nomes)) for (const el of s.nodes) el.addEventListener(nome, fn, opcoes);
      return s;
    },
    remove(nomes: string, fn: Manipulador, opcoes?: EventListenerOptions): Conjunto<E> {
      for (const nome of nomesDe(nomes)) for (const el of s.nodes) el.removeEventListener(nome, fn, opcoes);
      return s;
    },
    /** Performs each element's own action of that name ("click"), as a user's action would. */
    trigger(acao: string): void {
      for (const el of s.nodes) {
        const f = (el as unknown as Record<string, unknown>)[acao];
        if (typeof f === 'function') (f as () => void).call(el);
        else el.dispatchEvent(new Event(acao, { bubbles: true, cancelable: true }));
      }
    },
  };
  return g;
}

import type { Elementos } from '../elementos';

/** A handler; it is called with the element it was attached to as `this`. */
type Manipulador<E, T extends Event> = (this: E, ev: T) => void;

function nomesDe(nomes: string): string[] {
  return nomes.split(' ').filter(Boolean);
}

/** Group `event`: attach, detach and trigger. */
export function grupoEvento<E extends Element, S extends Elementos<E>>(s: S) {
  const g = {
    /** Attaches the handler to each element for each space-separated name. */
    add<T extends Event = Event>(nomes: string, fn: Manipulador<E, T>, opcoes?: AddEventListenerOptions): S {
      for (const nome of nomesDe(nomes))
        for (const el of s.nodes) el.addEventListener(nome, fn as EventListener, opcoes);
      return s;
    },
    remove<T extends Event = Event>(nomes: string, fn: Manipulador<E, T>, opcoes?: EventListenerOptions): S {
      for (const nome of nomesDe(nomes))
        for (const el of s.nodes) el.removeEventListener(nome, fn as EventListener, opcoes);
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

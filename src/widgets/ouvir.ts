/**
 * The listener layer of the gesture widgets: every listener is added through
 * `ouvir`, which hands back the function that removes exactly that listener,
 * so a widget's `destroy` is the list of its removers.
 */

export type Remover = () => void;

/** Adds a listener and returns its remover (calling the remover twice is harmless). */
export function ouvir<K extends keyof HTMLElementEventMap>(
  alvo: EventTarget,
  tipo: K,
  fn: (e: HTMLElementEventMap[K]) => void,
  opcoes?: AddEventListenerOptions,
): Remover;
export function ouvir(
  alvo: EventTarget,
  tipo: string,
  fn: (e: Event) => void,
  opcoes?: AddEventListenerOptions,
): Remover;
export function ouvir(
  alvo: EventTarget,
  tipo: string,
  fn: (e: Event) => void,
  opcoes?: AddEventListenerOptions,
): Remover {
  alvo.addEventListener(tipo, fn, opcoes);
  let ativo = true;
  return () => {
    if (!ativo) return;
    ativo = false;
    alvo.removeEventListener(tipo, fn, opcoes);
  };
}

/** One remover for several. */
export function juntar(removers: Remover[]): Remover {
  return () => {
    for (const r of removers.splice(0)) r();
  };
}

/** Suppresses the default action (native scrolling) of an event that still allows it. */
export function suprimir(e: Event): void {
  if (e.cancelable) e.preventDefault();
}

/** A touch point as the widgets remember it (client coordinates). */
export interface PontoToque {
  id: number;
  x: number;
  y: number;
}

export function ponto(t: Touch): PontoToque {
  return { id: t.identifier, x: t.clientX, y: t.clientY };
}

/** The touch of a list with the given identifier, or null. */
export function toquePorId(lista: TouchList | undefined | null, id: number): Touch | null {
  if (!lista) return null;
  for (let i = 0; i < lista.length; i++) if (lista[i].identifier === id) return lista[i];
  return null;
}

/** Resolves a selector or an element to an element (the first match of a selector). */
export function elemento(
  alvo: string | HTMLElement | null | undefined,
  raiz: ParentNode = document,
): HTMLElement | null {
  if (!alvo) return null;
  if (typeof alvo !== 'string') return alvo;
  try {
    return raiz.querySelector<HTMLElement>(alvo);
  } catch {
    return null;
  }
}

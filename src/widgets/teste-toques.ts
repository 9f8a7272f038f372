// Synthetic touch events for the widgets' DOM unit tests: the widgets read only changedTouches,
// touches, cancelable and preventDefault, which happy-dom's events get through defineProperty.
export function toque(id: number, x: number, y: number): Touch {
  return { identifier: id, clientX: x, clientY: y } as Touch;
}

export function disparar(alvo: EventTarget, tipo: string, ...pontos: Touch[]): Event {
  const e = new Event(tipo, { bubbles: true, cancelable: true });
  Object.defineProperty(e, 'changedTouches', { value: pontos });
  Object.defineProperty(e, 'touches', { value: tipo === 'touchend' || tipo === 'touchcancel' ? [] : pontos });
  alvo.dispatchEvent(e);
  return e;
}

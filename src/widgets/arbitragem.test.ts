// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ConfigDragItem, marcarArrasteTela, PriorityFilaDragItem } from './arbitragem';

// Touch events as the arbiter reads them: changed touches with identifiers and a cancelable default.
function toque(id: number, x: number, y: number) {
  return { identifier: id, clientX: x, clientY: y } as Touch;
}
/**
 * A plain object stands for the move and lift events, since the helpers hand it straight to the
 * items instead of dispatching it. Its preventDefault sets the flag that the tests read back.
 */
function evento(...pontos: Touch[]) {
  const e = { changedTouches: pontos, cancelable: true, defaultPrevented: false } as unknown as TouchEvent & {
    defaultPrevented: boolean;
  };
  (e as unknown as { preventDefault: () => void }).preventDefault = () => {
    (e as { defaultPrevented: boolean }).defaultPrevented = true;
  };
  return e;
}

/**
 * Holds the items made by the running test, so that afterEach can destroy them. The inst list is
 * static and shared by the tests, and a leftover item would take part in the next one.
 */
const itens: PriorityFilaDragItem[] = [];
/**
 * The config is spread last, so id 0 and the mock hooks are only defaults. A config with its own
 * touch would leave the returned hooks unconnected.
 */
function item(dom: HTMLElement, config: Partial<ConfigDragItem> & { mov: ConfigDragItem['mov'] }) {
  const hooks = { start: vi.fn(), move: vi.fn(), end: vi.fn() };
  const i = new PriorityFilaDragItem(dom, { id: 0, touch: hooks, ...config });
  itens.push(i);
  return { i, hooks };
}
/**
 * The event bubbles, so a start on an inner strip also reaches the list around it and both items
 * can follow the same finger.
 */
function iniciar(dom: HTMLElement, t: Touch) {
  // the container's own listener takes the start; the document's take moves and lifts
  const e = new Event('touchstart', { bubbles: true }) as TouchEvent;
  // A plain Event has no changedTouches, so the property is defined on the instance.
  Object.defineProperty(e, 'changedTouches', { value: [t] });
  dom.dispatchEvent(e);
}
/**
 * Plays the part of the document's listener for every registered item. It walks a copy, so a
 * change to inst during the loop cannot make it skip one, and returns the event for checks on its
 * default.
 */
function mover(e: TouchEvent) {
  for (const i of PriorityFilaDragItem.inst.slice()) i.aoMover(e);
  return e;
}
function soltar(e: TouchEvent) {
  for (const i of PriorityFilaDragItem.inst.slice()) i.aoSoltar(e);
}

afterEach(() => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  for (const i of itens.splice(0)) i.destroy();
  marcarArrasteTela(afterEach, false);
});

describe('PriorityFilaDragItem', () => {
  it('holds native scrolling back until the ninth pixel activates a vertical item, then hands moves to it', () => {
    const lista = document.createElement('div');
    const { i, hooks } = item(lista, { id: 1, mov: { eixo: 'y', min: 9 } });
    iniciar(lista, toque(0, 100, 100));
    // From 100 to 108 is 8 pixels, one short of the minimum of 9.
    const primeiro = mover(evento(toque(0, 100, 108)));
    expect(primeiro.defaultPrevented).toBe(true);
    expect(i.ativo).toBe(false);
    const segundo = mover(evento(toque(0, 100, 109)));
    expect(i.ativo).toBe(true);
    // the event that activates runs start, not move, and no longer holds the default
    expect(hooks.start).toHaveBeenCalledOnce();
    // The y of 1 is the step from the previous move, 109 - 108, not the 9 pixels since the finger
    // landed.
    expect(hooks.start.mock.calls[0][0]).toMatchObject({ x: 0, y: 1 });
    expect(hooks.move).not.toHaveBeenCalled();
    expect(segundo.defaultPrevented).toBe(false);
    mover(evento(toque(0, 97, 120)));
    // Again counted from the move before: 97 - 100 gives -3 and 120 - 109 gives 11.
    expect(hooks.move.mock.calls[0][0]).toMatchObject({ x: -3, y: 11 });
    soltar(evento(toque(0, 97, 120)));
    expect(hooks.end).toHaveBeenCalledOnce();
    expect(i.ativo).toBe(false);
    expect(i.mov).toBe(0);
  });

  it('a touch that ends below the threshold calls no hook, and the next starts again from 0', () => {
    const lista = document.createElement('div');
    const { i, hooks } = item(lista, { id: 1, mov: { eixo: 'y', min: 9 } });
    iniciar(lista, toque(0, 0, 0));
    mover(evento(toque(0, 0, 8)));
    soltar(evento(toque(0, 0, 8)));
    expect(i.mov).toBe(0);
    iniciar(lista, toque(1, 0, 0));
    // If the 8 pixels of the first touch were kept, these 5 would make 13 and pass the minimum of
    // 9.
    mover(evento(toque(1, 0, 5)));
    expect(i.ativo).toBe(false);
    expect(Object.values(hooks).every((h) => h.mock.calls.length === 0)).toBe(true);
  });

  it('the first item to reach its axis wins; the other drops the touch at the next move', () => {
    const lista = document.createElement('div');
    const strip = document.createElement('div');
    lista.appendChild(strip);
    const puxar = item(lista, { id: 1, mov: { eixo: 'y', min: 9 } });
    const faixa = item(strip, { id: 0, mov: { eixo: 'x', min: 15 } });
    iniciar(strip, toque(0, 50, 50));
    // The finger goes 16 pixels across, past the strip's 15, but only 2 down, short of the list's
    // 9.
    mover(evento(toque(0, 66, 52)));
    expect(faixa.i.ativo).toBe(true);
    // While the strip's item is active its id 0 is refused, whereas id 1, whose item is idle, is
    // still permitted.
    expect(PriorityFilaDragItem.permitido([0])).toBe(false);
    expect(PriorityFilaDragItem.permitido([1])).toBe(true);
    // The finger is now 20 pixels below its start, enough for the list's minimum, yet its item
    // lets go of the touch without running start.
    mover(evento(toque(0, 70, 70)));
    expect(puxar.i.touch).toBeNull();
    expect(puxar.i.ativo).toBe(false);
    expect(puxar.hooks.start).not.toHaveBeenCalled();
    // Cancelling an active item runs its end hook and frees its id.
    faixa.i.cancel();
    expect(PriorityFilaDragItem.permitido([0])).toBe(true);
    expect(faixa.hooks.end).toHaveBeenCalledOnce();
  });

  it('allow answering false lets both hold the touch; items on one container never block each other', () => {
    const lista = document.createElement('div');
    const strip = document.createElement('div');
    lista.appendChild(strip);
    const allow = vi.fn(() => false);
    const puxar = item(lista, { id: 1, mov: { eixo: 'y', min: 9 }, allow });
    const faixa = item(strip, { id: 0, mov: { eixo: 'x', min: 15 }, allow });
    iniciar(strip, toque(0, 0, 0));
    // 20 pixels on both axes pass both minimums, 15 across and 9 down, so only arbitration could
    // hold either item back.
    mover(evento(toque(0, 20, 20)));
    mover(evento(toque(0, 25, 25)));
    expect([puxar.i.ativo, faixa.i.ativo]).toEqual([true, true]);
    expect(allow).toHaveBeenCalled();
    // without any allow, two items on one container still activate together
    const outro = document.createElement('div');
    const a = item(outro, { id: 0, mov: { eixo: 'x', min: 5 } });
    const b = item(outro, { id: 1, mov: { eixo: 'y', min: 5 } });
    // The first pair is still active and would otherwise compete with the new items, which have no
    // allow.
    for (const i of [puxar.i, faixa.i]) i.cancel();
    iniciar(outro, toque(1, 0, 0));
    mover(evento(toque(1, 6, 6)));
    expect([a.i.ativo, b.i.ativo]).toEqual([true, true]);
  });

  it('deny runs on every failed check, and cancel of an idle item calls nothing', () => {
    const a = document.createElement('div');
    const b = document.createElement('div');
    const deny = vi.fn();
    const ganha = item(a, { id: 0, mov: { eixo: 'x', min: 1 } });
    const perde = item(b, { id: 1, mov: { eixo: 'y', min: 1 }, deny });
    // The two containers are not nested, so only the first item sees this start; the second stays
    // idle and is asked directly through permitido.
    iniciar(a, toque(0, 0, 0));
    mover(evento(toque(0, 5, 0)));
    expect(ganha.i.ativo).toBe(true);
    expect(perde.i.permitido()).toBe(false);
    expect(deny).toHaveBeenCalled();
    perde.i.cancel();
    expect(perde.hooks.end).not.toHaveBeenCalled();
  });

  it('a finger that starts outside every container activates nothing', () => {
    const lista = document.createElement('div');
    const { i } = item(lista, { id: 1, mov: { eixo: 'y', min: 9 } });
    // No touchstart came before these moves, so the 50 pixels count for nothing although the
    // minimum is 9.
    mover(evento(toque(0, 0, 0)));
    mover(evento(toque(0, 0, 50)));
    expect(i.ativo).toBe(false);
  });

  it('only the finger that started the gesture moves or ends it', () => {
    const strip = document.createElement('div');
    const { i, hooks } = item(strip, { id: 0, mov: { eixo: 'x', min: 15 } });
    iniciar(strip, toque(7, 100, 0));
    // a second finger lands and moves far: it counts for nothing
    iniciar(strip, toque(8, 300, 0));
    // Finger 8 travels 290 pixels, far past the minimum of 15, but the item follows identifier 7
    // and its distance stays 0.
    mover(evento(toque(8, 10, 0)));
    expect(i.mov).toBe(0);
    mover(evento(toque(7, 120, 0)));
    expect(i.ativo).toBe(true);
    // One event carries both fingers. The hook gets 110 - 120, that is -10, from finger 7, and
    // nothing from finger 8.
    mover(evento(toque(7, 110, 0), toque(8, 400, 0)));
    expect(hooks.move.mock.calls.map((c) => c[0].x)).toEqual([-10]);
    soltar(evento(toque(8, 400, 0)));
    expect(i.ativo).toBe(true);
    soltar(evento(toque(7, 110, 0)));
    expect(hooks.end).toHaveBeenCalledOnce();
  });

  it('disable and destroy are safe twice and end a held gesture once', () => {
    const strip = document.createElement('div');
    const { i, hooks } = item(strip, { id: 0, mov: { eixo: 'x', min: 1 } });
    iniciar(strip, toque(0, 0, 0));
    mover(evento(toque(0, 5, 0)));
    // Disabling during an active gesture ends it, and the second call finds nothing left to end.
    i.disable();
    i.disable();
    expect(hooks.end).toHaveBeenCalledOnce();
    iniciar(strip, toque(1, 0, 0));
    // 50 pixels would pass the minimum of 1, but a disabled item does not respond.
    mover(evento(toque(1, 50, 0)));
    expect(i.ativo).toBe(false);
    i.enable();
    i.destroy();
    i.destroy();
    expect(PriorityFilaDragItem.inst).not.toContain(i);
    // Enabling after destroy must not revive the item: the next start leaves its touch null.
    i.enable();
    iniciar(strip, toque(2, 0, 0));
    expect(i.touch).toBeNull();
  });
});

/**
 * The one arbiter of drags. Gesture widgets nest (a horizontal product strip
 * inside a list pulled down to refresh, inside a slide of a horizontally swiped
 * screen slider) and all see the same finger. Each widget registers one drag
 * item with a priority id, an axis and a minimum movement; an item claims the
 * touch once the finger has moved far enough along its axis while no other item
 * holds a touch. Until some item claims the gesture, the items hold back native
 * scrolling. Screen sliders are not items: they tell the arbiter when they drag
 * (`marcarArrasteTela`) and ask it whether a strip holds the touch.
 *
 * An item per gesture:
 *
 *   idle ──touch start on its container, permitted──▶ tracking (mov sums, native scroll held back)
 *   tracking ──|mov| ≥ min, permitted──▶ active (`start`, then `move` from the next event)
 *   tracking ──another item active──▶ idle          active ──cancel / its finger lifts──▶ idle (`end`)
 *   tracking ──its finger lifts──▶ idle (no hook)
 *
 * Only the finger that started a gesture moves it: moves and lifts of other
 * touch identifiers are ignored, so a second finger neither jumps the drag nor
 * ends it.
 *
 * The arbiter listens to moves and lifts once for the whole document, in the
 * capture phase, and visits the items in creation order; so within one event
 * every item has decided before a screen slider's own handlers run.
 */
import { ouvir, type PontoToque, ponto, type Remover, suprimir, toquePorId } from './ouvir';
import { movimentoNoEixo } from './reconhecedores';

/** What the `start` and `move` hooks receive. */
export interface MovimentoToque {
  /** Horizontal movement since the previous touch move, px (right is positive). */
  x: number;
  /** Vertical movement since the previous touch move, px (down is positive). */
  y: number;
  /** The touch move event. */
  e: TouchEvent;
}

/** Drag item configuration. */
export interface ConfigDragItem {
  /** Priority id: 0 for horizontal strips, 1 for pull to refresh. */
  id: number;
  /** Asked once for every other active item found; false: that item does not block this one. */
  allow?: (outro: PriorityFilaDragItem) => boolean;
  /** Called every time this item's permission check fails. */
  deny?: () => void;
  /** `eixo` "x" is horizontal, anything else vertical; `min` the movement that activates the item. */
  mov: { eixo: string; min: number };
  touch?: {
    start?: (m: MovimentoToque) => void;
    move?: (m: MovimentoToque) => void;
    end?: () => void;
  };
}

/** Screen sliders dragging right now (see `marcarArrasteTela`). */
const telasArrastando = new Set<object>();

/** A screen slider reports the start (true) and the end (false) of its drags. */
export function marcarArrasteTela(quem: object, arrastando: boolean): void {
  if (arrastando) telasArrastando.add(quem);
  else telasArrastando.delete(quem);
}

/** True while any screen slider has a drag in progress. */
export function estaArrastandoTela(): boolean {
  return telasArrastando.size > 0;
}

let removerDocumento: Remover | null = null;

function instalarDocumento(): void {
  if (removerDocumento) return;
  const opcoes = { capture: true, passive: false };
  const tirar = [
    ouvir(
      document,
      'touchmove',
      (e) => {
        for (const item of PriorityFilaDragItem.inst.slice()) item.aoMover(e as TouchEvent);
      },
      opcoes,
    ),
    ouvir(
      document,
      'touchend',
      (e) => {
        for (const item of PriorityFilaDragItem.inst.slice()) item.aoSoltar(e as TouchEvent);
      },
      opcoes,
    ),
    ouvir(
      document,
      'touchcancel',
      (e) => {
        for (const item of PriorityFilaDragItem.inst.slice()) item.aoSoltar(e as TouchEvent);
      },
      opcoes,
    ),
  ];
  removerDocumento = () => {
    for (const t of tirar) t();
    removerDocumento = null;
  };
}

export class PriorityFilaDragItem {
  /** Every live item, in creation order. */
  static inst: PriorityFilaDragItem[] = [];

  /** True unless some active item has an id in the list; without a list, unless any item is active. */
  static permitido(ids?: readonly number[]): boolean {
    return !PriorityFilaDragItem.inst.some((i) => i.ativo && (!ids || ids.includes(i.id)));
  }

  static foreach(fn: (item: PriorityFilaDragItem) => void): void {
    for (const i of PriorityFilaDragItem.inst.slice()) fn(i);
  }

  readonly id: number;
  readonly dom: HTMLElement;
  /** This item holds the touch. */
  ativo = false;
  /** The last point of the current gesture's finger, or null. */
  touch: PontoToque | null = null;
  /** Movement along the axis summed up while not yet active. */
  mov = 0;

  private readonly config: ConfigDragItem;
  private habilitado = true;
  private destruido = false;
  private readonly removerInicio: Remover;

  constructor(dom: HTMLElement, config: ConfigDragItem) {
    this.dom = dom;
    this.id = config.id;
    this.config = config;
    PriorityFilaDragItem.inst.push(this);
    instalarDocumento();
    this.removerInicio = ouvir(dom, 'touchstart', (e) => this.aoIniciar(e), { passive: true });
  }

  /** Whether this item may hold the touch now; calls `deny` when it may not. */
  permitido(): boolean {
    let bloqueado = false;
    for (const outro of PriorityFilaDragItem.inst) {
      if (!outro.ativo || outro.dom === this.dom) continue;
      if (!this.config.allow || this.config.allow(outro)) bloqueado = true;
    }
    if (bloqueado) {
      this.config.deny?.();
      return false;
    }
    return true;
  }

  /** Gives the gesture up: an active item forgets its touch and runs `end`; an idle one does nothing. */
  cancel(): void {
    if (!this.ativo) return;
    this.touch = null;
    this.ativo = false;
    this.mov = 0;
    this.config.touch?.end?.();
  }

  enable(): void {
    if (this.destruido) return;
    this.habilitado = true;
  }

  /** Stops taking touches; a gesture it holds ends (its `end` runs). */
  disable(): void {
    this.habilitado = false;
    this.cancel();
    this.esquecer();
  }

  destroy(): void {
    if (this.destruido) return;
    this.disable();
    this.destruido = true;
    this.removerInicio();
    const i = PriorityFilaDragItem.inst.indexOf(this);
    if (i >= 0) PriorityFilaDragItem.inst.splice(i, 1);
    if (PriorityFilaDragItem.inst.length === 0) removerDocumento?.();
  }

  private esquecer(): void {
    this.touch = null;
    this.mov = 0;
  }

  private aoIniciar(e: TouchEvent): void {
    // a second finger landing on the container does not restart the gesture
    if (!this.habilitado || this.touch || this.ativo) return;
    const t = e.changedTouches[0];
    if (t && this.permitido()) this.touch = ponto(t);
  }

  /** @internal called by the arbiter's document listener. */
  aoMover(e: TouchEvent): void {
    if (!this.habilitado) return;
    if (!this.touch || (!this.ativo && !this.permitido())) {
      this.esquecer();
      return;
    }
    const t = toquePorId(e.changedTouches, this.touch.id);
    // another finger moved: not ours
    if (!t) return;
    const x = t.clientX - this.touch.x;
    const y = t.clientY - this.touch.y;
    this.touch = ponto(t);
    const m: MovimentoToque = { x, y, e };
    if (!this.ativo) this.mov += movimentoNoEixo(this.config.mov.eixo, x, y);
    else if (this.config.touch?.move && this.permitido()) this.config.touch.move(m);
    // the move hook may have cancelled the item
    if (!this.touch) return;
    if (Math.abs(this.mov) >= this.config.mov.min && this.permitido()) {
      if (!this.ativo) {
        this.ativo = true;
        this.config.touch?.start?.(m);
      }
    } else {
      suprimir(e);
    }
  }

  /** @internal called by the arbiter's document listener. */
  aoSoltar(e: TouchEvent): void {
    if (!this.touch && !this.ativo) return;
    if (this.touch && !toquePorId(e.changedTouches, this.touch.id)) return;
    if (this.ativo) this.cancel();
    else this.esquecer();
  }
}

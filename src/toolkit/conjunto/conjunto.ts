import { getType } from '../valores';
import { grupoAttrb } from './grupos/attrb';
import { grupoClasses } from './grupos/classes';
import { grupoEvento } from './grupos/evento';
import { grupoFilho } from './grupos/filho';
import { grupoForm } from './grupos/form';
import { grupoInner } from './grupos/inner';
import { grupoOffset } from './grupos/offset';
import { grupoScroll } from './grupos/scroll';
import { grupoStyle } from './grupos/style';
import { grupoValue } from './grupos/value';
import { avisarSeletorInvalido, buscar, isValidSelector } from './seletor';

/** What `query` accepts: a selector, one element (or the screen, or the document), a list, or a set. */
export type Alvo = string | Conjunto | Node | Window | ArrayLike<unknown> | null | undefined;

/** Box of an element relative to the viewport, in fractional pixels. */
export interface Caixa {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/**
 * An element set: a snapshot of elements with grouped operations that read
 * from the first element and write to every element, in set order.
 */
export class Conjunto<E extends Element = HTMLElement> {
  /** Marks a value as an element set. */
  readonly isManipulador = true;
  readonly seletor: unknown;
  readonly nodes: E[];
  private _cheios: Conjunto<E>[] | null = null;
  private readonly _temCheios: boolean;

  constructor(seletor: unknown, nodes: E[], temCheios: boolean) {
    this.seletor = seletor;
    this.nodes = nodes;
    this._temCheios = temCheios;
  }

  /** One one-element set per entry of `nodes` for a set made from a selector or a list; empty otherwise. */
  get fullnodes(): Conjunto<E>[] {
    if (!this._cheios) this._cheios = this._temCheios ? this.nodes.map((n) => new Conjunto<E>(n, [n], false)) : [];
    return this._cheios;
  }

  /** The first element; reading from an empty set is a fault of the calling code. */
  primeiro(): E {
    const n = this.nodes[0];
    if (n === undefined) throw new Error(`Conjunto vazio: ${String(this.seletor)}`);
    return n;
  }

  foreach(fn: (el: E, indice: number) => void): void {
    const ns = this.nodes;
    for (let i = 0; i < ns.length; i++) fn(ns[i], i);
  }

  fulleach(fn: (um: Conjunto<E>, indice: number) => void): void {
    const fs = this.fullnodes;
    for (let i = 0; i < fs.length; i++) fn(fs[i], i);
  }

  size(): number {
    return this.nodes.length;
  }

  empty(): boolean {
    return this.nodes.length === 0;
  }

  /** Searches within the set: matching descendants, each once. */
  query<F extends Element = HTMLElement>(seletor: string): Conjunto<F> {
    return new Conjunto<F>(seletor, buscar(this.nodes, seletor) as F[], true);
  }

  /** Sets plain text when given; gives the first element's text content. */
  text(texto?: unknown): string {
    if (texto !== undefined) for (const el of this.nodes) el.textContent = texto === null ? '' : String(texto);
    return this.primeiro().textContent ?? '';
  }

  bound(): Caixa {
    const r = this.primeiro().getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height };
  }

  private _g: Record<string, unknown> = {};
  private grupo<T>(nome: string, fazer: (s: Conjunto<E>) => T): T {
    let g = this._g[nome] as T | undefined;
    if (g === undefined) {
      g = fazer(this);
      this._g[nome] = g;
    }
    return g;
  }

  get event() {
    return this.grupo('event', (s) => grupoEvento<E, Conjunto<E>>(s));
  }
  get offset() {
    return this.grupo('offset', (s) => grupoOffset<E, Conjunto<E>>(s));
  }
  get scroll() {
    return this.grupo('scroll', (s) => grupoScroll<E, Conjunto<E>>(s));
  }
  get attrb() {
    return this.grupo('attrb', (s) => grupoAttrb<E, Conjunto<E>>(s));
  }
  get style() {
    return this.grupo('style', (s) => grupoStyle<E, Conjunto<E>>(s));
  }
  get classes() {
    return this.grupo('classes', (s) => grupoClasses<E, Conjunto<E>>(s));
  }
  get child() {
    return this.grupo('child', (s) =>
      grupoFilho(s, { deUm: (el) => new Conjunto<HTMLElement>(el, [el], false), nosDe }),
    );
  }
  get parent() {
    return this.grupo('parent', (s) => ({
      /** A one-element set of the first element's parent. */
      get: () => new Conjunto<HTMLElement>(null, [s.primeiro().parentNode as HTMLElement], false),
    }));
  }
  get inner() {
    return this.grupo('inner', (s) => grupoInner<E, Conjunto<E>>(s));
  }
  get value() {
    return this.grupo('value', (s) => grupoValue<E, Conjunto<E>>(s));
  }
  get form() {
    return this.grupo('form', (s) =>
      grupoForm(s, (nome, controles) => new Conjunto<HTMLInputElement>(nome, controles, true)),
    );
  }
}

export function eConjunto(v: unknown): v is Conjunto<Element> {
  return typeof v === 'object' && v !== null && (v as { isManipulador?: unknown }).isManipulador === true;
}

/** Makes a set from anything `query` accepts. */
export function conjuntoDe<E extends Element = HTMLElement>(alvo: Alvo | unknown): Conjunto<E> {
  if (typeof alvo === 'string') {
    if (!isValidSelector(alvo)) {
      avisarSeletorInvalido(alvo);
      return new Conjunto<E>(alvo, [], true);
    }
    return new Conjunto<E>(alvo, Array.from(document.querySelectorAll(alvo)) as E[], true);
  }
  if (alvo === null || alvo === undefined) return new Conjunto<E>(alvo, [], false);
  if (eConjunto(alvo)) return new Conjunto<E>(alvo, (alvo.nodes as unknown as E[]).slice(), true);
  const tipo = getType(alvo);
  if (tipo === 'array' || tipo === 'nodelist' || tipo === 'htmlcollection') {
    return new Conjunto<E>(alvo, Array.from(alvo as ArrayLike<E>), true);
  }
  return new Conjunto<E>(alvo, [alvo as E], false);
}

/** The elements of an item that is a set or anything `query` accepts. */
export function nosDe(item: unknown): Node[] {
  return eConjunto(item) ? item.nodes : conjuntoDe(item).nodes;
}

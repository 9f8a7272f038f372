import { definirTextoVisivel } from './texto-visivel';

/** The record from which an element is built. */
export interface Descritor {
  /** element type name ("div", "svg", "circle", ...) */
  tipo: string;
  /** namespace; the SVG namespace for vector elements */
  ns?: string;
  /** attributes, set in key order, values turned into text */
  attr?: Record<string, unknown>;
  /** children appended in order: sets or anything `query` accepts */
  childs?: unknown[];
  /** visible text (line feeds become line breaks) */
  text?: string;
  /** markup, applied after `text` and replacing it */
  html?: string;
}

/** Builds a detached element; `nos` turns each child item into its elements. */
export function construir(d: Descritor, nos: (item: unknown) => Node[]): Element {
  const el = d.ns ? document.createElementNS(d.ns, d.tipo) : document.createElement(d.tipo);
  if (d.attr) for (const k of Object.keys(d.attr)) el.setAttribute(k, String(d.attr[k]));
  if (d.childs) for (const item of d.childs) for (const n of nos(item)) el.appendChild(n);
  if (d.text !== undefined) definirTextoVisivel(el, d.text);
  if (d.html !== undefined) el.innerHTML = d.html;
  return el;
}

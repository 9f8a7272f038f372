/**
 * Plain DOM for screens: a screen reaches its page's elements by id with
 * `porId` and uses the DOM's own calls on them; element sets (`query`) are for
 * where a screen works on many elements at once or the toolkit asks for one.
 */

/** The page's element with this id (the page's markup holds it; a missing id is a fault of the page). */
export function porId<E extends HTMLElement = HTMLElement>(id: string): E {
  return document.getElementById(id) as E;
}

/** A new element with a class and a text (as text, never as markup). */
export function elTexto<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  classe: string,
  texto = '',
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (classe) el.className = classe;
  el.textContent = texto;
  return el;
}

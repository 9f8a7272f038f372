/**
 * The icon font's markup, written once: an icon is `<i class="fa fa-NOME">`, hidden from screen
 * readers (the control or text beside it carries the words; a control that is only an icon has its
 * own `aria-label`).
 */

/** The classes of an icon: the font's, the icon's and any of the caller's. */
function classesDoIcone(nome: string, classes: readonly string[]): string {
  return ['fa', `fa-${nome.replace(/^fa-/, '')}`, ...classes].join(' ');
}

/** A new icon of the font, by its name (`check`, or `fa-check` as the font's own class). */
export function icone(nome: string, ...classes: string[]): HTMLElement {
  const i = document.createElement('i');
  i.className = classesDoIcone(nome, classes);
  i.setAttribute('aria-hidden', 'true');
  return i;
}

/** Makes an existing icon (a dialog's, a fragment's) show another one, dropping its other classes. */
export function trocarIcone(el: Element, nome: string, ...classes: string[]): void {
  el.className = classesDoIcone(nome, classes);
  el.setAttribute('aria-hidden', 'true');
}

import type { Elementos } from '../elementos';

const ESPACO = /\s/;

/** Start of the class word as a whole word in the attribute value, or -1. */
function posicaoPalavra(valor: string, classe: string): number {
  if (!classe) return -1;
  let de = 0;
  for (;;) {
    const i = valor.indexOf(classe, de);
    if (i === -1) return -1;
    const fim = i + classe.length;
    const antesOk = i === 0 || ESPACO.test(valor[i - 1]);
    const depoisOk = fim === valor.length || ESPACO.test(valor[fim]);
    if (antesOk && depoisOk) return i;
    de = i + 1;
  }
}

export function temClasse(el: Element, classe: string): boolean {
  return posicaoPalavra(el.getAttribute('class') ?? '', classe) !== -1;
}

export function adicionarClasse(el: Element, classe: string): void {
  const v = el.getAttribute('class') ?? '';
  if (posicaoPalavra(v, classe) === -1) el.setAttribute('class', `${v} ${classe}`.trim());
}

/** Takes out the first occurrence with one white-space character beside it. */
export function removerClasse(el: Element, classe: string): void {
  const v = el.getAttribute('class');
  if (v === null) return;
  const i = posicaoPalavra(v, classe);
  if (i === -1) return;
  const fim = i + classe.length;
  let novo: string;
  if (fim < v.length) novo = v.slice(0, i) + v.slice(fim + 1);
  else if (i > 0) novo = v.slice(0, i - 1);
  else novo = '';
  el.setAttribute('class', novo);
}

/** Group `classes`: the class attribute as a list of words. */
export function grupoClasses<E extends Element, S extends Elementos<E>>(s: S) {
  const g = {
    exist: (classe: string): boolean => temClasse(s.primeiro(), classe),
    add(classe: string) {
      for (const el of s.nodes) adicionarClasse(el, classe);
      return g;
    },
    remove(classe: string) {
      for (const el of s.nodes) removerClasse(el, classe);
      return g;
    },
    toggle(classe: string) {
      return s.nodes.length && temClasse(s.nodes[0], classe) ? g.remove(classe) : g.add(classe);
    },
    /** Judged on the first element: swaps class1 and class2, or adds class1 when neither is there. */
    exchange(classe1: string, classe2: string): void {
      if (!s.nodes.length) return;
      const primeiro = s.nodes[0];
      if (temClasse(primeiro, classe1)) g.remove(classe1).add(classe2);
      else if (temClasse(primeiro, classe2)) g.remove(classe2).add(classe1);
      else g.add(classe1);
    },
  };
  return g;
}

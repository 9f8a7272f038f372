import type { Elementos } from '../elementos';

type ValorEstilo = string | number | null | undefined;

function estilo(el: Element): CSSStyleDeclaration {
  return (el as HTMLElement).style;
}

/** Group `style`: inline style properties by their hyphenated names. */
export function grupoStyle<E extends Element, S extends Elementos<E>>(s: S) {
  const aplicar = (prop: string, valor: ValorEstilo) => {
    for (const el of s.nodes) {
      // a null or empty value gives the property back to the style sheet
      if (valor === null || valor === undefined || valor === '') estilo(el).removeProperty(prop);
      else estilo(el).setProperty(prop, String(valor));
    }
  };
  return {
    get: (prop: string): string => estilo(s.primeiro()).getPropertyValue(prop),
    set(prop: string | Record<string, ValorEstilo>, valor?: ValorEstilo): S {
      if (typeof prop === 'string') aplicar(prop, valor);
      else for (const k of Object.keys(prop)) aplicar(k, prop[k]);
      return s;
    },
    computed: (prop: string): string => getComputedStyle(s.primeiro()).getPropertyValue(prop),
  };
}

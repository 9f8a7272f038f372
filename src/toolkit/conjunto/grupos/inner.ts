import type { Elementos } from '../elementos';
import { definirTextoVisivel, lerTextoVisivel } from '../texto-visivel';

/** Group `inner`: visible text and markup. */
export function grupoInner<E extends Element, S extends Elementos<E>>(s: S) {
  return {
    /** Sets each element's visible text when given (line feeds become line breaks); gives the first's. */
    text(texto?: unknown): string {
      if (texto !== undefined) for (const el of s.nodes) definirTextoVisivel(el, texto);
      return lerTextoVisivel(s.primeiro());
    },
    /** Replaces each element's content by the parsed markup when given; gives the first's markup. */
    html(marcacao?: string): string {
      if (marcacao !== undefined) for (const el of s.nodes) el.innerHTML = marcacao;
      return s.primeiro().innerHTML;
    },
  };
}

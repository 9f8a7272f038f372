import { type Alvo, conjuntoDe } from '../conjunto/conjunto';
import { adicionarClasse, removerClasse } from '../conjunto/grupos/classes';

/** The disabled look: dimmed, takes no taps. */
export const TECLA_DESABILITADA = 'tecla-desabilitada';

/** Shows the controls disabled (true) or usable again (false). */
export function teclaDesabilitada(alvo: Alvo, desabilitada = true): void {
  for (const el of conjuntoDe(alvo).nodes) {
    if (desabilitada) {
      adicionarClasse(el, TECLA_DESABILITADA);
      el.setAttribute('aria-disabled', 'true');
    } else {
      removerClasse(el, TECLA_DESABILITADA);
      el.removeAttribute('aria-disabled');
    }
  }
}

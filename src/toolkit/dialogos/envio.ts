import type { Alvo } from '../conjunto/conjunto';
import { loadingIcon } from './carregamento';
import { teclaDesabilitada } from './tecla';

/**
 * A request started from a control: while it runs the control shows the disabled look and the
 * loading indicator is held under `holder`. The function returned undoes both, once, whichever
 * path the reply takes (a second call does nothing, so a success path and a failure path may both
 * call it).
 */
export function iniciarEnvio(botao: Alvo, holder: string): () => void {
  teclaDesabilitada(botao, true);
  loadingIcon.add(holder);
  let feito = false;
  return () => {
    if (feito) return;
    feito = true;
    teclaDesabilitada(botao, false);
    loadingIcon.remove(holder);
  };
}

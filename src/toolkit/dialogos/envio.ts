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

/**
 * One request at a time under a loading holder: `iniciar` starts one from a control as `iniciarEnvio`
 * does and answers the function that ends it, or null while one already runs, so a second tap or an
 * Enter during the request sends nothing.
 */
export class EnvioUnico {
  private emCurso = false;

  constructor(readonly holder: string) {}

  /** A request started here has not ended yet. */
  get ocupado(): boolean {
    return this.emCurso;
  }

  iniciar(botao: Alvo): (() => void) | null {
    if (this.emCurso) return null;
    this.emCurso = true;
    const liberar = iniciarEnvio(botao, this.holder);
    let feito = false;
    // a second call (a success and a failure path both ending) never frees a later request
    return () => {
      if (feito) return;
      feito = true;
      this.emCurso = false;
      liberar();
    };
  }
}

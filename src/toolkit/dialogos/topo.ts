import { dialogosNaTela } from './camada';
import { fecharPaineisAbertos } from './modal';

/**
 * What the back button closes before it may go back in history. A plain
 * message dialog on top is closed; a dialog that asks for a choice stays (only
 * a choice closes it) but still holds the back button, so the screen is not
 * left from under it. Otherwise every open modal panel is closed.
 * Answers whether the back press was used up here.
 */
export function fecharTopo(): boolean {
  // a layer a screen took away by itself no longer counts
  for (let i = dialogosNaTela.length - 1; i >= 0; i--) if (!dialogosNaTela[i].naArvore()) dialogosNaTela.splice(i, 1);
  const topo = dialogosNaTela[dialogosNaTela.length - 1];
  if (topo) {
    if (!topo.comEscolhas) topo.fechar();
    return true;
  }
  return fecharPaineisAbertos();
}

/**
 * Message dialogs now on screen, oldest first. Not a registry screens use:
 * the back button asks it which dialog lies on top.
 */
export interface DialogoNaTela {
  /** Whether the dialog offers named choices (then only a choice closes it). */
  comEscolhas: boolean;
  fechar(): void;
  /** False once the layer has left the tree by other means. */
  naArvore(): boolean;
}

export const dialogosNaTela: DialogoNaTela[] = [];

/** Taps inside these layers never count as taps outside a modal panel. */
export const CAMADAS_SOBRE_PAINEIS =
  '.alert-container, .mensagem-top-alert, .notificacao-interna-container, .tela-carregamento-geral';

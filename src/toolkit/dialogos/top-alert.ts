import '../../styles/dialogos.css';
import { icone } from '../icone';

/** How long the top notice stays, and the wait before it is taken away. */
export const DURACAO_TOP_ALERT = 10000;
export const SAIDA_TOP_ALERT = 200;

let naTela = false;

/**
 * The top notice: a warning banner across the top that goes away by itself.
 * Only one is shown at a time; a notice asked for meanwhile is dropped.
 */
export class TopAlert {
  /** The banner, or null when this notice was dropped. */
  readonly dom: HTMLDivElement | null = null;

  constructor(mensagem: string) {
    if (naTela) return;
    naTela = true;
    const banner = document.createElement('div');
    banner.className = 'mensagem-top-alert';
    banner.setAttribute('role', 'alert');
    banner.style.animation = 'vemDeCima 200ms';
    banner.append(icone('warning'), ' ', mensagem === null || mensagem === undefined ? '' : String(mensagem));
    document.body.appendChild(banner);
    this.dom = banner;
    setTimeout(() => {
      setTimeout(() => {
        banner.remove();
        naTela = false;
      }, SAIDA_TOP_ALERT);
    }, DURACAO_TOP_ALERT);
  }

  /** Whether a top notice is on screen. */
  static naTela(): boolean {
    return naTela;
  }
}

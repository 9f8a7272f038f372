import { CHAVES, gravarChave, lerChave } from './chaves';
import { definirPaginaAnterior, LARGURA_MAXIMA_APP } from './settings';

/** Browser-mode bookkeeping of each screen's start: the previous page name and the wide-screen rule. */

/** Page name of an address: its last path segment up to the last ".". */
export function nomeDaPagina(caminho: string): string {
  const semQuery = caminho.split(/[?#]/)[0] ?? '';
  const ultimo = semQuery.split('/').pop() ?? '';
  const ponto = ultimo.lastIndexOf('.');
  return ponto > 0 ? ultimo.slice(0, ponto) : ultimo;
}

/** Reads the previous page name into NAVEGADOR_PAGINA_ANTERIOR and stores this screen's (a page name) in its place. */
export function anotarPaginaAtual(pagina: string): string | null {
  const anterior = lerChave(CHAVES.NAVEGADOR_PAGINA_ANTERIOR);
  definirPaginaAnterior(anterior);
  gravarChave(CHAVES.NAVEGADOR_PAGINA_ANTERIOR, pagina);
  return anterior;
}

/** True when a viewport of this width belongs on the desktop landing page (exactly 1200 px stays). */
export function telaLarga(largura: number): boolean {
  return largura > LARGURA_MAXIMA_APP;
}

/** Once the screen has finished loading, a wide viewport opens `home` instead of this screen. */
export function aplicarRegraTelaLarga(pagina: string, janela: Window = window): void {
  if (pagina === 'home') return;
  const verificar = () => {
    if (telaLarga(janela.innerWidth)) janela.location.replace('home.html');
  };
  if (janela.document.readyState === 'complete') verificar();
  else janela.addEventListener('load', verificar, { once: true });
}

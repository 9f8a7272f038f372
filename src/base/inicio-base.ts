// Registers the base services' shared steps of a screen's start (see ../iniciar-tela.ts):
// settings and the error hook, the credential move, the stored insets, and the
// overlay heights as the first step of the device-ready handler.

import { lerCredenciaisCedo, lerValorCredenciais, moverCredenciaisAntigas } from './credenciais';
import { instalarGanchoErros } from './erro-remoto';
import { registrarAoPronto, registrarPasso } from './etapas';
import { aplicarAlturasDaPlataforma, aplicarInsetsGuardados } from './insets';
import { anotarPaginaAtual, aplicarRegraTelaLarga, nomeDaPagina } from './pagina-navegador';
import { transporte } from './transporte';

// as this module is evaluated, before the other modules of the start and the screen's own
lerCredenciaisCedo();

registrarPasso('configuracao', (ctx) => {
  if (!ctx.plataforma.noApp) {
    // the address names the page; a screen served at a folder address goes by the name it gave
    const pagina = nomeDaPagina(location.pathname) || ctx.pagina;
    anotarPaginaAtual(pagina);
    aplicarRegraTelaLarga(pagina);
  }
  instalarGanchoErros();
});

registrarPasso('credenciais', () => {
  // every read of the credentials waits for this move, so nothing needs to wait here
  void moverCredenciaisAntigas();
  // the first request's header needs the stored value: opening the protected store takes a
  // while, so the read starts now instead of when that request leaves
  void lerValorCredenciais();
});

registrarPasso('insets', () => {
  aplicarInsetsGuardados();
});

registrarAoPronto((ctx) => {
  void aplicarAlturasDaPlataforma(ctx.plataforma);
});

/** When the browser has nothing else to do (at the latest after `ms`). */
function quandoLivre(cb: () => void, ms: number): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(cb, { timeout: ms });
  else setTimeout(cb, ms);
}

registrarAoPronto((ctx) => {
  const registrar = ctx.plataforma.registrarServicoOffline;
  if (!registrar) return;
  // the worker's install fetches every file of the app: only after the screen's first replies are
  // in and drawn, so it never competes with them
  transporte().aoSossegar(() => quandoLivre(() => registrar.call(ctx.plataforma), 5000));
});

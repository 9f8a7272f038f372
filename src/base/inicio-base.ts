// Registers the base services' shared steps of a screen's start (see ../iniciar-tela.ts):
// settings and the error hook, the credential move, the stored insets, and the
// overlay heights as the first step of the device-ready handler.

import { lerValorCredenciais, moverCredenciaisAntigas } from './credenciais';
import { instalarGanchoErros } from './erro-remoto';
import { registrarAoPronto, registrarPasso } from './etapas';
import { aplicarAlturasDaPlataforma, aplicarInsetsGuardados } from './insets';
import { anotarPaginaAtual, aplicarRegraTelaLarga, nomeDaPagina } from './pagina-navegador';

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

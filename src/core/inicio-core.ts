// Registers the app services' shared steps of a screen's start (see ./iniciar-tela.ts):
// navigation history load steps, the shared back handling, the device-ready handler.
import { registrarPasso } from './etapas';
import { carregarHistorico, instalarVoltar } from './navegacao';

registrarPasso('historico', () => {
  carregarHistorico();
  instalarVoltar();
});

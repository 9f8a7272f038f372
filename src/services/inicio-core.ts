// Registers the app services' shared steps of a screen's start (see ./iniciar-tela.ts):
// navigation history load steps, the shared back handling, the device-ready handler.

import { registrarAoPronto, registrarPasso } from '../base/etapas';
import { fecharTopo } from '../toolkit/dialogos/topo';
import { registrarFuncaoTemplate } from '../toolkit/template/funcoes';
import { limitarRolagem } from './limite-rolagem';
import { paraMonetario } from './monetario';
import { carregarHistorico, definirFechadorDePaineis, instalarVoltar } from './navegacao';
import { prepararPush } from './push';
import { ligarBotoesLogoff } from './sessao';

// templates show money with the app's own money text
registrarFuncaoTemplate('paraMonetario', paraMonetario);

registrarPasso('historico', () => {
  carregarHistorico();
  // the back button closes the dialog or the panels on top before it leaves the screen
  definirFechadorDePaineis(fecharTopo);
  instalarVoltar();
  ligarBotoesLogoff();
});

registrarAoPronto((ctx) => {
  prepararPush(ctx.plataforma);
  limitarRolagem(ctx.plataforma);
});

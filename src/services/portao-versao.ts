import { APP_VERSAO_ATUAL } from '../base/settings';
import { plataforma } from '../platform';
import { decidirVersao, type RespostaVersao } from '../rules/versao';

// read here too, so a screen that loads the gate when the reply comes loads its reading with it
export { respostaVersao } from '../rules/versao';

import { Alert } from '../toolkit/dialogos/alert';
import { linkConversa } from './contato';

/**
 * The version gate's notices, shown by the app's start on the login screen and again by the home
 * screen (kept apart from the start, so the home screen does not carry the login's start).
 */

export const TEXTO_NOVA_VERSAO =
  'Uma nova versão do Comivo já está disponivel para download, para continuar usando baixe uma versão mais recente!';

/**
 * Shows what the version gate decides for a reply on this build: the blocked
 * notice (which closes the app or calls support) or the update question.
 * Tells whether it showed one, in which case the screen goes no further.
 */
export function mostrarPortaoVersao(v: RespostaVersao): boolean {
  const p = plataforma();
  const decisao = decidirVersao(v, { noApp: p.noApp, android: p.id === 'android', versaoAtual: APP_VERSAO_ATUAL });
  if (decisao.tipo === 'bloqueado') {
    new Alert(decisao.mensagem, {
      Ok: () => p.fecharApp(),
      'Falar com suporte': () => {
        const link = linkConversa(v.suporte);
        if (link) p.abrirExterno(link);
      },
    });
    return true;
  }
  if (decisao.tipo === 'atualizar') {
    const { link } = decisao;
    new Alert(TEXTO_NOVA_VERSAO, {
      Baixar: () => {
        if (link) p.abrirExterno(link);
      },
      Cancelar: () => p.fecharApp(),
    });
    return true;
  }
  return false;
}

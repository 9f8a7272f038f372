import { simpleRequestAction } from '../../base/transporte';
import { abrirTela, navegacao } from '../../services/navegacao';
import { Alert } from '../../toolkit/dialogos/alert';
import { loadingIcon } from '../../toolkit/dialogos/carregamento';
import { lerConta, type RegistroConta } from './regras';

/** Dialogs that several account screens show. */

let erroAberto: Alert | null = null;

/**
 * The server's data could not be read (the account, or the lists of cities
 * and neighbourhoods): "Voltar" runs `voltar`, "Tentar novamente" reloads the
 * screen. Shown once, however many of the screen's requests failed.
 */
export function erroListasLugares(voltar: () => void = () => navegacao.voltar()): void {
  if (erroAberto) return;
  erroAberto = new Alert(
    'Ocorreu um erro ao acessar os dados do servidor',
    {
      Voltar: () => voltar(),
      'Tentar novamente': () => globalThis.location.reload(),
    },
    () => {
      erroAberto = null;
    },
  );
}

/** The server answered the account with null: the stored credentials are not accepted. */
export function alertaNaoLogado(): Alert {
  return new Alert('Você não está logado no sistema, realize o login e tente novamente', {
    Voltar: () => navegacao.voltar(),
    'Fazer login': () => abrirTela('login.html'),
  });
}

/**
 * Asks for the logged-in customer's account under the loading holder `holder`. A null reply (credentials
 * the server no longer accepts) gets the not-logged-in dialog; an unreadable reply or no connection calls
 * `falhou`.
 */
export function pedirConta(holder: string, usar: (conta: RegistroConta) => void, falhou: () => void): void {
  loadingIcon.add(holder);
  simpleRequestAction(
    '/MinhaConta',
    (r) => {
      loadingIcon.remove(holder);
      const conta = lerConta(r);
      if (conta === 'nulo') alertaNaoLogado();
      else if (conta === null) falhou();
      else usar(conta);
    },
    () => {
      loadingIcon.remove(holder);
      falhou();
    },
  );
}

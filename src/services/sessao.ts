import { CHAVES, CHAVES_REMOVIDAS_NO_LOGOFF, gravarChave, removerChave, temChave } from '../base/chaves';
import {
  gravarBackupCredenciais,
  gravarCredenciais,
  MENSAGEM_CARACTERE_INVALIDO,
  type RegistroCredenciais,
  removerCredenciais,
  valorDasCredenciais,
} from '../base/credenciais';
import { enviarErroRemoto, textoDoErro } from '../base/erro-remoto';
import { simplePOSTRequestAction } from '../base/transporte';
import { plataforma } from '../platform';
import { REALIZAR_LOGIN } from '../rules/codigos/conta';
import { Alert } from '../toolkit/dialogos/alert';
import { loadingIcon } from '../toolkit/dialogos/carregamento';
import { avisoSemConexao } from '../toolkit/dialogos/sem-conexao';
import { icone } from '../toolkit/icone';
import { setCidadeUsuario, temCidade } from './cidade';
import { telaAposLogin } from './historico';
import { abrirTela, GET, telaJaTrocada } from './navegacao';
import './aviso-cadastro.css';

/**
 * The customer's login on this device: manual and automatic login, the push
 * token they carry, the topics that follow the customer's state, log-off and
 * the sign-up notice for visitors.
 */

/**
 * Keeps whether the logged-in account waits for its confirmation code; the
 * start sends such an account from the customer's screens to the confirmation.
 */
export function marcarAguardaConfirmacao(aguarda: boolean): void {
  if (aguarda) gravarChave(CHAVES.AGUARDA_CONFIRMACAO, true);
  else removerChave(CHAVES.AGUARDA_CONFIRMACAO);
}

/** The screen a manual login with this status opens (the login screen's `destino` when it was given one). */
export function telaDoLogin(status: number): string {
  return telaAposLogin(status === REALIZAR_LOGIN.logado, GET.dados.destino);
}

/** The login reply. */
export interface RespostaLogin {
  status: number;
  cidade?: number | string;
  usuarioNovo?: boolean;
}

/** Reads a login reply; anything that is not a record reads as a refusal (status 0). */
export function respostaLogin(r: unknown): RespostaLogin {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return { status: 0 };
  const o = r as Record<string, unknown>;
  return {
    status: Number(o.status) || 0,
    cidade: typeof o.cidade === 'number' || typeof o.cidade === 'string' ? o.cidade : undefined,
    usuarioNovo: o.usuarioNovo === true || o.usuarioNovo === 'true',
  };
}

function cidadeValida(c: RespostaLogin['cidade']): c is number | string {
  return c !== undefined && /^\d+$/.test(String(c)) && Number(c) > 0;
}

function topico(acao: 'inscrever' | 'desinscrever', nome: string): void {
  const p = plataforma();
  if (!p.noApp) return;
  p.push[acao](nome).catch((e: unknown) => console.warn(`Falha no tópico ${nome}`, e));
}

/** How many times the push service is asked again while it answers without a token. */
const REPETICOES_TOKEN = 4;

/**
 * Obtains the device's push token: asked again up to 4 times while the
 * answer is empty; `aoToken` gets the token, or null after 5 empty answers.
 * An error of the push service goes to `aoErro`.
 */
export function obterTokenPush(aoToken: (token: string | null) => void, aoErro: (e: unknown) => void): void {
  const push = plataforma().push;
  const pedir = (repetidos: number) => {
    push.token().then(
      (t) => {
        if (t) aoToken(t);
        else if (repetidos < REPETICOES_TOKEN) pedir(repetidos + 1);
        else aoToken(null);
      },
      (e: unknown) => aoErro(e),
    );
  };
  pedir(0);
}

/** Writes the credentials backup kept for a later version (phone shell, once ready). */
export function backupTokenParaProxVersao(registro: RegistroCredenciais | null): void {
  if (!registro) return;
  const p = plataforma();
  p.aoPronto(() => {
    gravarBackupCredenciais(registro).catch((e: unknown) => enviarErroRemoto(textoDoErro(e)));
  });
}

/**
 * The manual login (also used by sign-up). `onOk` gets the status (1, or 2
 * for a registration that waits for its code) once the login is stored.
 */
export function logar(
  login: string,
  senha: string,
  onOk: (status: number) => void,
  onRefused: () => void,
  onNoConnection?: () => void,
): void {
  loadingIcon.add('logando');
  // a login that cannot travel in the credentials value would log in once and then fail every request
  if (valorDasCredenciais({ login, senha, firebase: null }) === null) {
    loadingIcon.remove('logando');
    new Alert(MENSAGEM_CARACTERE_INVALIDO);
    onNoConnection?.();
    return;
  }
  const p = plataforma();
  if (!p.noApp) {
    sendRequisicaoLogin(login, senha, onOk, onRefused, onNoConnection, '');
    return;
  }
  obterTokenPush(
    (token) => {
      if (token) gravarChave(CHAVES.FIREBASE_GEROU_TOKEN, true);
      sendRequisicaoLogin(login, senha, onOk, onRefused, onNoConnection, token);
    },
    (e) => {
      // a push service that fails must not lock the customer out: the login goes on without a token
      console.warn('Falha ao obter o token de notificações', e instanceof Error ? e.message : e);
      sendRequisicaoLogin(login, senha, onOk, onRefused, onNoConnection, null);
    },
  );
}

/** The request step of `logar`, with the token to send. */
export function sendRequisicaoLogin(
  login: string,
  senha: string,
  onOk: (status: number) => void,
  onRefused: () => void,
  onNoConnection: (() => void) | undefined,
  token: string | null,
): void {
  simplePOSTRequestAction(
    '/RealizarLogin',
    async (r) => {
      const resposta = respostaLogin(r);
      if (resposta.status !== REALIZAR_LOGIN.logado && resposta.status !== REALIZAR_LOGIN.aguardaConfirmacao) {
        loadingIcon.remove('logando');
        onRefused();
        return;
      }
      if (cidadeValida(resposta.cidade)) setCidadeUsuario(resposta.cidade);
      if (resposta.usuarioNovo) topico('inscrever', 'usuario_novo');
      else topico('desinscrever', 'usuario_novo');
      const registro: RegistroCredenciais = { login, senha, firebase: token };
      const gravado = await gravarCredenciais(registro);
      loadingIcon.remove('logando');
      if (!gravado.ok) {
        // without stored credentials no later request could be made as this customer
        new Alert(gravado.mensagem);
        onNoConnection?.();
        return;
      }
      gravarChave(CHAVES.ESTA_LOGADO, true);
      marcarAguardaConfirmacao(resposta.status === REALIZAR_LOGIN.aguardaConfirmacao);
      if (plataforma().noApp) backupTokenParaProxVersao(registro);
      onOk(resposta.status);
    },
    () => {
      avisoSemConexao();
      loadingIcon.remove('logando');
      onNoConnection?.();
    },
    { login, senha, firebase: token ?? '' },
  );
}

/**
 * The automatic login with the stored credentials. `exibirFormulario` reveals
 * the login form when the stored login cannot be used.
 */
export function verificaLoginJaExistente(
  registro: RegistroCredenciais,
  token: string | null,
  exibirFormulario: () => void,
): void {
  simplePOSTRequestAction(
    '/RealizarLogin',
    async (r) => {
      const resposta = respostaLogin(r);
      if (resposta.usuarioNovo) {
        topico('inscrever', 'usuario_novo');
        topico('desinscrever', 'usuario_antigo');
      } else {
        topico('inscrever', 'usuario_antigo');
        topico('desinscrever', 'usuario_novo');
      }
      if (resposta.status === REALIZAR_LOGIN.logado || resposta.status === REALIZAR_LOGIN.aguardaConfirmacao) {
        marcarAguardaConfirmacao(resposta.status === REALIZAR_LOGIN.aguardaConfirmacao);
      }
      if (resposta.status === REALIZAR_LOGIN.logado) {
        if (!temCidade() && cidadeValida(resposta.cidade)) setCidadeUsuario(resposta.cidade);
        // a tapped push message that already opened its screen wins over the home screen
        if (!telaJaTrocada()) abrirTela('pagina-inicial.html');
      } else if (resposta.status === REALIZAR_LOGIN.aguardaConfirmacao) {
        if (!telaJaTrocada()) abrirTela('confirmacao-cadastro.html');
      } else {
        await logoff();
        new Alert('Credenciais inválidas, por favor, realize o login novamente.', {
          Ok: (d) => {
            exibirFormulario();
            d.fechar();
          },
        });
      }
    },
    () => {
      // the customer is not left on the waiting look: the form comes with the no-connection notice
      exibirFormulario();
      avisoSemConexao();
    },
    { login: registro.login, senha: registro.senha, firebase: token ?? '' },
  );
}

/** Ends the customer's login on this device. The city, the backup and the topics stay. */
export async function logoff(): Promise<void> {
  for (const chave of CHAVES_REMOVIDAS_NO_LOGOFF) removerChave(chave);
  await removerCredenciais();
  const p = plataforma();
  if (!p.noApp) return;
  try {
    await p.push.desregistrar();
  } catch (e) {
    console.warn('Falha ao desregistrar do serviço de notificações', e);
  }
  // a new token is made for the next login; it is not used here
  obterTokenPush(
    () => {},
    (e) => console.warn('Falha ao gerar um novo token', e),
  );
}

/** The log-off confirmation of the shared log-off button. */
export function confirmarLogoff(): Alert {
  return new Alert('Tem certeza que deseja sair?', {
    Sim: () => {
      void logoff().then(() => abrirTela('login.html'));
    },
    Não: (d) => d.fechar(),
  });
}

/** The sign-up notice, shown when a visitor uses a customer-only control. */
export function exibeAlertAvisoCadastro(): Alert {
  return new Alert(TEXTO_AVISO_CADASTRO, { Ok: () => abrirTela('cadastro-cliente.html') }, null, (d) => {
    // a visitor who only wants to look closes the notice: a close button and a tap beside the box
    const fechar = document.createElement('button');
    fechar.type = 'button';
    fechar.className = 'alert-fechar';
    fechar.setAttribute('aria-label', 'Fechar');
    fechar.appendChild(icone('times'));
    fechar.addEventListener('click', () => d.fechar());
    d.header.nodes[0]?.appendChild(fechar);
    const camada = d.container.nodes[0];
    camada?.addEventListener('click', (e) => {
      if (e.target === camada) d.fechar();
    });
  });
}

const TEXTO_AVISO_CADASTRO = 'Para acessar este recurso você deve estar cadastrado';

/**
 * A screen only a customer can use, opened by a visitor (a link, a push message, an address typed):
 * its content gives way to the sign-up notice, in place and as the dialog the visitor-only controls
 * show. True when a customer is logged in and the screen goes on.
 */
export function soParaCliente(conteudo: HTMLElement): boolean {
  if (temChave(CHAVES.ESTA_LOGADO)) return true;
  conteudo.hidden = true;
  const aviso = document.createElement('div');
  aviso.className = 'aviso-cadastro';
  const texto = document.createElement('p');
  texto.textContent = TEXTO_AVISO_CADASTRO;
  const criar = document.createElement('button');
  criar.type = 'button';
  criar.textContent = 'Criar conta';
  criar.addEventListener('click', () => abrirTela('cadastro-cliente.html'));
  aviso.append(texto, criar);
  conteudo.after(aviso);
  exibeAlertAvisoCadastro();
  return false;
}

let logoffLigado = false;

/** Every shared log-off button (`[data-logoff]`, "Sair da conta") asks for confirmation first. */
export function ligarBotoesLogoff(): void {
  if (logoffLigado || typeof document === 'undefined') return;
  logoffLigado = true;
  document.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.('[data-logoff]');
    if (!el) return;
    e.preventDefault();
    confirmarLogoff();
  });
}

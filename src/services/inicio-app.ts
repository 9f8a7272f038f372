import { CHAVES, gravarChave, lerChave, temChave } from '../base/chaves';
import { lerCredenciais } from '../base/credenciais';
import { MENSAGEM_SEM_CONEXAO } from '../base/settings';
import { simplePOSTRequestAction, simpleRequestAction } from '../base/transporte';
import { plataforma } from '../platform';
import { respostaVersao } from '../rules/versao';
import { Alert } from '../toolkit/dialogos/alert';
import { getCidadeUsuario, idDaBusca, setCidadeUsuario } from './cidade';
import { mostrarPortaoVersao } from './portao-versao';
import { backupTokenParaProxVersao, obterTokenPush, verificaLoginJaExistente } from './sessao';

/**
 * The start of the app on the `login` screen: the repair of a city stored as
 * a name, the version gate, the notification channels, and then either the
 * automatic login with the stored credentials or the login form.
 */

/** The notification channels the phone shell creates once. */
export const CANAIS_NOTIFICACAO = [
  { id: 'canal_notif_pedidos', nome: 'Notificações de pedidos' },
  { id: 'canal_notif_avaliacao', nome: 'Notificações de avaliação' },
  { id: 'canal_notif_cupom', nome: 'Notificações de cupons' },
] as const;

/** How long after the version reply the stored credentials are read. */
const ESPERA_CREDENCIAIS = 100;

function criarCanais(): void {
  const p = plataforma();
  if (!p.noApp || lerChave(CHAVES.CRIOU_CANAIS_NOTIF) === 'true') return;
  const registrar = (e: unknown) => console.warn('Falha ao criar o canal de notificações', e);
  p.push.inscrever('all').catch(registrar);
  for (const c of CANAIS_NOTIFICACAO)
    p.push.criarCanal({ ...c, importancia: 4, vibracao: true, luz: true, visibilidade: 1 }).catch(registrar);
  gravarChave(CHAVES.CRIOU_CANAIS_NOTIF, true);
}

/**
 * The server cannot be reached: the phone shell closes on "Ok"; in browser
 * mode, where a page cannot close itself, "Ok" tries the start again.
 */
function semServidor(recomecar: () => void): void {
  const p = plataforma();
  new Alert(MENSAGEM_SEM_CONEXAO, {
    Ok: (d) => {
      if (p.noApp) {
        p.fecharApp();
        return;
      }
      d.fechar();
      recomecar();
    },
  });
}

/** The version gate and what follows it. */
export function iniciarApp(exibirFormulario: () => void): void {
  const p = plataforma();
  simpleRequestAction(
    `/VersaoApp/${encodeURIComponent(getCidadeUsuario())}`,
    (r) => {
      const v = respostaVersao(r);
      if (!v) {
        semServidor(() => iniciarApp(exibirFormulario));
        return;
      }
      gravarChave(CHAVES.NUMERO_WPP_SUPORTE, v.suporte);
      if (mostrarPortaoVersao(v)) return;
      setTimeout(() => {
        void lerCredenciais().then((registro) => {
          if (!temChave(CHAVES.ESTA_LOGADO) || !registro) {
            exibirFormulario();
            return;
          }
          if (!p.noApp) {
            verificaLoginJaExistente(registro, '', exibirFormulario);
            return;
          }
          backupTokenParaProxVersao(registro);
          obterTokenPush(
            (token) => verificaLoginJaExistente(registro, token, exibirFormulario),
            (e) => {
              // the stored login still works without a token: it goes on without one
              console.warn('Falha ao obter o token de notificações', e instanceof Error ? e.message : e);
              verificaLoginJaExistente(registro, null, exibirFormulario);
            },
          );
        });
      }, ESPERA_CREDENCIAIS);
    },
    () => semServidor(() => iniciarApp(exibirFormulario)),
  );
  criarCanais();
}

/**
 * The start of the `login` screen: a city stored as a name (an older version
 * kept names) is looked up first, then the version gate runs.
 */
export function iniciarLogin(exibirFormulario: () => void): void {
  const cidade = lerChave(CHAVES.CIDADE) ?? '0';
  if (/^\d*$/.test(cidade)) {
    iniciarApp(exibirFormulario);
    return;
  }
  simplePOSTRequestAction(
    '/BuscarCidade',
    (r) => {
      const id = idDaBusca(r);
      // a name the server no longer knows is dropped: the customer chooses a city again
      if (id) setCidadeUsuario(id);
      else gravarChave(CHAVES.CIDADE, '0');
      iniciarApp(exibirFormulario);
    },
    () => semServidor(() => iniciarLogin(exibirFormulario)),
    { termo: cidade },
  );
}

import { CHAVES, gravarChave, lerChave, temChave } from '../base/chaves';
import { lerCredenciais } from '../base/credenciais';
import { APP_VERSAO_ATUAL, MENSAGEM_SEM_CONEXAO } from '../base/settings';
import { simplePOSTRequestAction, simpleRequestAction } from '../base/transporte';
import { plataforma } from '../platform';
import { Alert } from '../toolkit/dialogos/alert';
import { getCidadeUsuario, idDaBusca, setCidadeUsuario } from './cidade';
import { backupTokenParaProxVersao, linkConversa, obterTokenPush, verificaLoginJaExistente } from './sessao';

/**
 * The start of the app on the `login` screen: the repair of a city stored as
 * a name, the version gate, the notification channels, and then either the
 * automatic login with the stored credentials or the login form.
 */

/** The version reply as the gate reads it. */
export interface RespostaVersao {
  suporte: string;
  versao: number;
  iosVersao: number;
  link: string;
  iosLink: string;
  bloqueio: { message: string } | null;
}

/** The notification channels the phone shell creates once. */
export const CANAIS_NOTIFICACAO = [
  { id: 'canal_notif_pedidos', nome: 'Notificações de pedidos' },
  { id: 'canal_notif_avaliacao', nome: 'Notificações de avaliação' },
  { id: 'canal_notif_cupom', nome: 'Notificações de cupons' },
] as const;

export const TEXTO_NOVA_VERSAO =
  'Uma nova versão do Comivo já está disponivel para download, para continuar usando baixe uma versão mais recente!';

/** How long after the version reply the stored credentials are read. */
const ESPERA_CREDENCIAIS = 100;

function numero(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Reads a version reply; null for anything that is not one (null, a text, a
 * record without the version numbers), which the gate treats as no server.
 */
export function respostaVersao(r: unknown): RespostaVersao | null {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const o = r as Record<string, unknown>;
  const versao = numero(o.versao);
  const iosVersao = numero(o.iosVersao);
  if (versao === null || iosVersao === null) return null;
  const b = o.blocked;
  let bloqueio: RespostaVersao['bloqueio'] = null;
  if (b !== null && b !== undefined && b !== false) {
    const m = typeof b === 'object' ? (b as { message?: unknown }).message : b;
    bloqueio = { message: m === null || m === undefined ? '' : String(m) };
  }
  const texto = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
  return { suporte: texto(o.suporte), versao, iosVersao, link: texto(o.link), iosLink: texto(o.iosLink), bloqueio };
}

/** What the gate decides for a reply on this platform. */
export type DecisaoVersao = 'bloqueado' | 'atualizar' | 'seguir';

export function decidirVersao(r: RespostaVersao, noApp: boolean, android: boolean): DecisaoVersao {
  if (r.bloqueio) return 'bloqueado';
  const ultima = android ? r.versao : r.iosVersao;
  if (noApp && ultima > APP_VERSAO_ATUAL) return 'atualizar';
  return 'seguir';
}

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
  const android = p.id === 'android';
  simpleRequestAction(
    `/VersaoApp/${encodeURIComponent(getCidadeUsuario())}`,
    (r) => {
      const v = respostaVersao(r);
      if (!v) {
        semServidor(() => iniciarApp(exibirFormulario));
        return;
      }
      gravarChave(CHAVES.NUMERO_WPP_SUPORTE, v.suporte);
      const decisao = decidirVersao(v, p.noApp, android);
      if (decisao === 'bloqueado') {
        new Alert(v.bloqueio?.message ?? '', {
          Ok: () => p.fecharApp(),
          'Falar com suporte': () => p.abrirExterno(linkConversa(v.suporte)),
        });
        return;
      }
      if (decisao === 'atualizar') {
        new Alert(TEXTO_NOVA_VERSAO, {
          Baixar: () => p.abrirExterno(android ? v.link : v.iosLink),
          Cancelar: () => p.fecharApp(),
        });
        return;
      }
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

/**
 * The app's own history of screens, as pure rules over plain records.
 *
 * Every screen is a page of its own and loads afresh, so the list of screens
 * lives in the store under `navegacao`; this module only decides what the list
 * becomes (on a screen load, on back, on opening an address given as text).
 * Reading and writing the store and opening pages is `navegacao.ts`.
 */

/** One screen as the history keeps it. */
export interface RegistroHistorico {
  /** Folder part of the screen's full address; recorded, never used to open screens. */
  pasta: string;
  /** Page name + ".html". */
  arquivo: string;
  /** The screen's data, from the query of its address; all values are texts. */
  dados: Record<string, string>;
}

/** Screens that back never lands on (unless oldest) and that never cut the list back. */
export const NAO_VOLTAR: readonly string[] = [
  'selecionar-cidade.html',
  'aceitar-acesso-localizacao.html',
  'avaliacao-empresa.html',
  'minha-cesta.html',
  'cadastro-cliente.html',
  'confirmacao-cadastro.html',
  'login.html',
];

/** Every page of the app: the only files an address given as data may open. */
export const PAGINAS_DO_APP: readonly string[] = [
  'index',
  'login',
  'pagina-inicial',
  'dados-empresa',
  'info-empresa',
  'avaliacao-empresa',
  'minha-cesta',
  'meus-pedidos',
  'cadastro-cliente',
  'confirmacao-cadastro',
  'dados-cliente',
  'altera-conta-cliente',
  'altera-senha-cliente',
  'minhas-notificacoes',
  'selecionar-cidade',
  'aceitar-acesso-localizacao',
  'home',
];

/** Screens that browser mode only shows to a logged-in customer. */
const SO_LOGADO = ['meus-pedidos.html', 'minha-cesta.html', 'dados-cliente.html'];

/**
 * The customer's screens: an account that still waits for its code is sent to
 * the confirmation from any of them (back, a typed address or a tapped push
 * message would otherwise open them with requests the server refuses).
 */
const SO_CONFIRMADO = [
  'pagina-inicial.html',
  'dados-empresa.html',
  'info-empresa.html',
  'avaliacao-empresa.html',
  'minha-cesta.html',
  'meus-pedidos.html',
  'minhas-notificacoes.html',
  'dados-cliente.html',
  'altera-conta-cliente.html',
  'altera-senha-cliente.html',
];

/** Screens a login never leads back to: the login itself and the ways into an account. */
const NAO_DESTINO_DO_LOGIN = [
  'index.html',
  'home.html',
  'login.html',
  'cadastro-cliente.html',
  'confirmacao-cadastro.html',
];

/** The parts of a screen's full address: folder, file and query (from the "?" on, or empty). */
export function partesDoEndereco(endereco: string): { pasta: string; arquivo: string; consulta: string } {
  const semAncora = endereco.split('#')[0];
  // the last "/" before the query that is followed by a file name with an extension
  const m = /^([^?]*)\/([A-Za-z0-9_-]+\.[^?/]+)(\?.*)?$/.exec(semAncora);
  if (m) return { pasta: m[1], arquivo: m[2], consulta: m[3] ?? '' };
  const q = semAncora.indexOf('?');
  const caminho = q >= 0 ? semAncora.slice(0, q) : semAncora;
  const barra = caminho.lastIndexOf('/');
  return {
    pasta: barra >= 0 ? caminho.slice(0, barra) : '',
    arquivo: caminho.slice(barra + 1),
    consulta: q >= 0 ? semAncora.slice(q) : '',
  };
}

/**
 * Where browser mode sends a screen that the visitor (or customer) may not see,
 * or null when the screen may stay.
 */
export function guardaNavegador(arquivo: string, estaLogado: boolean): string | null {
  if (!estaLogado && SO_LOGADO.includes(arquivo)) return 'login.html';
  if (estaLogado && arquivo === 'cadastro-cliente.html') return 'pagina-inicial.html';
  return null;
}

/** Where an account that waits for its code is sent from a screen (both modes), or null when it may stay. */
export function guardaConfirmacao(arquivo: string, aguardaConfirmacao: boolean): string | null {
  return aguardaConfirmacao && SO_CONFIRMADO.includes(arquivo) ? 'confirmacao-cadastro.html' : null;
}

/**
 * The screen a login that succeeded opens: an account that waits for its code
 * goes to the confirmation; otherwise the screen the visitor was sent away from
 * (`destino`, an address of the app's own pages), or the home screen.
 */
export function telaAposLogin(confirmado: boolean, destino: string | undefined): string {
  if (!confirmado) return 'confirmacao-cadastro.html';
  const alvo = classificarEndereco(destino ?? '');
  if (alvo.tipo !== 'tela' || NAO_DESTINO_DO_LOGIN.includes(alvo.arquivo)) return 'pagina-inicial.html';
  return alvo.consulta ? `${alvo.arquivo}?${alvo.consulta}` : alvo.arquivo;
}

/**
 * The history list after the current screen has loaded: appended when it is
 * not already last, then cut back to an earlier record of the same file.
 * The list given is not changed.
 */
export function listaAposCarga(paginas: readonly RegistroHistorico[], atual: RegistroHistorico): RegistroHistorico[] {
  const lista = paginas.slice();
  // a screen already last keeps the data with which it was first recorded
  if (lista.length === 0 || lista[lista.length - 1].arquivo !== atual.arquivo) lista.push(atual);
  if (NAO_VOLTAR.includes(atual.arquivo)) return lista;
  for (let i = lista.length - 2; i >= 0; i--) {
    if (lista[i].arquivo === atual.arquivo) return lista.slice(0, i + 1);
  }
  return lista;
}

/** What back does: the list that stays and the record to open, or null when there is nowhere to go. */
export function planoVoltar(
  paginas: readonly RegistroHistorico[],
): { paginas: RegistroHistorico[]; alvo: RegistroHistorico } | null {
  if (paginas.length <= 1) return null;
  const atual = paginas[paginas.length - 1].arquivo;
  for (let i = paginas.length - 2; i >= 0; i--) {
    const r = paginas[i];
    if (i === 0 || (!NAO_VOLTAR.includes(r.arquivo) && r.arquivo !== atual)) {
      return { paginas: paginas.slice(0, i + 1), alvo: r };
    }
  }
  return null;
}

/** The data with which back reopens a record: a menu is reopened without its product. */
export function dadosAoVoltar(alvo: RegistroHistorico): Record<string, string> {
  if (alvo.arquivo !== 'dados-empresa.html' || !('produto' in alvo.dados)) return { ...alvo.dados };
  const { produto: _produto, ...resto } = alvo.dados;
  return resto;
}

/** How an address given as text (a push message, a deep link, a notification) is opened. */
export type DestinoEndereco =
  { tipo: 'externo'; url: string } | { tipo: 'tela'; arquivo: string; consulta: string | null } | { tipo: 'nada' };

/**
 * Classifies an address that came from data. Only an address of one of the
 * app's own pages opens as a screen; an http(s) link goes to the system
 * browser; anything else (javascript:, data:, file:, another scheme, a path
 * outside the app) opens nothing.
 */
export function classificarEndereco(endereco: string): DestinoEndereco {
  const texto = endereco.trim();
  if (/^https?:\/\/[^\s]+$/i.test(texto)) return { tipo: 'externo', url: texto };
  const m = /^([a-z0-9_-]+)\.html(?:\?([^#]*))?$/.exec(texto);
  if (!m || !PAGINAS_DO_APP.includes(m[1])) return { tipo: 'nada' };
  return { tipo: 'tela', arquivo: `${m[1]}.html`, consulta: m[2] === undefined ? null : m[2] };
}

/** Validates a history list read from the store; anything else is taken as no history. */
export function listaValida(valor: unknown): RegistroHistorico[] | null {
  // the list itself, or an object holding it under `paginas`
  const paginas = Array.isArray(valor) ? valor : (valor as { paginas?: unknown } | null)?.paginas;
  if (!Array.isArray(paginas)) return null;
  const saida: RegistroHistorico[] = [];
  for (const r of paginas) {
    if (!r || typeof r !== 'object') return null;
    const { pasta, arquivo, dados } = r as Record<string, unknown>;
    if (typeof arquivo !== 'string') return null;
    const limpos: Record<string, string> = {};
    if (dados && typeof dados === 'object' && !Array.isArray(dados)) {
      for (const [k, v] of Object.entries(dados)) {
        if (v !== null && v !== undefined) limpos[k] = String(v);
      }
    }
    saida.push({ pasta: typeof pasta === 'string' ? pasta : '', arquivo, dados: limpos });
  }
  return saida;
}

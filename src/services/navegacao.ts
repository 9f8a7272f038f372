import { CHAVES, gravarChave, lerChave, removerChave, temChave } from '../base/chaves';
import { decode, encode } from '../base/datatext';
import { serialize, unserialize } from '../base/formtext';
import { plataforma } from '../platform';
import {
  classificarEndereco,
  dadosAoVoltar,
  guardaConfirmacao,
  guardaNavegador,
  listaAposCarga,
  listaValida,
  NAO_VOLTAR,
  partesDoEndereco,
  planoVoltar,
  type RegistroHistorico,
} from './historico';

/**
 * Screen addresses and the stored history of screens.
 *
 * `GET` is the record of the current screen (every screen reads its
 * parameters from `GET.dados`); `navegacao` holds the history list and the
 * operations back (`voltar`), save (`salvar`) and open-by-text (`irPara`).
 * The list itself is ruled by `historico.ts`.
 */

export type { RegistroHistorico } from './historico';

/** Opens a page of the app; tests replace it to see where a screen goes. */
let abridor: (endereco: string) => void = (endereco) => {
  globalThis.location.assign(endereco);
};

export function definirAbridor(fn: (endereco: string) => void): void {
  abridor = fn;
  trocada = false;
}

// set once this screen has asked for another one
let trocada = false;

/** Loads a screen address (page name + ".html" + optional query). */
export function abrirTela(endereco: string): void {
  trocada = true;
  abridor(endereco);
}

/** True once this screen has opened another one (the page is on its way out). */
export function telaJaTrocada(): boolean {
  return trocada;
}

/** A screen address from a file and its data: "?" and the form text only when there is data. */
export function enderecoTela(arquivo: string, dados?: Record<string, string | number | boolean>): string {
  const consulta = dados ? serialize(dados) : '';
  return consulta ? `${arquivo}?${consulta}` : arquivo;
}

/** The record of the current screen, made at its load. */
export let GET: RegistroHistorico = { pasta: '', arquivo: '', dados: {} };

/** Makes the record of a screen from its full address. */
export function registroDoEndereco(endereco: string): RegistroHistorico {
  const { pasta, arquivo, consulta } = partesDoEndereco(endereco);
  return { pasta, arquivo, dados: unserialize(consulta) };
}

/** Reads the stored list; a value that does not decode is dropped, so a bad entry never blocks a screen. */
function lerLista(): RegistroHistorico[] {
  const texto = lerChave(CHAVES.NAVEGACAO);
  if (texto === null) return [];
  const lista = listaValida(decode(texto));
  if (lista) return lista;
  removerChave(CHAVES.NAVEGACAO);
  return [];
}

export const navegacao = {
  /** The history records, oldest first; the last is the current screen. */
  paginas: [] as RegistroHistorico[],
  /** Screens back never lands on, unless oldest. */
  nao_voltar: NAO_VOLTAR,

  /** Writes the list under `navegacao`. */
  salvar(): void {
    gravarChave(CHAVES.NAVEGACAO, encode(navegacao.paginas));
  },

  /** Goes back to the last screen worth returning to; nothing with a single record. */
  voltar(): void {
    const plano = planoVoltar(navegacao.paginas);
    if (!plano) return;
    navegacao.paginas = plano.paginas;
    navegacao.salvar();
    // the "?" is written even when there is no data
    abrirTela(`${plano.alvo.arquivo}?${serialize(dadosAoVoltar(plano.alvo))}`);
  },

  /**
   * Opens an address that came from data. Only the app's own pages open as
   * screens; an http(s) link opens in the system browser; anything else
   * (javascript:, data:, another scheme) opens nothing.
   */
  irPara(endereco: string): void {
    const destino = classificarEndereco(String(endereco ?? ''));
    if (destino.tipo === 'nada') return;
    if (destino.tipo === 'externo') {
      plataforma().abrirExterno(destino.url);
      return;
    }
    const dados = destino.consulta === null ? {} : unserialize(destino.consulta);
    if (destino.arquivo === 'dados-empresa.html' && 'produto' in dados) {
      gravarChave(CHAVES.ID_PROD_URL, dados.produto);
      delete dados.produto;
    }
    abrirTela(enderecoTela(destino.arquivo, dados));
  },
};

/** The load steps of the history, run at every screen load (stage "historico"). */
export function carregarHistorico(endereco: string = globalThis.location.href): void {
  GET = registroDoEndereco(endereco);
  const desvio =
    guardaConfirmacao(GET.arquivo, temChave(CHAVES.AGUARDA_CONFIRMACAO)) ??
    (plataforma().noApp ? null : guardaNavegador(GET.arquivo, temChave(CHAVES.ESTA_LOGADO)));
  navegacao.paginas = listaAposCarga(lerLista(), GET);
  navegacao.salvar();
  if (GET.arquivo === 'dados-empresa.html' && !('da_lista' in GET.dados)) removerChave(CHAVES.ID_EMPR_PAGINA_INICIAL);
  // the guarded screen is still recorded; the next screen replaces it. The login is told where the
  // visitor was going, so a link to an order opens that order once logged in.
  if (desvio === 'login.html') abrirTela(enderecoTela(desvio, { destino: enderecoTela(GET.arquivo, GET.dados) }));
  else if (desvio) abrirTela(desvio);
}

/** Closes the open panels and dialogs; true when one was open. Set by the toolkit wiring. */
let fecharAbertos: () => boolean = () => false;

export function definirFechadorDePaineis(fn: () => boolean): void {
  fecharAbertos = fn;
}

/** The shared back button: closes open panels first, else goes back. */
export function voltarCompartilhado(): void {
  if (fecharAbertos()) return;
  navegacao.voltar();
}

/** What the platform's back button runs; a screen may put its own. */
export let backButtonFunction: () => void = voltarCompartilhado;

export function definirBackButtonFunction(fn: () => void): void {
  backButtonFunction = fn;
}

let removerOuvinteVoltar: (() => void) | null = null;
let elementosLigados = false;

/**
 * Wires the platform's back button to `backButtonFunction` (its own back
 * action never runs) and every back element (`[data-voltar]`) to `voltar`.
 */
export function instalarVoltar(): void {
  removerOuvinteVoltar?.();
  removerOuvinteVoltar = plataforma().aoVoltar(() => backButtonFunction());
  if (typeof document === 'undefined' || elementosLigados) return;
  elementosLigados = true;
  document.addEventListener('click', aoClicarVoltar);
}

function aoClicarVoltar(e: Event): void {
  const alvo = e.target as Element | null;
  const el = alvo?.closest?.('[data-voltar]');
  if (!el) return;
  e.preventDefault();
  navegacao.voltar();
}

/** The screen of the second-to-last record (its file only), for screens that step aside. */
export function arquivoAnterior(): string | null {
  const l = navegacao.paginas;
  return l.length >= 2 ? l[l.length - 2].arquivo : null;
}

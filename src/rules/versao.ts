/**
 * The version gate: whether this build may run, must be updated, or goes on.
 * One decision for every screen that asks the server ("/VersaoApp/"), so the
 * start and the home screen can never judge the same reply differently.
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

export type DecisaoVersao =
  | { tipo: 'bloqueado'; mensagem: string }
  /** `link` is the store listing to open, or null when the reply's address is not a web address */
  | { tipo: 'atualizar'; link: string | null }
  | { tipo: 'seguir' };

export interface BuildVersao {
  /** the phone shell (browser mode never updates: the page is always the newest) */
  noApp: boolean;
  android: boolean;
  /** this build's version number */
  versaoAtual: number;
}

function numero(v: unknown): number | null {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  return null;
}

/**
 * Reads a version reply; null for anything that is not one (null, a text, a
 * record without the version numbers), which a screen treats as no server.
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

/** Only a web address leaves the app for the store: never a script or another scheme. */
function linkDaLoja(link: string): string | null {
  return /^https?:\/\/[^\s]+$/i.test(link.trim()) ? link.trim() : null;
}

/** What the gate decides for a reply on this build: a block first, then an update (phone shell only). */
export function decidirVersao(r: RespostaVersao, build: BuildVersao): DecisaoVersao {
  if (r.bloqueio) return { tipo: 'bloqueado', mensagem: r.bloqueio.message };
  const ultima = build.android ? r.versao : r.iosVersao;
  if (build.noApp && ultima > build.versaoAtual) {
    return { tipo: 'atualizar', link: linkDaLoja(build.android ? r.link : r.iosLink) };
  }
  return { tipo: 'seguir' };
}

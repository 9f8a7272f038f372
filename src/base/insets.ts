import type { AlturasSistema, Plataforma } from '../platform';
import { CHAVES, gravarChave, lerChave } from './chaves';

/**
 * Safe-area insets: the heights of the system overlays (status bar at the
 * top, navigation bar at the bottom). Each screen keeps its content clear of
 * them through the CSS variables --inset-topo and --inset-base, and the last
 * sizes the platform reported are stored so the next screen lays out with
 * them at once.
 */

export type TamanhosAreaSegura = AlturasSistema;

function medida(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null;
}

/** The sizes of a record, or null when it is not a usable one. */
export function tamanhosValidos(t: unknown): TamanhosAreaSegura | null {
  if (!t || typeof t !== 'object') return null;
  const r = t as Record<string, unknown>;
  const status = medida(r.status);
  const navigation = medida(r.navigation);
  return status === null || navigation === null ? null : { status, navigation };
}

function aplicarNaTela(t: TamanhosAreaSegura): void {
  const raiz = globalThis.document?.documentElement;
  if (!raiz) return;
  raiz.style.setProperty('--inset-topo', `${t.status}px`);
  raiz.style.setProperty('--inset-base', `${t.navigation}px`);
}

/** Applies the sizes to this screen and stores them under SAFE_AREA_SIZES. A record that is not usable is ignored. */
export function applySafeAreaInsets(tamanhos: TamanhosAreaSegura): void {
  const t = tamanhosValidos(tamanhos);
  if (!t) return;
  aplicarNaTela(t);
  gravarChave(CHAVES.SAFE_AREA_SIZES, JSON.stringify(t));
}

/** The stored sizes, or null when none are stored or they cannot be read. */
export function insetsGuardados(): TamanhosAreaSegura | null {
  const texto = lerChave(CHAVES.SAFE_AREA_SIZES);
  if (!texto) return null;
  try {
    return tamanhosValidos(JSON.parse(texto));
  } catch {
    // the app never writes such a value; the screen lays out without insets
    return null;
  }
}

/** Applies the stored sizes at once, before the platform is ready. True when some were stored. */
export function aplicarInsetsGuardados(): boolean {
  const t = insetsGuardados();
  if (t) aplicarNaTela(t);
  return t !== null;
}

/** Asks the platform for its overlay heights and applies them; with no answer the stored ones stay. */
export async function aplicarAlturasDaPlataforma(p: Plataforma): Promise<void> {
  try {
    applySafeAreaInsets(await p.alturasSistema());
  } catch {
    // the platform could not tell: the last stored insets (or none) stay in force
  }
}

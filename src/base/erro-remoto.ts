import { COLETOR_ERROS } from './settings';

/**
 * The remote error report: every error that no code catches is posted to the
 * error collector with its stack trace text. Sent directly (no queue, no
 * credentials, no device header); a failed report is dropped.
 */

export const PLATAFORMA_RELATORIO = 'Comivo APP';

export type EnviarRelatorio = (url: string, corpo: string) => Promise<unknown>;

const enviarPorFetch: EnviarRelatorio = (url, corpo) =>
  fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: corpo, keepalive: true });

let enviar: EnviarRelatorio = enviarPorFetch;
// an error thrown in a loop (a timer, an animation frame) is reported once per screen, not once per turn
const enviados = new Set<string>();

/** Tests replace the sender; `null` restores the real one. */
export function definirEnvioRelatorio(fn: EnviarRelatorio | null): void {
  enviar = fn ?? enviarPorFetch;
  enviados.clear();
}

/** Posts an error report whose "error" is the given text. Never throws; the outcome is ignored. */
export function enviarErroRemoto(erro: string): void {
  const texto = String(erro);
  if (enviados.has(texto)) return;
  enviados.add(texto);
  try {
    const corpo = JSON.stringify({ platform: PLATAFORMA_RELATORIO, error: texto });
    void enviar(`${COLETOR_ERROS}/remote_error`, corpo).catch(() => {});
  } catch {
    // no network layer at all: the report is dropped
  }
}

/** The text that describes an error: its stack trace, or whatever describes it when it has none. */
export function textoDoErro(erro: unknown, onde?: { arquivo?: string; linha?: number; coluna?: number }): string {
  if (erro instanceof Error) {
    if (erro.stack)
      return erro.stack.includes(erro.message) ? erro.stack : `${erro.name}: ${erro.message}\n${erro.stack}`;
    return `${erro.name}: ${erro.message}`;
  }
  let texto: string;
  try {
    texto = typeof erro === 'string' ? erro : (JSON.stringify(erro) ?? String(erro));
  } catch {
    texto = String(erro);
  }
  if (onde?.arquivo) texto += ` (${onde.arquivo}:${onde.linha ?? 0}:${onde.coluna ?? 0})`;
  return texto;
}

let instalado = false;

/** Installs the global error hook (uncaught errors and unhandled promise rejections). Safe to call twice. */
export function instalarGanchoErros(alvo: Pick<Window, 'addEventListener'> = window): void {
  if (instalado && alvo === window) return;
  if (alvo === window) instalado = true;
  alvo.addEventListener('error', (e: ErrorEvent) => {
    // resource load failures have no message and no error; they are not script errors
    if (!e.error && !e.message) return;
    enviarErroRemoto(textoDoErro(e.error ?? e.message, { arquivo: e.filename, linha: e.lineno, coluna: e.colno }));
  });
  alvo.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    enviarErroRemoto(textoDoErro(e.reason));
  });
}

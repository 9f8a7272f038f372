import { plataforma } from '../platform';
import {
  CHAVES,
  ENTRADAS_PROTEGIDAS,
  gravarChave,
  lerChave,
  PREFERENCIA_USUARIO_CRED_ANTIGA,
  removerChave,
} from './chaves';
import {
  base64Latin1,
  credenciaisDoValor,
  normalizarCredenciais as normalizar,
  type RegistroCredenciais,
  valorDasCredenciais,
} from './valor-credenciais';

/**
 * The customer's credentials, kept only in the platform's protected storage, as the credentials
 * value that every API request carries as "Authorization" (its codec is `valor-credenciais.ts`).
 */

export type { RegistroCredenciais };
export { credenciaisDoValor, valorDasCredenciais };

export type ResultadoGravacao =
  | { ok: true }
  /** The login or password holds a character that has no ISO-8859-1 byte; nothing was written. */
  | { ok: false; motivo: 'caractere-invalido'; mensagem: string }
  /** The protected storage refused the write. */
  | { ok: false; motivo: 'armazenamento'; mensagem: string };

export const MENSAGEM_CARACTERE_INVALIDO = 'O usuário ou a senha contém caracteres que não são aceitos.';

// The value is read on every request; the screen keeps the last one read or
// written, and every write of this screen goes through this module.
let lido: Promise<string | null> | null = null;
let movimento: Promise<void> | null = null;

async function lerDoArmazenamento(): Promise<string | null> {
  if (movimento) await movimento;
  // nothing stored, as the marker says: no need to open the protected storage (in browser mode a
  // database and a key, tens of milliseconds before the screen's first request may leave)
  const marcador = lerChave(CHAVES.CREDENCIAIS_PROTEGIDAS);
  if (marcador === 'false') return null;
  try {
    const protegido = plataforma().protegido;
    // no marker yet: a first visit has no store at all, and opening one would create it
    if (marcador === null && (await protegido.nuncaUsado?.())) {
      if (lerChave(CHAVES.CREDENCIAIS_PROTEGIDAS) === null) gravarChave(CHAVES.CREDENCIAIS_PROTEGIDAS, 'false');
      return null;
    }
    const v = await protegido.get(ENTRADAS_PROTEGIDAS.USUARIO_CRED);
    // found nothing and no marker yet (a first start, an older install): the next start needs no read.
    // A login elsewhere writes "true" before its credentials, so it is never overwritten here.
    if (v === null && lerChave(CHAVES.CREDENCIAIS_PROTEGIDAS) === null)
      gravarChave(CHAVES.CREDENCIAIS_PROTEGIDAS, 'false');
    // a stored value that does not decode reads as no credentials, and never
    // reaches a request header
    return credenciaisDoValor(v) ? v : null;
  } catch {
    return null;
  }
}

/**
 * Starts reading stored credentials while the screen's scripts are still being evaluated, so that
 * opening the protected storage and decrypting overlap the rest of the start. Only where the
 * marker says there is something to read: a visitor's screen opens no storage at all.
 */
export function lerCredenciaisCedo(): void {
  if (lerChave(CHAVES.CREDENCIAIS_PROTEGIDAS) === 'true') void lerValorCredenciais();
}

/** The stored credentials value (the "Authorization" header), or null. */
export function lerValorCredenciais(): Promise<string | null> {
  lido ??= lerDoArmazenamento();
  return lido;
}

/** The stored credentials record, or null when there is none or it does not decode. */
export async function lerCredenciais(): Promise<RegistroCredenciais | null> {
  return credenciaisDoValor(await lerValorCredenciais());
}

/** Writes the credentials value of a record, replacing the stored one. */
export async function gravarCredenciais(registro: RegistroCredenciais): Promise<ResultadoGravacao> {
  const valor = valorDasCredenciais(registro);
  if (valor === null) return { ok: false, motivo: 'caractere-invalido', mensagem: MENSAGEM_CARACTERE_INVALIDO };
  if (movimento) await movimento;
  // the marker goes first: a write that then fails only costs a read
  gravarChave(CHAVES.CREDENCIAIS_PROTEGIDAS, 'true');
  try {
    await plataforma().protegido.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, valor);
  } catch (e) {
    lido = null;
    return { ok: false, motivo: 'armazenamento', mensagem: e instanceof Error ? e.message : String(e) };
  }
  lido = Promise.resolve(valor);
  return { ok: true };
}

/** Removes the credentials value (log-off). The backup stays. */
export async function removerCredenciais(): Promise<void> {
  if (movimento) await movimento;
  lido = Promise.resolve(null);
  try {
    await plataforma().protegido.remove(ENTRADAS_PROTEGIDAS.USUARIO_CRED);
    gravarChave(CHAVES.CREDENCIAIS_PROTEGIDAS, 'false');
  } catch {
    // the next read goes back to the storage and finds whatever is left there
    lido = null;
  }
}

/** The backup's text: standard JSON with quoted names, fields login, senha, firebase. */
export function textoBackup(registro: RegistroCredenciais): string {
  return JSON.stringify(normalizar(registro));
}

/** Writes the credentials backup kept for a later version (never read by this one). Rejects when the storage fails. */
export async function gravarBackupCredenciais(registro: RegistroCredenciais): Promise<void> {
  await plataforma().protegido.set(ENTRADAS_PROTEGIDAS.BACKUP_USUARIO_CRED, textoBackup(registro));
}

/** True for the old record text kept in plain storage: "{...}" once trimmed and without line feeds. */
export function eTextoDeRegistro(texto: string): boolean {
  const limpo = texto.trim().replace(/\n/g, '');
  return limpo.startsWith('{') && limpo.endsWith('}');
}

async function mover(): Promise<void> {
  const p = plataforma();
  const antigo = lerChave(CHAVES.USUARIO_CRED_ANTIGO);
  if (antigo !== null) {
    let valor: string | null = antigo;
    if (eTextoDeRegistro(antigo)) valor = base64Latin1(antigo.trim().replace(/\n/g, ''));
    try {
      // a record that cannot be put into a value is dropped: the customer logs in again
      if (valor !== null) {
        gravarChave(CHAVES.CREDENCIAIS_PROTEGIDAS, 'true');
        await p.protegido.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, valor);
      }
    } finally {
      // nothing of the credentials may stay in plain storage, whatever the write did
      removerChave(CHAVES.USUARIO_CRED_ANTIGO);
    }
  }
  const preferencia = await p.preferencias.get(PREFERENCIA_USUARIO_CRED_ANTIGA);
  if (preferencia !== null && preferencia !== undefined) {
    await p.protegido.set(ENTRADAS_PROTEGIDAS.BACKUP_USUARIO_CRED, preferencia);
    await p.preferencias.remove(PREFERENCIA_USUARIO_CRED_ANTIGA);
  }
}

/**
 * Moves credentials left by earlier versions in plain storage into the
 * protected storage. Every read and write of the credentials waits for it.
 */
export function moverCredenciaisAntigas(): Promise<void> {
  // a read already started stands unless an old value is about to replace what it read
  if (lerChave(CHAVES.USUARIO_CRED_ANTIGO) !== null) lido = null;
  const m = mover().catch((e: unknown) => {
    console.warn('Falha ao mover as credenciais antigas', e instanceof Error ? e.message : e);
  });
  movimento = m;
  return m;
}

/** Forgets what this screen read (tests start each case afresh). */
export function esquecerCredenciaisLidas(): void {
  lido = null;
  movimento = null;
}

import { plataforma } from '../platform';

/**
 * The one table of keys of the persistent key-value store. Every module reads
 * and writes the store through these constants and the typed access below;
 * the store maps a key to a text (numbers and flags in their text form).
 */
export const CHAVES = {
  /** City id as decimal digits; absent or "0" means no city. A non-digit value is an old city name. Never removed. */
  CIDADE: 'CIDADE',
  /** "true" after a successful manual login. Removed at log-off. */
  ESTA_LOGADO: 'ESTA_LOGADO',
  /**
   * "true" while the logged-in account waits for the code sent to its phone (a login answered so, or the
   * phone number changed); removed once a login or the code says it is confirmed, and at log-off.
   */
  AGUARDA_CONFIRMACAO: 'AGUARDA_CONFIRMACAO',
  /**
   * Whether the protected storage holds credentials: "true" (written before they are), "false" (written once
   * they are removed). Not secret; with "false" a screen's start reads nothing from the protected storage.
   * Absent (an older install): the storage is read. Never removed.
   */
  CREDENCIAIS_PROTEGIDAS: 'CREDENCIAIS_PROTEGIDAS',
  /** The navigation history list as data text. Removed at log-off. */
  NAVEGACAO: 'navegacao',
  /** Support phone number (digits) for the click-to-chat link. Never removed. */
  NUMERO_WPP_SUPORTE: 'NUMERO_WPP_SUPORTE',
  /** "true" once the notification channels and the topic "all" were set up. Never removed. */
  CRIOU_CANAIS_NOTIF: 'CRIOU_CANAIS_NOTIF',
  /** "true" after a phone-shell manual login that obtained a push token. Removed at log-off. */
  FIREBASE_GEROU_TOKEN: 'FIREBASE_GEROU_TOKEN',
  /** Reserved for the establishment search history. Removed at log-off. */
  HISTORICO_BUSCAS_EMPRESAS: 'HISTORICO_BUSCAS_EMPRESAS',
  /** A product id that `dados-empresa` opens by itself; removed once found. */
  ID_PROD_URL: 'ID_PROD_URL',
  /** An establishment id the home screen opens at load; removed at load. */
  ID_EMPR_PAGINA_INICIAL: 'idEmprPaginaInicial',
  /** Last non-200 status of the phone-shell transport. Never removed. */
  ULT_STATUS_REQUEST: 'ULT_STATUS_REQUEST',
  /** The last safe-area sizes as JSON text ({status, navigation}). Never removed. */
  SAFE_AREA_SIZES: 'SAFE_AREA_SIZES',
  /**
   * The favourite establishments as JSON text: each login's list (the visitor's under "") in the order they
   * were marked, and the logins already asked whether to take the visitor's. Never removed.
   */
  FAVORITOS: 'FAVORITOS',
  /** Browser mode: page name of the current screen, read by the next one. Never removed. */
  NAVEGADOR_PAGINA_ANTERIOR: 'NAVEGADOR_PAGINA_ANTERIOR',
  /**
   * Old plain place of the credentials, written by earlier versions; only the
   * move to the protected storage reads it, and removes it.
   */
  USUARIO_CRED_ANTIGO: 'USUARIO_CRED',
} as const;

export type ChavePersistente = (typeof CHAVES)[keyof typeof CHAVES];

/** Keys that log-off removes; the others survive it. */
export const CHAVES_REMOVIDAS_NO_LOGOFF: readonly ChavePersistente[] = [
  CHAVES.FIREBASE_GEROU_TOKEN,
  CHAVES.ESTA_LOGADO,
  CHAVES.AGUARDA_CONFIRMACAO,
  CHAVES.NAVEGACAO,
  CHAVES.HISTORICO_BUSCAS_EMPRESAS,
];

/**
 * Entries of the protected credential storage. The backup lives in the area
 * "settings"; the protected storage has one flat name space, so the area is a
 * prefix of the entry name.
 */
export const ENTRADAS_PROTEGIDAS = {
  /** The credentials value (the "Authorization" header). Removed at log-off. */
  USUARIO_CRED: 'USUARIO_CRED',
  /** Backup of the credentials record as standard JSON, kept for a later version. Never removed. */
  BACKUP_USUARIO_CRED: 'settings/USUARIO_CRED',
} as const;

/** Entry of the old preferences store named "settings" that the move empties. */
export const PREFERENCIA_USUARIO_CRED_ANTIGA = 'USUARIO_CRED';

/** The stored text of a key, or null when absent. Never throws. */
export function lerChave(chave: ChavePersistente): string | null {
  try {
    return plataforma().armazenamento.get(chave);
  } catch {
    return null;
  }
}

/** Stores a value in its text form (true is stored as "true", 3 as "3"). */
export function gravarChave(chave: ChavePersistente, valor: string | number | boolean): void {
  try {
    plataforma().armazenamento.set(chave, String(valor));
  } catch {
    // a refused or full store keeps its old value rather than breaking the screen
  }
}

export function removerChave(chave: ChavePersistente): void {
  try {
    plataforma().armazenamento.remove(chave);
  } catch {
    // nothing to do: the key stays as it was
  }
}

/** True when the key is in the store. */
export function temChave(chave: ChavePersistente): boolean {
  return lerChave(chave) !== null;
}

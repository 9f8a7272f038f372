import type { ArmazenamentoProtegido } from './plataforma';

/**
 * Protected storage of browser mode: every value is encrypted with AES-GCM
 * under a non-extractable key, and both the key and the encrypted values live
 * in IndexedDB. Nothing of a stored value ever reaches plain localStorage, and
 * the key cannot be read out of the browser by a script.
 */

export const BANCO = 'comivo-protegido';
const LOJA_CHAVES = 'chaves';
const LOJA_VALORES = 'valores';
const NOME_CHAVE = 'mestra';

/**
 * Reads begun by the page's head while the page is still being parsed (see
 * ../base/leitura-antecipada.ts), left on the window under this name for the storage of that database
 * to take once. IndexedDB answers slowly while a page loads (each round trip waits behind the page's
 * own work), so a chain begun this early is done by the time the screen's first request leaves.
 */
export const LEITURA_ANTECIPADA = '__comivoLeituraAntecipada';

export interface LeituraAntecipada {
  banco: string;
  /** The value of one entry, read and decrypted as `get` does. */
  valor?: { nome: string; lido: Promise<string | null> };
  /** Whether the database may exist, asked as `nuncaUsado` asks. */
  podeExistir?: Promise<boolean>;
}

interface ValorCifrado {
  iv: Uint8Array;
  dados: ArrayBuffer;
}

function pedido<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

export function abrirBanco(idb: IDBFactory, nome: string): Promise<IDBDatabase> {
  const req = idb.open(nome, 1);
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(LOJA_CHAVES)) db.createObjectStore(LOJA_CHAVES);
    if (!db.objectStoreNames.contains(LOJA_VALORES)) db.createObjectStore(LOJA_VALORES);
  };
  return pedido(req);
}

/**
 * Whether the database may already exist. Opening one that does not creates it, which on a first
 * visit would hold back the screen's first request for nothing: a reading finds nothing there
 * anyway. Where the list of databases cannot be read, it may exist. Asking costs a round trip of
 * its own, so only a caller that does not know whether anything was stored asks.
 */
export async function bancoPodeExistir(idb: IDBFactory, nome: string): Promise<boolean> {
  if (typeof idb.databases !== 'function') return true;
  try {
    return (await idb.databases()).some((d) => d.name === nome);
  } catch {
    return true;
  }
}

/** The early reads the page's head left for this database, taken off the window; null when there are none. */
function tomarAntecipada(nomeBanco: string): LeituraAntecipada | null {
  const janela = globalThis as unknown as Record<string, LeituraAntecipada | undefined>;
  const l = janela[LEITURA_ANTECIPADA];
  if (!l || l.banco !== nomeBanco) return null;
  delete janela[LEITURA_ANTECIPADA];
  return l;
}

/**
 * One entry's value, read with the key in one transaction and decrypted, with the key it found.
 * A value without its key, or one that no longer decrypts (key lost, data damaged), reads as null.
 */
export async function lerCifrado(
  d: IDBDatabase,
  sutil: SubtleCrypto,
  nome: string,
): Promise<{ valor: string | null; chave: CryptoKey | null }> {
  const t = d.transaction([LOJA_VALORES, LOJA_CHAVES]);
  const [cifrado, guardada] = (await Promise.all([
    pedido(t.objectStore(LOJA_VALORES).get(nome)),
    pedido(t.objectStore(LOJA_CHAVES).get(NOME_CHAVE)),
  ])) as [ValorCifrado | undefined, CryptoKey | undefined];
  if (!cifrado || !guardada) return { valor: null, chave: guardada ?? null };
  try {
    const claro = await sutil.decrypt({ name: 'AES-GCM', iv: cifrado.iv as BufferSource }, guardada, cifrado.dados);
    return { valor: new TextDecoder().decode(claro), chave: guardada };
  } catch {
    return { valor: null, chave: guardada };
  }
}

/** What an early read gave; where there was none, or it failed, what `proprio` reads now. */
async function cedoOu<T>(cedo: Promise<T> | undefined, proprio: () => Promise<T>): Promise<T> {
  if (cedo) {
    try {
      return await cedo;
    } catch {
      // read again, by the storage itself
    }
  }
  return proprio();
}

export function criarProtegidoWeb(
  nomeBanco = BANCO,
  idbDado?: IDBFactory,
  sutilDado?: SubtleCrypto,
  /** The early reads to take (tests); by default those the page's head left for this database. */
  antecipadaDada?: LeituraAntecipada | null,
): ArmazenamentoProtegido {
  // resolved on first use, so a page (or a test) without IndexedDB can still start
  const idb = () => idbDado ?? globalThis.indexedDB;
  const sutil = () => sutilDado ?? globalThis.crypto.subtle;
  let banco: Promise<IDBDatabase> | null = null;
  let chave: Promise<CryptoKey> | null = null;
  // each early read is taken once, and only by the storage of the database it read
  let antecipada = antecipadaDada === undefined ? tomarAntecipada(nomeBanco) : antecipadaDada;

  const db = () => {
    banco ??= abrirBanco(idb(), nomeBanco);
    return banco;
  };

  async function obterChave(): Promise<CryptoKey> {
    const d = await db();
    const existente = (await pedido(d.transaction(LOJA_CHAVES).objectStore(LOJA_CHAVES).get(NOME_CHAVE))) as
      | CryptoKey
      | undefined;
    if (existente) return existente;
    const nova = await sutil().generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    // add() rather than put(): when two screens race to create the key, the
    // loser reads the winner's key instead of replacing it.
    try {
      await pedido(d.transaction(LOJA_CHAVES, 'readwrite').objectStore(LOJA_CHAVES).add(nova, NOME_CHAVE));
      return nova;
    } catch {
      const vencedora = (await pedido(d.transaction(LOJA_CHAVES).objectStore(LOJA_CHAVES).get(NOME_CHAVE))) as
        | CryptoKey
        | undefined;
      if (!vencedora) throw new Error('chave protegida indisponível');
      return vencedora;
    }
  }

  const chaveMestra = () => {
    chave ??= obterChave().catch((e) => {
      chave = null;
      throw e;
    });
    return chave;
  };

  return {
    nuncaUsado: async () => {
      if (banco) return false;
      const cedo = antecipada?.podeExistir;
      if (antecipada) antecipada.podeExistir = undefined;
      return !(await cedoOu(cedo, () => bancoPodeExistir(idb(), nomeBanco)));
    },
    async get(nome) {
      const cedo = antecipada?.valor?.nome === nome ? antecipada.valor.lido : undefined;
      if (cedo && antecipada) antecipada.valor = undefined;
      return cedoOu(cedo, async () => {
        const r = await lerCifrado(await db(), sutil(), nome);
        if (r.chave) chave ??= Promise.resolve(r.chave);
        return r.valor;
      });
    },
    async set(nome, valor) {
      // what the page's head read before this write is no longer what is stored
      antecipada = null;
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const dados = await sutil().encrypt(
        { name: 'AES-GCM', iv: iv as BufferSource },
        await chaveMestra(),
        new TextEncoder().encode(valor),
      );
      const d = await db();
      const registro: ValorCifrado = { iv, dados };
      await pedido(d.transaction(LOJA_VALORES, 'readwrite').objectStore(LOJA_VALORES).put(registro, nome));
    },
    async remove(nome) {
      antecipada = null;
      const d = await db();
      await pedido(d.transaction(LOJA_VALORES, 'readwrite').objectStore(LOJA_VALORES).delete(nome));
    },
  };
}

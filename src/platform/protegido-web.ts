import type { ArmazenamentoProtegido } from './plataforma';

/**
 * Protected storage of browser mode: every value is encrypted with AES-GCM
 * under a non-extractable key, and both the key and the encrypted values live
 * in IndexedDB. Nothing of a stored value ever reaches plain localStorage, and
 * the key cannot be read out of the browser by a script.
 */

const BANCO = 'comivo-protegido';
const LOJA_CHAVES = 'chaves';
const LOJA_VALORES = 'valores';
const NOME_CHAVE = 'mestra';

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

function abrirBanco(idb: IDBFactory, nome: string): Promise<IDBDatabase> {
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
async function bancoPodeExistir(idb: IDBFactory, nome: string): Promise<boolean> {
  if (typeof idb.databases !== 'function') return true;
  try {
    return (await idb.databases()).some((d) => d.name === nome);
  } catch {
    return true;
  }
}

export function criarProtegidoWeb(
  nomeBanco = BANCO,
  idbDado?: IDBFactory,
  sutilDado?: SubtleCrypto,
): ArmazenamentoProtegido {
  // resolved on first use, so a page (or a test) without IndexedDB can still start
  const idb = () => idbDado ?? globalThis.indexedDB;
  const sutil = () => sutilDado ?? globalThis.crypto.subtle;
  let banco: Promise<IDBDatabase> | null = null;
  let chave: Promise<CryptoKey> | null = null;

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
    nuncaUsado: async () => !banco && !(await bancoPodeExistir(idb(), nomeBanco)),
    async get(nome) {
      const d = await db();
      // the value and the key in one transaction: a screen's first request waits for this read
      const t = d.transaction([LOJA_VALORES, LOJA_CHAVES]);
      const [cifrado, guardada] = (await Promise.all([
        pedido(t.objectStore(LOJA_VALORES).get(nome)),
        pedido(t.objectStore(LOJA_CHAVES).get(NOME_CHAVE)),
      ])) as [ValorCifrado | undefined, CryptoKey | undefined];
      // a value without its key can no longer be read
      if (!cifrado || !guardada) return null;
      chave ??= Promise.resolve(guardada);
      try {
        const claro = await sutil().decrypt(
          { name: 'AES-GCM', iv: cifrado.iv as BufferSource },
          guardada,
          cifrado.dados,
        );
        return new TextDecoder().decode(claro);
      } catch {
        // a value that no longer decrypts (key lost, data damaged) reads as absent
        return null;
      }
    },
    async set(nome, valor) {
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
      const d = await db();
      await pedido(d.transaction(LOJA_VALORES, 'readwrite').objectStore(LOJA_VALORES).delete(nome));
    },
  };
}

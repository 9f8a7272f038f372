/*
 * Checks the handover of the stored credentials from the page's head to the protected storage. A
 * test fills an in-memory database and the marker, runs anteciparLeitura on a fake window, then
 * builds a storage from what was left on that window and reads through it. Fake windows share one
 * database and one key-value map, but each has its own slot for the early read. The count of
 * database opens shows which side did the reading.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { BANCO, criarProtegidoWeb, LEITURA_ANTECIPADA, type LeituraAntecipada } from '../platform/protegido-web';
import { CHAVES, ENTRADAS_PROTEGIDAS } from './chaves';
import { anteciparLeitura, ENTRADA_CREDENCIAIS, MARCADOR_CREDENCIAIS } from './leitura-antecipada';

// The page's head begins the stored credentials' read; the protected storage takes it on its first
// read. Both run here against an in-memory IndexedDB and the real Web Crypto of the test runtime.

let idb: IDBFactory;
/**
 * Backs the fake localStorage; a missing key must read as null, which anteciparLeitura tells apart
 * from 'false'.
 */
let plano: Map<string, string>;
/** IndexedDB opens, counted: the early read must spare the storage its own. */
let aberturas: number;

/**
 * Only open is counted. The databases() query passes through uncounted, so a test can show that
 * asking whether the database exists opens nothing.
 */
function janela(): typeof globalThis {
  const contado = {
    open: (...a: Parameters<IDBFactory['open']>) => {
      aberturas++;
      return idb.open(...a);
    },
    databases: () => idb.databases(),
  };
  return {
    localStorage: {
      getItem: (k: string) => plano.get(k) ?? null,
    },
    indexedDB: contado,
    crypto: globalThis.crypto,
  } as unknown as typeof globalThis;
}

function deixada(j: typeof globalThis): LeituraAntecipada | undefined {
  return (j as unknown as Record<string, LeituraAntecipada | undefined>)[LEITURA_ANTECIPADA];
}

beforeEach(() => {
  idb = new IDBFactory();
  plano = new Map();
  aberturas = 0;
});

/** The storage as a screen gets it, reading what `j`'s head left. */
function armazenamento(j: typeof globalThis) {
  // With nothing left, null is passed explicitly; when the argument is omitted, the storage looks
  // on globalThis instead, as the test with another database does.
  return criarProtegidoWeb(BANCO, j.indexedDB, globalThis.crypto.subtle, deixada(j) ?? null);
}

describe('the early read of the stored credentials', () => {
  it('reads what a login stored, and the storage gives it without a read of its own, once', async () => {
    // Stored through a separate window, like a login on an earlier page, so the new window starts
    // with no early read.
    await armazenamento(janela()).set(ENTRADA_CREDENCIAIS, 'dmFsb3I=');
    plano.set(MARCADOR_CREDENCIAIS, 'true');
    const j = janela();
    // Leaves out the opens made by the write above.
    aberturas = 0;
    anteciparLeitura(j);
    expect(deixada(j)?.valor?.nome).toBe(ENTRADA_CREDENCIAIS);
    const p = armazenamento(j);
    expect(await p.get(ENTRADA_CREDENCIAIS)).toBe('dmFsb3I=');
    // This one open belongs to the early read; the storage's get added none.
    expect(aberturas).toBe(1);
    // a later read is the storage's own: the value may have changed since
    expect(await p.get(ENTRADA_CREDENCIAIS)).toBe('dmFsb3I=');
    expect(aberturas).toBe(2);
  });

  // The early read may already hold the old value when the change comes, so returning it would
  // undo the write or bring back a removed entry.
  it.each([
    ['a write', (p: ReturnType<typeof criarProtegidoWeb>) => p.set(ENTRADA_CREDENCIAIS, 'bm92bw=='), 'bm92bw=='],
    ['a removal', (p: ReturnType<typeof criarProtegidoWeb>) => p.remove(ENTRADA_CREDENCIAIS), null],
  ])('%s before the first read drops what the head read', async (_caso, mudar, esperado) => {
    await armazenamento(janela()).set(ENTRADA_CREDENCIAIS, 'YW50aWdv');
    plano.set(MARCADOR_CREDENCIAIS, 'true');
    const j = janela();
    anteciparLeitura(j);
    const p = armazenamento(j);
    await mudar(p);
    expect(await p.get(ENTRADA_CREDENCIAIS)).toBe(esperado);
  });

  it('a failed early read is met with a read of the storage itself', async () => {
    await armazenamento(janela()).set(ENTRADA_CREDENCIAIS, 'dmFsb3I=');
    const falha: LeituraAntecipada = {
      banco: BANCO,
      valor: { nome: ENTRADA_CREDENCIAIS, lido: Promise.reject(new Error('bloqueado')) },
    };
    // Marks the rejection as handled before the storage gets to it; the promise itself still
    // rejects when get awaits it.
    falha.valor?.lido.catch(() => {});
    const p = criarProtegidoWeb(BANCO, janela().indexedDB, globalThis.crypto.subtle, falha);
    expect(await p.get(ENTRADA_CREDENCIAIS)).toBe('dmFsb3I=');
  });

  // Opening a missing database would create it, so with no marker only its existence is asked:
  // zero opens and an empty database list. With "false" the function returns before leaving
  // anything.
  it.each([
    ['no marker yet: asks whether the database exists, and creates none', null, false],
    ['"false": nothing is stored, nothing is begun', 'false', true],
  ])('%s', async (_caso, marcador, nadaDeixado) => {
    if (marcador) plano.set(MARCADOR_CREDENCIAIS, marcador);
    const j = janela();
    anteciparLeitura(j);
    expect(deixada(j) === undefined).toBe(nadaDeixado);
    if (!nadaDeixado) expect(await armazenamento(j).nuncaUsado?.()).toBe(true);
    expect(aberturas).toBe(0);
    expect(await idb.databases()).toEqual([]);
  });

  it('the storage of another database leaves what the head read where it is', async () => {
    const g = globalThis as unknown as Record<string, unknown>;
    g[LEITURA_ANTECIPADA] = { banco: BANCO, valor: { nome: ENTRADA_CREDENCIAIS, lido: Promise.resolve('eA==') } };
    try {
      // The database name differs, so the early read must stay for its owner, which takes it and
      // clears the slot below.
      expect(await criarProtegidoWeb('outro-banco', idb, globalThis.crypto.subtle).get(ENTRADA_CREDENCIAIS)).toBeNull();
      expect(g[LEITURA_ANTECIPADA]).toBeDefined();
      expect(await criarProtegidoWeb(BANCO, idb, globalThis.crypto.subtle).get(ENTRADA_CREDENCIAIS)).toBe('eA==');
      expect(g[LEITURA_ANTECIPADA]).toBeUndefined();
    } finally {
      // Runs even when an expectation fails, so the real global object carries nothing into later
      // tests.
      delete g[LEITURA_ANTECIPADA];
    }
  });

  it('reads under the names the rest of the app writes', () => {
    expect(MARCADOR_CREDENCIAIS).toBe(CHAVES.CREDENCIAIS_PROTEGIDAS);
    expect(ENTRADA_CREDENCIAIS).toBe(ENTRADAS_PROTEGIDAS.USUARIO_CRED);
  });

  it('a window without storage or crypto begins nothing and does not throw', () => {
    plano.set(MARCADOR_CREDENCIAIS, 'true');
    // No indexedDB and no crypto: the guard returns before the slot is written.
    const j = { localStorage: { getItem: () => 'true' } } as unknown as typeof globalThis;
    expect(() => anteciparLeitura(j)).not.toThrow();
    expect(deixada(j)).toBeUndefined();
    // A browser that blocks storage throws on the property access itself, so even that access must
    // lie inside the try.
    const bloqueada = {
      get localStorage(): Storage {
        throw new Error('SecurityError');
      },
    } as unknown as typeof globalThis;
    expect(() => anteciparLeitura(bloqueada)).not.toThrow();
  });
});

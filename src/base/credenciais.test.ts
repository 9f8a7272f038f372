/*
 * Checks the credential module against an in-memory platform made of three maps: plain storage,
 * protected storage and old preferences. Before each case the module's remembered promises are
 * dropped and fresh maps installed, because the module keeps its last read or write and any move
 * in module-level variables. The cases then seed the maps directly, call the module and look at
 * the maps, the results or a count of protected reads. They run from the encoded value, through
 * writing, reading and removal, to the marker that spares a read and the move out of the old
 * places.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { definirPlataforma, type Plataforma, plataforma } from '../platform';
import { CHAVES, ENTRADAS_PROTEGIDAS } from './chaves';
import {
  credenciaisDoValor,
  esquecerCredenciaisLidas,
  eTextoDeRegistro,
  gravarBackupCredenciais,
  gravarCredenciais,
  lerCredenciais,
  lerCredenciaisCedo,
  lerValorCredenciais,
  moverCredenciaisAntigas,
  type RegistroCredenciais,
  removerCredenciais,
  valorDasCredenciais,
} from './credenciais';

/**
 * The raw maps behind the installed platform, kept reachable so that a case can seed or inspect
 * storage without going through the module's memory of its last read.
 */
interface Lojas {
  plana: Map<string, string>;
  protegida: Map<string, string>;
  preferencias: Map<string, string>;
}

/**
 * Installs a platform holding just the three stores. With `falharEscrita` the protected writes
 * reject while plain storage still accepts the marker. `nuncaUsado` is left out, so the module's
 * optional call yields undefined and a read without a marker goes on to the protected `get`.
 */
function instalar(falharEscrita = false): Lojas {
  const lojas: Lojas = { plana: new Map(), protegida: new Map(), preferencias: new Map() };
  definirPlataforma({
    armazenamento: {
      // A Map answers undefined for a missing key, but the module tests the marker with `===
      // null`; without this conversion the branches for an absent marker would never run.
      get: (k) => lojas.plana.get(k) ?? null,
      set: (k, v) => void lojas.plana.set(k, v),
      remove: (k) => void lojas.plana.delete(k),
    },
    protegido: {
      get: async (k) => lojas.protegida.get(k) ?? null,
      set: async (k, v) => {
        if (falharEscrita) throw new Error('armazenamento recusou');
        lojas.protegida.set(k, v);
      },
      remove: async (k) => void lojas.protegida.delete(k),
    },
    preferencias: {
      get: async (k) => lojas.preferencias.get(k) ?? null,
      remove: async (k) => void lojas.preferencias.delete(k),
    },
  } as Partial<Plataforma> as Plataforma);
  return lojas;
}

let lojas: Lojas;
beforeEach(() => {
  // Forgetting between two calls inside a case also stands for a new start of the screen: the
  // module's memory goes, the stored maps stay.
  esquecerCredenciaisLidas();
  lojas = instalar();
});
afterEach(() => definirPlataforma(null));

/**
 * Builds the expected value without the module's codec. Each character becomes one byte, so "ã" is
 * the single byte 0xE3, where UTF-8 would give two.
 */
const latin1 = (s: string) => Buffer.from(s, 'latin1').toString('base64');

describe('the credentials value', () => {
  // The last row covers escaping: the six-character password a"b'c\ is written as nine characters,
  // since both kinds of quote and the backslash each gain a backslash.
  it.each<[RegistroCredenciais, string]>([
    [{ login: 'ana', senha: 'segredo', firebase: 'tok:1' }, '{login:"ana",senha:"segredo",firebase:"tok:1"}'],
    [{ login: 'ana', senha: 's', firebase: null }, '{login:"ana",senha:"s",firebase:null}'],
    [{ login: 'ana', senha: 's', firebase: '' }, '{login:"ana",senha:"s",firebase:""}'],
    [{ login: 'joão', senha: `a"b'c\\`, firebase: null }, `{login:"joão",senha:"a\\"b\\'c\\\\",firebase:null}`],
  ])('of %j is Base64 of the ISO-8859-1 bytes of %s', (reg, texto) => {
    expect(valorDasCredenciais(reg)).toBe(latin1(texto));
    expect(credenciaisDoValor(valorDasCredenciais(reg))).toEqual(reg);
  });

  it('keeps the field order login, senha, firebase whatever the record order', () => {
    const reg = { firebase: null, senha: 'b', login: 'a' } as RegistroCredenciais;
    expect(atob(valorDasCredenciais(reg) ?? '')).toBe('{login:"a",senha:"b",firebase:null}');
  });

  // Quoted names must be readable too, because the move encodes old record text as it stands,
  // without rewriting it into the bare-name form.
  it('reads a value written in standard JSON form', () => {
    expect(credenciaisDoValor(latin1('{"login":"ana","senha":"x","firebase":null}'))).toEqual({
      login: 'ana',
      senha: 'x',
      firebase: null,
    });
  });

  // Null is what the storage read relies on: it hands out the raw value only when this decoding
  // gives a record.
  it.each([
    ['not Base64', '***'],
    ['Base64 of no record', btoa('palavra')],
    ['a record without login', btoa('{senha:"x"}')],
    ['a list', btoa('[1]')],
    ['empty', ''],
  ])('%s reads as no credentials', (_, valor) => {
    expect(credenciaisDoValor(valor)).toBeNull();
  });

  it('any ISO-8859-1 login and password read back the same', () => {
    // Covers all 256 character codes, so control characters, quotes and backslashes turn up in
    // logins and passwords.
    const texto = fc.string({ unit: fc.integer({ min: 0, max: 0xff }).map((c) => String.fromCharCode(c)) });
    fc.assert(
      fc.property(texto, texto, fc.option(fc.string()), (login, senha, tok) => {
        // The property concerns text with one byte per character, so a token with a code above
        // 0xff is swapped for null before the record is built.
        const firebase = tok === null || [...tok].some((c) => c.charCodeAt(0) > 0xff) ? null : tok;
        const reg = { login, senha, firebase };
        expect(credenciaisDoValor(valorDasCredenciais(reg))).toEqual(reg);
      }),
    );
  });
});

describe('credential access', () => {
  it('writes, reads and removes the protected entry', async () => {
    const reg = { login: 'ana', senha: 'x', firebase: null };
    expect(await gravarCredenciais(reg)).toEqual({ ok: true });
    expect(lojas.protegida.get(ENTRADAS_PROTEGIDAS.USUARIO_CRED)).toBe(valorDasCredenciais(reg));
    // plain storage holds only the marker that credentials exist, never the credentials
    expect(Object.fromEntries(lojas.plana)).toEqual({ [CHAVES.CREDENCIAIS_PROTEGIDAS]: 'true' });
    // This read is answered from the promise the write left behind; only after the forgetting
    // below does the next one reach the protected map.
    expect(await lerCredenciais()).toEqual(reg);
    esquecerCredenciaisLidas();
    expect(await lerValorCredenciais()).toBe(valorDasCredenciais(reg));
    await removerCredenciais();
    expect(await lerCredenciais()).toBeNull();
    // The null read above came from memory, since removal sets the remembered value at once, so
    // the map itself has to be checked.
    expect(lojas.protegida.has(ENTRADAS_PROTEGIDAS.USUARIO_CRED)).toBe(false);
  });

  it.each(['senha€', 'login😀'])('refuses %j (outside ISO-8859-1) and writes nothing', async (texto) => {
    // Earlier credentials make the refusal visible: the write returns before it touches the
    // marker, the storage or the remembered value, so these must still be read at the end.
    await gravarCredenciais({ login: 'ana', senha: 'antiga', firebase: null });
    const r = await gravarCredenciais({ login: texto, senha: texto, firebase: null });
    expect(r).toMatchObject({ ok: false, motivo: 'caractere-invalido' });
    // Comparing `ok` with false also narrows the result type, which is what makes `mensagem`
    // accessible here.
    expect(r.ok === false && r.mensagem.length > 0).toBe(true);
    expect(await lerCredenciais()).toEqual({ login: 'ana', senha: 'antiga', firebase: null });
  });

  it('reports a refused write and does not pretend the value is stored', async () => {
    esquecerCredenciaisLidas();
    // Replaces the platform with one whose maps are separate from `lojas`, which still points at
    // those of `beforeEach`.
    instalar(true);
    expect(await gravarCredenciais({ login: 'a', senha: 'b', firebase: null })).toMatchObject({
      ok: false,
      motivo: 'armazenamento',
    });
    // The marker was set to "true" before the write failed, so this read does go to the protected
    // storage, and finds nothing there.
    expect(await lerValorCredenciais()).toBeNull();
  });

  it('a stored value that does not decode reads as no credentials and never becomes a header', async () => {
    // The line break would split a header if the value were passed on. Both accessors must give
    // null, the raw one included, although the entry exists.
    lojas.protegida.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, 'lixo\r\nX-Injetado: 1');
    expect(await lerCredenciais()).toBeNull();
    expect(await lerValorCredenciais()).toBeNull();
  });

  it('the backup is standard JSON with quoted names, and removing the credentials keeps it', async () => {
    await gravarBackupCredenciais({ login: 'ana', senha: 'x"y', firebase: null });
    expect(lojas.protegida.get(ENTRADAS_PROTEGIDAS.BACKUP_USUARIO_CRED)).toBe(
      '{"login":"ana","senha":"x\\"y","firebase":null}',
    );
    await removerCredenciais();
    expect(lojas.protegida.has(ENTRADAS_PROTEGIDAS.BACKUP_USUARIO_CRED)).toBe(true);
  });
});

describe('the marker of stored credentials', () => {
  // Counts protected reads by shadowing the map's own `get`, which the platform looks up at each
  // call. The original is bound to its map because Map methods fail on another `this`. A test
  // calling `get` on the map itself would be counted too.
  function contarLeituras(): { n: number } {
    const c = { n: 0 };
    const p = lojas as Lojas;
    const get = p.protegida.get.bind(p.protegida);
    p.protegida.get = (k: string) => {
      c.n++;
      return get(k);
    };
    return c;
  }

  it('after a log-off a start reads nothing from the protected storage', async () => {
    await gravarCredenciais({ login: 'ana', senha: 'x', firebase: null });
    await removerCredenciais();
    expect(lojas.plana.get(CHAVES.CREDENCIAIS_PROTEGIDAS)).toBe('false');
    esquecerCredenciaisLidas();
    const leituras = contarLeituras();
    expect(await lerValorCredenciais()).toBeNull();
    // The marker "false" ends the read before the protected `get`. The counter was installed after
    // the write and removal, so it covers this start alone.
    expect(leituras.n).toBe(0);
  });

  it('a first start that finds nothing marks it, so the next start reads nothing', async () => {
    const leituras = contarLeituras();
    expect(await lerValorCredenciais()).toBeNull();
    expect(lojas.plana.get(CHAVES.CREDENCIAIS_PROTEGIDAS)).toBe('false');
    esquecerCredenciaisLidas();
    expect(await lerValorCredenciais()).toBeNull();
    // The single read belongs to the first start: it found null with no marker and wrote "false",
    // which stopped the second start early.
    expect(leituras.n).toBe(1);
  });

  it('without a marker (an older install) the storage is read as before', async () => {
    lojas.protegida.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, latin1('{"login":"ana","senha":"x","firebase":null}'));
    const leituras = contarLeituras();
    expect(await lerCredenciais()).toEqual({ login: 'ana', senha: 'x', firebase: null });
    expect(leituras.n).toBe(1);
  });

  it('credentials moved from plain storage set the marker, so the next start finds them', async () => {
    // Starts from the misleading marker: if the move did not turn it to "true", the read below
    // would return null without looking at the moved value.
    lojas.plana.set(CHAVES.CREDENCIAIS_PROTEGIDAS, 'false');
    lojas.plana.set(CHAVES.USUARIO_CRED_ANTIGO, latin1('{"login":"ana","senha":"x","firebase":null}'));
    await moverCredenciaisAntigas();
    expect(lojas.plana.get(CHAVES.CREDENCIAIS_PROTEGIDAS)).toBe('true');
    expect(await lerCredenciais()).toEqual({ login: 'ana', senha: 'x', firebase: null });
  });
});

describe('the move out of the old plain places', () => {
  const reg = { login: 'ana', senha: 'x', firebase: null };

  it('moves a credentials value from the key-value store as it is', async () => {
    // An encoded value has no braces around it, so the move takes it for finished and copies it
    // without encoding it again.
    const valor = valorDasCredenciais(reg) ?? '';
    lojas.plana.set(CHAVES.USUARIO_CRED_ANTIGO, valor);
    await moverCredenciaisAntigas();
    expect(lojas.protegida.get(ENTRADAS_PROTEGIDAS.USUARIO_CRED)).toBe(valor);
    expect(lojas.plana.has(CHAVES.USUARIO_CRED_ANTIGO)).toBe(false);
    expect(await lerCredenciais()).toEqual(reg);
  });

  it('encodes record text found in the key-value store, trimmed and without line feeds', async () => {
    lojas.plana.set(CHAVES.USUARIO_CRED_ANTIGO, '  {"login":"ana",\n"senha":"x","firebase":null}\n ');
    // An entry already in protected storage loses to the old plain one, which the move writes over
    // it.
    lojas.protegida.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, 'velho');
    await moverCredenciaisAntigas();
    expect(lojas.protegida.get(ENTRADAS_PROTEGIDAS.USUARIO_CRED)).toBe(
      latin1('{"login":"ana","senha":"x","firebase":null}'),
    );
    expect(await lerCredenciais()).toEqual(reg);
    // only the marker that credentials exist stays in plain storage
    expect([...lojas.plana.keys()]).toEqual([CHAVES.CREDENCIAIS_PROTEGIDAS]);
  });

  it('moves the preferences entry to the backup and empties the preferences store', async () => {
    lojas.preferencias.set('USUARIO_CRED', '{"login":"ana","senha":"x","firebase":null}');
    await moverCredenciaisAntigas();
    // The preferences text becomes the backup unchanged and is not encoded; only the old key of
    // plain storage can supply the credentials entry.
    expect(lojas.protegida.get(ENTRADAS_PROTEGIDAS.BACKUP_USUARIO_CRED)).toBe(
      '{"login":"ana","senha":"x","firebase":null}',
    );
    expect(lojas.protegida.has(ENTRADAS_PROTEGIDAS.USUARIO_CRED)).toBe(false);
    expect(lojas.preferencias.size).toBe(0);
  });

  it('with nothing in the old places touches nothing', async () => {
    lojas.protegida.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, valorDasCredenciais(reg) ?? '');
    await moverCredenciaisAntigas();
    expect(await lerCredenciais()).toEqual(reg);
  });

  it('a read started during the move sees the moved value', async () => {
    lojas.plana.set(CHAVES.USUARIO_CRED_ANTIGO, valorDasCredenciais(reg) ?? '');
    // Not awaited on purpose: the move records its promise before returning, so the read that
    // follows waits for it.
    void moverCredenciaisAntigas();
    expect(await lerCredenciais()).toEqual(reg);
  });

  /** Counts the reads of the protected storage. */
  function contar(): { n: number } {
    const c = { n: 0 };
    const get = lojas.protegida.get.bind(lojas.protegida);
    lojas.protegida.get = (k: string) => {
      c.n++;
      return get(k);
    };
    return c;
  }

  // The last column is the number of protected reads. With nothing to move, the early read is kept
  // and answers the later call, giving 1. With an old value, the move discards that read and the
  // later call reads again after the write, giving 2.
  it.each([
    ['nothing to move: the early read stands', null, 'guardado', 1],
    ['an old value to move: the early read gives way to it', 'movido', 'movido', 2],
  ])('a read started as the scripts load, then the move: %s', async (_caso, antigo, esperado, leituras) => {
    lojas.plana.set(CHAVES.CREDENCIAIS_PROTEGIDAS, 'true');
    lojas.protegida.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, latin1('{"login":"guardado","senha":"x"}'));
    if (antigo) lojas.plana.set(CHAVES.USUARIO_CRED_ANTIGO, latin1(`{"login":"${antigo}","senha":"x"}`));
    const c = contar();
    // Must come before the move: the early read calls the protected `get` at once, while no move
    // is recorded for it to wait on.
    lerCredenciaisCedo();
    void moverCredenciaisAntigas();
    expect((await lerCredenciais())?.login).toBe(esperado);
    expect(c.n).toBe(leituras);
  });

  // The columns after the title are the answer of `nuncaUsado`, the protected reads expected and
  // the marker left behind. The marker stays undefined in the second row because "false" is
  // written only when nothing is found.
  it.each([
    ['a store never used is not opened, and the marker spares the next start the question', true, 0, 'false'],
    ['a store in use is read (an install from before the marker), the marker left as it is', false, 1, undefined],
  ])('no marker yet: %s', async (_caso, nuncaUsado, leituras, marcador) => {
    plataforma().protegido.nuncaUsado = async () => nuncaUsado;
    if (!nuncaUsado) lojas.protegida.set(ENTRADAS_PROTEGIDAS.USUARIO_CRED, latin1('{"login":"ana","senha":"x"}'));
    const c = contar();
    const lido = await lerValorCredenciais();
    expect(c.n).toBe(leituras);
    expect(lido !== null).toBe(!nuncaUsado);
    expect(lojas.plana.get(CHAVES.CREDENCIAIS_PROTEGIDAS)).toBe(marcador);
  });

  it('a first visit, with no marker yet, starts no early read', async () => {
    const c = contar();
    lerCredenciaisCedo();
    // Without a marker a read would await `nuncaUsado` before calling `get`, so one turn of the
    // microtask queue lets a wrongly started read show in the count.
    await Promise.resolve();
    expect(c.n).toBe(0);
  });

  it('record text that cannot be put into a value is dropped from plain storage all the same', async () => {
    lojas.plana.set(CHAVES.USUARIO_CRED_ANTIGO, '{"login":"ana","senha":"€"}');
    await moverCredenciaisAntigas();
    // Zero entries means the marker was not set either, as the write was skipped. This has to
    // precede the read below, which finds nothing and writes "false" itself.
    expect(lojas.plana.size).toBe(0);
    expect(await lerCredenciais()).toBeNull();
  });

  // Both braces are required once trimmed. The Base64 alphabet contains neither, so an encoded
  // value cannot be mistaken for record text.
  it.each([
    ['{a}', true],
    ['  {a}\n', true],
    ['{a\n}', true],
    ['eyJh', false],
    ['{a', false],
  ])('%j is record text: %s', (t, sim) => {
    expect(eTextoDeRegistro(t)).toBe(sim);
  });
});

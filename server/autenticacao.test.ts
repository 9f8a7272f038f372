/*
 * Runs the customer login throttles end to end: requests are injected into a Fastify app, and the
 * tests look at the reply status, at the login an authenticated request returns, and at the
 * counters of the password queue. A test gets a fresh app from the `beforeEach` hook, may swap it
 * for one with other limits, and then floods it from chosen devices and addresses. Since a wrong
 * password and an unchecked wait give the client the same refusal, the number of checks run is
 * what tells them apart. Time is moved by hand through `t.avancar`, so waits and expiries need no
 * real delay.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autenticacaoDe, criarApp } from './app';
import { escreverCredenciais, hashSenhaDemonstracao } from './autenticacao';
import { type ConfigServidor, limitesLoginPadrao } from './config';
import { SENHA_DEMO } from './seed';
import { type AppTeste, criarAppTeste } from './teste-apoio';

let t: AppTeste;
/**
 * Extra apps a test starts over the database of `t`; whoever creates one pushes it here so that it
 * gets closed.
 */
const outros: FastifyInstance[] = [];
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(async () => {
  // These apps use the database of `t`, so they close before it does. `splice(0)` also empties the
  // list, leaving nothing to close twice after the next test.
  for (const a of outros.splice(0)) await a.close();
  await t.fechar();
});

/**
 * Replaces the app from `beforeEach` with one under other limits. The old one is closed first,
 * because `afterEach` sees only the current `t`. Call it before `autenticacaoDe(t.app)`, or the
 * counters read would be those of the closed app.
 */
async function comConfig(config: Partial<ConfigServidor>): Promise<void> {
  await t.fechar();
  t = await criarAppTeste(config);
}

/**
 * Posts the login form and gives its status: 1 when let in, 0 when refused, be it for a wrong
 * password or a wait. Without `dispositivo` no "Device-UUID" is sent, so the server takes
 * `endereco` as the device too.
 */
function entrar(app: FastifyInstance, login: string, senha: string, dispositivo?: string, endereco = '127.0.0.1') {
  return app
    .inject({
      method: 'POST',
      url: '/api/Inicio/RealizarLogin',
      remoteAddress: endereco,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        ...(dispositivo ? { 'device-uuid': dispositivo } : {}),
      },
      payload: new URLSearchParams({ login, senha, firebase: '' }).toString(),
    })
    .then((r) => r.json().status as number);
}

/**
 * Asks for the account with an "Authorization" value and gives the login it was answered for, or
 * null when the server did not accept the credentials.
 */
function conta(app: FastifyInstance, authorization: string, dispositivo?: string, endereco = '127.0.0.1') {
  return app
    .inject({
      method: 'GET',
      url: '/api/Inicio/MinhaConta',
      remoteAddress: endereco,
      headers: { authorization, ...(dispositivo ? { 'device-uuid': dispositivo } : {}) },
    })
    .then((r) => (r.json() as { cliente_login?: string } | null)?.cliente_login ?? null);
}

/** Accounts `conta0`.. with the demo password, each already logged in from its device `aparelho-<i>`. */
async function contasConhecidas(n: number): Promise<void> {
  // One hash serves all the accounts, so forty of them cost a single scrypt run.
  const hash = hashSenhaDemonstracao(SENHA_DEMO);
  for (let i = 0; i < n; i++) {
    const { id } = (await t.banco.um<{ id: number }>(
      `INSERT INTO cliente (nome, email, telefone, login, senha_hash, endereco, numero, complemento, bairro_id, cidade_id, confirmado, sms, criado_em)
       VALUES (?, ?, '19988887777', ?, ?, 'Rua A', '1', 'Casa', 1, 1, 1, 1, 0) RETURNING id`,
      [`Conta ${i}`, `conta${i}@exemplo.com`, `conta${i}`, hash],
    ))!;
    // The device is stored bare, as the server strips its `d:` prefix before looking here. Such a
    // row makes the device known to the login but carries no password tag, so it does not count as
    // the owner's.
    await t.banco.executar('INSERT INTO registro_login (cliente_id, dispositivo, em) VALUES (?, ?, 0)', [
      id,
      `aparelho-${i}`,
    ]);
  }
}

describe('the work a flood puts in the password queue', () => {
  it('the same credentials with a new push token on every request are verified once', async () => {
    const auth = autenticacaoDe(t.app);
    const antes = auth.conferencias();
    const respostas = await Promise.all(
      Array.from({ length: 30 }, (_, i) => conta(t.app, escreverCredenciais('demo', SENHA_DEMO, `tok-${i}`))),
    );
    expect(respostas).toEqual(Array(30).fill('demo'));
    // Each of these headers is new, so the memory of exact headers misses; the one keyed on login
    // and password alone answers them.
    for (let i = 0; i < 30; i++) {
      expect(await conta(t.app, escreverCredenciais('demo', SENHA_DEMO, `depois-${i}`))).toBe('demo');
    }
    expect(auth.conferencias() - antes).toBe(1);
  });

  // Each case keeps one key fixed (account, device or address) and varies others, so that key's
  // share is what holds the flood back. In the first, try 0 is `conta0` with `errada0` from `d0`,
  // while the odd tries all carry the same right password and can share one check.
  it.each([
    // [case, try i: login, password, device, address; what one of them may have under way]
    [
      'one account, right and wrong passwords',
      (i: number) => ['conta0', i % 2 ? SENHA_DEMO : `errada${i}`, `d${i}`, `10.1.${i}.1`],
      2,
    ],
    ['one device, many accounts', (i: number) => [`conta${i}`, SENHA_DEMO, 'aparelho-0', `10.2.${i}.1`], 2],
    [
      'one address, many accounts from their known devices',
      (i: number) => [`conta${i}`, SENHA_DEMO, `aparelho-${i}`, '10.3.0.1'],
      4,
    ],
  ] as const)('%s: the queue holds its share only, another customer still logs in', async (_caso, tentativa, parte) => {
    // With 40 tries, budgets of 10,000 per address and account are never reached, so those two do
    // not hide the limit on checks under way.
    await comConfig({ limitesLogin: { ...limitesLoginPadrao(), porEndereco: 10_000, porConta: 10_000 } });
    await contasConhecidas(40);
    const auth = autenticacaoDe(t.app);
    const antes = auth.conferencias();
    const inundacao = Array.from({ length: 40 }, (_, i) => {
      const [login, senha, dispositivo, endereco] = tentativa(i);
      return entrar(t.app, login, senha, dispositivo, endereco);
    });
    // The flood is not awaited yet, so this login competes with it. It shares no account, device
    // or address with the flood.
    expect(await entrar(t.app, 'demo2', SENHA_DEMO, 'telefone-bruno', '10.9.9.9')).toBe(1);
    await Promise.all(inundacao);
    // the flood's own checks, and the other customer's (on SQLite every try reaches the queue in the same
    // turn, so the total is the share; over PostgreSQL's round trips a share may end before later tries
    // arrive, and the queue's peak is what bounds them)
    if (t.banco.motor === 'sqlite') expect(auth.conferencias() - antes).toBeLessThanOrEqual(parte + 1);
    expect(auth.picosDaFila().espera).toBeLessThanOrEqual(parte + 1);
  });
});

describe('the last free try of a key', () => {
  it('goes to one of the tries that arrive together: the others wait unchecked', async () => {
    const auth = autenticacaoDe(t.app);
    for (let i = 0; i < 4; i++) expect(await entrar(t.app, 'demo', `errada${i}`, 'aparelho-x')).toBe(0);
    const antes = auth.conferencias();
    // Three different passwords, because equal credentials would share one check and prove nothing
    // about the count claimed before it.
    const juntas = await Promise.all(
      ['outra1', 'outra2', 'outra3'].map((senha) => entrar(t.app, 'demo', senha, 'aparelho-x')),
    );
    expect(juntas).toEqual([0, 0, 0]);
    expect(auth.conferencias() - antes).toBe(1);
    // and the right password from that device now waits too, while the owner's phone logs in
    expect(await entrar(t.app, 'demo', SENHA_DEMO, 'aparelho-x')).toBe(0);
    expect(await entrar(t.app, 'demo', SENHA_DEMO, 'telefone-ana')).toBe(1);
  });
});

describe('credentials verified a moment ago', () => {
  it('no longer let a renamed login in, at the login or in a header', async () => {
    const cabecalho = escreverCredenciais('demo', SENHA_DEMO);
    expect(await entrar(t.app, 'demo', SENHA_DEMO, 'telefone-ana')).toBe(1);
    expect(await conta(t.app, cabecalho, 'telefone-ana')).toBe('demo');
    // The write moves the database mark, so the remembered customer is read again and its login no
    // longer matches the verified one.
    await t.banco.executar("UPDATE cliente SET login = 'ana.souza' WHERE login = 'demo'");
    expect(await entrar(t.app, 'demo', SENHA_DEMO, 'telefone-ana')).toBe(0);
    expect(await conta(t.app, cabecalho, 'telefone-ana')).toBeNull();
    expect(await entrar(t.app, 'ana.souza', SENHA_DEMO, 'telefone-ana')).toBe(1);
  });

  it('answer from memory only the device and address that verified them: a device in a wait learns nothing', async () => {
    const cabecalho = escreverCredenciais('demo', SENHA_DEMO);
    expect(await conta(t.app, cabecalho, 'telefone-ana', '10.0.0.1')).toBe('demo');
    for (let i = 0; i < 6; i++) await entrar(t.app, 'demo', `errada${i}`, 'mau', '10.0.0.2');
    // The wait of this login and device is tested before the remembered credentials, so even the
    // right password gets the same refusal as a wrong one.
    expect(await conta(t.app, cabecalho, 'mau', '10.0.0.2')).toBeNull();
    expect(await conta(t.app, cabecalho, 'telefone-ana', '10.0.0.1')).toBe('demo');
  });
});

describe('logins while the global failure budget is spent', () => {
  it('a spray over many addresses is checked slowly; real customers on new devices and addresses log in', async () => {
    await comConfig({ limitesLogin: { ...limitesLoginPadrao(), globalPorMinuto: 20 } });
    const auth = autenticacaoDe(t.app);
    const reais = ['demo', 'demo2', 'paulo', 'antigo'];
    // one password over many names and the real accounts, from 20 addresses, a new device each try
    const spray = async (rodada: number) => {
      // A round is 20 addresses by 4 names, 80 tries; each real account is hit 5 times, always
      // from a new device.
      for (let e = 0; e < 20; e++) {
        const nomes = [`alvo${rodada}x${e}a`, `alvo${rodada}x${e}b`, `alvo${rodada}x${e}c`, reais[e % 4]];
        for (const login of nomes)
          await entrar(t.app, login, 'senha123', `spray-${rodada}-${e}-${login}`, `10.50.${e}.1`);
      }
    };
    await spray(0);
    const checadas = auth.conferencias();
    await spray(1);
    // the second round meets a spent budget: each address and account gets its steady share only
    expect(auth.conferencias() - checadas).toBeLessThanOrEqual(20 * 3);
    const aceitos = [];
    for (const [i, login] of reais.entries()) {
      t.avancar(5_000);
      // Device and address are both new, so this login has to pass the steady rates, and its
      // account's rate is one the spray also draws on.
      aceitos.push(await entrar(t.app, login, SENHA_DEMO, `telefone-novo-${i}`, `10.60.${i}.1`));
      await spray(2 + i);
    }
    expect(aceitos).toEqual([1, 1, 1, 1]);
    // some five hundred logins, each a transaction and many a hash: minutes on a machine under load
  }, 240_000);
});

describe('devices a login knows', () => {
  it('are kept across a restart, browsers (the address as device) included', async () => {
    await comConfig({ limitesLogin: { ...limitesLoginPadrao(), porConta: 5, porEndereco: 1000 } });
    expect(await entrar(t.app, 'demo', SENHA_DEMO, undefined, '10.0.0.5')).toBe(1);
    expect(await entrar(t.app, 'demo2', SENHA_DEMO, 'telefone-bruno', '10.0.0.6')).toBe(1);
    // the same database under a new server process
    const depois = await criarApp({
      banco: t.banco,
      config: {
        pastaWww: join(tmpdir(), 'comivo-sem-www'),
        pastaUploads: mkdtempSync(join(tmpdir(), 'comivo-uploads-')),
        enviarMensagem: () => {},
        pausaFalhaMs: 0,
        limitesLogin: { ...limitesLoginPadrao(), porConta: 5, porEndereco: 1000 },
      },
    });
    outros.push(depois);
    // Each account gets 100 tries against a budget of 5, each from a new device. The 50 addresses
    // see 4 tries each, far below 1000, so the account is what ends up waiting.
    for (let i = 0; i < 200; i++) {
      await entrar(depois, i % 2 ? 'demo' : 'demo2', `errada${i}`, `mau-${i}`, `10.7.${i % 50}.1`);
    }
    expect(await entrar(depois, 'demo', SENHA_DEMO, 'aparelho-novo', '10.8.0.1')).toBe(0);
    // The new process starts with no devices in memory, so the database must vouch for this one; a
    // known device skips the account's wait.
    expect(await entrar(depois, 'demo', SENHA_DEMO, undefined, '10.0.0.5')).toBe(1);
    expect(await conta(depois, escreverCredenciais('demo', SENHA_DEMO), undefined, '10.0.0.5')).toBe('demo');
    expect(await entrar(depois, 'demo2', SENHA_DEMO, 'telefone-bruno', '10.0.0.6')).toBe(1);
  });

  it('on an address others share, failures there do not refuse the owner until a larger bound', async () => {
    await comConfig({ limitesLogin: { ...limitesLoginPadrao(), porDispositivoConhecido: 400 } });
    expect(await entrar(t.app, 'demo', SENHA_DEMO, undefined, '10.0.0.7')).toBe(1);
    // Verified credentials are remembered for 60 s; after 61 s the right password has to be hashed
    // again.
    t.avancar(61_000);
    const cabecalho = escreverCredenciais('demo', SENHA_DEMO);
    // Once the pair's own budget is spent, further wrong passwords count in the larger one without
    // a hash; 300 stay below its 400.
    for (let i = 0; i < 300; i++) expect(await entrar(t.app, 'demo', `errada${i}`, undefined, '10.0.0.7')).toBe(0);
    expect(await entrar(t.app, 'demo', SENHA_DEMO, undefined, '10.0.0.7')).toBe(1);
    t.avancar(61_000);
    expect(await conta(t.app, cabecalho, undefined, '10.0.0.7')).toBe('demo');
    // the tries there are still bounded: past the larger bound everybody on that address waits
    for (let i = 0; i < 120; i++) await entrar(t.app, 'demo', `outra${i}`, undefined, '10.0.0.7');
    expect(await entrar(t.app, 'demo', SENHA_DEMO, undefined, '10.0.0.7')).toBe(0);
    // a phone of the owner elsewhere is not held back
    expect(await entrar(t.app, 'demo', SENHA_DEMO, 'telefone-ana', '10.0.0.8')).toBe(1);
  });
});

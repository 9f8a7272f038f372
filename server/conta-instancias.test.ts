/*
 * Starts pairs of servers on one seeded SQLite file and drives them with injected requests, so
 * that a budget spent through one server must show at the other. Each test builds its own pair,
 * usually alternates requests between the two, and compares the replies with what one shared count
 * would give. The split matters: each server alone stays under the limit being tested, so separate
 * counts would let the last tries through. Both servers read one adjustable clock and write to one
 * message list, and the pair is closed and its folder deleted after the test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { criarApp } from './app';
import { escreverCredenciais } from './autenticacao';
import { BancoSqlite } from './banco/sqlite';
import { type ConfigServidor, configPadrao, type MensagemEnviada } from './config';
import { abrirBanco, type Banco } from './db';
import { SENHA_DEMO, semear } from './seed';
import { formulario } from './teste-apoio';

/**
 * Two servers over one database file, in one process: each has its own connection, caches and
 * memory, as two instances of a deployment have. What they must count together is counted once.
 */
interface Instancias {
  apps: FastifyInstance[];
  /**
   * Messages sent by either server, in sending order, so its length is the total for the pair.
   */
  mensagens: MensagemEnviada[];
  avancar(ms: number): void;
}

/**
 * A test may add more than one entry: the budget test builds two pairs.
 */
const abertos: { apps: FastifyInstance[]; dbs: Banco[]; pastas: string[] }[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so a later test never closes the
  // same pair again. Servers close before the connections they use, and the folder goes last, once
  // its database file is no longer open.
  for (const { apps, dbs, pastas } of abertos.splice(0)) {
    for (const a of apps) await a.close();
    for (const d of dbs) d.close();
    for (const p of pastas) rmSync(p, { recursive: true, force: true });
  }
});

/**
 * `config` is spread last, so a test can replace any default here, but only whole fields: a
 * changed `limitesLogin` must carry all its other limits too. `pausaFalhaMs` is 0 because the
 * standard setting would add a second to every refused login.
 */
async function duasInstancias(config: Partial<ConfigServidor> = {}): Promise<Instancias> {
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-instancias-'));
  const arquivo = join(pasta, 'comivo.db');
  const primeiro = abrirBanco(arquivo);
  // Seeded once, through the first connection; the second one finds the same rows in the file.
  await semear(new BancoSqlite(primeiro));
  const dbs = [primeiro, abrirBanco(arquivo)];
  const mensagens: MensagemEnviada[] = [];
  let deslocamento = 0;
  const apps = [];
  for (const db of dbs) {
    apps.push(
      await criarApp({
        banco: new BancoSqlite(db),
        config: {
          pastaWww: join(tmpdir(), 'comivo-sem-www'),
          pastaUploads: join(pasta, 'uploads'),
          // The offset is read at each call, so `avancar` moves both running servers at once,
          // while real time keeps passing underneath.
          agora: () => Date.now() + deslocamento,
          enviarMensagem: (m) => mensagens.push(m),
          pausaFalhaMs: 0,
          ...config,
        },
      }),
    );
  }
  abertos.push({ apps, dbs, pastas: [pasta] });
  return {
    apps,
    mensagens,
    avancar: (ms) => {
      deslocamento += ms;
    },
  };
}

/**
 * Device and address are separate arguments so a test can choose which budget its failures fall
 * on. Resolves to the reply's status: 1 for a login let in, 0 for one refused.
 */
function entrar(app: FastifyInstance, login: string, senha: string, dispositivo: string, endereco = '10.0.0.1') {
  return app
    .inject({
      method: 'POST',
      url: '/api/Inicio/RealizarLogin',
      remoteAddress: endereco,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'device-uuid': dispositivo },
      payload: formulario({ login, senha, firebase: '' }),
    })
    .then((r) => r.json().status as number);
}

function pedir(app: FastifyInstance, url: string, authorization: string, dispositivo = 'telefone-ana') {
  return app
    .inject({ method: 'GET', url: `/api/Inicio${url}`, headers: { authorization, 'device-uuid': dispositivo } })
    .then((r) => r.json());
}

/**
 * Each `i` gives a distinct login, e-mail and phone, so sign-ups do not collide: 7 gives `eva7`
 * and 19988880007.
 */
const cadastro = (i: number, Telefone = `1998888${String(i).padStart(4, '0')}`) => ({
  Nome: 'Eva Rocha',
  Email: `eva${i}@exemplo.com`,
  Telefone,
  Login: `eva${i}`,
  Senha: 'segredo1',
  Endereco: 'Rua Nova',
  numero: '1',
  Complemento: 'Casa',
  Cidade: 1,
  Bairro: 1,
});

const cadastrar = (app: FastifyInstance, i: number, endereco: string, telefone?: string) =>
  app
    .inject({
      method: 'POST',
      url: '/api/Inicio/NovoCadastro',
      remoteAddress: endereco,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formulario(cadastro(i, telefone)),
    })
    .then((r) => r.json());

describe('two instances over one database', () => {
  // With the default of 5 free failures, tries 0, 2 and 4 reach the first server and 1 and 3 the
  // second. Neither sees five by itself.
  it('count the failures of a login and device together: past its free tries neither checks it', async () => {
    const { apps } = await duasInstancias();
    // five wrong tries, spread over the two instances
    for (let i = 0; i < 5; i++) expect(await entrar(apps[i % 2], 'demo', `errada${i}`, 'aparelho-x')).toBe(0);
    // the right password from that device now waits at either one; the owner's phone is not held back
    expect(await entrar(apps[0], 'demo', SENHA_DEMO, 'aparelho-x')).toBe(0);
    expect(await entrar(apps[1], 'demo', SENHA_DEMO, 'aparelho-x')).toBe(0);
    // Same login and address, another device: the wait belongs to the login and device together.
    expect(await entrar(apps[1], 'demo', SENHA_DEMO, 'telefone-ana')).toBe(1);
  });

  it('share the account and address budgets and the global one', async () => {
    const { apps } = await duasInstancias({
      limitesLogin: { ...configPadrao().limitesLogin, porConta: 4, porEndereco: 1000, globalPorMinuto: 1000 },
    });
    // Every failure has its own device and address, so only the account's budget of 4 fills, two
    // from each server.
    for (let i = 0; i < 4; i++) await entrar(apps[i % 2], 'demo', 'errada', `mau-${i}`, `10.7.0.${i}`);
    // a new device of the account now waits at both instances
    expect(await entrar(apps[0], 'demo', SENHA_DEMO, 'estranho', '10.8.0.1')).toBe(0);
    expect(await entrar(apps[1], 'demo', SENHA_DEMO, 'estranho', '10.8.0.1')).toBe(0);

    // A new pair has a new database, so the failures above do not count here.
    const outra = await duasInstancias({ limitesLogin: { ...configPadrao().limitesLogin, globalPorMinuto: 6 } });
    for (let i = 0; i < 6; i++) await entrar(outra.apps[i % 2], `nome${i}`, 'senha123', `d${i}`, `10.5.0.${i}`);
    // the budget is spent for both: new devices from one address are checked at its steady rate only
    // (a burst of three), whichever instance they reach
    const novos = [
      await entrar(outra.apps[0], 'demo2', SENHA_DEMO, 'novo-1', '10.6.0.1'),
      await entrar(outra.apps[1], 'paulo', SENHA_DEMO, 'novo-2', '10.6.0.1'),
      await entrar(outra.apps[0], 'maria', SENHA_DEMO, 'novo-3', '10.6.0.1'),
      await entrar(outra.apps[1], 'joao', SENHA_DEMO, 'novo-4', '10.6.0.1'),
    ];
    // Each server got two of these four tries, so bursts counted separately would have let the
    // fourth in.
    expect(novos).toEqual([1, 1, 1, 0]);
  });

  it('count sign-ups per address and codes per number together', async () => {
    const { apps, mensagens, avancar } = await duasInstancias({
      limitesConta: { ...configPadrao().limitesConta, cadastrosPorHoraPorEndereco: 4, cadastrosPorHora: 100 },
    });
    // the address's burst is two sign-ups, whichever instance takes them
    const respostas = [];
    for (let i = 0; i < 6; i++) respostas.push(await cadastrar(apps[i % 2], i, '10.0.0.9'));
    // Half of 4 an hour may come at once. One sign-up passes at each server; separate counts would
    // have accepted four.
    expect(respostas).toEqual([3, 3, 0, 0, 0, 0]);
    expect(mensagens).toHaveLength(2);

    // one number, typed three ways, through both instances: a minute apart, three codes an hour
    const eva = (i: number) => escreverCredenciais(`eva${i}`, 'segredo1');
    // `eva0` and `eva1` are the two accounts accepted above. Their sign-up codes are left out of
    // the count below.
    const antes = mensagens.length;
    avancar(61_000);
    expect(await pedir(apps[1], '/CorrigirNumeroCadastro/19955501234', eva(0))).toBe(true);
    // The leading zero does not make it another number: `eva0` was sent a code there within the
    // same minute, so `eva1` is refused.
    expect(await pedir(apps[0], '/CorrigirNumeroCadastro/019955501234', eva(1))).toBe(false);
    avancar(61_000);
    expect(await pedir(apps[0], '/CorrigirNumeroCadastro/5519955501234', eva(1))).toBe(true);
    avancar(61_000);
    expect(await pedir(apps[1], '/ReenviarConfirmacaoCadastro', eva(0))).toBe(1);
    avancar(61_000);
    // The minute has passed, but codes went out at 61, 122 and 183 seconds on the moved clock, so
    // this try at 244 is the fourth within the hour.
    expect(await pedir(apps[0], '/ReenviarConfirmacaoCadastro', eva(1))).toBe(3);
    expect(mensagens.length - antes).toBe(3);
  });

  it('see a password changed through the other within the data mark’s bound, cached headers included', async () => {
    const { apps } = await duasInstancias();
    const antiga = escreverCredenciais('demo', SENHA_DEMO);
    const nova = escreverCredenciais('demo', 'nova123');
    // Makes the second server accept the old header before the change, so the test covers a login
    // it has already checked.
    expect((await pedir(apps[1], '/MinhaConta', antiga))?.cliente_login).toBe('demo');
    // the new password tried before the change is refused, and that refusal is remembered there
    expect(await pedir(apps[1], '/MinhaConta', nova)).toBeNull();
    const trocou = await apps[0].inject({
      method: 'POST',
      url: '/api/Inicio/AtualizarSenhaUsuario',
      headers: { authorization: antiga, 'content-type': 'application/x-www-form-urlencoded' },
      payload: formulario({ senha: 'nova123' }),
    });
    expect(trocou.json()).toBe(1);
    // The second server may notice the change late, so the check is repeated every 20 ms and fails
    // only after 2 seconds.
    await vi.waitFor(async () => expect(await pedir(apps[1], '/MinhaConta', antiga)).toBeNull(), {
      timeout: 2000,
      interval: 20,
    });
    // The refusal remembered for the new password must lapse as well, or the customer would stay
    // locked out at this server.
    await vi.waitFor(async () => expect((await pedir(apps[1], '/MinhaConta', nova))?.cliente_login).toBe('demo'), {
      timeout: 2000,
      interval: 20,
    });
  });
});

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, test as base, expect, type Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { criarApp } from '../server/app';
import { BancoSqlite } from '../server/banco/sqlite';
import { type ConfigServidor, configPadrao, limitesLoginPadrao } from '../server/config';
import { abrirBanco, type Banco } from '../server/db';
import { semear } from '../server/seed';
import type { RoteiroEmulado } from '../src/platform/emulado';

export type Modo = 'navegador' | 'emulado';

export interface ServidorTeste {
  url: string;
  db: Banco;
  app: FastifyInstance;
  /** The server's message log (SMS, messaging service, e-mail), one line per message, oldest first. */
  log: string[];
  /** Moves the server's clock forward, to cross cool-downs and expiries. */
  adiantarRelogio(ms: number): void;
  /** Stops answering: the app closes its port (the database stays), as a server that went down. */
  parar(): Promise<void>;
  /** Listens again on the same port over the same database, as the server coming back. */
  retomar(): Promise<void>;
  fechar(): Promise<void>;
}

const raiz = resolve(import.meta.dirname, '..');

/** A reference server on a free port over a fresh, seeded database. */
export async function iniciarServidorTeste(modo: Modo, config: Partial<ConfigServidor> = {}): Promise<ServidorTeste> {
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-e2e-'));
  const db = abrirBanco(join(pasta, 'comivo.db'));
  const banco = new BancoSqlite(db);
  await semear(banco);
  const log: string[] = [];
  const padrao = configPadrao();
  let avanco = 0;
  const opcoes: Parameters<typeof criarApp>[0] = {
    banco,
    config: {
      pastaWww: resolve(raiz, modo === 'emulado' ? 'dist/teste' : 'www'),
      pastaUploads: join(pasta, 'uploads'),
      agora: () => Date.now() + avanco,
      // the lines the reference server prints, kept per server so a test reads its own codes
      enviarMensagem: (m) => {
        log.push(`[mensagem ${m.canal}] para ${m.para} (${m.login}): ${m.texto}`);
      },
      // every test comes from one loopback address and logs the same demo accounts in again and again:
      // the rates per address and per account meant for real clients would stand in its way
      limitesLogin: { ...limitesLoginPadrao(), entradasPorContaPorMinuto: 1e6, pedidosPorContaPorMinuto: 1e6 },
      limitesConta: {
        ...padrao.limitesConta,
        cadastrosPorHoraPorEndereco: 1e6,
        cadastrosPorHora: 1e6,
        recuperacoesPorMinutoPorEndereco: 1e6,
        recuperacoesPorMinuto: 1e6,
      },
      errosRemotos: { ...padrao.errosRemotos, porMinutoPorEndereco: 1e6, rajadaPorEndereco: 1e6 },
      ...config,
    },
  };
  let app = await criarApp(opcoes);
  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  let parado = false;
  return {
    url,
    db,
    get app() {
      return app;
    },
    log,
    adiantarRelogio(ms) {
      avanco += ms;
    },
    async parar() {
      if (parado) return;
      parado = true;
      await app.close();
    },
    async retomar() {
      if (!parado) return;
      app = await criarApp(opcoes);
      await app.listen({ port: Number(new URL(url).port), host: '127.0.0.1' });
      parado = false;
    },
    async fechar() {
      if (!parado) await app.close();
      db.close();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

interface Opcoes {
  /** Settings of this file's server (e.g. another announced version). */
  configServidor: Partial<ConfigServidor>;
  /** The emulated phone shell's script (emulado project only). */
  roteiroEmulado: RoteiroEmulado;
}

interface Fixtures {
  modo: Modo;
  servidor: ServidorTeste;
  /** Console errors of the page, collected for checks. */
  errosConsole: string[];
}

export const test = base.extend<Opcoes & Fixtures, { servidores: Map<string, ServidorTeste> }>({
  configServidor: [{}, { option: true }],
  roteiroEmulado: [{}, { option: true }],
  servidores: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const m = new Map<string, ServidorTeste>();
      await use(m);
      for (const s of m.values()) await s.fechar();
    },
    { scope: 'worker' },
  ],
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  modo: async ({}, use, info) => {
    await use(info.project.name === 'emulado' ? 'emulado' : 'navegador');
  },
  // one server per test file (and per server setting within it)
  servidor: async ({ servidores, configServidor, modo }, use, info) => {
    const chave = `${info.file}|${JSON.stringify(configServidor)}`;
    let s = servidores.get(chave);
    if (!s) {
      for (const [k, outro] of servidores) {
        if (!k.startsWith(`${info.file}|`)) {
          servidores.delete(k);
          await outro.fechar();
        }
      }
      s = await iniciarServidorTeste(modo, configServidor);
      servidores.set(chave, s);
    }
    await use(s);
    // a test that stopped the server leaves it running for the next one
    await s.retomar();
  },
  baseURL: async ({ servidor }, use) => {
    await use(`${servidor.url}/`);
  },
  errosConsole: async ({ page }, use) => {
    const erros: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') erros.push(m.text());
    });
    page.on('pageerror', (e) => erros.push(String(e)));
    await use(erros);
  },
  page: async ({ page, modo, roteiroEmulado }, use) => {
    await darRoteiro(page.context(), modo, roteiroEmulado);
    await use(page);
  },
});

/** The emulated phone shell reads its script on every page of the context. */
async function darRoteiro(contexto: BrowserContext, modo: Modo, roteiro: RoteiroEmulado): Promise<void> {
  if (modo !== 'emulado') return;
  await contexto.addInitScript((r) => {
    window.__COMIVO_EMULADO__ = r;
  }, roteiro);
}

/**
 * A context with the project's phone settings, made by the test itself for a page that outlives one
 * test (the bad-reply runs share one per step). Its actions time out after `tempoAcao` ms; the
 * caller closes it.
 */
export async function novoContexto(
  browser: Browser,
  servidor: ServidorTeste,
  modo: Modo,
  roteiro: RoteiroEmulado,
  tempoAcao: number,
): Promise<BrowserContext> {
  const u = test.info().project.use;
  const contexto = await browser.newContext({
    baseURL: `${servidor.url}/`,
    viewport: u.viewport,
    screen: u.screen,
    userAgent: u.userAgent,
    deviceScaleFactor: u.deviceScaleFactor,
    isMobile: u.isMobile,
    hasTouch: u.hasTouch,
    locale: u.locale,
    timezoneId: u.timezoneId,
    serviceWorkers: u.serviceWorkers,
  });
  contexto.setDefaultTimeout(tempoAcao);
  await darRoteiro(contexto, modo, roteiro);
  return contexto;
}

export { expect };

/** Reads what the emulated shell recorded (system browser calls, topics, ...). */
export function registroEmulado(page: Page) {
  return page.evaluate(() => window.__emulado?.registro() ?? []);
}

import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { iniciarServidorTeste, type Modo } from '../e2e/fixtures';
import { garantirChromium } from '../scripts/chromium';
import { mediana } from './medidas';

/**
 * A screen against a bare page, measured as a customer's browser loads them: the bare page is one
 * more file of a copy of the build, sent by the same server as the app's files (nothing is
 * intercepted), and each page marks the frame that draws what is measured with a user-timing mark
 * of its own. The mark is read once the page has loaded, from the buffered performance timeline:
 * nothing polls either page while it loads. Loads alternate (one warm-up of each first) and the
 * median of each is kept.
 */

const raiz = resolve(import.meta.dirname, '..');

export interface TelaMedida {
  /** The screen's address under the server root. */
  endereco: string;
  /** The bare page's markup, served as /bench-crua.html; it sets the same mark as the screen. */
  paginaCrua: string;
  /** The user-timing mark both pages set in the frame that draws what is measured. */
  marca: string;
  rodadas: number;
  /** Log the demo customer in through the login form before the loads. */
  cliente: boolean;
  /**
   * Each load in a context of its own (prepared afresh); otherwise one context serves every load,
   * each in a new page, so the pages share its HTTP cache.
   */
  contextoPorCarga: boolean;
}

export interface TemposTela {
  /** Median ms from the start of the navigation to the screen's mark. */
  app: number;
  /** The same for the bare page. */
  crua: number;
}

/** Waits for the mark (a mark set before the call is in the buffer) and gives its time. */
const lerMarca = (marca: string) => `new Promise((pronto) => {
  new PerformanceObserver((l, obs) => {
    const m = l.getEntries().find((e) => e.name === ${JSON.stringify(marca)});
    if (m) { obs.disconnect(); pronto(m.startTime); }
  }).observe({ type: 'mark', buffered: true });
})`;

/** The time of the page's mark; fails when it is not set within 20 s. */
export async function tempoDaMarca(page: Page, marca: string): Promise<number> {
  let relogio: NodeJS.Timeout | undefined;
  const limite = new Promise<never>((_, falhar) => {
    relogio = setTimeout(() => falhar(new Error(`${page.url()}: mark ${marca} not set within 20 s`)), 20_000);
  });
  try {
    return (await Promise.race([page.evaluate(lerMarca(marca)), limite])) as number;
  } finally {
    clearTimeout(relogio);
  }
}

/** The demo customer logs in through the login form, so the screens find their stored credentials. */
export async function entrarComoDemo(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login.html`);
  await page.locator('#form-login').waitFor();
  await page.locator('#usuario').fill('demo');
  await page.locator('#senha').fill('demo123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/pagina-inicial\.html/);
}

/** A server over a copy of the mode's build with the bare pages added as files. */
export async function servidorComCruas(
  modo: Modo,
  cruas: Record<string, string>,
): Promise<{ url: string; fechar: () => Promise<void> }> {
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-bench-'));
  cpSync(resolve(raiz, modo === 'emulado' ? 'dist/teste' : 'www'), pasta, { recursive: true });
  for (const [nome, html] of Object.entries(cruas)) writeFileSync(join(pasta, nome), html);
  const s = await iniciarServidorTeste(modo, { pastaWww: pasta });
  return {
    url: s.url,
    fechar: async () => {
      await s.fechar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

/** The screen against its bare page, in browser mode and in the emulated phone shell. */
export async function medirTelaContraCrua(t: TelaMedida): Promise<Record<Modo, TemposTela>> {
  const browser = await chromium.launch({ executablePath: garantirChromium(), args: ['--disable-gpu'] });
  try {
    return {
      navegador: await medirNoModo(browser, 'navegador', t),
      emulado: await medirNoModo(browser, 'emulado', t),
    };
  } finally {
    await browser.close();
  }
}

async function medirNoModo(browser: Browser, modo: Modo, t: TelaMedida): Promise<TemposTela> {
  const s = await servidorComCruas(modo, { 'bench-crua.html': t.paginaCrua });
  let compartilhado: BrowserContext | null = null;
  const contexto = async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    // the emulated shell's answers: none scripted (this sets up the platform, it measures nothing)
    if (modo === 'emulado') await ctx.addInitScript('window.__COMIVO_EMULADO__ = {};');
    if (t.cliente) {
      const page = await ctx.newPage();
      await entrarComoDemo(page, s.url);
      await page.close();
    }
    return ctx;
  };
  const medir = async (url: string): Promise<number> => {
    if (!t.contextoPorCarga) compartilhado ??= await contexto();
    const ctx = compartilhado ?? (await contexto());
    const page = await ctx.newPage();
    await page.goto(url);
    const ms = await tempoDaMarca(page, t.marca);
    await (t.contextoPorCarga ? ctx.close() : page.close());
    return ms;
  };
  try {
    const app = () => medir(`${s.url}${t.endereco}`);
    const crua = () => medir(`${s.url}/bench-crua.html`);
    await app();
    await crua();
    const a: number[] = [];
    const c: number[] = [];
    for (let i = 0; i < t.rodadas; i++) {
      a.push(await app());
      c.push(await crua());
    }
    return { app: mediana(a), crua: mediana(c) };
  } finally {
    await (compartilhado as BrowserContext | null)?.close();
    await s.fechar();
  }
}

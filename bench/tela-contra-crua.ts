import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { iniciarServidorTeste, type Modo } from '../e2e/fixtures';
import { garantirChromium } from '../scripts/chromium';
import { construirSeNecessario } from '../scripts/construir';
import { mediana } from './medidas';

/**
 * The timing the screen benchmarks share: the time until a screen shows what is measured, from the
 * start of the navigation, against a bare page on the same server that fetches the same reply and
 * writes it as plain rows. Both pages run after a login through the login form, so both find the
 * stored credentials and a warm connection. Loads alternate (one warm-up of each first) and the
 * median of each is kept, in browser mode and in the emulated phone shell.
 */

export interface TelaContraCrua {
  /** The screen's address under the server root. */
  endereco: string;
  /** The bare page's markup, served as /bench-crua.html. */
  paginaCrua: string;
  /**
   * A script run in every page before its own: on the screen it sets `window.__pronto` to
   * `performance.now()` on the frame that shows what is measured. The bare page sets it itself.
   */
  marcador: string;
  rodadas: number;
  /**
   * Each load in a context of its own that has just logged in; otherwise one logged-in context
   * serves every load, each in a new page (so the pages share its HTTP cache).
   */
  contextoPorCarga: boolean;
}

export interface TemposTela {
  /** Median ms until the screen showed its content. */
  app: number;
  /** Median ms until the bare page did. */
  crua: number;
}

/** Builds the bundles the screen benchmarks load and weigh, when their sources changed. */
export function construirAlvos(): void {
  construirSeNecessario('browser', 'www');
  construirSeNecessario('teste', 'dist/teste');
  construirSeNecessario('phone', 'dist/phone');
}

/** The screen against its bare page, in both modes. */
export async function medirContraCrua(t: TelaContraCrua): Promise<Record<Modo, TemposTela>> {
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

async function medirNoModo(browser: Browser, modo: Modo, t: TelaContraCrua): Promise<TemposTela> {
  const s = await iniciarServidorTeste(modo);
  let compartilhado: BrowserContext | null = null;
  const contexto = async () => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
    if (modo === 'emulado') await ctx.addInitScript('window.__COMIVO_EMULADO__ = {};');
    await ctx.route('**/bench-crua.html', (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: t.paginaCrua }),
    );
    const page = await ctx.newPage();
    await entrar(page, s.url);
    await page.close();
    await ctx.addInitScript(t.marcador);
    return ctx;
  };
  const medir = async (url: string): Promise<number> => {
    if (!t.contextoPorCarga) compartilhado ??= await contexto();
    const ctx = compartilhado ?? (await contexto());
    const page = await ctx.newPage();
    await page.goto(url);
    await page.waitForFunction(() => (window as { __pronto?: number }).__pronto !== undefined, null, {
      timeout: 20000,
    });
    const ms = await page.evaluate(() => (window as unknown as { __pronto: number }).__pronto);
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

/** The demo customer logs in through the login form, so the screens find their stored credentials. */
async function entrar(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/login.html`);
  await page.locator('#form-login').waitFor();
  await page.locator('#usuario').fill('demo');
  await page.locator('#senha').fill('demo123');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await page.waitForURL(/pagina-inicial\.html/);
}

/**
 * The storefront's time to its rows:
 *
 * 1. Time until the home screen draws its establishment rows, from the start
 *    of the navigation, in browser mode and in the emulated phone shell, for a
 *    visitor (a fresh profile) and for a logged-in customer, against a bare
 *    page on the same server that fetches the same replies (city name,
 *    banners, establishments) and writes them as plain rows. Both pages mark
 *    the frame that draws their rows with the user-timing mark
 *    "comivo:linhas" (set in the animation-frame callback after the rows are
 *    in the tree); nothing is intercepted or polled while either page loads:
 *    both are files the server sends, and the mark is read once the page has
 *    loaded, from the buffered performance timeline. Goals: at most 2.0x on
 *    a visitor's first visit, 1.6x on a customer's second.
 *    Median of several loads, alternated. The app's own timeline gives the
 *    breakdown: when the first request leaves, the load event, the
 *    establishment reply, the rows.
 * The sizes of its screens are weighed with every other screen's by
 * tamanhos.bench.ts.
 */
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium, type Page } from '@playwright/test';
import { iniciarServidorTeste, type Modo } from '../e2e/fixtures';
import { garantirChromium } from '../scripts/chromium';
import { construirSeNecessario } from '../scripts/construir';
import { mediana } from './medidas';
import { imprimirTabela, type LinhaBench } from './tabela';

const raiz = resolve(import.meta.dirname, '..');
const RODADAS = Number(process.env.RODADAS ?? 15);

/** The bare page: the same three requests, in parallel, written as plain rows; it marks the frame that draws them. */
const PAGINA_CRUA = `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><h1 id="cidade">...</h1><div id="banners"></div><ul id="lista"></ul>
<script>
const api = location.origin + '/api/Inicio';
const cidade = localStorage.getItem('CIDADE') || '1';
const form = (o) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(o) });
fetch(api + '/NomeCidadeById/' + cidade).then((r) => r.json()).then((n) => { document.getElementById('cidade').textContent = n; });
fetch(api + '/BannersPorCidade', form({ cidade })).then((r) => r.json()).then((bs) => {
  for (const b of bs) { const i = document.createElement('img'); i.src = b.src; document.getElementById('banners').append(i); }
});
fetch(api + '/BuscarEstabelecimentos', form({ termo: '', cidade })).then((r) => r.json()).then((es) => {
  const ul = document.getElementById('lista');
  for (const e of es) { const li = document.createElement('li'); li.textContent = e.empresa_nome + ' - ' + e.empresa_segmento + ' - ' + e.empresa_aberto; ul.append(li); }
  requestAnimationFrame(() => performance.mark('comivo:linhas'));
});
</script></body></html>`;

type Quem = 'visitante' | 'cliente';

/**
 * A visitor's load is a first visit (a fresh profile: nothing cached, the scripts compiled afresh);
 * a customer's is a second visit, with the app's files in the cache.
 */
const META: Record<Quem, number> = { visitante: 2.0, cliente: 1.6 };

interface Medida {
  /** the frame that draws the rows */
  linhas: number;
  /** the establishment request leaves / its reply has arrived */
  pedido: number;
  resposta: number;
  /** the page's load event has ended */
  carga: number;
}

/**
 * Reads the mark and the page's timeline once it has loaded; a mark set earlier is in the buffer.
 * Given as text, so the bundler's helpers never reach the page.
 */
const LER_LINHA_DO_TEMPO = `new Promise((pronto) => {
  new PerformanceObserver((l, obs) => {
    const m = l.getEntries().find((e) => e.name === 'comivo:linhas');
    if (!m) return;
    obs.disconnect();
    const nav = performance.getEntriesByType('navigation')[0];
    const lista = performance.getEntriesByType('resource').find((r) => r.name.includes('/BuscarEstabelecimentos'));
    pronto({ linhas: m.startTime, pedido: lista ? lista.startTime : 0, resposta: lista ? lista.responseEnd : 0, carga: nav ? nav.loadEventEnd : 0 });
  }).observe({ type: 'mark', buffered: true });
})`;

async function lerLinhaDoTempo(page: Page): Promise<Medida> {
  return (await page.evaluate(LER_LINHA_DO_TEMPO)) as Medida;
}

/** A profile ready for a measured load: a visitor with a city, or demo logged in. */
async function prepararPerfil(browser: Browser, base: string, quem: Quem, app: boolean): Promise<BrowserContext> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await ctx.newPage();
  // a page of the same origin that runs nothing, only to write the city
  await page.goto(`${base}/404.html`);
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
  if (quem === 'cliente') {
    if (app) {
      await page.goto(`${base}/login.html`);
      await page.locator('#usuario').fill('demo');
      await page.locator('#senha').fill('demo123');
      await page.locator('#entrar').click();
      await page.waitForURL(/pagina-inicial\.html/);
      await lerLinhaDoTempo(page);
    } else {
      // the same warm cache as the app's customer: the page was seen before
      await page.goto(`${base}/bench-crua.html`);
      await lerLinhaDoTempo(page);
    }
    await page.goto(`${base}/404.html`);
  }
  await page.close();
  return ctx;
}

async function medir(browser: Browser, base: string, quem: Quem, app: boolean): Promise<Medida> {
  const ctx = await prepararPerfil(browser, base, quem, app);
  const page = await ctx.newPage();
  await page.goto(`${base}/${app ? 'pagina-inicial' : 'bench-crua'}.html`);
  const m = await lerLinhaDoTempo(page);
  await ctx.close();
  return m;
}

interface Tempos {
  app: Medida;
  crua: Medida;
}

function medianas(ms: Medida[]): Medida {
  return {
    linhas: mediana(ms.map((m) => m.linhas)),
    pedido: mediana(ms.map((m) => m.pedido)),
    resposta: mediana(ms.map((m) => m.resposta)),
    carga: mediana(ms.map((m) => m.carga)),
  };
}

async function tempos(browser: Browser, modo: Modo, quem: Quem): Promise<Tempos> {
  // the bare page is one more file of a copy of the build, so the server sends both pages alike
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-bench-'));
  cpSync(resolve(raiz, modo === 'emulado' ? 'dist/teste' : 'www'), pasta, { recursive: true });
  writeFileSync(join(pasta, 'bench-crua.html'), PAGINA_CRUA);
  const s = await iniciarServidorTeste(modo, { pastaWww: pasta });
  try {
    // one warm-up of each, so the server's first picture drawing and statement preparation are not counted
    await medir(browser, s.url, quem, true);
    await medir(browser, s.url, quem, false);
    const app: Medida[] = [];
    const crua: Medida[] = [];
    for (let i = 0; i < RODADAS; i++) {
      app.push(await medir(browser, s.url, quem, true));
      crua.push(await medir(browser, s.url, quem, false));
    }
    return { app: medianas(app), crua: medianas(crua) };
  } finally {
    await s.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }
}

construirSeNecessario('browser', 'www');
construirSeNecessario('teste', 'dist/teste');
construirSeNecessario('phone', 'dist/phone');

const browser = await chromium.launch({ executablePath: garantirChromium(), args: ['--disable-gpu'] });
const linhas: LinhaBench[] = [];
const detalhes: string[] = [];
const ms = (n: number) => `${Math.round(n)}`;
for (const modo of ['navegador', 'emulado'] as const) {
  for (const quem of ['visitante', 'cliente'] as const) {
    const t = await tempos(browser, modo, quem);
    const rotulo = `${modo === 'navegador' ? 'browser mode' : 'phone shell'}, ${quem === 'cliente' ? 'customer, second visit' : 'visitor, first visit'}`;
    const meta = META[quem];
    linhas.push({
      medida: `home screen rows (${rotulo})`,
      nosso: `${ms(t.app.linhas)} ms`,
      base: `bare page: ${ms(t.crua.linhas)} ms`,
      razao: t.app.linhas / t.crua.linhas,
      meta: `ratio <= ${meta}`,
      atingida: t.app.linhas / t.crua.linhas <= meta,
    });
    detalhes.push(
      `${rotulo}: app request ${ms(t.app.pedido)} / load ${ms(t.app.carga)} / reply ${ms(t.app.resposta)} / rows ${ms(t.app.linhas)} ms;` +
        ` bare request ${ms(t.crua.pedido)} / load ${ms(t.crua.carga)} / reply ${ms(t.crua.resposta)} / rows ${ms(t.crua.linhas)} ms`,
    );
  }
}
await browser.close();

imprimirTabela(linhas);
console.log(
  'medians, ms from the start of the navigation (establishment request leaves / load event ends / its reply is in / rows drawn):',
);
for (const d of detalhes) console.log(`  ${d}`);

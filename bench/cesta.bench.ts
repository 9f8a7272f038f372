/**
 * The basket screen's two figures:
 *
 * 1. Time until `minha-cesta` shows its items and its total (the spinner gone,
 *    the rows in place, the total written and the frame that shows them
 *    drawn), from the start of the navigation, in browser mode and in the
 *    emulated phone shell, against a bare page on the same server that asks
 *    for the same basket reply and writes its items and total as plain rows.
 *    Goal: at most 1.3x. Median of several loads, alternated, each in a new
 *    page of one logged-in browser context (both pages share its HTTP cache).
 * 2. The gzipped JavaScript `minha-cesta` loads (its entry and every chunk it
 *    imports, the shared runtime included), in the browser and phone builds.
 *    Goal: at most 40 KB.
 */
import { resolve } from 'node:path';
import { type Browser, type BrowserContext, chromium } from '@playwright/test';
import { iniciarServidorTeste, type Modo } from '../e2e/fixtures';
import { garantirChromium } from '../scripts/chromium';
import { construirSeNecessario } from '../scripts/construir';
import { escreverCredenciais } from '../server/autenticacao';
import { linhasJs, mediana } from './medidas';
import { imprimirTabela, type LinhaBench, linha } from './tabela';

const raiz = resolve(import.meta.dirname, '..');
const RODADAS = Number(process.env.RODADAS ?? 15);

/** The bare page: the same basket request, written as plain rows with the total. */
const paginaCrua = (credenciais: string) => `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><h1>Minha Cesta</h1><ul id="itens"></ul><p id="total">...</p>
<script>
fetch(location.origin + '/api/Inicio/MeuCarrinho/1', { headers: { Authorization: ${JSON.stringify(credenciais)} } })
  .then((r) => r.json()).then((c) => {
    const ul = document.getElementById('itens');
    const reais = (v) => Number(v).toFixed(2).replace('.', ',');
    for (const i of c.items) { const li = document.createElement('li'); li.textContent = i.nome_produto + ' - ' + i.qtd + ' - ' + reais(i.valor); ul.append(li); }
    document.getElementById('total').textContent = 'Total: ' + reais(c.subtotal);
    requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
  });
</script></body></html>`;

/** Marks the moment the basket shows its rows and its total. */
const MARCADOR = `(() => {
  const ver = () => {
    const total = document.getElementById('valor-total');
    const girando = document.getElementById('cesta-girando');
    if (total && total.textContent !== '...' && document.querySelector('.item-cesta') && girando && girando.classList.contains('oculto')) {
      requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
      return true;
    }
    return false;
  };
  const obs = new MutationObserver(() => { if (ver()) obs.disconnect(); });
  obs.observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
})();`;

async function medir(ctx: BrowserContext, url: string): Promise<number> {
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as { __pronto?: number }).__pronto !== undefined, null, { timeout: 20000 });
  const t = await page.evaluate(() => (window as unknown as { __pronto: number }).__pronto);
  await page.close();
  return t;
}

async function tempos(browser: Browser, modo: Modo): Promise<{ app: number; crua: number }> {
  const s = await iniciarServidorTeste(modo);
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  try {
    if (modo === 'emulado') await ctx.addInitScript('window.__COMIVO_EMULADO__ = {};');
    await ctx.route('**/bench-crua.html', (r) =>
      r.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: paginaCrua(escreverCredenciais('demo', 'demo123', null)),
      }),
    );
    // log in once, as the customer would, so the screen finds its stored credentials
    const login = await ctx.newPage();
    await login.goto(`${s.url}/login.html`);
    await login.locator('#usuario').fill('demo');
    await login.locator('#senha').fill('demo123');
    await login.getByRole('button', { name: 'Entrar', exact: true }).click();
    await login.waitForURL(/pagina-inicial\.html/);
    await login.close();
    await ctx.addInitScript(MARCADOR);
    const app: number[] = [];
    const crua: number[] = [];
    // one warm-up of each
    await medir(ctx, `${s.url}/minha-cesta.html?empresa=1`);
    await medir(ctx, `${s.url}/bench-crua.html`);
    for (let i = 0; i < RODADAS; i++) {
      app.push(await medir(ctx, `${s.url}/minha-cesta.html?empresa=1`));
      crua.push(await medir(ctx, `${s.url}/bench-crua.html`));
    }
    return { app: mediana(app), crua: mediana(crua) };
  } finally {
    await ctx.close();
    await s.fechar();
  }
}

construirSeNecessario('browser', 'www');
construirSeNecessario('teste', 'dist/teste');
construirSeNecessario('phone', 'dist/phone');

const browser = await chromium.launch({ executablePath: garantirChromium(), args: ['--disable-gpu'] });
const linhas: LinhaBench[] = [];
for (const modo of ['navegador', 'emulado'] as const) {
  const t = await tempos(browser, modo);
  linhas.push(
    linha(
      `minha-cesta items and total (${modo === 'navegador' ? 'browser mode' : 'phone shell'}), ms`,
      Math.round(t.app),
      Math.round(t.crua),
      '<= 1.3x',
      (r) => r <= 1.3,
    ),
  );
}
await browser.close();

linhas.push(...linhasJs(raiz, ['minha-cesta']));
imprimirTabela(linhas);

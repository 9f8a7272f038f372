/**
 * The storefront's two figures:
 *
 * 1. Time until the home screen shows its establishments (the loading look
 *    gone, the rows in place and the frame that shows them drawn), from the
 *    start of the navigation, in browser mode and in the emulated phone
 *    shell, against a bare page on the same server that fetches the same
 *    replies (city name, banners, establishments) and writes them as plain
 *    rows. Goal: at most 1.3x. Median of several cold loads, alternated.
 * 2. The gzipped JavaScript each storefront screen loads (its entry and every
 *    chunk it imports, the shared runtime included), in the browser build and
 *    in the phone build. Goal: at most 40 KB each.
 */
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, chromium } from '@playwright/test';
import { iniciarServidorTeste, type Modo } from '../e2e/fixtures';
import { garantirChromium } from '../scripts/chromium';
import { construirSeNecessario } from '../scripts/construir';
import { imprimirTabela, type LinhaBench } from './tabela';

const raiz = resolve(import.meta.dirname, '..');
const RODADAS = Number(process.env.RODADAS ?? 15);

/** The bare page: the same three requests, in parallel, written as plain rows. */
const PAGINA_CRUA = `<!doctype html><html lang="pt-BR"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>crua</title>
<body><h1 id="cidade">...</h1><div id="banners"></div><ul id="lista"></ul>
<script>
const api = location.origin + '/api/Inicio';
const form = (o) => ({ method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(o) });
fetch(api + '/NomeCidadeById/1').then((r) => r.json()).then((n) => { document.getElementById('cidade').textContent = n; });
fetch(api + '/BannersPorCidade', form({ cidade: '1' })).then((r) => r.json()).then((bs) => {
  for (const b of bs) { const i = document.createElement('img'); i.src = b.src; document.getElementById('banners').append(i); }
});
fetch(api + '/BuscarEstabelecimentos', form({ termo: '', cidade: '1' })).then((r) => r.json()).then((es) => {
  const ul = document.getElementById('lista');
  for (const e of es) { const li = document.createElement('li'); li.textContent = e.empresa_nome + ' - ' + e.empresa_segmento + ' - ' + e.empresa_aberto; ul.append(li); }
  requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
});
</script></body></html>`;

/** Marks the moment the home screen shows its rows with the loading look gone. */
const MARCADOR = `(() => {
  const ver = () => {
    const r = document.getElementById('pagina-inicial');
    if (r && !r.classList.contains('carregando-empresas') && document.querySelector('.linha-empresa')) {
      // the rows count once the frame that shows them has been drawn
      requestAnimationFrame(() => setTimeout(() => { window.__pronto = performance.now(); }));
      return true;
    }
    return false;
  };
  const obs = new MutationObserver(() => { if (ver()) obs.disconnect(); });
  obs.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });
})();`;

function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function medir(browser: Browser, url: string, preparar: string | null): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  await ctx.addInitScript(`localStorage.setItem('CIDADE', '1');`);
  if (preparar) await ctx.addInitScript(preparar);
  // the bare page is answered by the browser itself; its requests go to the same server as the app's
  await ctx.route('**/bench-crua.html', (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGINA_CRUA }),
  );
  const page = await ctx.newPage();
  await page.goto(url);
  await page.waitForFunction(() => (window as { __pronto?: number }).__pronto !== undefined, null, { timeout: 20000 });
  const t = await page.evaluate(() => (window as unknown as { __pronto: number }).__pronto);
  await ctx.close();
  return t;
}

async function tempos(browser: Browser, modo: Modo): Promise<{ app: number; crua: number }> {
  const s = await iniciarServidorTeste(modo);
  try {
    // one warm-up of each, so the server's first picture drawing and statement preparation are not counted
    await medir(browser, `${s.url}/pagina-inicial.html`, MARCADOR);
    await medir(browser, `${s.url}/bench-crua.html`, null);
    const app: number[] = [];
    const crua: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      app.push(await medir(browser, `${s.url}/pagina-inicial.html`, MARCADOR));
      crua.push(await medir(browser, `${s.url}/bench-crua.html`, null));
    }
    return { app: mediana(app), crua: mediana(crua) };
  } finally {
    await s.fechar();
  }
}

/** Every JS file a page loads: its entry script and, transitively, every chunk it imports. */
function jsDaPagina(pasta: string, pagina: string): string[] {
  const html = readFileSync(join(pasta, `${pagina}.html`), 'utf8');
  const vistos = new Set<string>();
  const fila = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(pasta, m[1]));
  while (fila.length) {
    const f = fila.pop()!;
    if (vistos.has(f)) continue;
    vistos.add(f);
    const codigo = readFileSync(f, 'utf8');
    for (const m of codigo.matchAll(/(?:from|import)\s*\(?\s*["'](\.\/[^"']+\.js)["']/g)) {
      fila.push(join(dirname(f), m[1]));
    }
  }
  return [...vistos];
}

function kbGzip(arquivos: string[]): number {
  let total = 0;
  for (const f of arquivos) total += gzipSync(readFileSync(f), { level: 9 }).length;
  return total / 1024;
}

construirSeNecessario('browser', 'www');
construirSeNecessario('teste', 'dist/teste');
construirSeNecessario('phone', 'dist/phone');

const browser = await chromium.launch({ executablePath: garantirChromium(), args: ['--disable-gpu'] });
const linhas: LinhaBench[] = [];
for (const modo of ['navegador', 'emulado'] as const) {
  const t = await tempos(browser, modo);
  linhas.push({
    medida: `home screen rows (${modo === 'navegador' ? 'browser mode' : 'phone shell'})`,
    nosso: `${Math.round(t.app)} ms`,
    base: `bare page: ${Math.round(t.crua)} ms`,
    razao: t.app / t.crua,
    meta: 'ratio <= 1.3',
    atingida: t.app / t.crua <= 1.3,
  });
}
await browser.close();

for (const [build, pasta] of [
  ['browser', 'www'],
  ['phone', 'dist/phone'],
] as const) {
  for (const pagina of ['pagina-inicial', 'dados-empresa']) {
    const arquivos = jsDaPagina(resolve(raiz, pasta), pagina);
    const kb = kbGzip(arquivos);
    linhas.push({
      medida: `${pagina} JS gzip (${build})`,
      nosso: `${kb.toFixed(1)} KB`,
      base: 'budget: 40 KB',
      razao: kb / 40,
      meta: '<= 40 KB',
      atingida: kb <= 40,
    });
  }
}
imprimirTabela(linhas);

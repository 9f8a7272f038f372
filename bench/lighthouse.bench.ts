import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { garantirChromium } from '../scripts/chromium';
import { construirSeNecessario } from '../scripts/construir';
import { criarApp } from '../server/app';
import { BancoSqlite } from '../server/banco/sqlite';
import { abrirBanco } from '../server/db';
import { semear } from '../server/seed';
import { imprimirTabela, type LinhaBench, linha } from './tabela';

// Lighthouse in its mobile mode (a mid-range phone on a slow 4G link, simulated) on the login, home,
// menu, basket and my-orders screens of the browser build (the last two as the demo customer), served by the reference server: performance, accessibility and
// best practices (goal: each at least 95), and LCP, TBT and CLS (goals: the "good" marks, 2500 ms,
// 200 ms and 0.1). Also the browser's own installability check of the web app (goal: no error).
// Only in `npm run bench`, never in the tests: a run takes about a minute.

const raiz = resolve(import.meta.dirname, '..');
// the visitor's screens first; the login before the customer's screens happens between them
const TELAS = [
  { nome: 'login', endereco: 'login.html', cliente: false },
  { nome: 'home', endereco: 'pagina-inicial.html', cliente: false },
  { nome: 'menu', endereco: 'dados-empresa.html?id=1', cliente: false },
  { nome: 'basket', endereco: 'minha-cesta.html?empresa=1', cliente: true },
  { nome: 'my orders', endereco: 'meus-pedidos.html', cliente: true },
];

construirSeNecessario('browser', 'www');
const pasta = mkdtempSync(join(tmpdir(), 'comivo-lighthouse-'));
const db = abrirBanco(join(pasta, 'comivo.db'));
const banco = new BancoSqlite(db);
await semear(banco);
const app = await criarApp({ banco, config: { pastaWww: join(raiz, 'www'), pastaUploads: join(pasta, 'uploads') } });
const url = await app.listen({ port: 0, host: '127.0.0.1' });
const chrome = await chromeLauncher.launch({
  chromePath: garantirChromium(),
  chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run'],
});
const linhas: LinhaBench[] = [];
try {
  // a visitor of the first demo city, as the home and menu screens expect; kept across the runs
  const navegador = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
  const aba = await navegador.newPage();
  await aba.goto(`${url}/login.html`);
  await aba.evaluate(() => localStorage.setItem('CIDADE', '1'));
  const cdp = await aba.createCDPSession();
  await aba.goto(`${url}/login.html`, { waitUntil: 'networkidle0' });
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors' as never)) as {
    installabilityErrors: { errorId: string }[];
  };
  linhas.push(linha('web app installability errors (login)', installabilityErrors.length, null, '0', (n) => n === 0));
  if (installabilityErrors.length) console.log(`installability: ${installabilityErrors.map((e) => e.errorId)}`);
  await aba.close();

  let logado = false;
  for (const tela of TELAS) {
    if (tela.cliente && !logado) {
      // the demo customer logs in through the login screen; the stored login outlives the tab
      const entrada = await navegador.newPage();
      await entrada.goto(`${url}/login.html`, { waitUntil: 'networkidle0' });
      await entrada.waitForSelector('#usuario', { visible: true });
      await entrada.type('#usuario', 'demo');
      await entrada.type('#senha', 'demo123');
      await Promise.all([entrada.waitForNavigation(), entrada.click('#entrar')]);
      if (!entrada.url().includes('pagina-inicial')) throw new Error(`the demo login ended on ${entrada.url()}`);
      await entrada.close();
      logado = true;
    }
    const r = await lighthouse(`${url}/${tela.endereco}`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility', 'best-practices'],
      disableStorageReset: true,
    });
    if (!r) throw new Error(`Lighthouse gave no result for ${tela.nome}`);
    const { categories: c, audits: a } = r.lhr;
    const nota = (k: string) => Math.round((c[k]?.score ?? 0) * 100);
    const valor = (k: string) => a[k]?.numericValue ?? Number.NaN;
    linhas.push(
      linha(`${tela.nome}: Lighthouse performance`, nota('performance'), null, '>= 95', (n) => n >= 95),
      linha(`${tela.nome}: Lighthouse accessibility`, nota('accessibility'), null, '>= 95', (n) => n >= 95),
      linha(`${tela.nome}: Lighthouse best practices`, nota('best-practices'), null, '>= 95', (n) => n >= 95),
      linha(`${tela.nome}: LCP ms`, valor('largest-contentful-paint'), null, '<= 2500', (n) => n <= 2500),
      linha(`${tela.nome}: TBT ms`, valor('total-blocking-time'), null, '<= 200', (n) => n <= 200),
      linha(`${tela.nome}: CLS`, valor('cumulative-layout-shift'), null, '<= 0.1', (n) => n <= 0.1),
    );
    const abaixo = Object.values(a).filter(
      (x) =>
        x.score !== null && x.score < 0.9 && x.scoreDisplayMode !== 'informative' && x.scoreDisplayMode !== 'manual',
    );
    if (abaixo.length) console.log(`${tela.nome}: audits below 0.9: ${abaixo.map((x) => x.id).join(', ')}`);
  }
  await navegador.disconnect();
  imprimirTabela(linhas, 'Lighthouse 12.2.3, mobile (simulated slow 4G, 4x CPU slow-down)');
} finally {
  await chrome.kill();
  await app.close();
  db.close();
  rmSync(pasta, { recursive: true, force: true });
}

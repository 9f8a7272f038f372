/**
 * Gesture widgets under a slow phone: a scripted two-second drag at 60 touch
 * moves a second, with the CPU slowed 4x, on the screen slider and on a
 * product strip of 50 tiles. Prints the frames delivered against the 60 a
 * second the display allows (goal: at least 0.95, 0.98 for the pull), the same against a
 * baseline measured in this run (the same page, same slow-down, no finger),
 * and the long tasks over 50 ms (goal: none).
 *
 * The widget test pages are built on their own into a temporary folder and
 * served from there, so the benchmark does not depend on the other screens.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { type CDPSession, chromium, type Page } from '@playwright/test';
import { build, type UserConfig } from 'vite';
import { garantirChromium } from '../scripts/chromium';
import configurar from '../vite.config';
import { imprimirTabela, type LinhaBench } from './tabela';

const raiz = resolve(import.meta.dirname, '..');
const DURACAO_MS = 2000;
const MOVIMENTOS_POR_S = 60;
const LENTIDAO = Number(process.env.LENTIDAO ?? 4);

const TIPOS: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

async function construirPaginas(saida: string): Promise<void> {
  const base = (configurar as unknown as (e: { mode: string; command: 'build' }) => UserConfig)({
    mode: 'teste',
    command: 'build',
  });
  const paginas = resolve(raiz, 'pages', 'teste');
  await build({
    ...base,
    configFile: false,
    mode: 'teste',
    logLevel: 'error',
    build: {
      ...base.build,
      outDir: saida,
      emptyOutDir: true,
      rollupOptions: {
        input: {
          'teste/widget-slider': join(paginas, 'widget-slider.html'),
          'teste/widget-lenticular': join(paginas, 'widget-lenticular.html'),
          'teste/widget-vitrine': join(paginas, 'widget-vitrine.html'),
        },
      },
    },
  });
}

async function servir(pasta: string) {
  const s = createServer(async (req, res) => {
    const caminho = resolve(pasta, `.${decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)}`);
    if (!caminho.startsWith(pasta)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const corpo = await readFile(caminho);
      res.writeHead(200, { 'content-type': TIPOS[extname(caminho)] ?? 'application/octet-stream' }).end(corpo);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', () => r()));
  const { port } = s.address() as { port: number };
  return { url: `http://127.0.0.1:${port}`, fechar: () => new Promise<void>((r) => s.close(() => r())) };
}

interface Medida {
  /** Animation frames the page got. */
  quadros: number;
  /** Frames in which the dragged content moved. */
  movidos: number;
  /** Touch moves the page received (the browser merges moves that arrive within one frame). */
  toques: number;
  duracaoMs: number;
  tarefasLongas: number;
  maiorTarefaMs: number;
}

/** Counts animation frames and long tasks in the page from now until `parar`. */
// (a text, not a function: the runner's name-keeping helpers do not exist in the page)
const scriptMedida = (alvo: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(alvo)});
  const m = { quadros: 0, movidos: 0, ultimo: el && (el.style.transform || el.getAttribute('stroke-dasharray')), longas: [], ativo: true, t0: performance.now(),
    toques: 0 };
  document.addEventListener('touchmove', () => { if (m.ativo) m.toques++; }, { capture: true, passive: true });
  window.__medida = m;
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) if (m.ativo && e.duration > 50) m.longas.push(e.duration);
  }).observe({ type: 'longtask' });
  function contar() {
    if (!m.ativo) return;
    m.quadros++;
    // frames in which the content really moved (the widget writes its transform in its own frame callback)
    const agora = el && (el.style.transform || el.getAttribute('stroke-dasharray'));
    if (el && agora !== m.ultimo) { m.movidos++; m.ultimo = agora; }
    requestAnimationFrame(contar);
  }
  requestAnimationFrame(contar);
})()`;

async function comecarMedida(page: Page, alvo: string): Promise<void> {
  await page.evaluate(scriptMedida(alvo));
}

async function pararMedida(page: Page): Promise<Medida> {
  return page.evaluate(`(() => {
    const m = window.__medida;
    m.ativo = false;
    return {
      quadros: m.quadros,
      movidos: m.movidos,
      toques: m.toques,
      duracaoMs: performance.now() - m.t0,
      tarefasLongas: m.longas.length,
      maiorTarefaMs: Math.max(0, ...m.longas),
    };
  })()`) as Promise<Medida>;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

/**
 * A two-second drag: 60 moves a second, sent on schedule (not one after the
 * other's answer), sideways back and forth around the start point.
 */
async function arrastar(cdp: CDPSession, x0: number, y0: number, ax: number, ay: number): Promise<void> {
  const n = (DURACAO_MS / 1000) * MOVIMENTOS_POR_S;
  const enviados: Promise<unknown>[] = [];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0, id: 0 }] });
  const t0 = Date.now();
  for (let i = 1; i <= n; i++) {
    await esperar(t0 + (i * 1000) / MOVIMENTOS_POR_S - Date.now());
    // a slow sweep to one side (or down) and back, as a customer browsing a strip or pulling a list does
    const x = x0 - ax * Math.sin((Math.PI * i) / n);
    const y = y0 + ay * Math.sin((Math.PI * i) / n);
    enviados.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y, id: 0 }] }));
  }
  await Promise.all(enviados);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

interface Cenario {
  nome: string;
  pagina: string;
  pronto: string;
  /** The element the drag moves. */
  alvo: string;
  x: number;
  y: (page: Page) => Promise<number>;
  /** Sideways sweep (to the left) and downward sweep of the finger, px. */
  ax: number;
  ay: number;
  /** The frame rate's goal as a share of 60 a second. */
  meta: number;
}

const CENARIOS: Cenario[] = [
  {
    nome: 'screen slider (4 slides)',
    pagina: '/teste/widget-slider.html',
    pronto: '.ct-indicador-botoes > button',
    alvo: '#banners > .container-screens',
    x: 340,
    y: async () => 160,
    ax: 300,
    ay: 0,
    meta: 0.95,
  },
  {
    nome: 'product strip (50 tiles)',
    pagina: '/teste/widget-lenticular.html',
    pronto: '#longa .item-lenticular-slide',
    alvo: '#longa > .container-itens-lenticular',
    x: 370,
    y: async (page) => ((await page.locator('#longa').boundingBox())?.y ?? 300) + 60,
    ax: 340,
    ay: 0,
    meta: 0.95,
  },
  {
    nome: 'pull to refresh (nested list)',
    pagina: '/teste/widget-vitrine.html',
    pronto: '#pull-1 .space-top-pull-to-refresh',
    alvo: '#pull-1 .space-top-pull-to-refresh circle',
    x: 200,
    y: async () => 420,
    ax: 0,
    ay: 260,
    // a pull moves one ring and the list's rows: held to nearly every frame
    meta: 0.98,
  },
];

async function main(): Promise<void> {
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-bench-widgets-'));
  await construirPaginas(pasta);
  const servidor = await servir(pasta);
  const navegador = await chromium.launch({ executablePath: garantirChromium(), args: ['--disable-gpu'] });
  const linhas: LinhaBench[] = [];
  try {
    for (const c of CENARIOS) {
      const ctx = await navegador.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
      });
      const page = await ctx.newPage();
      await page.goto(servidor.url + c.pagina);
      await page.locator(c.pronto).first().waitFor({ state: 'attached' });
      await page.waitForTimeout(400);
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: LENTIDAO });
      const y = await c.y(page);

      // baseline: the same page and slow-down, no finger, for the same time
      await comecarMedida(page, c.alvo);
      await esperar(DURACAO_MS);
      const base = await pararMedida(page);

      await comecarMedida(page, c.alvo);
      await arrastar(cdp, c.x, y, c.ax, c.ay);
      const medida = await pararMedida(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await ctx.close();

      const porSegundo = (m: Medida) => (m.quadros * 1000) / m.duracaoMs;
      const fps = porSegundo(medida);
      linhas.push({
        medida: `${c.nome} (CPU ${LENTIDAO}x slower)`,
        nosso:
          `${fps.toFixed(1)} frames/s (idle ${porSegundo(base).toFixed(1)}); ${medida.toques} moves in, ` +
          `${medida.movidos} frames moved; ${medida.tarefasLongas} long tasks (longest ${medida.maiorTarefaMs.toFixed(0)} ms)`,
        base: '60 frames/s',
        razao: fps / 60,
        meta: `ratio >= ${c.meta}, no long task`,
        atingida: fps / 60 >= c.meta && medida.tarefasLongas === 0,
      });
    }
  } finally {
    await navegador.close();
    await servidor.fechar();
    rmSync(pasta, { recursive: true, force: true });
  }

  imprimirTabela(linhas, `Two-second drags, ${MOVIMENTOS_POR_S} touch moves a second`);
}

await main();

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { caixa, eventos, Toque } from './widgets-toque';

// A 50-tile promotions strip with its more button, a strip of two tiles, and two label bars.

test.beforeEach(({ modo }) => {
  test.skip(modo !== 'emulado', 'the widget test pages are only in the test build');
});

// no gesture may end in an uncaught error or a console error
test.afterEach(({ errosConsole }) => {
  expect(errosConsole).toEqual([]);
});

const LARGURA = 390;
// 50 tiles of 37 % of the visible width: the strip ends at 390 − 50 × 144.3 px
const FIM = Math.round(LARGURA - 50 * 0.37 * LARGURA);

async function abrir(page: Page, busca = '') {
  await page.goto(`/teste/widget-lenticular.html${busca}`);
  await expect(page.locator('#longa .item-lenticular-slide')).toHaveCount(Number(busca.match(/\d+/)?.[0] ?? 50));
  return Toque.em(page);
}

/** The strip's offset as the screen shows it. */
async function posicao(page: Page, id: string) {
  const ct = await caixa(page, `#${id}`);
  const strip = await caixa(page, `#${id} > .container-itens-lenticular`);
  return Math.round(strip.x - ct.x);
}

async function parado(page: Page, id: string) {
  let antes = Number.NaN;
  await expect
    .poll(async () => {
      const agora = await posicao(page, id);
      const igual = agora === antes;
      antes = agora;
      return igual;
    })
    .toBe(true);
  return antes;
}

test.describe('lenticular slider', () => {
  test('a quick release coasts on and slows to a stop; a slow last move does not coast', async ({ page }) => {
    const t = await abrir(page);
    const y = (await caixa(page, '#longa')).y + 60;
    // last move 20 px: it coasts 20 × 390 × 0.05 = 390 px, that is the 389 px its steps add up to
    await t.arrastar({ x: 350, y }, { x: 150, y }, { passos: 10, intervaloMs: 16, soltar: false });
    await t.quadro();
    const solto = await posicao(page, 'longa');
    await t.enviar('touchEnd', []);
    const fim = await parado(page, 'longa');
    expect(solto - fim).toBe(389);

    // last move 5 px: the strip stops where the finger left it
    await t.enviar('touchStart', [{ id: 0, x: 300, y }]);
    for (const x of [280, 260, 240, 235]) await t.enviar('touchMove', [{ id: 0, x, y }]);
    await t.enviar('touchEnd', []);
    await t.quadro();
    const deixado = await posicao(page, 'longa');
    // the first move (20 px) activated the strip without moving it; the other three moved it
    expect(deixado).toBe(fim - (280 - 235));
    expect(await parado(page, 'longa')).toBe(deixado);

    // another fling, and a finger that lands while the strip coasts holds it where it is
    await t.arrastar({ x: 350, y }, { x: 150, y }, { passos: 10, intervaloMs: 16, soltar: false });
    await t.quadro();
    const lancado = await posicao(page, 'longa');
    await t.enviar('touchEnd', []);
    await expect.poll(() => posicao(page, 'longa')).toBeLessThan(lancado - 20);
    await t.enviar('touchStart', [{ id: 0, x: 200, y }]);
    const segurado = await posicao(page, 'longa');
    expect(segurado).toBeGreaterThan(lancado - 389);
    expect(await parado(page, 'longa')).toBe(segurado);
    await t.enviar('touchEnd', []);
  });

  test('the more button and a fling coast up to the ends of the strip and never past them', async ({ page }) => {
    const t = await abrir(page, '?itens=6');
    const fim6 = Math.round(LARGURA - 6 * 0.37 * LARGURA);
    const y = (await caixa(page, '#longa')).y + 60;
    await page.locator('#mais').tap();
    await expect.poll(() => posicao(page, 'longa')).toBeLessThan(-200);
    // 1.2 × 390 = 468 px stays short of this strip's end at −476 px; the second press stops at the end
    expect(await parado(page, 'longa')).toBeGreaterThanOrEqual(fim6);
    await page.locator('#mais').tap();
    expect(await parado(page, 'longa')).toBe(fim6);

    // a fling back towards the start stops exactly at it
    await t.arrastar({ x: 100, y }, { x: 340, y }, { passos: 6 });
    expect(await parado(page, 'longa')).toBe(0);
  });

  test('the more button twice on a long strip moves 1.2 screen widths each time', async ({ page }) => {
    await abrir(page);
    await page.locator('#mais').tap();
    const um = await parado(page, 'longa');
    await page.locator('#mais').tap();
    const dois = await parado(page, 'longa');
    // the steps cover the distance up to their rounding
    expect(Math.abs(um + 468)).toBeLessThan(15);
    expect(Math.abs(dois - um + 468)).toBeLessThan(15);
    expect(dois).toBeGreaterThan(FIM);
  });

  test('a strip narrower than the screen never moves', async ({ page }) => {
    const t = await abrir(page);
    const y = (await caixa(page, '#curta')).y + 60;
    await t.arrastar({ x: 300, y }, { x: 60, y }, { passos: 8 });
    await t.arrastar({ x: 60, y }, { x: 300, y }, { passos: 8 });
    expect(await parado(page, 'curta')).toBe(0);
  });
});

test.describe('menu slider bar', () => {
  test('labels that fit are centred and stay put under the finger; the focus bar follows a tap', async ({ page }) => {
    const t = await abrir(page);
    const bar = await caixa(page, '#menu-curto');
    // centred by an animated move: the margins on both sides end up equal (within the 1 px of the row)
    await expect
      .poll(async () => {
        const p = await caixa(page, '#menu-curto button >> nth=0');
        const u = await caixa(page, '#menu-curto button >> nth=1');
        return Math.abs(p.x - bar.x - (bar.x + bar.width - (u.x + u.width))) <= 1.01;
      })
      .toBe(true);
    const primeiro = await caixa(page, '#menu-curto button >> nth=0');
    const ultimo = await caixa(page, '#menu-curto button >> nth=1');
    await t.arrastar({ x: 300, y: bar.y + 20 }, { x: 50, y: bar.y + 20 }, { passos: 6 });
    await t.quadro();
    expect((await caixa(page, '#menu-curto button >> nth=0')).x).toBeCloseTo(primeiro.x, 0);
    await page.locator('#menu-curto button').nth(1).tap();
    // the bar lands on the label's edge; sub-pixel positions may round either way
    await expect
      .poll(async () => Math.abs((await caixa(page, '#menu-curto .barra-botao-foco')).x - ultimo.x) <= 1)
      .toBe(true);
    expect(await eventos(page, 'click')).toEqual([['click', 'curto', 1]]);
  });

  test('a row wider than the bar follows the finger within its ends, and setSelec shows a cut-off label', async ({
    page,
  }) => {
    const t = await abrir(page);
    const bar = await caixa(page, '#menu-longo');
    const y = bar.y + 20;
    const linha = () => caixa(page, '#menu-longo .barra-scroll');
    await t.arrastar({ x: 300, y }, { x: 200, y }, { passos: 5, soltar: false });
    await t.quadro();
    expect(Math.round((await linha()).x)).toBe(-100);
    await page.screenshot({ path: 'test-results/widgets/menu-arrastando.png' });
    // far to the left: held at the row's end
    await t.arrastar({ x: 200, y }, { x: -900, y }, { passos: 10 });
    await t.quadro();
    const largura = (await linha()).width;
    expect(Math.round((await linha()).x)).toBe(Math.round(LARGURA - largura));
    // back to the start, then select the label that is cut off on the right
    await t.arrastar({ x: 20, y }, { x: 1200, y }, { passos: 10 });
    await page.evaluate(() => {
      const m = window.__teste.menuLongo as { botoes: HTMLElement[]; left: number };
      const i = m.botoes.findIndex((b) => b.offsetLeft + b.offsetWidth > 390);
      (window.__teste.menuLongo as { setSelec(i: number): void }).setSelec(i);
      window.__teste.alvo = i;
    });
    const i = await page.evaluate(() => window.__teste.alvo as number);
    await expect
      .poll(async () => {
        const b = await caixa(page, `#menu-longo button >> nth=${i}`);
        return Math.round(b.x + b.width);
      })
      .toBe(LARGURA - 25);
    await expect
      .poll(async () => Math.round((await caixa(page, '#menu-longo .barra-botao-foco')).x))
      .toBe(Math.round((await caixa(page, `#menu-longo button >> nth=${i}`)).x));
  });
});

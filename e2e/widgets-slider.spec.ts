import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { caixa, eventos, Toque } from './widgets-toque';

// The banner carousel test page: four 390 px slides under a 50 px header.
const Y = 160;

test.beforeEach(({ modo }) => {
  test.skip(modo !== 'emulado', 'the widget test pages are only in the test build');
});

// no gesture may end in an uncaught error or a console error
test.afterEach(({ errosConsole }) => {
  expect(errosConsole).toEqual([]);
});

async function abrir(page: Page, busca = '') {
  await page.goto(`/teste/widget-slider.html${busca}`);
  await expect(page.locator('.ct-indicador-botoes > button')).toHaveCount(4);
  // the first positioning (100 ms after construction) has run
  await expect.poll(() => eventos(page, 'unchange')).toHaveLength(1);
  await page.evaluate(() => {
    window.__teste.eventos.length = 0;
  });
  return Toque.em(page);
}

/** Where slide k's left edge is on the screen (0: it fills the screen). */
async function borda(page: Page, k: number) {
  return Math.round((await caixa(page, `[data-nome="slide-${k}"]`)).x);
}

async function slideAt(page: Page) {
  return page.evaluate(() => (window.__teste.slider as { slideAt: number }).slideAt);
}

test.describe('screen slider under a finger', () => {
  test('the strip follows the finger, a slow drag snaps to the nearest slide and a drag back returns', async ({
    page,
  }) => {
    const t = await abrir(page);
    // 60 % of the width to the left, slowly, the finger kept down
    await t.arrastar({ x: 300, y: Y }, { x: 66, y: Y }, { passos: 12, intervaloMs: 35, soltar: false });
    await t.quadro();
    // without delay: the strip follows the 234 px less the first 19.5 px move that started the drag
    expect(await borda(page, 2)).toBe(Math.round(390 - 234 + 19.5));
    await expect(page.locator('#banners')).toHaveClass(/arraste-manual/);
    await page.screenshot({ path: 'test-results/widgets/slider-arrastando.png' });
    await t.enviar('touchEnd', []);
    await expect.poll(() => borda(page, 2)).toBe(0);
    expect(await eventos(page, 'change')).toEqual([['change', 2, 'slide-2', true]]);
    await expect(page.locator('.ct-indicador-botoes > button').nth(1)).toHaveClass(/ativo/);

    // 40 % to the right and back again before lifting: it stays on slide 2
    await t.arrastar({ x: 100, y: Y }, { x: 256, y: Y }, { passos: 8, intervaloMs: 40, soltar: false });
    await t.arrastar({ x: 256, y: Y }, { x: 110, y: Y }, { passos: 8, intervaloMs: 40 });
    await expect.poll(() => borda(page, 2)).toBe(0);
    expect(await slideAt(page)).toBe(2);
    expect((await eventos(page, 'change')).length).toBe(1);
    expect(await eventos(page, 'initDrag')).toHaveLength(2);
  });

  test('a quick flick moves one slide even short of half, and does not pass the first slide', async ({ page }) => {
    const t = await abrir(page);
    await t.arrastar({ x: 250, y: Y }, { x: 180, y: Y }, { passos: 4 });
    await expect.poll(() => borda(page, 2)).toBe(0);
    await t.arrastar({ x: 250, y: Y }, { x: 180, y: Y }, { passos: 4 });
    await expect.poll(() => borda(page, 3)).toBe(0);
    // to the right, twice as fast as before: slide 2, then slide 1
    await t.arrastar({ x: 100, y: Y }, { x: 165, y: Y }, { passos: 4 });
    await expect.poll(() => borda(page, 2)).toBe(0);
    await t.arrastar({ x: 100, y: Y }, { x: 165, y: Y }, { passos: 4 });
    await expect.poll(() => borda(page, 1)).toBe(0);
    await page.evaluate(() => {
      window.__teste.eventos.length = 0;
    });
    // on slide 1 a flick to the right stays, with unchange but no change; the left edge glowed meanwhile
    await t.arrastar({ x: 100, y: Y }, { x: 165, y: Y }, { passos: 4, soltar: false });
    await t.quadro();
    await expect(page.locator('.limite-screen-esq')).toHaveClass(/visivel/);
    await t.enviar('touchEnd', []);
    await expect(page.locator('.limite-screen-esq')).not.toHaveClass(/visivel/);
    await expect.poll(() => borda(page, 1)).toBe(0);
    expect(await eventos(page, 'change')).toEqual([]);
    expect(await eventos(page, 'unchange')).toEqual([['unchange', 1, 'slide-1', true]]);
  });

  test('a tap is not a drag, and a vertical movement first leaves the slider to the page', async ({ page }) => {
    const t = await abrir(page);
    await page.touchscreen.tap(200, Y);
    await expect.poll(() => eventos(page, 'unchange')).toEqual([['unchange', 1, 'slide-1', true]]);
    expect(await eventos(page, 'initDrag')).toEqual([]);
    expect(await borda(page, 1)).toBe(0);

    // 20 px down first, then far to the left: the slider gave the touch up
    await t.enviar('touchStart', [{ id: 0, x: 300, y: Y }]);
    await t.enviar('touchMove', [{ id: 0, x: 300, y: Y + 20 }]);
    for (let x = 280; x >= 60; x -= 20) await t.enviar('touchMove', [{ id: 0, x, y: Y + 20 }]);
    await t.enviar('touchEnd', []);
    await t.quadro();
    expect(await borda(page, 1)).toBe(0);
    expect(await eventos(page, 'initDrag')).toEqual([]);
    expect(await eventos(page, 'endDrag')).toHaveLength(1);
  });

  test('a second finger neither moves the strip nor ends the drag', async ({ page }) => {
    const t = await abrir(page);
    await t.enviar('touchStart', [{ id: 1, x: 300, y: Y }]);
    await t.enviar('touchMove', [{ id: 1, x: 280, y: Y }]);
    await t.enviar('touchMove', [{ id: 1, x: 260, y: Y }]);
    await t.quadro();
    const antes = await borda(page, 2);
    expect(antes).toBe(390 - 20);
    // a second finger lands on the right and sweeps far to the left
    await t.enviar('touchStart', [
      { id: 1, x: 260, y: Y },
      { id: 2, x: 350, y: Y + 30 },
    ]);
    for (let x = 330; x >= 30; x -= 30) {
      await t.enviar('touchMove', [
        { id: 1, x: 260, y: Y },
        { id: 2, x, y: Y + 30 },
      ]);
    }
    await t.quadro();
    expect(await borda(page, 2)).toBe(antes);
    // the second finger lifts: the drag goes on with the first
    await t.enviar('touchEnd', [{ id: 2, x: 30, y: Y + 30 }]);
    await t.enviar('touchMove', [{ id: 1, x: 240, y: Y }]);
    await t.quadro();
    expect(await borda(page, 2)).toBe(antes - 20);
    expect(await eventos(page, 'endDrag')).toEqual([]);
    await t.enviar('touchEnd', []);
    await expect.poll(() => eventos(page, 'endDrag')).toHaveLength(1);
    await expect.poll(() => borda(page, 1)).toBe(0);
  });

  test('without dragging, the dots and buttons still move it and the finger does nothing', async ({ page }) => {
    const t = await abrir(page, '?arrastavel=0');
    await t.arrastar({ x: 300, y: Y }, { x: 40, y: Y }, { passos: 8, intervaloMs: 30 });
    await t.quadro();
    expect(await borda(page, 1)).toBe(0);
    await page.locator('.ct-indicador-botoes > button').nth(2).tap();
    await expect.poll(() => borda(page, 3)).toBe(0);
    await page.locator('#ant').tap();
    await expect.poll(() => borda(page, 2)).toBe(0);
    expect((await eventos(page, 'change')).map((e) => e[1])).toEqual([3, 2]);
  });
});

test.describe('automatic advance', () => {
  test('advances by itself, wraps to the first slide, and waits while the finger holds the slider', async ({
    page,
  }) => {
    await page.clock.install();
    const t = await abrir(page, '?time=500');
    const mudancas = async () => (await eventos(page, 'change')).map((e) => e[1]).slice(0, 4);
    await expect.poll(mudancas, { timeout: 4000 }).toEqual([2, 3, 4, 1]);
    // the finger goes down and stays: several periods pass without a move
    await t.enviar('touchStart', [{ id: 0, x: 200, y: Y }]);
    const noToque = await slideAt(page);
    const inicio = (await eventos(page, 'unchange')).length;
    await page.clock.runFor(1300);
    expect(await slideAt(page)).toBe(noToque);
    expect((await eventos(page, 'unchange')).length).toBe(inicio);
    // after the lift the advance resumes a full period later
    await t.enviar('touchEnd', []);
    await expect.poll(() => slideAt(page), { timeout: 2000 }).toBe((noToque % 4) + 1);
  });

  test('with allowAutoNext off the slide never changes by itself', async ({ page }) => {
    await page.clock.install();
    await abrir(page, '?time=300');
    await page.evaluate(() => {
      (window.__teste.slider as { allowAutoNext: boolean }).allowAutoNext = false;
    });
    const agora = await slideAt(page);
    await page.clock.runFor(1000);
    expect(await slideAt(page)).toBe(agora);
  });
});

test('with resize_height the strip takes the current slide height and follows it when it grows', async ({ page }) => {
  await page.goto('/teste/widget-slider.html?altura=1');
  const strip = page.locator('#banners > .container-screens');
  await expect.poll(async () => (await strip.boundingBox())?.height).toBe(160);
  await page.locator('#prox').tap();
  await expect.poll(async () => (await strip.boundingBox())?.height).toBe(200);
  await page.evaluate(() => {
    (document.querySelector('[data-nome="slide-2"] .slide-teste') as HTMLElement).style.height = '320px';
  });
  await expect.poll(async () => (await strip.boundingBox())?.height).toBe(320);
});

/*
 * Sends touch events step by step to nested widgets and checks which of them takes the gesture:
 * the slider, the pulled list or the strip. Many gestures are left unreleased so that positions
 * can be measured with the finger still down, and touchEnd is then sent by hand. The page's event
 * log, emptied when the page is opened, shows what each widget reported.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { caixa, eventos, Toque } from './widgets-toque';

// The home screen's nest: a label bar over a type slider whose first slide is a list pulled to
// refresh, with a promotions strip inside the list.

test.beforeEach(({ modo }) => {
  test.skip(modo !== 'emulado', 'the widget test pages are only in the test build');
});

// no gesture may end in an uncaught error or a console error
test.afterEach(({ errosConsole }) => {
  expect(errosConsole).toEqual([]);
});

async function abrir(page: Page) {
  await page.goto('/teste/widget-vitrine.html');
  // The slider's start reports one "unchange". It has to arrive before the log is emptied, or it
  // would turn up among the events of the test.
  await expect.poll(() => eventos(page, 'unchange')).toHaveLength(1);
  await page.evaluate(() => {
    // The array is emptied in place, so page code that holds a reference to it goes on writing to
    // the same log.
    window.__teste.eventos.length = 0;
  });
  return Toque.em(page);
}

const gap = (page: Page) => page.locator('#pull-1 .space-top-pull-to-refresh');
/** How far the list's content is pushed down below the list's top: the open gap the customer sees. */
const aberturaGap = (page: Page) =>
  page.locator('#pull-1 .ct-scroll-pull-to-refresh').evaluate((lista) => {
    // The measure is taken from the element after the spacer, so it tells what is seen and not
    // what height was set. A missing element gives -1, which cannot be confused with a closed gap
    // of 0.
    const depois = lista.querySelector('.space-top-pull-to-refresh')?.nextElementSibling;
    return depois ? depois.getBoundingClientRect().top - lista.getBoundingClientRect().top : -1;
  });
const alturaGap = async (page: Page) => Math.round(await aberturaGap(page));
/**
 * The left edge of slide k on the screen: 0 when that slide is in place, above 0 when it lies to
 * the right.
 */
const bordaSlide = async (page: Page, k: number) => Math.round((await caixa(page, `[data-nome="slide-${k}"]`)).x);
const leftStrip = (page: Page) => page.evaluate(() => Math.round((window.__teste.promocoes as { left: number }).left));

test.describe('one finger, nested widgets', () => {
  test('a horizontal swipe inside the pulled list moves the type slider and never opens the gap', async ({ page }) => {
    const t = await abrir(page);
    const linha = await caixa(page, '#pull-1 .linha-teste >> nth=3');
    const y = linha.y + linha.height / 2;
    // The finger goes 270 px sideways and only 6 px down, and stays on the screen so that the
    // slide can be measured in mid-drag.
    await t.arrastar({ x: 330, y }, { x: 60, y: y + 6 }, { passos: 12, intervaloMs: 25, soltar: false });
    await t.quadro();
    expect(await alturaGap(page)).toBe(0);
    expect(await bordaSlide(page, 2)).toBeLessThan(200);
    await t.enviar('touchEnd', []);
    await expect.poll(() => bordaSlide(page, 2)).toBe(0);
    expect(await eventos(page, 'update')).toEqual([]);
    // the label bar follows the slider
    await expect
      .poll(async () => Math.round((await caixa(page, '.barra-botao-foco')).x))
      .toBe(Math.round((await caixa(page, '#menu button >> nth=1')).x));
  });

  test('a pull short of the refresh distance closes without refreshing; a full one refreshes once', async ({
    page,
  }) => {
    const t = await abrir(page);
    const de = { x: 200, y: (await caixa(page, '#pull-1 .linha-teste >> nth=1')).y };
    // one move that activates the pull (the browser sends none within its touch slop, so 20 px),
    // then 10 px moves: 10, 18.8, 26.6, 33.5, 39.5 px of gap
    const fim = await t.puxar(de, 1, 20);
    // The expected figures fit a resistance that grows with the gap, each 10 px move adding 10 ×
    // (1 − gap / 85): from 10 comes 18.8, then 26.6, 33.5 and 39.54.
    for (let i = 1; i <= 5; i++) await t.enviar('touchMove', [{ id: 0, x: de.x, y: fim.y + i * 10 }]);
    await t.quadro();
    expect(await aberturaGap(page)).toBeCloseTo(39.54, 1);
    await page.screenshot({ path: 'test-results/widgets/pull-meio.png' });
    await t.enviar('touchEnd', []);
    await expect.poll(() => alturaGap(page)).toBe(0);
    expect(await eventos(page, 'update')).toEqual([]);
    // A pull that falls short still ends with a scrollend; only the update is missing.
    expect(await eventos(page, 'scrollend')).toEqual([['scrollend', 1, 0]]);

    // a long pull fills the ring at 85 px
    await t.enviar('touchStart', [{ id: 0, ...de }]);
    // The finger travels 300 px in 30 moves, far more than the gap may open, and the gap must
    // stand at 85 px.
    let y = de.y;
    for (let i = 0; i < 30; i++) {
      y += 10;
      await t.enviar('touchMove', [{ id: 0, x: de.x, y }]);
    }
    await t.quadro();
    expect(await alturaGap(page)).toBe(85);
    await expect(gap(page)).toHaveClass(/cheio/);
    const traco = await page.locator('#pull-1 circle').getAttribute('stroke-dasharray');
    // The dash pattern holds the drawn length and the full length of the ring; the two are equal
    // when the ring is closed.
    const [feito, total] = (traco ?? '').split(' ').map(Number);
    expect(feito).toBeCloseTo(total, 5);
    await page.screenshot({ path: 'test-results/widgets/pull-cheio.png' });
    await t.enviar('touchEnd', []);
    await expect.poll(() => eventos(page, 'update')).toEqual([['update', 1]]);
    expect(await alturaGap(page)).toBe(0);
    // update first, then scrollend
    expect((await eventos(page)).map((e) => e[0]).filter((n) => n === 'update' || n === 'scrollend')).toEqual([
      'scrollend',
      'update',
      'scrollend',
    ]);
  });

  test('a list scrolled down scrolls back with the finger and does not pull in the same gesture', async ({ page }) => {
    const t = await abrir(page);
    await page.locator('#pull-1 .ct-scroll-pull-to-refresh').evaluate((e) => {
      e.scrollTop = 60;
    });
    const de = { x: 200, y: 400 };
    await t.enviar('touchStart', [{ id: 0, ...de }]);
    // Of the 200 px the finger moves down, 60 bring the list back to its top. The rest must not
    // open the gap, because the gesture began as a scroll.
    for (let i = 1; i <= 20; i++) await t.enviar('touchMove', [{ id: 0, x: de.x, y: de.y + i * 10 }]);
    await t.quadro();
    expect(await page.locator('#pull-1 .ct-scroll-pull-to-refresh').evaluate((e) => Math.round(e.scrollTop))).toBe(0);
    expect(await alturaGap(page)).toBe(0);
    await t.enviar('touchEnd', []);
    expect(await eventos(page, 'update')).toEqual([]);
  });

  test('the strip takes a sideways finger from the slider and the list, and coasts after a quick release', async ({
    page,
  }) => {
    const t = await abrir(page);
    const strip = await caixa(page, '#promocoes');
    const y = strip.y + strip.height / 2;
    await t.arrastar({ x: 320, y }, { x: 120, y: y + 4 }, { passos: 10, intervaloMs: 20, soltar: false });
    await t.quadro();
    const arrastado = await leftStrip(page);
    // The finger moved 200 px to the left; the bound is lower because the first pixels may be
    // spent before the drag is taken up.
    expect(arrastado).toBeLessThan(-150);
    // the slider and the list stayed put
    expect(await bordaSlide(page, 1)).toBe(0);
    expect(await alturaGap(page)).toBe(0);
    await page.screenshot({ path: 'test-results/widgets/strip-arrastando.png' });
    await t.enviar('touchEnd', []);
    // the last move was 20 px: it coasts on by 20 × 390 × 0.05 = 390 px at most
    await expect.poll(() => leftStrip(page)).toBeLessThan(arrastado - 200);
    // The slider reports initDrag when it takes a drag, as the next test shows, so an empty list
    // means it never took this one.
    expect(await eventos(page, 'initDrag')).toEqual([]);
  });

  test('pushed right at its start, the strip hands the gesture to the slider', async ({ page }) => {
    const t = await abrir(page);
    const strip = await caixa(page, '#promocoes');
    const y = strip.y + strip.height / 2;
    // The strip rests at 0 and has nothing to show on its left, so a push of 140 px to the right
    // is of no use to it.
    await t.arrastar({ x: 60, y }, { x: 200, y }, { passos: 8, intervaloMs: 30, soltar: false });
    await t.quadro();
    expect(await leftStrip(page)).toBe(0);
    // the slider is dragged past its first slide: the left edge glows
    await expect(page.locator('.limite-screen-esq')).toHaveClass(/visivel/);
    expect(await bordaSlide(page, 1)).toBeGreaterThan(50);
    await t.enviar('touchEnd', []);
    // There is no slide before the first, so on release the slider springs back to 0.
    await expect.poll(() => bordaSlide(page, 1)).toBe(0);
    expect(await eventos(page, 'initDrag')).toHaveLength(1);
  });

  test('a vertical finger on the strip pulls the list, not the strip', async ({ page }) => {
    const t = await abrir(page);
    const strip = await caixa(page, '#promocoes');
    const de = { x: 200, y: strip.y + 20 };
    // Twelve moves of 10 px straight down, started on the strip: the direction decides who gets
    // the gesture, not the widget under the finger.
    await t.puxar(de, 12, 10);
    await t.quadro();
    expect(await alturaGap(page)).toBeGreaterThan(40);
    expect(await leftStrip(page)).toBe(0);
    await t.enviar('touchEnd', []);
    await expect.poll(() => alturaGap(page)).toBe(0);
  });
});

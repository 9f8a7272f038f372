import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { caixa, eventos, Toque } from './widgets-toque';

// Two editable star rows, as on the rating screen, and a read-only one.

test.beforeEach(({ modo }) => {
  test.skip(modo !== 'emulado', 'the widget test pages are only in the test build');
});

// no gesture may end in an uncaught error or a console error
test.afterEach(({ errosConsole }) => {
  expect(errosConsole).toEqual([]);
});

async function acesas(page: Page, id: string): Promise<number[]> {
  return page
    .locator(`#${id} img`)
    .evaluateAll((imgs) =>
      imgs.flatMap((img, i) => ((img as HTMLImageElement).src.endsWith('img/ESTRELA_AMARELA.png') ? [i + 1] : [])),
    );
}

test('stars by tap: a new row is unlit, the k-th star lights 1 … k, and every tap reports', async ({ page }) => {
  await page.goto('/teste/widget-estrelas.html');
  const estrelas = page.locator('#empresa img');
  await expect(estrelas).toHaveCount(5);
  expect(await acesas(page, 'empresa')).toEqual([]);
  // the pictures are the app's own files and they load
  await expect
    .poll(() => estrelas.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
  // five stars fill the row's width
  const row = await caixa(page, '#empresa');
  const ultima = await caixa(page, '#empresa img >> nth=4');
  expect(Math.round(ultima.x + ultima.width + row.width * 0.01)).toBe(Math.round(row.x + row.width));

  await estrelas.nth(2).tap();
  await estrelas.nth(2).tap();
  expect(await acesas(page, 'empresa')).toEqual([1, 2, 3]);
  await estrelas.nth(3).tap();
  await estrelas.nth(1).tap();
  expect(await acesas(page, 'empresa')).toEqual([1, 2]);
  expect(await eventos(page, 'empresa')).toEqual([
    ['empresa', 3],
    ['empresa', 3],
    ['empresa', 4],
    ['empresa', 2],
  ]);

  // the read-only row shows its 4 and ignores taps
  expect(await acesas(page, 'leitura')).toEqual([1, 2, 3, 4]);
  await page.locator('#leitura img').nth(0).tap();
  await page.locator('#leitura img').nth(4).tap();
  expect(await acesas(page, 'leitura')).toEqual([1, 2, 3, 4]);
});

test('stars by drag: the rating follows the finger along the row, and a vertical finger scrolls instead', async ({
  page,
}) => {
  await page.goto('/teste/widget-estrelas.html');
  await expect(page.locator('#empresa img')).toHaveCount(5);
  const t = await Toque.em(page);
  const e1 = await caixa(page, '#empresa img >> nth=0');
  const e5 = await caixa(page, '#empresa img >> nth=4');
  const y = e1.y + e1.height / 2;
  await t.arrastar({ x: e1.x + 5, y }, { x: e5.x + 10, y }, { passos: 12, soltar: false });
  expect(await acesas(page, 'empresa')).toEqual([1, 2, 3, 4, 5]);
  await t.arrastar({ x: e5.x + 10, y }, { x: e1.x + e1.width * 1.5, y }, { passos: 8, soltar: false });
  expect(await acesas(page, 'empresa')).toEqual([1, 2]);
  await page.screenshot({ path: 'test-results/widgets/estrelas-arrastando.png' });
  await t.enviar('touchEnd', []);
  // the drag reported each star it passed, and the lift added no tap of its own
  const valores = (await eventos(page, 'empresa')).map((e) => e[1]);
  expect(valores.at(-1)).toBe(2);
  expect(valores).toContain(5);
  expect(new Set(valores.slice(0, valores.indexOf(5) + 1))).toEqual(new Set([1, 2, 3, 4, 5]));
  // the next tap counts
  await page.locator('#empresa img').nth(3).tap();
  expect(await acesas(page, 'empresa')).toEqual([1, 2, 3, 4]);

  // a finger going up and down over the second row changes nothing
  const a1 = await caixa(page, '#app-nota img >> nth=0');
  await t.arrastar({ x: a1.x + 5, y: a1.y + 20 }, { x: a1.x + 12, y: a1.y + 90 }, { passos: 6 });
  expect(await acesas(page, 'app-nota')).toEqual([]);
});

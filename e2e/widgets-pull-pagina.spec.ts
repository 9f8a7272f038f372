import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { Toque } from './widgets-toque';

// A screen with a page-wide pull to refresh under its header; a full pull reloads the screen.

test.beforeEach(({ modo }) => {
  test.skip(modo !== 'emulado', 'the widget test pages are only in the test build');
});

// no gesture may end in an uncaught error or a console error
test.afterEach(({ errosConsole }) => {
  expect(errosConsole).toEqual([]);
});

async function abrir(page: Page) {
  await page.goto('/teste/widget-pagina.html');
  await expect(page.locator('#cargas')).toHaveText('Carregada 1x');
  return Toque.em(page);
}

const altura = async (page: Page) => Math.round((await page.locator('.pull-pagina').boundingBox())?.height ?? -1);

async function puxar(t: Toque, movimentos: number) {
  const fim = await t.puxar({ x: 200, y: 200 }, 1, 20);
  for (let i = 1; i <= movimentos; i++) await t.enviar('touchMove', [{ id: 0, x: 200, y: fim.y + i * 10 }]);
}

test('the gap opens under the header; a short pull closes again, a full one reloads the screen', async ({ page }) => {
  const t = await abrir(page);
  // the gap sits right after the header background
  expect(await page.evaluate(() => document.querySelector('.back-comivo')?.nextElementSibling?.className)).toContain(
    'pull-pagina',
  );
  await puxar(t, 6);
  await t.quadro();
  expect(await altura(page)).toBeGreaterThan(40);
  expect(await altura(page)).toBeLessThan(85);
  await page.screenshot({ path: 'test-results/widgets/pagina-puxando.png' });
  await t.enviar('touchEnd', []);
  await expect.poll(() => altura(page)).toBe(0);
  await expect(page.locator('#cargas')).toHaveText('Carregada 1x');
  // the page scrolls again once the pull is over
  expect(await page.evaluate(() => document.documentElement.style.overflow + document.body.style.overflow)).toBe('');

  await puxar(t, 25);
  await t.quadro();
  expect(await altura(page)).toBe(85);
  await t.enviar('touchEnd', []);
  await expect(page.locator('#cargas')).toHaveText('Carregada 2x');
});

test('a pull that starts upwards, a page scrolled down, or an open panel never reloads', async ({ page }) => {
  const t = await abrir(page);
  // upwards first: the rest of the gesture is ignored, even when it turns downwards
  await t.enviar('touchStart', [{ id: 0, x: 200, y: 400 }]);
  await t.enviar('touchMove', [{ id: 0, x: 200, y: 370 }]);
  for (let y = 380; y <= 700; y += 20) await t.enviar('touchMove', [{ id: 0, x: 200, y }]);
  await t.quadro();
  expect(await altura(page)).toBe(0);
  await t.enviar('touchEnd', []);

  // a modal panel open (the real panel registry answers)
  await page.evaluate(() => (window.__teste.painel as { open(): void }).open());
  await expect.poll(() => page.evaluate(() => (window.__teste.painel as { aberta: boolean }).aberta)).toBe(true);
  await puxar(t, 25);
  await t.quadro();
  expect(await altura(page)).toBe(0);
  await t.enviar('touchEnd', []);
  await page.evaluate(() => (window.__teste.painel as { close(): void }).close());
  await expect.poll(() => page.evaluate(() => (window.__teste.painel as { aberta: boolean }).aberta)).toBe(false);

  await page.evaluate(() => window.scrollTo(0, 200));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(200);
  await puxar(t, 3);
  await t.enviar('touchEnd', []);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeLessThan(200);
  expect(await altura(page)).toBe(0);
  await expect(page.locator('#cargas')).toHaveText('Carregada 1x');
});

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { esperarFormulario } from './login-ajuda';

/**
 * Panel buttons after the full start of a real screen: each one carries exactly
 * one click listener, whatever the screen's own code did (counted by the
 * browser's debugger, which sees every listener an element holds).
 */

const BOTOES = '.btn-abre-modal, .btn-fecha-modal, .btn-alterna-modal';

async function ouvintesDeClique(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const total = await page.locator(BOTOES).count();
  const contagens: number[] = [];
  for (let i = 0; i < total; i++) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelectorAll(${JSON.stringify(BOTOES)})[${i}]`,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    contagens.push(listeners.filter((l) => l.type === 'click').length);
  }
  await cdp.detach();
  return contagens;
}

const telas: Array<[string, (page: Page) => Promise<void>]> = [
  [
    'login',
    async (page) => {
      await page.goto('/login.html');
      await esperarFormulario(page);
    },
  ],
  [
    'pagina-inicial',
    async (page) => {
      await page.goto('/login.html');
      await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
      await page.goto('/pagina-inicial.html');
      await expect(page.locator('.linha-empresa').first()).toBeVisible();
    },
  ],
  [
    'dados-empresa',
    async (page) => {
      await page.goto('/login.html');
      await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
      await page.goto('/dados-empresa.html?id=1');
      await expect(page.locator('.categoria-nome').first()).toHaveText('PROMOÇÃO');
    },
  ],
];

for (const [tela, abrir] of telas) {
  test(`${tela}: every panel button is wired once`, async ({ page }) => {
    await abrir(page);
    const contagens = await ouvintesDeClique(page);
    expect(contagens.length).toBeGreaterThan(0);
    expect(
      contagens.every((n) => n === 1),
      `click listeners per panel button: ${contagens}`,
    ).toBe(true);
  });
}

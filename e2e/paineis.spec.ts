import type { Page } from '@playwright/test';
import { abrirCesta, esperarCesta } from './cesta-ajuda';
import { expect, test } from './fixtures';
import { esperarFormulario } from './login-ajuda';

/**
 * Panel buttons after the full start of a real screen: no button carries the
 * same click listener twice, whatever the screen's own code did. The browser's
 * debugger lists every listener an element holds with the place in the code it
 * comes from; wiring twice gives two from one place. (A screen may add its own
 * listener beside the panel's, as the basket's card form does to clear itself.)
 */

const BOTOES = '.btn-abre-modal, .btn-fecha-modal, .btn-alterna-modal';

/** For each panel button, how many of its click listeners come from the place in the code that is most repeated. */
async function ouvintesDeClique(page: Page): Promise<number[]> {
  const cdp = await page.context().newCDPSession(page);
  const total = await page.locator(BOTOES).count();
  const contagens: number[] = [];
  for (let i = 0; i < total; i++) {
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelectorAll(${JSON.stringify(BOTOES)})[${i}]`,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! });
    const lugares = new Map<string, number>();
    for (const l of listeners.filter((x) => x.type === 'click')) {
      const lugar = `${l.scriptId}:${l.lineNumber}:${l.columnNumber}`;
      lugares.set(lugar, (lugares.get(lugar) ?? 0) + 1);
    }
    contagens.push(Math.max(0, ...lugares.values()));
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
  [
    'minha-cesta',
    async (page) => {
      await abrirCesta(page, 1);
      await esperarCesta(page);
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
      `the same click listener on a panel button, times: ${contagens}`,
    ).toBe(true);
  });
}

/**
 * A page's first frame may be drawn before its start has run (the browser draws as soon as the
 * styles are in, and the scripts may still be on their way): the panels declared by its markup must
 * be hidden by the styles alone, not only once their controller has taken them.
 */
test('before any script has run, no panel of a screen shows', async ({ page }) => {
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
  await page.route(/\/assets\/[^/]+\.js$/, (r) => r.abort());
  for (const endereco of [
    '/minha-cesta.html?empresa=1',
    '/pagina-inicial.html',
    '/meus-pedidos.html',
    '/dados-empresa.html?id=1',
  ]) {
    await page.goto(endereco);
    const paineis = page.locator('.item-modal');
    expect(await paineis.count(), endereco).toBeGreaterThan(0);
    const mostrados = await paineis.evaluateAll((ps) =>
      ps.filter((p) => p.getClientRects().length > 0).map((p) => p.id),
    );
    expect(mostrados, endereco).toEqual([]);
  }
});

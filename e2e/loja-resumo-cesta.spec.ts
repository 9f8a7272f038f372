/*
 * Compares the basket figures on the menu and basket screens with what the server holds. comoDemo
 * prepares the page for the demo user, and daCesta asks the server directly and formats the answer
 * as the tab writes it, so expected values are read at run time instead of being fixed. Other
 * tests cover a visitor, a reply that is not a basket, and a narrow screen. The last one changes
 * the minimum order in the database and must put it back.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral } from './aceitacao';
import { expect, type ServidorTeste, test } from './fixtures';
import { CRED_DEMO, comoDemo } from './pedidos-ajuda';

/**
 * The basket at a glance against the seed: `demo`'s basket at Cantina da Nona (1) holds three
 * units; a visitor has none. Cantina's minimum order is R$ 20,00.
 */

const aba = (page: Page) => page.locator('#btn-minha-cesta');
const painel = (page: Page) => page.locator('#painel-produto');

/** The basket as the server has it now: units and subtotal as the tab writes it. */
async function daCesta(s: ServidorTeste, empresa: number): Promise<{ unidades: string; subtotal: string }> {
  // inject hands the request to the server without going through the browser, so page routes and
  // request listeners do not see it.
  const r = await s.app.inject({
    url: `/api/Inicio/MeuCarrinho/${empresa}`,
    headers: { authorization: CRED_DEMO },
  });
  const c = r.json() as { items: { qtd: number }[]; subtotal: number };
  // Adds up quantities rather than counting rows: one item with qtd 2 and another with qtd 1 make
  // 3 units.
  const unidades = c.items.reduce((t, i) => t + i.qtd, 0);
  // 20.5 becomes "R$ 20,50". No thousands separator is written, and the conversion back to cents
  // in the minimum-order test relies on that.
  return { unidades: String(unidades), subtotal: `R$ ${c.subtotal.toFixed(2).replace('.', ',')}` };
}

test.describe('the basket at a glance', () => {
  test("the menu's basket tab shows the units and subtotal, and follows each add", async ({ page, servidor }) => {
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=1');
    // Read before the add, to be compared with the figures afterwards.
    const antes = await daCesta(servidor, 1);
    await expect(aba(page).locator('.cesta-unidades')).toHaveText(`${antes.unidades} itens`);
    await expect(aba(page).locator('.cesta-subtotal')).toHaveText(antes.subtotal);
    await expect(aba(page)).toHaveAccessibleName(`Minha Cesta ${antes.unidades} itens ${antes.subtotal}`);
    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);

    const bebidas = page.locator('.categoria-cardapio', {
      has: page.locator('.categoria-nome', { hasText: 'Bebidas' }),
    });
    await bebidas.locator('.categoria-titulo').click();
    await bebidas.locator('.linha-produto', { hasText: 'Refrigerante lata' }).click();
    await expect(painel(page).locator('.sem-complementos')).toBeVisible();
    await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();
    await expect(page.locator('.alert-container')).toContainText('Item adicionado a sua cesta!');
    // Read only once the dialog confirms the add; earlier, the server could still answer with the
    // old basket.
    const depois = await daCesta(servidor, 1);
    expect(Number(depois.unidades)).toBe(Number(antes.unidades) + 1);
    await expect(aba(page).locator('.cesta-unidades')).toHaveText(`${depois.unidades} itens`);
    await expect(aba(page).locator('.cesta-subtotal')).toHaveText(depois.subtotal);
  });

  test('a visitor has no basket: the tab stays as it is and nothing is asked', async ({ page }) => {
    let pedidos = 0;
    // Attached before the first page opens, so no basket request can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/MeuCarrinho/')) pedidos++;
    });
    await page.goto('/login.html');
    await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
    await page.goto('/dados-empresa.html?id=1');
    // Waits for the menu to be drawn; a count of 0 taken before the screen had loaded would prove
    // nothing.
    await expect(page.locator('.categoria-cardapio').first()).toBeVisible();
    await expect(aba(page)).toHaveText('Minha Cesta');
    expect(pedidos).toBe(0);
  });

  test('a reply that is not a basket leaves the tab as it is, with the no-connection notice', async ({ page }) => {
    await comoDemo(page);
    let respondidos = 0;
    await page.route('**/api/Inicio/MeuCarrinho/**', (r) => {
      respondidos++;
      return r.fulfill({ contentType: 'text/html', body: '<h1>Erro</h1>' });
    });
    await page.goto('/dados-empresa.html?id=1');
    await expect.poll(() => respondidos).toBe(1);
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    // The whole text must match, so units or a subtotal added to the tab would fail here.
    await expect(aba(page)).toHaveText('Minha Cesta');
  });

  test('at 320 px the tab keeps its figures readable', async ({ page, servidor }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=1');
    const c = await daCesta(servidor, 1);
    await expect(aba(page).locator('.cesta-subtotal')).toHaveText(c.subtotal);
    await esperarSemRolagemLateral(page);
    const caixa = (await aba(page).locator('.cesta-subtotal').boundingBox())!;
    const barra = (await aba(page).boundingBox())!;
    // No sideways scroll does not rule out figures cut off inside the tab, so the left and right
    // edges of the subtotal must lie within those of the tab.
    expect(caixa.x).toBeGreaterThanOrEqual(barra.x);
    expect(caixa.x + caixa.width).toBeLessThanOrEqual(barra.x + barra.width);
  });

  test('the basket says how much is missing for the minimum order, until it is reached', async ({ page, servidor }) => {
    await comoDemo(page);
    const { subtotal } = await daCesta(servidor, 1);
    // Turns "R$ 37,50" into 3750. The rounding is needed because decimal fractions are inexact:
    // 0.29 * 100 gives 28.999999999999996, not 29.
    const centavos = Math.round(Number(subtotal.replace('R$ ', '').replace(',', '.')) * 100);
    // The column holds cents, so a minimum 410 above the subtotal leaves exactly R$ 4,10 missing,
    // whatever the basket holds at this point.
    servidor.db.prepare('UPDATE empresa SET valor_minimo = ? WHERE id = 1').run(centavos + 410);
    try {
      await page.goto('/minha-cesta.html?empresa=1');
      await expect(page.locator('#linha-falta-minimo')).toHaveText('Faltam R$ 4,10 para o pedido mínimo');
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
    } finally {
      // Puts back the R$ 20,00 minimum even after a failed check. The rest of the test depends on
      // it too: the basket's subtotal must reach 2000 cents for the line to go away.
      servidor.db.prepare('UPDATE empresa SET valor_minimo = 2000 WHERE id = 1').run();
    }
    await page.reload();
    // Waits until the reloaded basket shows its subtotal, since the missing-amount line would also
    // be absent from a page that is still loading.
    await expect(page.locator('#valor-subtotal')).toHaveText(subtotal.replace('R$ ', ''));
    await expect(page.locator('#linha-falta-minimo')).toHaveCount(0);
  });
});

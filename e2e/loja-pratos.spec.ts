/*
 * Drives the home screen's search and checks the dish rows it adds under the establishments. The
 * first tests use the seeded server, one of them with a product name swapped for markup in the
 * database, and the looped ones replace the dish reply in the browser. They all go through inicio,
 * which stores the city and waits for the listing, and then buscar; pratos is the shared locator
 * for the result rows.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral } from './aceitacao';
import { expect, test } from './fixtures';

/**
 * Dishes across the town on the home screen's search, against the seed of Vale Verde (city 1):
 * the open Pastelaria Central sells two pastéis, the steakhouse's picanha says "farofa" only in
 * its description.
 */

async function inicio(page: Page): Promise<void> {
  // localStorage belongs to an origin, so a page of the app has to be open before CIDADE can be
  // written; the home screen then loads with the city already set.
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
  await page.goto('/pagina-inicial.html');
  await expect(page.locator('.linha-empresa').first()).toBeVisible();
}

async function buscar(page: Page, termo: string): Promise<void> {
  const campo = page.locator('#campo-busca-empresas');
  await campo.fill(termo);
  await campo.press('Enter');
}

const pratos = (page: Page) => page.locator('#pratos-busca .linha-prato');

test.describe('dishes across the town', () => {
  test('a search lists the matching dishes under the establishments, and a tap opens the dish', async ({
    page,
    errosConsole,
  }) => {
    await inicio(page);
    await buscar(page, 'pastel');
    // The slide is picked by the results block it contains, so the establishment row checked next
    // must sit in the same slide as the dishes.
    const slide = page.locator('.slide-tipo', { has: page.locator('#pratos-busca') });
    // the dishes go under the establishments of the slide the search brings into view
    await expect(slide.locator('.linha-empresa')).toContainText(['Pastelaria Central']);
    await expect(pratos(page)).toHaveCount(2);
    const carne = pratos(page).first();
    await expect(carne.locator('.linha-prato-nome')).toHaveText('Pastel de carne');
    await expect(carne.locator('.linha-prato-empresa')).toHaveText('Pastelaria Central');
    await expect(carne.locator('.linha-prato-preco')).toHaveText('R$ 9,00');
    await expect(carne.locator('.status-empresa')).toHaveText('Aberto');
    await carne.scrollIntoViewIfNeeded();
    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);
    await esperarSemRolagemLateral(page);

    // a new search takes the dishes of the last one away; one found by its description only
    // still lists its dish, beside the dialog that no establishment matched
    await buscar(page, 'farofa');
    // The dialog appears because "farofa" matches no establishment, and it is closed before the
    // dish is checked. The count falling from 2 to 1 shows that the "pastel" rows were replaced
    // and not added to.
    await expect(page.locator('.alert-container')).toContainText('Sua consulta não retornou nenhum estabelecimento');
    await page.locator('.alert-container button').first().click();
    await expect(pratos(page)).toHaveCount(1);
    await expect(pratos(page)).toContainText('Picanha na chapa');

    await buscar(page, 'pastel');
    await expect(pratos(page)).toHaveCount(2);
    await pratos(page).nth(1).click();
    // The second row is product 602 of establishment 6; the pattern ends in $ so that nothing may
    // follow the product id.
    await expect(page).toHaveURL(/dados-empresa\.html\?id=6&produto=602$/);
    await expect(page.locator('#painel-produto #painel-produto-titulo')).toHaveText('Pastel de queijo');
    expect(errosConsole).toEqual([]);
  });

  test('at 320 px the dish rows fit and read', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await inicio(page);
    await buscar(page, 'calabresa');
    await expect(pratos(page)).toHaveCount(2);
    await esperarSemRolagemLateral(page);
    const caixa = await pratos(page).first().locator('.linha-prato-nome').boundingBox();
    // A row can avoid sideways scroll by squeezing its name to almost nothing, so the name must
    // also keep over 100 of the 320 px.
    expect(caixa!.width).toBeGreaterThan(100);
  });

  test('names and descriptions from the server are shown as text', async ({ page, servidor }) => {
    // Ends in "Pastel" so that the search for "pastel" still finds the renamed product. If the
    // name were parsed as markup, the broken image would run onerror and set the window flag
    // checked below.
    const carga = '<img src=x onerror="window.__executou=1">Pastel';
    servidor.db.prepare('UPDATE produto SET nome = ? WHERE id = 601').run(carga);
    try {
      await inicio(page);
      await buscar(page, 'pastel');
      await expect(pratos(page).first().locator('.linha-prato-nome')).toHaveText(carga);
      await expect(page.locator('#pratos-busca img[src="x"]')).toHaveCount(0);
      expect(await page.evaluate(() => (window as { __executou?: number }).__executou)).toBeUndefined();
    } finally {
      // Runs even when an assertion fails, so the seeded name is back for whatever uses this
      // database next.
      servidor.db.prepare("UPDATE produto SET nome = 'Pastel de carne' WHERE id = 601").run();
    }
  });

  // The last value is the number of notices expected: it is both the exact count and, when not 0,
  // the switch for checking the text. A 404 expects none, while a 500 or a record in place of a
  // list expects one.
  for (const [caso, resposta, aviso] of [
    ['answers 404: the search is as it was, with no notice', { status: 404, body: '{"message":"not found"}' }, 0],
    ['answers 500: the establishments stay, with the notice', { status: 500, body: '{"erro":1}' }, 1],
    ['answers what is not a list: the establishments stay, with the notice', { status: 200, body: '{"pratos":[]}' }, 1],
  ] as const) {
    test(`a server that ${caso}`, async ({ page }) => {
      let pedidos = 0;
      await page.route('**/api/Inicio/BuscarPratos', (r) => {
        pedidos++;
        return r.fulfill({ ...resposta, contentType: 'application/json' });
      });
      await inicio(page);
      await buscar(page, 'pastel');
      // Waits for the dish request to be made; without it, the checks for absent elements below
      // could pass before the search had asked for anything.
      await expect.poll(() => pedidos).toBe(1);
      await expect(page.locator('.slide-tipo .linha-empresa', { hasText: 'Pastelaria Central' })).toBeInViewport();
      await expect(page.locator('.mensagem-top-alert')).toHaveCount(aviso);
      if (aviso) await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
      await expect(page.locator('#pratos-busca')).toHaveCount(0);
      await expect(page.locator('.alert-container')).toHaveCount(0);
    });
  }
});

import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral } from './aceitacao';
import { expect, test } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';
import { Toque } from './widgets-toque';

/**
 * Favourite establishments against the seed: Vale Verde (city 1) has the open Cantina da Nona
 * and the closed Burger do Zé; Serra Azul (city 2) has establishments Vale Verde does not.
 */

async function naCidade(page: Page, cidade: string): Promise<void> {
  await page.evaluate((c) => localStorage.setItem('CIDADE', c), cidade);
  await page.goto('/pagina-inicial.html');
  await expect(page.locator('.linha-empresa').first()).toBeAttached();
}

async function comoVisitante(page: Page, cidade = '1'): Promise<void> {
  await page.goto('/login.html');
  await naCidade(page, cidade);
}

const coracao = (page: Page, nome: string) =>
  page
    .locator('.linha-empresa-caixa', { has: page.locator('.linha-empresa-nome', { hasText: nome }) })
    .locator('.botao-favorito');
const grupo = (page: Page) => page.locator('#grupo-favoritos');
const nomesNoGrupo = (page: Page) => grupo(page).locator('.tile-empresa-nome');

/**
 * Goes to a segment as a customer does: the row of tabs is wider than the bar and moves by
 * transforms, so a tab partly out of the bar is first dragged in whole, then tapped, and the
 * segment's slide is waited for until it has glided into place.
 */
async function irPara(page: Page, segmento: string): Promise<void> {
  const barra = page.locator('#barra-tipos');
  const aba = barra.getByRole('button', { name: new RegExp(`^${segmento}`) });
  const toque = await Toque.em(page);
  await expect(async () => {
    const b = (await barra.boundingBox())!;
    const l = (await aba.boundingBox())!;
    const y = b.y + b.height / 2;
    // how far the row must move for the tab to show whole, with a little room at the edge
    const falta = l.x < b.x ? b.x - l.x + 8 : l.x + l.width > b.x + b.width ? b.x + b.width - l.x - l.width - 8 : 0;
    if (falta !== 0) {
      const de = b.x + b.width / 2 - falta / 2;
      await toque.arrastar({ x: de, y }, { x: de + falta, y }, { passos: 6 });
    }
    expect(falta).toBe(0);
  }).toPass();
  await aba.click();
  await expect(aba).toHaveClass(/selecionado/);
  const tipos = (await page.locator('#ct-tipos').boundingBox())!;
  const slide = page.locator(`#ct-tipos .slide-tipo[aria-label="${segmento}"]`);
  await expect.poll(async () => Math.abs(((await slide.boundingBox())?.x ?? -999) - tipos.x)).toBeLessThan(1);
}

test.describe('favourite establishments', () => {
  test('hearts on the rows make a "Favoritos" group first, in the order marked, kept over a reload', async ({
    page,
    errosConsole,
  }) => {
    // two screens, a reload and two accessibility passes: more than one screen's share of time
    test.slow();
    await comoVisitante(page);
    await expect(grupo(page)).toHaveCount(0);
    await irPara(page, 'Lanches');
    const burger = coracao(page, 'Burger do Zé');
    await expect(burger).toHaveAttribute('aria-pressed', 'false');
    await burger.click();
    await expect(burger).toHaveAttribute('aria-pressed', 'true');
    await irPara(page, 'Restaurantes');
    await coracao(page, 'Cantina da Nona').click();
    await expect(nomesNoGrupo(page)).toHaveText(['Burger do Zé', 'Cantina da Nona']);
    // the group comes first on the highlights slide, before the banners
    await expect(page.locator('#slide-destaques .lista-tipo > *').first()).toHaveId('grupo-favoritos');

    await page.reload();
    await expect(nomesNoGrupo(page)).toHaveText(['Burger do Zé', 'Cantina da Nona']);
    await expect(grupo(page).locator('.tile-empresa-status')).toHaveText(['Fechado', 'Aberto']);
    await expect(coracao(page, 'Cantina da Nona')).toHaveAttribute('aria-pressed', 'true');
    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);
    await esperarSemRolagemLateral(page);

    // the menu's header has the same heart; unmarked there, the home screen no longer has it
    await grupo(page).locator('.tile-empresa', { hasText: 'Cantina da Nona' }).click();
    await expect(page).toHaveURL(/dados-empresa\.html\?id=1$/);
    const doCabecalho = page.locator('#favorito-empresa');
    await expect(doCabecalho).toHaveAttribute('aria-pressed', 'true');
    await expect(doCabecalho).toHaveAccessibleName('Favorito: Cantina da Nona');
    await esperarAlvosDeToque(page);
    await doCabecalho.click();
    await expect(doCabecalho).toHaveAttribute('aria-pressed', 'false');
    await page.goto('/pagina-inicial.html');
    await expect(nomesNoGrupo(page)).toHaveText(['Burger do Zé']);
    expect(errosConsole).toEqual([]);
  });

  test('a favourite that does not serve the chosen town shows as unavailable, by its name', async ({ page }) => {
    await comoVisitante(page, '2');
    const primeira = page.locator('.slide-tipo .linha-empresa-nome').first();
    const nome = (await primeira.textContent())!;
    await coracao(page, nome).click();
    await expect(nomesNoGrupo(page)).toHaveText([nome]);
    await naCidade(page, '1');
    const tile = grupo(page).locator('.tile-empresa');
    await expect(tile).toHaveText(new RegExp(nome));
    await expect(tile.locator('.tile-empresa-status')).toHaveText('Indisponível');
    await expect(tile).toHaveAttribute('aria-disabled', 'true');
    await esperarAcessivel(page);
  });

  test("each login has its own; a visitor's are offered once to the login that follows", async ({ page }) => {
    await comoVisitante(page);
    await irPara(page, 'Restaurantes');
    await coracao(page, 'Cantina da Nona').click();
    await expect(nomesNoGrupo(page)).toHaveText(['Cantina da Nona']);

    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'demo', 'demo123');
    await expect(page).toHaveURL(/pagina-inicial\.html/);
    const oferta = page.locator('.alert-container', { hasText: 'Você marcou favoritos antes de entrar' });
    await expect(oferta).toBeVisible();
    await esperarAcessivel(page);
    await oferta.getByRole('button', { name: 'Guardar' }).click();
    await expect(nomesNoGrupo(page)).toHaveText(['Cantina da Nona']);
    await page.reload();
    await expect(nomesNoGrupo(page)).toHaveText(['Cantina da Nona']);
    await expect(page.locator('.alert-container')).toHaveCount(0);
    const guardado = JSON.parse((await page.evaluate(() => localStorage.getItem('FAVORITOS')))!);
    expect(guardado.listas).toEqual({ demo: [expect.objectContaining({ id: 1, nome: 'Cantina da Nona' })] });
  });

  test('at 320 px the hearts and the group fit', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await comoVisitante(page);
    await irPara(page, 'Restaurantes');
    await coracao(page, 'Cantina da Nona').click();
    await irPara(page, 'Destaques');
    await expect(nomesNoGrupo(page)).toHaveText(['Cantina da Nona']);
    await expect(grupo(page)).toBeInViewport();
    await esperarSemRolagemLateral(page);
    await esperarAlvosDeToque(page);
    await page.goto('/dados-empresa.html?id=1');
    await expect(page.locator('#favorito-empresa')).toHaveAttribute('aria-pressed', 'true');
    await esperarSemRolagemLateral(page);
  });
});

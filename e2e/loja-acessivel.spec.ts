/*
 * Each test brings a screen into one state, waits with an expect for a sign that the state has
 * arrived, and only then hands the page to conferir, which runs the shared checks and takes the
 * photograph. That order matters, because conferir judges whatever is on the screen at that
 * moment. The loop over TAMANHOS registers the whole set once per size, and the width in the
 * photo's name keeps the runs apart. Visitor tests that need a city plant it in localStorage
 * through comCidade, while the customer test goes through the login form.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarAlvosDeToque, esperarQuieta, esperarSemRolagemLateral, segurar } from './aceitacao';
import { expect, test } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/**
 * Every screen built so far, in its main states, on a common phone and on a
 * 320 px one: no serious or critical axe finding, no control smaller than a
 * finger, nothing wider than the screen. Each state is also photographed
 * (test-results/telas/) so the look can be checked by eye.
 */

const TAMANHOS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
];

/**
 * Waiting for quiet comes first so that the checks and the photo see the same finished layout. The
 * photo comes last, so a state that fails a check throws before it is photographed.
 */
async function conferir(page: Page, nome: string, { alvos = true } = {}): Promise<void> {
  await esperarQuieta(page);
  await esperarAcessivel(page);
  await esperarSemRolagemLateral(page);
  // Passing { alvos: false } skips only the finger-size check; a call without options gets all of
  // them.
  if (alvos) await esperarAlvosDeToque(page);
  // The viewport is set by test.use below, so it is not null here. The name must be unique among
  // the tests: 'login' at 390 px becomes login-390.png, and a second state with that name would
  // overwrite it.
  const { width } = page.viewportSize()!;
  await page.screenshot({ path: `test-results/telas/${nome}-${width}.png` });
}

/**
 * localStorage belongs to an origin, so a page of the app has to be loaded before the city can be
 * written. The value then holds for the later page loads of the same test.
 */
async function comCidade(page: Page): Promise<void> {
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
}

/**
 * The name is looked for inside .categoria-nome only, so a product that mentions the same word
 * does not make its category match. hasText accepts part of the text and ignores case.
 */
const categoria = (page: Page, nome: string) =>
  page.locator('.categoria-cardapio', { has: page.locator('.categoria-nome', { hasText: nome }) });

/**
 * The title is a toggle, so the category must be closed when this is called; on an open one the
 * click would close it and the wait for "aberta" would fail.
 */
async function abrirCategoria(page: Page, nome: string): Promise<void> {
  await categoria(page, nome).locator('.categoria-titulo').click();
  await expect(categoria(page, nome)).toHaveClass(/aberta/);
}

// The loop runs while the tests are being collected: six tests and two sizes give twelve. The size
// in the title keeps the repeated test names distinct.
for (const tamanho of TAMANHOS) {
  test.describe(`at ${tamanho.width}x${tamanho.height}`, () => {
    // Set at this level, the size is in force before the page is created, so each screen is laid
    // out at that width from its first load.
    test.use({ viewport: tamanho });

    test('login: the waiting look, the form, password recovery and the support cities', async ({ page }) => {
      // The hold has to be in place before the page loads, or the version request could be
      // answered before the waiting look is checked and photographed.
      const versao = await segurar(page, /\/VersaoApp\//);
      await page.goto('/login.html');
      await expect(page.locator('body')).toHaveClass(/login-esperando/);
      await conferir(page, 'login-espera');
      // Released only after the photo, since the form takes the place of the waiting look from
      // here on.
      versao.soltar();
      await esperarFormulario(page);
      await conferir(page, 'login');
      await page.getByRole('button', { name: 'Recuperar senha' }).click();
      await expect(page.locator('.alert-container')).toBeVisible();
      await conferir(page, 'login-recuperar');
      await page.locator('.alert-container').getByRole('button', { name: 'Cancelar' }).click();
      // The alert must be gone from the page, not just fading, before the next button is pressed,
      // as it could still cover it.
      await expect(page.locator('.alert-container')).toHaveCount(0);
      await page.getByRole('button', { name: 'Suporte' }).click();
      // Either of two layouts of the city list will do, and first() keeps the locator to one
      // element when there are several cities.
      await expect(page.locator('#modal-cidades .botao-cidade, .painel-cidades button').first()).toBeVisible();
      await conferir(page, 'login-suporte');
    });

    test('city choice, location permission and the landing page', async ({ page }) => {
      await page.goto('/selecionar-cidade.html');
      await expect(page.getByRole('heading', { name: 'Onde você quer receber seu pedido?' })).toBeVisible();
      await conferir(page, 'cidade');
      await page.getByPlaceholder('Buscar cidades disponíveis').fill('a');
      // The photo needs results in it, so the search is sent with Enter and a found city is waited
      // for before the check.
      await page.getByPlaceholder('Buscar cidades disponíveis').press('Enter');
      await expect(page.locator('#cidades-encontradas').getByRole('button').first()).toBeVisible();
      await conferir(page, 'cidade-busca');
      await page.goto('/aceitar-acesso-localizacao.html');
      await expect(page.getByRole('heading', { name: 'Permitir localização' })).toBeVisible();
      await conferir(page, 'localizacao');
      await page.goto('/home.html');
      await conferir(page, 'home');
    });

    test('home screen as a visitor: highlights, every segment, the city modal and the sign-up notice', async ({
      page,
    }) => {
      await comCidade(page);
      await page.goto('/pagina-inicial.html');
      await expect(page.locator('.tile-promocao').first()).toBeVisible();
      await expect(page.locator('#barra-tipos')).toBeVisible();
      await conferir(page, 'inicio-visitante');
      const labels = page.locator('#barra-tipos .label-tipo');
      const n = await labels.count();
      // count() does not wait, hence the visible bar required above. Without this line a single
      // label would let the loop below run zero times and pass with nothing checked.
      expect(n).toBeGreaterThan(1);
      // the bar takes taps once its widget is made, a frame after the rows are drawn
      await expect(page.locator('#barra-tipos.menu-slider-bar')).toBeAttached();
      // Index 0 is left out because the opening state was photographed before any tap. With four
      // labels the photos are aba1, aba2 and aba3.
      for (let i = 1; i < n; i++) {
        // a finger's tap: the label takes the focus and the tap in one go, so the row, which brings a
        // focused label into view, cannot move between the press and the release as under a mouse
        await labels.nth(i).tap();
        await expect(labels.nth(i)).toHaveClass(/selecionado/);
        await conferir(page, `inicio-visitante-aba${i}`);
      }
      // "Destaques" lies left of the bar now: taking focus brings it in, as a keyboard would
      await labels.first().focus();
      await labels.first().click();
      await page.locator('#btn-cidade').click();
      await expect(page.locator('#modal-cidades .botao-cidade').first()).toBeVisible();
      await conferir(page, 'inicio-cidades');
      // More than one button may answer to "Fechar" in the modal, so last() settles on one of
      // them.
      await page.locator('#modal-cidades').getByRole('button', { name: 'Fechar' }).last().click();
      await expect(page.locator('#modal-cidades')).toBeHidden();
      await page.locator('#btn-pedidos').click();
      await expect(page.locator('.alert-container')).toBeVisible();
      await conferir(page, 'inicio-aviso-cadastro');
    });

    test('home screen as a customer', async ({ page }) => {
      await page.goto('/login.html');
      await esperarFormulario(page);
      await entrar(page, 'demo', 'demo123');
      // The address shows that the login went through, so a failed login stops here and not at the
      // missing highlights.
      await expect(page).toHaveURL(/pagina-inicial\.html/);
      await expect(page.locator('.tile-promocao').first()).toBeVisible();
      await conferir(page, 'inicio-cliente');
    });

    test('menu: the header, a search, a closed establishment and the product panel', async ({ page }) => {
      await comCidade(page);
      await page.goto('/dados-empresa.html?id=1');
      await expect(page.locator('.categoria-cardapio').first()).toBeVisible();
      await conferir(page, 'cardapio');
      await page.locator('#campo-busca-cardapio').fill('lasan');
      await page.locator('#campo-busca-cardapio').press('Enter');
      await expect(page.locator('.categoria-cardapio.aberta .linha-produto').first()).toBeVisible();
      await conferir(page, 'cardapio-busca');

      // Loading the page again drops the search, so the category opened next is in the list
      // whatever "lasan" had left of it.
      await page.goto('/dados-empresa.html?id=1');
      await abrirCategoria(page, 'Pratos executivos');
      await categoria(page, 'Pratos executivos').locator('.linha-produto', { hasText: 'Strogonoff de frango' }).click();
      // The groups are waited for, not just the panel, so that the photo shows the choices.
      await expect(page.locator('#painel-produto .grupo-complemento').first()).toBeVisible();
      await conferir(page, 'painel-complementos');

      await page.goto('/dados-empresa.html?id=4');
      await expect(page.locator('#estado-empresa')).toHaveText('Fechado');
      await expect(page.locator('.categoria-cardapio').first()).toBeVisible();
      await conferir(page, 'cardapio-fechado');
    });

    test('menu: two pizza flavours and a market count', async ({ page }) => {
      await comCidade(page);
      await page.goto('/dados-empresa.html?id=2');
      await abrirCategoria(page, 'Pizzas salgadas');
      const linhas = categoria(page, 'Pizzas salgadas').locator('.linha-produto');
      // Any two rows serve here, so they are taken by position; the second tap completes the pair
      // that the flavour bar offers to add.
      await linhas.nth(0).click();
      await linhas.nth(1).click();
      await expect(page.locator('#barra-sabores')).toHaveClass(/visivel/);
      await conferir(page, 'cardapio-sabores');
      await page.locator('#btn-add-sabores').click();
      await expect(page.locator('#painel-produto #bloco-seg-sabor')).toBeVisible();
      // The second flavour's block can be there while the complements still show their waiting
      // text, which would otherwise end up in the photo.
      await expect(page.locator('#grupos-complementos')).not.toContainText('Aguarde...');
      await conferir(page, 'painel-pizza');

      await page.goto('/dados-empresa.html?id=3');
      await abrirCategoria(page, 'Hortifrúti');
      await page.locator('.categoria-cardapio.aberta .linha-produto').first().click();
      // The second tap on the same row takes the count to two, so the panel is checked with a
      // running count in it.
      await page.locator('.categoria-cardapio.aberta .linha-produto').first().click();
      await expect(page.locator('#painel-mercado')).toHaveClass(/visivel/);
      await conferir(page, 'cardapio-mercado');
    });
  });
}

/*
 * Checks the notices screen by its rendered list, the form fields it sends and the address it ends
 * on. The first group runs on the seeded notices; the second answers MinhasNotificacoes through a
 * page route, so an empty page, a cut connection or a malformed body comes on demand. Those routes
 * are set before goto, because the screen asks for its first page while it loads. The shared
 * locators are looked up again at each use, so they stay right as the list grows.
 */
import type { Page, Request } from '@playwright/test';
import { esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral } from './aceitacao';
import { expect, registroEmulado, test } from './fixtures';
import { API, comoDemo, outrasTelasEmBranco, responder, topo } from './pedidos-ajuda';

/**
 * "Minhas notificações" against the seed: `demo` has twelve notices, ids 1 to
 * 12, newest first, ten a page; 12 and 11 are about orders 7 and 6.
 */

const entradas = (page: Page) => page.locator('#lista-notificacoes .notificacao');
/**
 * Finds a notice by its id and not by its position, so a check holds whichever page of the list
 * brought it.
 */
const entrada = (page: Page, id: number) => page.locator(`.notificacao[data-notificacao="${id}"]`);
const mais = (page: Page) => page.getByRole('button', { name: 'Mostrar mais' });

/**
 * A body such as pagina=0&item=2 becomes { pagina: '0', item: '2' }: values stay strings, and a
 * repeated name keeps its last value. A request without a body has null post data and gives an
 * empty record.
 */
function campos(r: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
}

test.describe('the notices', () => {
  test('bold runs, pages after the last id shown, and the highlighted one on whichever page it comes', async ({
    page,
  }) => {
    await comoDemo(page);
    const pedidos: Record<string, string>[] = [];
    // Attached before goto, or the request for the first page would be missed. The field sets are
    // kept in the order they were sent.
    page.on('request', (r) => {
      if (r.url().endsWith('/MinhasNotificacoes')) pedidos.push(campos(r));
    });
    await page.goto('/minhas-notificacoes.html?id=2');
    await expect(entradas(page)).toHaveCount(10);
    await expect(entrada(page, 12)).toContainText('Recebemos seu pedido nº 7.');
    await expect(entrada(page, 11).locator('strong')).toHaveText('na cozinha');
    // The whole text is compared, so a marker left around the bold run would fail here.
    await expect(entrada(page, 11).locator('.notificacao-texto')).toHaveText('Seu pedido nº 6 está na cozinha.');
    // The first ten are ids 12 to 3, so notice 2 from the address is not in the list yet. The
    // count of ten awaited above keeps this from passing on a list that is still empty.
    await expect(page.locator('.notificacao.selecionada')).toHaveCount(0);
    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);
    await mais(page).click();
    await expect(entradas(page)).toHaveCount(12);
    await expect(mais(page)).toBeHidden();
    await expect(entrada(page, 2)).toHaveClass(/selecionada/);
    await expect(entrada(page, 1).locator('strong')).toHaveText('Comivo');
    // The second request sends the last id shown, 3, as pagina, not a page number. item repeats
    // the id of the address in both. The comparison is exact, so a third request would fail it
    // too.
    expect(pedidos).toEqual([
      { pagina: '0', item: '2' },
      { pagina: '3', item: '2' },
    ]);
    // a notice without a picture shows the bell
    await expect(entrada(page, 1).locator('img')).toHaveAttribute('src', 'img/bell.png');
    // Narrowed once both pages are in, so the check for sideways scrolling covers all twelve
    // notices.
    await page.setViewportSize({ width: 320, height: 640 });
    await esperarSemRolagemLateral(page);
  });

  test('a tapped notice goes where it points: a screen, an outside link; one without an action does nothing', async ({
    page,
    modo,
  }) => {
    await comoDemo(page);
    await outrasTelasEmBranco(page, ['meus-pedidos']);
    await page.goto('/minhas-notificacoes.html');
    await expect(entradas(page)).toHaveCount(10);
    const semAcao = entrada(page, 8);
    // With no button to press, the click lands on the entry itself, and the address must stay the
    // same.
    await expect(semAcao.getByRole('button')).toHaveCount(0);
    await semAcao.click();
    await expect(page).toHaveURL(/minhas-notificacoes\.html$/);
    if (modo === 'navegador') {
      // Answers the outside address locally, so the test needs no network. The route is on the
      // context because a page route would not catch the first request of a new tab.
      await page
        .context()
        .route('https://comivo.com.br/**', (r) => r.fulfill({ contentType: 'text/html', body: 'ok' }));
      // The wait for the new tab starts before the click; in the other order a tab that opens
      // quickly could be missed.
      const [aba] = await Promise.all([
        page.context().waitForEvent('page'),
        entrada(page, 9).getByRole('button').click(),
      ]);
      await expect.poll(() => aba.url()).toContain('comivo.com.br/novidades');
      await aba.close();
    } else {
      await entrada(page, 9).getByRole('button').click();
      await expect
        .poll(() => registroEmulado(page))
        .toContainEqual({ tipo: 'abrirExterno', valor: 'https://comivo.com.br/novidades' });
    }
    // Comes last because it leaves the list that the steps above need.
    await entrada(page, 11).getByRole('button').click();
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=6$/);
  });

  test('a picture that fails to load is replaced by the bell', async ({ page }) => {
    await comoDemo(page);
    // A 404 with an empty body makes the image fail, and the check below retries until its src has
    // been swapped.
    await page.route('**/uploads/**', (r) => r.fulfill({ status: 404, body: '' }));
    await page.goto('/minhas-notificacoes.html');
    await expect(entrada(page, 12).locator('img')).toHaveAttribute('src', 'img/bell.png');
  });
});

test.describe('empty and failed pages', () => {
  test('an empty first page says so, with no button', async ({ page }) => {
    await comoDemo(page);
    await page.route(`${API}/MinhasNotificacoes`, responder({ resultados: [], limite: false }));
    await page.goto('/minhas-notificacoes.html');
    await expect(page.getByRole('heading', { name: 'Você não possui notificações' })).toBeVisible();
    await expect(mais(page)).toBeHidden();
    await expect(page.locator('#spinner-notificacoes')).toBeHidden();
  });

  test('an empty later page leaves the list; a failed later page keeps it and shows the notice', async ({ page }) => {
    await comoDemo(page);
    let vez = 0;
    await page.route(`${API}/MinhasNotificacoes`, async (r) => {
      // The request count picks the reply: the first falls through and gives ten notices, the
      // second is cut off, the third is an empty page. One click on the button makes one request.
      vez++;
      if (vez === 2) return r.abort();
      if (vez === 3) return responder({ resultados: [], limite: true })(r);
      return r.fallback();
    });
    await page.goto('/minhas-notificacoes.html');
    await expect(entradas(page)).toHaveCount(10);
    await mais(page).click();
    await expect(topo(page)).toContainText('Sem acesso ao servidor');
    await expect(entradas(page)).toHaveCount(10);
    // The no-connection block is for a failed first page. Here the notices already loaded stay,
    // and the notice at the top alone reports the failure.
    await expect(page.locator('#lista-notificacoes .sem-conexao')).toHaveCount(0);
    await mais(page).click();
    await expect(mais(page)).toBeHidden();
    await expect(page.locator('#spinner-notificacoes')).toBeHidden();
    await expect(entradas(page)).toHaveCount(10);
    // The empty-list text must not appear under ten notices, although the last reply was empty.
    await expect(page.getByText('Você não possui notificações')).toHaveCount(0);
  });

  for (const [nome, corpo, status] of [
    ['null', null, 200],
    ['an error page', '<!doctype html><h1>Erro</h1>', 502],
    ['a record of the wrong kind', { resultados: 'nada' }, 200],
  ] as const) {
    test(`a first page that is ${nome}: the no-connection block with a retry and the notice`, async ({ page }) => {
      await comoDemo(page);
      // Read again at each request, so setting it to false lets the retry through the same route
      // without removing it.
      let falhar = true;
      await page.route(`${API}/MinhasNotificacoes`, (r) => (falhar ? responder(corpo, status)(r) : r.fallback()));
      await page.goto('/minhas-notificacoes.html');
      await expect(page.locator('#lista-notificacoes .sem-conexao')).toContainText('Sem acesso a internet');
      await expect(topo(page)).toContainText('Sem acesso ao servidor');
      await expect(page.locator('#spinner-notificacoes')).toBeHidden();
      falhar = false;
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(entradas(page)).toHaveCount(10);
    });
  }

  test('notice texts are shown as text', async ({ page }) => {
    await comoDemo(page);
    const marca = '<img src=x onerror="window.__xss=1"> *<b>negrito</b>*';
    await page.route(
      `${API}/MinhasNotificacoes`,
      responder({
        resultados: [{ id: 1, texto: marca, imagem: null, acao: 'javascript:window.__xss=2' }],
        limite: true,
      }),
    );
    await page.goto('/minhas-notificacoes.html');
    await expect(entrada(page, 1).locator('strong')).toHaveText('<b>negrito</b>');
    // The entry does have a button, so this click really tries the javascript: address.
    await entrada(page, 1).getByRole('button').click();
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    // The image handler would leave 1 here and the action 2; undefined means that neither ran.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await expect(page).toHaveURL(/minhas-notificacoes\.html$/);
  });
});

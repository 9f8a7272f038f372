/*
 * Feeds the home and menu screens broken replies through browser routes and checks what the user
 * is left with. responder builds a route handler from a body and a status, prepararCidade stores
 * the city and optionally the login flag, and abrirMenu routes a fixed establishment and menu
 * before opening a product. Routes are set before the page that uses them is opened, so the first
 * request already meets them. Some tests flip a variable that the handler reads on every request,
 * which turns failure into success, or back, without routing again.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { Toque } from './widgets-toque';

/**
 * Replies of the wrong shape (null, an error page, a record where a list
 * belongs, a failed request) must end in the no-connection block or the
 * screen's own message, with the loading look undone; server texts stay text.
 */

const API = '**/api/Inicio';

/**
 * A string body goes out as HTML, anything else as JSON, so null is sent as the valid JSON text
 * "null" and not as an empty body. The result is a handler that can be given to page.route or
 * called directly with a route, as the conditional handlers below do.
 */
function responder(corpo: unknown, status = 200) {
  return (r: Route) =>
    typeof corpo === 'string'
      ? r.fulfill({ status, contentType: 'text/html; charset=utf-8', body: corpo })
      : r.fulfill({ status, contentType: 'application/json', body: JSON.stringify(corpo) });
}

async function prepararCidade(page: Page, logado = false): Promise<void> {
  await page.goto('/login.html');
  // The function runs in the browser, where logado does not exist, so the value is passed as an
  // argument. ESTA_LOGADO is left unset, not written as false, for a visitor.
  await page.evaluate((l) => {
    localStorage.setItem('CIDADE', '1');
    if (l) localStorage.setItem('ESTA_LOGADO', 'true');
  }, logado);
}

const overlay = (page: Page) => page.locator('.tela-carregamento-geral');

test.describe('home screen with a bad establishment reply', () => {
  // Two of the four cases come with status 200 and parse as JSON, and one is markup under 200, so
  // checking the status alone would not catch them.
  for (const [nome, corpo, status] of [
    ['null', null, 200],
    ['an error page', '<!doctype html><h1>Erro interno</h1>', 500],
    ['a page of markup with status 200', '<html><body>manutenção</body></html>', 200],
    ['a record instead of a list', { empresas: [] }, 200],
  ] as const) {
    test(`${nome} shows the no-connection block, never a spinner or a blank screen`, async ({ page }) => {
      await prepararCidade(page);
      await page.route(`${API}/BuscarEstabelecimentos`, responder(corpo, status));
      await page.goto('/pagina-inicial.html');
      const raiz = page.locator('#pagina-inicial');
      await expect(page.locator('#estado-sem-conexao')).toContainText('Sem acesso a internet');
      await expect(raiz).toHaveClass(/sem-conexao-internet/);
      // The error class and the loading class are checked separately, because a screen could show
      // the error block and still keep its loading look.
      await expect(raiz).not.toHaveClass(/carregando-empresas/);
      await expect(page.locator('.estado-carregando')).toBeHidden();
      await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    });
  }

  test('after a failed first listing a full pull on the screen reloads it', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'pull to refresh works in the phone shell only');
    await prepararCidade(page);
    let falhar = true;
    // The handler reads falhar on each request: abort makes it fail as a network error, and
    // fallback hands it on so that the real server answers.
    await page.route(`${API}/BuscarEstabelecimentos`, (r) => (falhar ? r.abort() : r.fallback()));
    await page.goto('/pagina-inicial.html');
    await expect(page.locator('#estado-sem-conexao')).toContainText('Sem acesso a internet');
    // Changed before the pull, so the listing requested by the reloaded page gets through.
    falhar = false;
    const toque = await Toque.em(page);
    await toque.puxar({ x: 200, y: 400 }, 30, 12);
    // The wait for "load" starts together with the release of the touch; begun afterwards, it
    // could miss a quick reload. The event also proves that the whole page was loaded again, not
    // just the list.
    await Promise.all([page.waitForEvent('load'), toque.enviar('touchEnd', [])]);
    await expect(page.locator('.linha-empresa').first()).toBeAttached();
    await expect(page.locator('#pagina-inicial')).not.toHaveClass(/sem-conexao-internet/);
  });

  test('a failed search after a good listing leaves the lists empty and a new search works', async ({ page }) => {
    await prepararCidade(page);
    // Goes through three phases: a good listing, a failed search, then a good search. The same
    // route serves them all.
    let falhar = false;
    await page.route(`${API}/BuscarEstabelecimentos`, (r) =>
      falhar
        ? r.abort()
        : responder([
            {
              empresa_id: 1,
              empresa_nome: 'Cantina <b>da</b> Nona',
              empresa_descrição: '<img src=x onerror="window.__xss=1">',
              empresa_image: '',
              empresa_entrega: 0,
              entrega_gratis: 0,
              empresa_aberto: 'Aberto',
              empresa_disponivel: true,
              empresa_segmento: 'Restaurantes',
            },
          ])(r),
    );
    await page.goto('/pagina-inicial.html');
    const linha = page.locator('.linha-empresa').first();
    // server texts are shown as typed, never as markup
    await expect(linha.locator('.linha-empresa-nome')).toHaveText('Cantina <b>da</b> Nona');
    await expect(linha.locator('.linha-empresa-slogan')).toHaveText('<img src=x onerror="window.__xss=1">');
    // The record has empresa_entrega 0 and entrega_gratis 0, and a fee of 0 is expected to read as
    // free, not as R$ 0,00.
    await expect(linha.locator('.linha-empresa-taxa')).toHaveText('Taxa de entrega: Grátis');
    // Stays undefined as long as the description was not parsed as an image whose onerror ran.
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();

    falhar = true;
    await page.locator('#campo-busca-empresas').fill('cantina');
    await page.locator('#campo-busca-empresas').press('Enter');
    await expect(page.locator('#estado-sem-conexao')).toContainText('Sem acesso a internet');
    await expect(page.locator('#pagina-inicial')).not.toHaveClass(/carregando-empresas/);

    falhar = false;
    // The field still holds "cantina" from the failed search, so the button repeats it; this also
    // covers the button, where the earlier search used Enter.
    await page.locator('#btn-busca-empresas').click();
    await expect(page.locator('#pagina-inicial')).not.toHaveClass(/sem-conexao-internet/);
    // Exactly one row, as the reply has one record: leftovers from the first listing would raise
    // the count.
    await expect(page.locator('.slide-tipo .linha-empresa')).toHaveCount(1);
  });
});

/**
 * The rating 4.25 is there to test rounding, as the screen is expected to show "4,3". With
 * supermercado false a product opens the ordinary panel; the market test overrides that field in a
 * copy.
 */
const ESTABELECIMENTO = {
  supermercado: false,
  avalDb: 4.25,
  empresa_entrega: 5,
  tmp_entrega: 40,
  val_min: 20,
  aceita_cartao: true,
  empresa_image: '',
  empresa_banner: '',
  empresa_nome: 'Casa de Teste',
  empresa_aberto: 'Aberto',
};

/**
 * One category with one product, the names by which the tests find the rows to click.
 */
const CARDAPIO = [
  {
    v_Categoria: 'Lanches',
    v_produtos: [
      {
        id: 31,
        NomeProduto: 'X-Tudo',
        receita: 'Pão, carne\ne queijo',
        fotoProd: '',
        valor: 25,
        promocao: 0,
        categoria: 5,
      },
    ],
  },
];

/**
 * Routes the three replies, opens the menu, unfolds the category and taps the product. It returns
 * right after the tap without waiting for the panel, since a bad complements reply is expected to
 * close it; callers must wait for the outcome they expect. The establishment id 77 in the address
 * matters little, because the * in the routes accepts any id.
 */
async function abrirMenu(page: Page, complementos: unknown, status = 200): Promise<void> {
  await page.route(`${API}/Estabelecimento/*`, responder(ESTABELECIMENTO));
  await page.route(`${API}/BuscarProdutos`, responder(CARDAPIO));
  await page.route(`${API}/ComplementosCategoriaProduto/*`, responder(complementos, status));
  await page.goto('/dados-empresa.html?id=77');
  await page.getByRole('button', { name: /Lanches/ }).click();
  await page.locator('.linha-produto', { hasText: 'X-Tudo' }).click();
}

test.describe('menu screen with bad replies', () => {
  test('an establishment reply that is an error page keeps the placeholders and undoes the loading look', async ({
    page,
  }) => {
    await prepararCidade(page);
    await page.route(`${API}/Estabelecimento/*`, responder('<html>502 Bad Gateway</html>', 502));
    await page.goto('/dados-empresa.html?id=77');
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    await expect(overlay(page)).toBeHidden();
    // The placeholders are the texts expected before any data has arrived; the fixed establishment
    // above would have given a delivery time of 40.
    await expect(page.locator('#fato-tempo')).toHaveText('0 min');
    await expect(page.locator('#cardapio')).toContainText('Aguarde...');
  });

  // Both bodies are valid JSON with status 200, so what has to be caught is that they are not
  // lists.
  for (const [nome, corpo] of [
    ['null', null],
    ['a record', { erro: 'x' }],
  ] as const) {
    test(`a menu reply of ${nome} shows the no-connection block`, async ({ page }) => {
      await prepararCidade(page);
      await page.route(`${API}/Estabelecimento/*`, responder(ESTABELECIMENTO));
      await page.route(`${API}/BuscarProdutos`, responder(corpo));
      await page.goto('/dados-empresa.html?id=77');
      await expect(page.locator('#cardapio .sem-conexao')).toContainText('Sem acesso a internet');
      // The establishment reply was good, so its rating must still show: a broken menu must not
      // take the header down with it.
      await expect(page.locator('#aval-empresa')).toHaveText('4,3');
    });
  }

  test('a complements reply that is an error page closes the panel and says the server could not be reached', async ({
    page,
  }) => {
    await prepararCidade(page, true);
    await abrirMenu(page, '<html>erro</html>', 500);
    await expect(page.locator('.alert-container')).toContainText(
      'Ocorreu um erro ao acessar o servidor, verifique sua conexão e tente novamente',
    );
    await expect(page.locator('#painel-produto')).toBeHidden();
    await expect(overlay(page)).toBeHidden();
  });

  test('a product whose group limits can never be met cannot be added and says why', async ({ page }) => {
    await prepararCidade(page, true);
    // Set if the basket request is ever sent, so the test can tell a refusal made on the screen
    // from one made by the server.
    let enviou = false;
    await page.route(`${API}/InserirNoCarrinho`, (r) => {
      enviou = true;
      return responder(1)(r);
    });
    // Three sauces exist, but at most 2 may be chosen while 3 are required, so no selection
    // satisfies the group. The separate complement carries a script tag as its description, to
    // check that it is shown as text.
    await abrirMenu(page, {
      compCateg: [
        {
          desc: 'Molhos',
          min: 3,
          max: 2,
          itens: [
            { id: 1, desc: 'Barbecue', valor: 0 },
            { id: 2, desc: 'Mostarda', valor: 0 },
            { id: 3, desc: 'Alho', valor: 0 },
          ],
        },
      ],
      complementos: [{ id: 9, desc: '<script>window.__xss=1</script>', valor: 1.5 }],
    });
    const painel = page.locator('#painel-produto');
    await expect(painel.locator('.grupo-complemento-quebrado')).toContainText('mínimo maior que o máximo');
    await expect(painel.locator('.item-complemento', { hasText: '<script>' })).toContainText('R$ 1,50');
    await painel.getByRole('button', { name: 'Add a Cesta' }).click();
    const dialogo = page.locator('.alert-container');
    await expect(dialogo).toContainText('não pode ser adicionado');
    await expect(dialogo).toContainText('-Molhos: mínimo maior que o máximo');
    await expect(painel).toBeVisible();
    // Read after the dialog has appeared, when the tap on the button has already been handled.
    expect(enviou).toBe(false);
    expect(await page.evaluate(() => (window as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('adding when the basket request fails or is refused', () => {
  test('the product panel stays open with its choices when the request fails, and says so on code 0', async ({
    page,
  }) => {
    await prepararCidade(page, true);
    let resposta: 'falha' | 0 = 'falha';
    // The handler is built anew from the current value on each request, so assigning 0 later
    // changes the next reply without a new route. The code 0 goes out as a successful JSON reply,
    // unlike the aborted request.
    await page.route(`${API}/InserirNoCarrinho`, (r) => (resposta === 'falha' ? r.abort() : responder(resposta)(r)));
    await abrirMenu(page, { compCateg: [], complementos: [{ id: 9, desc: 'Bacon', valor: 3 }] });
    const painel = page.locator('#painel-produto');
    await painel.locator('.item-complemento', { hasText: 'Bacon' }).click();
    await page.locator('#campo-observacoes').fill('bem passado');
    await painel.getByRole('button', { name: 'Add a Cesta' }).click();
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    await expect(painel).toBeVisible();
    // The chosen complement and the note must survive the failure, and the button must not stay
    // disabled, so that the user can try again without choosing everything anew.
    await expect(painel.locator('.item-complemento.selecionado')).toHaveText(/Bacon/);
    await expect(page.locator('#campo-observacoes')).toHaveValue('bem passado');
    await expect(page.locator('#btn-add-cesta')).not.toHaveClass(/tecla-desabilitada/);
    await expect(overlay(page)).toBeHidden();

    // The second try relies on the panel left open by the first. A refusal by the server closes
    // the panel, whereas a failed request keeps it open.
    resposta = 0;
    await painel.getByRole('button', { name: 'Add a Cesta' }).click();
    await expect(page.locator('.alert-container')).toContainText(
      'Não foi possivel adicionar o item a cesta, verifique sua conexão e seu login e tente novamente',
    );
    await expect(painel).toBeHidden();
  });

  test('the market panel keeps its count when the request fails', async ({ page }) => {
    await prepararCidade(page, true);
    // abrirMenu is not used here because it routes the establishment with supermercado false. The
    // spread makes a copy, so the shared constant stays as it is for the other tests.
    await page.route(`${API}/Estabelecimento/*`, responder({ ...ESTABELECIMENTO, supermercado: true }));
    await page.route(`${API}/BuscarProdutos`, responder(CARDAPIO));
    await page.route(`${API}/InserirNoCarrinho`, (r) => r.abort());
    await page.goto('/dados-empresa.html?id=77');
    await page.getByRole('button', { name: /Lanches/ }).click();
    const linha = page.locator('.linha-produto', { hasText: 'X-Tudo' });
    // Each tap on the same row is expected to add one unit, so two taps give "2x".
    await linha.click();
    await linha.click();
    await expect(page.locator('#mercado-qtd')).toHaveText('2x');
    await page.locator('#painel-mercado').getByRole('button', { name: 'Adicionar' }).click();
    await expect(page.locator('.alert-container')).toContainText(
      'Não foi possivel adicionar o item a cesta, verifique sua conexão e tente novamente',
    );
    // The same "2x" as before the request: a failure must neither clear the count nor close the
    // panel.
    await expect(page.locator('#mercado-qtd')).toHaveText('2x');
    await expect(page.locator('#painel-mercado')).toHaveClass(/visivel/);
    await expect(overlay(page)).toBeHidden();
  });
});

/*
 * Opens the home screen as a visitor or as the demo customer and checks what it lists, how the
 * type bar and the slides follow each other, and where taps lead. The tests enter through
 * comoVisitante or comoDemo, find rows with linhas, and wait on barraViva where a tap could come
 * before the widget exists. The chosen city and a few short-lived keys pass between pages in
 * localStorage, so they have to be stored before the page that reads them loads. The modo fixture
 * tells browser from phone shell; in the shell, outgoing calls are read back from its record
 * instead of being seen as new windows.
 */
import type { Page } from '@playwright/test';
import { expect, registroEmulado, test } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';
import { Toque } from './widgets-toque';

/**
 * The home screen against the reference server's seed: Vale Verde (city 1)
 * has restaurants (Cantina da Nona, the unavailable Sabor Caseiro, ...), one
 * pizzeria, snack bars (the closed Burger do Zé), a market and a sweet shop;
 * banners with a page, with a link and with neither; promoted products.
 */

async function comoVisitante(page: Page, cidade = '1'): Promise<void> {
  // localStorage belongs to an origin, so a page of the shop has to be open before the city can be
  // written; the home screen then finds it on loading.
  await page.goto('/login.html');
  await page.evaluate((c) => localStorage.setItem('CIDADE', c), cidade);
  await page.goto('/pagina-inicial.html');
}

/**
 * No city is stored here, yet the first test expects Vale Verde for this login as well as for the
 * visitor.
 */
async function comoDemo(page: Page): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, 'demo', 'demo123');
  // Without this wait a caller could look for rows while the login page is still showing.
  await expect(page).toHaveURL(/pagina-inicial\.html/);
}

/**
 * Finds the slide by the text of its category header, then the rows inside it. The text matches as
 * a part of the header, so a segment name must not also occur in another header. The locator is
 * resolved anew at each use and stays valid after a search redraws the rows.
 */
const linhas = (page: Page, segmento: string) =>
  page
    .locator('.slide-tipo', { has: page.locator('.cabecalho-categoria', { hasText: segmento }) })
    .locator('.linha-empresa');

/**
 * The type bar takes taps once its widget is made, which the screen does a frame after it draws the
 * rows: a tap before that reaches a label with no listener yet and does nothing.
 */
async function barraViva(page: Page): Promise<void> {
  // The class menu-slider-bar is the sign that the widget has been made; the element with the id
  // alone can be there earlier.
  await expect(page.locator('#barra-tipos.menu-slider-bar')).toBeAttached();
}

/** The outside web pages the seed's banners point at never leave the machine. */
async function paginasExternas(page: Page): Promise<void> {
  // The route is set on the context rather than the page, so it also covers the new tab that a
  // banner link opens in browser mode.
  await page
    .context()
    .route('https://comivo.com.br/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>promo</title><h1>Promoção</h1>' }),
    );
}

test.describe('what the city offers', () => {
  // Visitor and customer get the same checks; the text of the account button is the one
  // expectation that differs.
  for (const quem of ['visitante', 'demo'] as const) {
    test(`${quem} sees the banners, the promotions and the establishments by segment`, async ({
      page,
      errosConsole,
    }) => {
      if (quem === 'demo') await comoDemo(page);
      else await comoVisitante(page);
      await expect(page.locator('#nome-cidade')).toHaveText('Vale Verde');
      await expect(page.locator('#ct-banners .slide-banner')).toHaveCount(4);
      await expect(page.locator('#ct-banners .ct-indicador-botoes button')).toHaveCount(4);
      await expect(page.locator('#titulo-promocoes')).toHaveText('Promoções');
      const tiles = page.locator('.tile-promocao');
      await expect(tiles.first()).toBeVisible();
      await expect(tiles.filter({ hasText: 'Lasanha à bolonhesa' })).toContainText('R$ 29,90');

      const labels = page.locator('#barra-tipos .label-tipo');
      await expect(labels.first()).toHaveText('Destaques');
      // Index 0 is the highlights tab, so the segments start at 1. The label also holds the count
      // badge, hence a check for contained text here and a separate one for the number.
      await expect(labels.nth(1)).toContainText('Restaurantes');
      await expect(labels.nth(1).locator('.badge-qtd')).toHaveText('5');
      await expect(page.locator('.grupo-destaque').first().locator('h2')).toHaveText('Restaurantes');
      // five restaurants: four tiles among the highlights, five rows in the slide
      await expect(page.locator('.grupo-destaque').first().locator('.tile-empresa')).toHaveCount(4);
      await expect(linhas(page, 'Restaurantes')).toHaveCount(5);

      const conta = page.locator('#btn-conta');
      await expect(conta).toHaveText(quem === 'demo' ? 'Minha conta' : 'Cadastrar');
      // Checked at the end, so errors logged while the lists and promotions were drawn count too.
      expect(errosConsole).toEqual([]);
    });
  }

  test('rows show fees, free delivery and status; closed and unavailable behave apart', async ({ page }) => {
    // the page's timers run on Playwright's clock, so proving that a tap did nothing takes no real wait
    await page.clock.install();
    await comoVisitante(page);
    const cantina = linhas(page, 'Restaurantes').filter({ hasText: 'Cantina da Nona' });
    await expect(cantina.locator('.linha-empresa-taxa')).toHaveText('Taxa de entrega: 5,00');
    await expect(cantina.locator('.linha-empresa-gratis')).toHaveText('Entrega grátis a partir de 60,00');
    await expect(cantina.locator('.status-empresa')).toHaveText('Aberto');
    await expect(cantina.locator('.status-empresa')).toHaveClass(/aberto/);

    const pastelaria = linhas(page, 'Lanches').filter({ hasText: 'Pastelaria Central' });
    await expect(pastelaria.locator('.linha-empresa-taxa')).toHaveText('Taxa de entrega: Grátis');
    await expect(pastelaria.locator('.linha-empresa-gratis')).toHaveText('');

    const fechado = linhas(page, 'Lanches').filter({ hasText: 'Burger do Zé' });
    await expect(fechado.locator('.status-empresa')).toHaveText('Fechado');
    await expect(fechado.locator('.status-empresa')).toHaveClass(/fechado/);

    const indisponivel = linhas(page, 'Restaurantes').filter({ hasText: 'Sabor Caseiro' });
    await expect(indisponivel.locator('.status-empresa')).toHaveText('Indisponível');
    await expect(indisponivel).toHaveCSS('opacity', '0.7');
    await barraViva(page);
    // The segment has to be brought on screen first, because the touch below goes to page
    // coordinates and not to an element.
    await page.getByRole('button', { name: /^Restaurantes/ }).tap();
    // a real tap: the row is marked disabled for assistive technology, so Playwright would not click it
    const caixa = (await indisponivel.boundingBox())!;
    // The middle of the row: with x 12 and width 366 the touch lands at 12 + 183 = 195.
    await page.touchscreen.tap(caixa.x + caixa.width / 2, caixa.y + caixa.height / 2);
    // Runs 300 ms of the page's timers, so a navigation delayed by up to that long would already
    // show in the URL.
    await page.clock.runFor(300);
    await expect(page).toHaveURL(/pagina-inicial\.html/);

    // a closed establishment still opens: its menu can be read, adding says it is closed
    await page.getByRole('button', { name: /^Lanches/ }).tap();
    await fechado.click();
    // da_lista=true marks an opening from a segment row; highlight tiles and promoted products
    // open the same page without it.
    await expect(page).toHaveURL(/dados-empresa\.html\?da_lista=true&id=4$/);
  });

  test('"Voltar" leads somewhere: a visitor goes back to the login; a customer in browser mode does not see it', async ({
    page,
    modo,
  }) => {
    await comoDemo(page);
    await expect(page.locator('.linha-empresa').first()).toBeAttached();
    // behind the home screen lies only the login, which would log in again and come straight back
    if (modo === 'navegador') await expect(page.locator('#btn-voltar')).toBeHidden();
    else await expect(page.locator('#btn-voltar')).toBeVisible();

    // comoVisitante writes just the city, so what the demo login left in storage has to go first,
    // or the next screen would not be a visitor's.
    await page.evaluate(() => localStorage.clear());
    await comoVisitante(page);
    await page.locator('#btn-voltar').click();
    await expect(page).toHaveURL(/login\.html/);
    await esperarFormulario(page);
  });

  test('a city without establishments says so, shows only "Destaques" and still asks for promotions', async ({
    page,
  }) => {
    const pedidos: string[] = [];
    // Listening starts before the first navigation, so requests sent while the screen loads are
    // recorded.
    page.on('request', (r) => pedidos.push(r.url()));
    await comoVisitante(page, '3');
    await expect(page.locator('.alert-container')).toContainText('Sua consulta não retornou nenhum estabelecimento');
    await expect(page.locator('.titulo-sem-empresas')).toHaveText('Esta cidade não possui empresas cadastradas ainda');
    await expect(page.locator('#barra-tipos .label-tipo')).toHaveText(['Destaques']);
    // The request may follow the notice, so the record is polled rather than read once. Matching
    // the end of the address leaves the host open.
    await expect.poll(() => pedidos.some((u) => u.endsWith('/ProdutosMaisPedidos'))).toBe(true);
    // An empty answer has to end the loading state just as a filled one does.
    await expect(page.locator('#pagina-inicial')).not.toHaveClass(/carregando-empresas/);
  });

  test('a visitor tapping "Meus Pedidos" or the bell gets the sign-up notice', async ({ page }) => {
    await comoVisitante(page);
    await expect(page.locator('.linha-empresa').first()).toBeAttached();
    for (const botao of ['#btn-pedidos', '#btn-notificacoes']) {
      await page.locator(botao).click();
      const aviso = page.locator('.alert-container');
      await expect(aviso).toContainText('Para acessar este recurso você deve estar cadastrado');
      await expect(page).toHaveURL(/pagina-inicial\.html/);
      // Confirming the notice leads to the sign-up page, so the home screen is opened again before
      // the bell is tried. The second pass ends with its notice still open and needs no return.
      if (botao === '#btn-pedidos') {
        await aviso.getByRole('button', { name: 'Ok' }).click();
        await expect(page).toHaveURL(/cadastro-cliente\.html/);
        await page.goto('/pagina-inicial.html');
      }
    }
  });

  test('a visitor who only wants to look closes the sign-up notice by its close button or beside it', async ({
    page,
  }) => {
    await comoVisitante(page);
    await expect(page.locator('.linha-empresa').first()).toBeAttached();
    const aviso = page.locator('.alert-container');
    await page.locator('#btn-pedidos').click();
    await aviso.getByRole('button', { name: 'Fechar' }).click();
    // A count of zero means the box has left the page, so the text found after the next tap
    // belongs to a new notice.
    await expect(aviso).toHaveCount(0);
    await page.locator('#btn-notificacoes').click();
    await expect(aviso).toContainText('Para acessar este recurso você deve estar cadastrado');
    // a tap on the dimmed layer, away from the box
    await page.mouse.click(10, 10);
    await expect(aviso).toHaveCount(0);
    // Closing must leave the visitor here, unlike "Ok", which goes to the sign-up page.
    await expect(page).toHaveURL(/pagina-inicial\.html/);
  });
});

test.describe('the type slider and the search', () => {
  test('swiping the type slider moves the type bar with it', async ({ page }) => {
    await comoVisitante(page);
    await expect(linhas(page, 'Restaurantes').first()).toBeAttached();
    // the type slider is made with the bar
    await barraViva(page);
    const toque = await Toque.em(page);
    // a drag of most of the screen's width to the left on the lower part of the highlights
    await toque.arrastar({ x: 370, y: 700 }, { x: 20, y: 700 }, { passos: 8 });
    // Resolved at each use, so the same locator follows the selection from tab to tab.
    const selecionado = page.locator('#barra-tipos .label-tipo.selecionado');
    await expect(selecionado).toContainText('Restaurantes');
    await expect(linhas(page, 'Restaurantes').first()).toBeInViewport();
    const foco = await page.locator('.barra-botao-foco').boundingBox();
    // The tab's box is read once as the target, while the focus line is polled because it may
    // still be gliding. Both x values are rounded, so fractions of a pixel do not count unless
    // they cross a rounding boundary.
    const label = await selecionado.boundingBox();
    await expect
      .poll(async () => Math.round((await page.locator('.barra-botao-foco').boundingBox())!.x))
      .toBe(Math.round(label!.x));
    expect(foco).not.toBeNull();
    // A drag of 350 px moves on by one segment, from Restaurantes to Pizzarias, and must not skip
    // any.
    await toque.arrastar({ x: 370, y: 600 }, { x: 20, y: 600 }, { passos: 8 });
    await expect(selecionado).toContainText('Pizzarias');
    // and back, to the right
    await toque.arrastar({ x: 20, y: 600 }, { x: 370, y: 600 }, { passos: 8 });
    await expect(selecionado).toContainText('Restaurantes');
  });

  test('a tab tapped as soon as the bar shows, before the sliders are made, is obeyed', async ({ page }) => {
    // the sliders are made after the frame that draws the rows; on a busy phone that frame can come
    // late: here it is held until the tap has been made
    await page.addInitScript(() => {
      // Init scripts run ahead of the page's own in each document opened, the login page included,
      // which is why the hold depends on the path further down. The two names sit on window so
      // that the test can reach them through evaluate.
      const w = window as unknown as { segurarQuadros: boolean; soltarQuadros: () => void };
      // The real function is kept before it is replaced: both the path that is not held and the
      // release hand their callbacks to it.
      const original = window.requestAnimationFrame.bind(window);
      const presos: FrameRequestCallback[] = [];
      w.soltarQuadros = () => {
        // With the flag still up, frames asked for by the released callbacks would be queued again
        // and nothing would let them go.
        w.segurarQuadros = false;
        // splice(0) empties the queue while handing over its contents, so a second release cannot
        // schedule a callback twice. They go through the real function in the order they were
        // asked for and get a proper frame timestamp.
        for (const f of presos.splice(0)) original(f);
      };
      window.requestAnimationFrame = (f) => {
        if (!w.segurarQuadros) return original(f);
        presos.push(f);
        // Zero is not a handle the browser gives out, so cancelling with it leaves a held callback
        // in the queue.
        return 0;
      };
      // held from the start: the rows are laid out without a frame, the sliders wait for one
      w.segurarQuadros = location.pathname.endsWith('/pagina-inicial.html');
    });
    await comoVisitante(page);
    const barra = page.locator('#barra-tipos');
    await expect(barra).toBeVisible();
    // There is no barraViva before this tap: with the frames held, the widget it waits for would
    // not be made and the wait would time out.
    await barra.getByRole('button', { name: /^Mercados/ }).click();
    // No second tap follows the release; the one already made has to take effect once the sliders
    // exist.
    await page.evaluate(() => (window as unknown as { soltarQuadros: () => void }).soltarQuadros());
    await expect(barra.locator('.label-tipo.selecionado')).toContainText('Mercados');
    await expect(linhas(page, 'Mercados').first()).toBeInViewport();
  });

  test('the type bar keeps a far-right tab in view and a drag brings "Destaques" back', async ({ page }) => {
    await comoVisitante(page);
    await expect(linhas(page, 'Mercados').first()).toBeAttached();
    await barraViva(page);
    const barra = page.locator('#barra-tipos');
    // The whole tab must lie in the bar, give or take one pixel on each side. With a bar at x 0
    // and 390 wide, a tab at 300 and 90 wide ends at 390 and passes; one at 310 ends at 400,
    // beyond the limit of 391.
    const dentroDaBarra = async (nome: RegExp) => {
      const b = (await barra.boundingBox())!;
      const l = (await barra.getByRole('button', { name: nome }).boundingBox())!;
      return l.x >= b.x - 1 && l.x + l.width <= b.x + b.width + 1;
    };
    await barra.getByRole('button', { name: /^Mercados/ }).tap();
    await expect(barra.locator('.label-tipo.selecionado')).toContainText('Mercados');
    await expect.poll(() => dentroDaBarra(/^Mercados/)).toBe(true);
    // the focus line lies under the chosen tab, whole
    await expect
      .poll(async () => {
        const f = (await page.locator('.barra-botao-foco').boundingBox())!;
        const l = (await barra.locator('.label-tipo.selecionado').boundingBox())!;
        return Math.round(Math.abs(f.x - l.x) + Math.abs(f.width - l.width));
      })
      .toBe(0);
    // the row never leaves its ends: dragged right it stops with "Destaques" at the left edge
    const b = (await barra.boundingBox())!;
    const toque = await Toque.em(page);
    await toque.arrastar({ x: 20, y: b.y + b.height / 2 }, { x: 380, y: b.y + b.height / 2 }, { passos: 6 });
    // A second drag of 360 px covers what the first may have left; once the row is at its end, it
    // must not move it further.
    await toque.arrastar({ x: 20, y: b.y + b.height / 2 }, { x: 380, y: b.y + b.height / 2 }, { passos: 6 });
    await expect.poll(() => dentroDaBarra(/^Destaques/)).toBe(true);
    // Being in view allows the tab to stand anywhere in the bar, so the left edges are compared as
    // well: a row stopped short or pulled past its end fails here.
    await expect
      .poll(async () => Math.round((await barra.getByRole('button', { name: /^Destaques/ }).boundingBox())!.x))
      .toBe(Math.round(b.x));
  });

  test('a search finds an establishment by part of its name and says so when nothing matches', async ({ page }) => {
    await comoVisitante(page);
    // The full listing has to be in before the search, so that the drop from five rows to one is
    // the search's doing.
    await expect(linhas(page, 'Restaurantes')).toHaveCount(5);
    const campo = page.locator('#campo-busca-empresas');
    // The spaces around the word and its small first letter must not keep "Cantina da Nona" from
    // being found.
    await campo.fill('  cantina ');
    await campo.press('Enter');
    // the slider brings the first segment with results into view; the others say they have none
    await expect(linhas(page, 'Restaurantes')).toHaveCount(1);
    await expect(linhas(page, 'Restaurantes').first()).toContainText('Cantina da Nona');
    await expect(linhas(page, 'Restaurantes').first()).toBeInViewport();
    await expect(page.locator('#barra-tipos .label-tipo.selecionado')).toContainText('Restaurantes');
    // The slide itself is taken instead of going through linhas, because the message checked here
    // stands where the rows would be.
    const pizzarias = page.locator('.slide-tipo', { hasText: 'Pizzarias' });
    await expect(pizzarias.locator('.categoria-vazia')).toHaveText(
      'Não foram encontrados estabelecimentos neste segmento',
    );
    // toBeHidden also passes when the badge is not in the page, so hiding it and removing it are
    // both accepted.
    await expect(page.getByRole('button', { name: /^Pizzarias/ }).locator('.badge-qtd')).toBeHidden();
    // the highlights stay as the first listing built them
    await expect(page.locator('.grupo-destaque')).toHaveCount(5);

    await campo.fill('xyzzy');
    // The first search was sent with Enter and this one with the button, so both ways of starting
    // it are covered.
    await page.locator('#btn-busca-empresas').click();
    await expect(page.locator('.alert-container')).toContainText('Sua consulta não retornou nenhum estabelecimento');
    // The row found by the previous search has to go too, not just the notice appear.
    await expect(linhas(page, 'Restaurantes')).toHaveCount(0);
  });

  test('coming back from a category row brings its category into view; from a tile it does not', async ({ page }) => {
    await comoVisitante(page);
    await barraViva(page);
    await page.getByRole('button', { name: /^Mercados/ }).tap();
    await linhas(page, 'Mercados').first().click();
    await expect(page).toHaveURL(/dados-empresa\.html\?da_lista=true&id=3/);
    // The name shows that the menu screen has loaded its establishment before its back button is
    // used.
    await expect(page.locator('#nome-empresa')).toHaveText('Mercado Bom Preço');
    await page.locator('#btn-voltar').click();
    await expect(page).toHaveURL(/pagina-inicial\.html/);
    await expect(page.locator('#barra-tipos .label-tipo.selecionado')).toContainText('Mercados');
    await expect(linhas(page, 'Mercados').first()).toBeInViewport();

    // the key was consumed: a fresh home screen starts on the highlights, and a tile does not write it
    await page.goto('/pagina-inicial.html');
    await page.locator('.tile-empresa', { hasText: 'Mercado Bom Preço' }).click();
    // The pattern wants id straight after the question mark and nothing behind it, so an address
    // with da_lista would fail.
    await expect(page).toHaveURL(/dados-empresa\.html\?id=3$/);
    await page.locator('#btn-voltar').click();
    await expect(page.locator('.grupo-destaque').first()).toBeInViewport();
    // The whole label is compared, since the highlights tab carries no count as the segment tabs
    // do.
    await expect(page.locator('#barra-tipos .label-tipo.selecionado')).toHaveText('Destaques');
  });
});

test.describe('city, banners, promotions and refresh', () => {
  test('the city modal lists the cities once and a choice reloads the screen for that city', async ({ page }) => {
    let pedidos = 0;
    // Counting starts before the first navigation, so a city request made while the home screen
    // loads would also break the expected total of one.
    page.on('request', (r) => {
      if (r.url().endsWith('/api/Inicio/Cidades')) pedidos++;
    });
    await comoVisitante(page);
    await page.locator('#btn-cidade').click();
    const modal = page.locator('#modal-cidades');
    await expect(modal.getByText('Em qual cidade você está?')).toBeVisible();
    await expect(modal.locator('.botao-cidade.atual')).toHaveText('Vale Verde');
    // last() keeps the locator to one element should several buttons in the modal answer to
    // "Fechar"; a click on more than one match is an error in Playwright.
    await modal.getByRole('button', { name: 'Fechar' }).last().click();
    await expect(modal).toBeHidden();
    await page.locator('#btn-cidade').click();
    // Waits until the reopened modal has its cities, so the counter is read when the list is there
    // and not before.
    await expect(modal.locator('.botao-cidade')).not.toHaveCount(0);
    expect(pedidos).toBe(1);
    await modal.locator('.botao-cidade', { hasText: 'Porto Azul' }).click();
    await expect(page.locator('#nome-cidade')).toHaveText('Porto Azul');
    // A row of the new city shows that the listing changed along with the name in the header.
    await expect(page.locator('.linha-empresa', { hasText: 'Peixaria Maré Alta' })).toBeAttached();
    expect(await page.evaluate(() => localStorage.getItem('CIDADE'))).toBe('2');
  });

  test('back with the city modal open closes only the modal', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the hardware back button exists in the phone shell');
    await comoVisitante(page);
    await page.locator('#btn-cidade').click();
    await expect(page.locator('#modal-cidades .botao-cidade').first()).toBeVisible();
    // Visibility can come before the opening is finished, so back is sent once the modal carries
    // its open class.
    await expect(page.locator('#modal-cidades')).toHaveClass(/modal-aberta/);
    await page.evaluate(() => window.__emulado?.voltar());
    await expect(page.locator('#modal-cidades')).toBeHidden();
    await expect(page).toHaveURL(/pagina-inicial\.html/);
  });

  test('a banner page opens in a frame with every restriction on; a banner link leaves the app', async ({
    page,
    modo,
  }) => {
    // The route and the clock both come before the first page load: the route to catch outside
    // addresses from the start, the clock so that the page's timers are created on it.
    await paginasExternas(page);
    await page.clock.install();
    await comoVisitante(page);
    const banners = page.locator('#ct-banners');
    await expect(banners.locator('.slide-banner')).toHaveCount(4);
    // first banner: a page inside the app
    await banners.locator('.slide-banner img').first().click();
    const frame = page.locator('#frame-banner');
    await expect(page.locator('#modal-banner')).toBeVisible();
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(frame).toHaveAttribute('src', 'https://comivo.com.br/promocoes/natal');
    await expect(page.locator('#modal-banner')).toHaveClass(/modal-aberta/);
    await page.locator('#modal-banner .modal-banner-fechar').click();
    await expect(page.locator('#modal-banner')).toBeHidden();

    // second banner: a link for the system browser
    await page.locator('#banner-prox').click();
    const segundo = banners.locator('.slide-banner img').nth(1);
    // The second image is in the page from the start, as the count of four showed; being in the
    // viewport is what tells that its slide has arrived.
    await expect(segundo).toBeInViewport();
    if (modo === 'emulado') {
      await segundo.click();
      // The shell opens no window but records the call. Comparing the whole filtered list also
      // proves that the link was opened once.
      await expect
        .poll(async () => (await registroEmulado(page)).filter((c) => c.tipo === 'abrirExterno').map((c) => c.valor))
        .toEqual(['https://comivo.com.br/frete-gratis']);
    } else {
      // The wait for the new page is set up before the click; started afterwards, it could miss a
      // tab that opens at once.
      const [janela] = await Promise.all([page.context().waitForEvent('page'), segundo.click()]);
      // A new tab can still be blank when its event arrives, so the address is polled.
      await expect.poll(() => janela.url()).toBe('https://comivo.com.br/frete-gratis');
    }
    // third banner: neither, a tap does nothing
    await page.locator('#banner-prox').click();
    await banners.locator('.slide-banner img').nth(2).click();
    // A modal opened by a timer within 300 ms would be showing by now, so its absence means
    // something.
    await page.clock.runFor(300);
    await expect(page.locator('#modal-banner')).toBeHidden();
  });

  test('the carousel advances by itself once the establishments are in; "Ver mais" opens a segment', async ({
    page,
  }) => {
    await comoVisitante(page);
    const pontos = page.locator('#ct-banners .ct-indicador-botoes button');
    // The first dot is seen active beforehand, so the second becoming active is a move and not the
    // starting state.
    await expect(pontos.nth(0)).toHaveClass(/ativo/);
    // No clock is installed in this test, so the carousel's pause passes in real time; the limit
    // of 6000 ms leaves room for it.
    await expect(pontos.nth(1)).toHaveClass(/ativo/, { timeout: 6000 });
    await page.locator('.grupo-destaque', { hasText: 'Pizzarias' }).getByRole('button', { name: 'Ver mais' }).click();
    await expect(page.locator('#barra-tipos .label-tipo.selecionado')).toContainText('Pizzarias');
    await expect(linhas(page, 'Pizzarias').first()).toBeInViewport();
  });

  test('a promoted product opens the menu with that product panel', async ({ page }) => {
    await comoVisitante(page);
    await page.locator('.tile-promocao', { hasText: 'Frango com catupiry' }).click();
    await expect(page).toHaveURL(/dados-empresa\.html\?id=2$/);
    const painel = page.locator('#painel-produto');
    await expect(painel).toBeVisible();
    await expect(painel.locator('#painel-produto-titulo')).toHaveText('Frango com catupiry');
    await expect(painel.locator('.grupo-complemento').first()).toContainText('Borda recheada');
    // The key has to be gone once the panel is open, so that a later visit to the menu finds no
    // product waiting. getItem gives null just for a key that does not exist.
    expect(await page.evaluate(() => localStorage.getItem('ID_PROD_URL'))).toBeNull();
  });

  test('a full pull on the highlights reloads the screen', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'pull to refresh works in the phone shell only');
    await comoVisitante(page);
    await expect(page.locator('.grupo-destaque').first()).toBeVisible();
    // A property on window lasts as long as its document, so its loss further down proves a real
    // reload and not a redraw in place.
    await page.evaluate(() => {
      (window as { __antes?: boolean }).__antes = true;
    });
    const toque = await Toque.em(page);
    await toque.puxar({ x: 200, y: 300 }, 30, 12);
    // The finger is lifted here, apart from the pull, so that the wait for the load is already in
    // place when the release sets it off.
    await Promise.all([page.waitForEvent('load'), toque.enviar('touchEnd', [])]);
    await expect(page.locator('.linha-empresa').first()).toBeAttached();
    expect(await page.evaluate(() => (window as { __antes?: boolean }).__antes ?? false)).toBe(false);
  });
});

test.describe('the phone shell hub', () => {
  test('"Suporte" opens the click-to-chat link of the stored support number', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the system browser is recorded by the emulated shell');
    await comoVisitante(page);
    // the version reply of the phone shell stores the city's support number
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NUMERO_WPP_SUPORTE'))).toBe('5511988887777');
    // The tap comes after the number is in storage, because the link is checked for that very
    // number.
    await page.locator('#btn-suporte').click();
    const abertos = (await registroEmulado(page)).filter((c) => c.tipo === 'abrirExterno').map((c) => String(c.valor));
    // A single opening is expected; a tap handled twice would leave two entries. The pattern below
    // is tied to the end of the address and leaves the host out.
    expect(abertos).toHaveLength(1);
    expect(abertos[0]).toMatch(/\/send\?1=pt_BR&phone=5511988887777$/);
  });

  test.describe('on Android', () => {
    // The option is set for this group alone, so the same press of back can be checked against
    // another outcome on iOS.
    test.use({ roteiroEmulado: { plataforma: 'android' } });
    test('a logged-in customer pressing back goes to the background without a question', async ({ page, modo }) => {
      test.skip(modo !== 'emulado', 'the hardware back button exists in the phone shell');
      await comoDemo(page);
      await expect(page.locator('.linha-empresa').first()).toBeAttached();
      await page.evaluate(() => window.__emulado?.voltar());
      // Other calls may stand in the record beside this one, so it is looked for among them and
      // polled until it arrives.
      await expect.poll(async () => (await registroEmulado(page)).map((c) => c.tipo)).toContain('minimizarApp');
      await expect(page.locator('.alert-container')).toHaveCount(0);
      await expect(page).toHaveURL(/pagina-inicial\.html/);
    });
  });

  test.describe('on iOS', () => {
    test.use({ roteiroEmulado: { plataforma: 'ios' } });
    test('a logged-in customer pressing back is asked first; "Sim" closes the app', async ({ page, modo }) => {
      test.skip(modo !== 'emulado', 'the hardware back button exists in the phone shell');
      await comoDemo(page);
      await expect(page.locator('.linha-empresa').first()).toBeAttached();
      await page.evaluate(() => window.__emulado?.voltar());
      const pergunta = page.locator('.alert-container');
      await expect(pergunta).toContainText('Tem certeza que deseja sair?');
      // The answer has to be given before the app closes, so fecharApp is looked for after this
      // tap.
      await pergunta.getByRole('button', { name: 'Sim' }).click();
      await expect.poll(async () => (await registroEmulado(page)).map((c) => c.tipo)).toContain('fecharApp');
    });
  });

  test.describe('with a newer version announced', () => {
    // The announced number has to be above the version the emulated app reports, or the dialog
    // would not come up.
    test.use({ configServidor: { versaoApp: 82 } });
    test('the download dialog is shown; "Baixar" opens the store and "Cancelar" closes the app', async ({
      page,
      modo,
    }) => {
      test.skip(modo !== 'emulado', 'the home screen asks for the version in the phone shell only');
      await comoVisitante(page);
      const dialogo = page.locator('.alert-container', { hasText: 'Uma nova versão do Comivo já está disponivel' });
      await expect(dialogo).toBeVisible();
      await dialogo.getByRole('button', { name: 'Baixar' }).click();
      // Opening the store leaves the dialog in place, which is why "Cancelar" can still be tapped
      // afterwards.
      await expect(dialogo).toBeVisible();
      await dialogo.getByRole('button', { name: 'Cancelar' }).click();
      // The record is read once, after both taps. It is checked for the presence of the two calls,
      // not for their order.
      const tipos = (await registroEmulado(page)).map((c) => c.tipo);
      expect(tipos).toContain('abrirExterno');
      expect(tipos).toContain('fecharApp');
    });
  });
});

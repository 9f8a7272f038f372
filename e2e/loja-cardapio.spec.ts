/*
 * The tests work the menu as a user would and then, where something was added, ask the server's
 * API what it kept, so a basket is not judged by the screen alone. The first group reads menus as
 * a visitor with a stored city; the second logs in as demo and adds items. The usual path is to
 * open a category, open a product, tick choices, press the add button and read the dialog. The
 * helpers wait for their result before returning, except marcar, which only clicks. The demo
 * basket may already hold seeded items, so the checks look for particular entries and not for the
 * whole list.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { escreverCredenciais } from '../server/autenticacao';
import { dialogo } from './aceitacao';
import { expect, test } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/**
 * The menu screen and the product panel against the reference server's seed:
 * Cantina da Nona (1) with complement groups of every limit shape and
 * promotions, Pizzaria Forno a Lenha (2) with flavours, Mercado Bom Preço (3)
 * counted by taps, and the closed Burger do Zé (4).
 */

async function comoVisitante(page: Page): Promise<void> {
  // The page is loaded first because localStorage can only be written for the origin that is open.
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
}

async function comoDemo(page: Page): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, 'demo', 'demo123');
  // Waiting for the home screen lets the login finish; a test that moved on to a menu sooner could
  // cut it short and go on as a visitor.
  await expect(page).toHaveURL(/pagina-inicial\.html/);
}

/**
 * Only the fields these tests read are declared. complementos_item is one string with the names
 * joined by ", ", and nome_seg_sabor holds the second flavour of a divided pizza.
 */
interface ItemCesta {
  nome_produto: string;
  nome_seg_sabor: string;
  complementos_item: string;
  observacoes_item: string;
  qtd: number;
}

/** The basket of an establishment as the server keeps it for `demo`. */
async function cestaDoDemo(request: APIRequestContext, empresa: number): Promise<ItemCesta[]> {
  // The request fixture does not share the browser page's session, so the demo credentials go
  // along in the header.
  const r = await request.get(`/api/Inicio/MeuCarrinho/${empresa}`, {
    headers: { Authorization: escreverCredenciais('demo', 'demo123', '') },
  });
  const corpo = (await r.json()) as { items?: ItemCesta[] } | null;
  // A null reply, or one without items, becomes an empty list, so callers can search the result
  // directly.
  return corpo?.items ?? [];
}

/** The basket and information screens belong to other areas: a test only sees that their address was reached. */
async function outrasTelasEmBranco(page: Page): Promise<void> {
  // The pattern accepts the address with or without a query, such as /minha-cesta.html?empresa=2.
  // It must be set before the tap that leaves the menu; the blank reply lets the navigation finish
  // so that the address can be checked.
  await page.route(/\/(minha-cesta|info-empresa)\.html(\?|$)/, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>outra tela</title>' }),
  );
}

/**
 * A locator is looked up again at each use, so one kept in a constant still finds the category
 * after the menu is redrawn by a search.
 */
const categoria = (page: Page, nome: string) =>
  page.locator('.categoria-cardapio', { has: page.locator('.categoria-nome', { hasText: nome }) });

async function abrirCategoria(page: Page, nome: string): Promise<void> {
  // This click toggles, so call it only for a closed category. Opening one also closes the one
  // that was open before.
  await categoria(page, nome).locator('.categoria-titulo').click();
  await expect(categoria(page, nome)).toHaveClass(/aberta/);
}

const nomesCategorias = (page: Page) => page.locator('.categoria-nome');
const painel = (page: Page) => page.locator('#painel-produto');

async function abrirProduto(page: Page, cat: string, produto: string): Promise<void> {
  await abrirCategoria(page, cat);
  await categoria(page, cat).locator('.linha-produto', { hasText: produto }).click();
  await expect(painel(page)).toBeVisible();
  // The panel appears before its complement groups are ready. A choice ticked while "Aguarde..."
  // is still shown would have nothing to land on.
  await expect(painel(page).locator('#grupos-complementos')).not.toContainText('Aguarde...');
}

/** Ticks a choice by its name within a group. */
async function marcar(page: Page, grupo: string, escolha: string): Promise<void> {
  // The group is matched by part of its title because the limits are written in the same element.
  // The outcome is left to the caller, since a click past the maximum is meant to be refused.
  await painel(page)
    .locator('.grupo-complemento', { has: page.locator('.grupo-complemento-titulo', { hasText: grupo }) })
    .locator('.item-complemento', { hasText: escolha })
    .click();
}

test.describe('reading a menu', () => {
  test('the header facts, "PROMOÇÃO" first and highlighted, and one open category at a time', async ({ page }) => {
    await comoVisitante(page);
    await page.goto('/dados-empresa.html?id=1');
    await expect(page.locator('#nome-empresa')).toHaveText('Cantina da Nona');
    await expect(page.locator('#estado-empresa')).toHaveText('Aberto');
    await expect(page.locator('#fato-entrega')).toHaveText('R$5,00');
    await expect(page.locator('#fato-tempo')).toHaveText('45 min');
    await expect(page.locator('#fato-minimo')).toHaveText('20,00');
    await expect(page.locator('#fato-cartao')).toHaveText('Sim');
    // Only the shape of the rating is fixed, not its value: "4,5" passes, while "4.5" and "10,0"
    // do not.
    await expect(page.locator('#aval-empresa')).toHaveText(/^\d,\d$/);

    const nomes = page.locator('.categoria-nome');
    await expect(nomes.first()).toHaveText('PROMOÇÃO');
    // With a list, the names must appear in this order, but other categories may stand between
    // them; the line above is what pins "PROMOÇÃO" to the first place.
    await expect(nomes).toContainText(['PROMOÇÃO', 'Pratos executivos', 'Massas', 'Família', 'Bebidas', 'Sobremesas']);
    await expect(page.locator('.categoria-cardapio').first()).toHaveClass(/promocao/);

    await abrirCategoria(page, 'PROMOÇÃO');
    const lasanha = categoria(page, 'PROMOÇÃO').locator('.linha-produto', { hasText: 'Lasanha à bolonhesa' });
    await expect(lasanha.locator('.preco-badge')).toHaveText('R$ 29,90');
    await expect(lasanha.locator('.tag-promo')).toHaveText('PROMO');

    // opening another category closes the first; the promoted product is listed in its own too
    await abrirCategoria(page, 'Massas');
    await expect(categoria(page, 'PROMOÇÃO')).not.toHaveClass(/aberta/);
    // The same product has a row in both categories, so each check is tied to its own block: the
    // row in "Massas" shows while the one in "PROMOÇÃO" is hidden.
    await expect(categoria(page, 'Massas').locator('.linha-produto', { hasText: 'Lasanha à bolonhesa' })).toBeVisible();
    await expect(lasanha).toBeHidden();
    await abrirCategoria(page, 'Pratos executivos');
    // The badge of this product carries a prompt in place of an amount, so code that reads a badge
    // cannot count on finding a number.
    await expect(
      categoria(page, 'Pratos executivos')
        .locator('.linha-produto', { hasText: 'Prato do dia' })
        .locator('.preco-badge'),
    ).toHaveText('Ver preço');
    // tapping the open title closes it
    await categoria(page, 'Pratos executivos').locator('.categoria-titulo').click();
    await expect(categoria(page, 'Pratos executivos')).not.toHaveClass(/aberta/);

    await outrasTelasEmBranco(page);
    await page.locator('#btn-avaliacao').click();
    // The end anchor pins the whole query, with aval ahead of id, so an extra or reordered
    // parameter fails here.
    await expect(page).toHaveURL(/info-empresa\.html\?aval=true&id=1$/);
  });

  test('a pizza category hints "Até 2 sabores" while open; the menu search narrows the menu', async ({ page }) => {
    await comoVisitante(page);
    await page.goto('/dados-empresa.html?id=2');
    const dica = categoria(page, 'Pizzas salgadas').locator('.categoria-dica');
    await expect(dica).toBeHidden();
    await abrirCategoria(page, 'Pizzas salgadas');
    await expect(dica).toHaveText('Até 2 sabores');
    // Counting zero asks for no hint element at all, which is stricter than the hidden hint of the
    // closed pizza category.
    await expect(categoria(page, 'PROMOÇÃO').locator('.categoria-dica')).toHaveCount(0);
    await expect(categoria(page, 'Pizzas salgadas').locator('.linha-produto .marca-sabor')).not.toHaveCount(0);

    await page.locator('#campo-busca-cardapio').fill('calab');
    await page.locator('#campo-busca-cardapio').press('Enter');
    // The rows are counted over the whole menu, so this holds only once the products that do not
    // match are gone from every category.
    await expect(page.locator('.linha-produto')).toHaveCount(1);
    await expect(page.locator('.linha-produto')).toContainText('Calabresa');
    // Enter is left out on purpose here, so that the delayed search is what brings the empty
    // message.
    await page.locator('#campo-busca-cardapio').fill('nada disso');
    // the typed text searches by itself a second after the last key
    await expect(page.locator('.cardapio-vazio')).toHaveText('Não foram encontrados produtos nesta empresa');
  });

  test('a search opens the block of its first hit; clearing it closes every block again', async ({ page }) => {
    await comoVisitante(page);
    await page.goto('/dados-empresa.html?id=1');
    await expect(page.locator('.categoria-cardapio').first()).toBeVisible();
    const campo = page.locator('#campo-busca-cardapio');
    await campo.fill('lasan');
    await campo.press('Enter');
    const abertas = page.locator('.categoria-cardapio.aberta');
    await expect(abertas).toHaveCount(1);
    await expect(abertas.locator('.linha-produto', { hasText: 'Lasanha à bolonhesa' })).toBeVisible();
    await campo.fill('');
    await campo.press('Enter');
    // The full list is waited for before counting open blocks, because a menu still being redrawn
    // would also show none open.
    await expect(nomesCategorias(page)).toContainText(['Massas', 'Bebidas']);
    await expect(page.locator('.categoria-cardapio.aberta')).toHaveCount(0);
  });

  test('an address product opens its panel by itself, in browser mode only when coming from the home screen', async ({
    page,
    modo,
  }) => {
    // The clock has to be replaced before the page sets its timers, or runFor could not move them
    // on.
    await page.clock.install();
    await comoVisitante(page);
    await page.goto('/dados-empresa.html?id=1&produto=105');
    await expect(page.locator('.categoria-cardapio').first()).toBeVisible();
    // In emulated mode the address alone is enough to open the product. In browser mode this
    // direct load does not come from the home screen, so the panel must stay shut.
    if (modo === 'emulado') {
      await expect(painel(page).locator('#painel-produto-titulo')).toHaveText('Espaguete ao sugo');
    } else {
      // the screen opens an address product 500 ms after the menu is laid out
      await page.clock.runFor(900);
      // At 900 ms the 500 ms timer would have fired, so a hidden panel means that it was not going
      // to open, not that the check came too early.
      await expect(painel(page)).toBeHidden();
    }
  });

  test('a visitor browses and opens panels, but "Minha Cesta" and "Add a Cesta" ask to sign up', async ({ page }) => {
    await comoVisitante(page);
    let enviou = false;
    // The listener is set before the first attempt and stays for the whole test, so an item sent
    // alongside the sign-up notice would be caught as well.
    page.on('request', (r) => {
      if (r.url().includes('/InserirNoCarrinho')) enviou = true;
    });
    await page.goto('/dados-empresa.html?id=1');
    await page.locator('#btn-minha-cesta').click();
    await expect(dialogo(page)).toContainText('Para acessar este recurso você deve estar cadastrado');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/cadastro-cliente\.html/);

    await page.goto('/dados-empresa.html?id=1');
    await abrirProduto(page, 'Bebidas', 'Refrigerante lata');
    await expect(painel(page).locator('.sem-complementos')).toHaveText('Não existem complementos disponíveis');
    await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();
    await expect(dialogo(page)).toContainText('Para acessar este recurso você deve estar cadastrado');
    // Unlike a successful add or a closed establishment, the sign-up notice leaves the panel open
    // behind it.
    await expect(painel(page)).toBeVisible();
    expect(enviou).toBe(false);
  });
});

test.describe('adding to the basket as demo', () => {
  test('required groups refuse "Add a Cesta" until met and refuse past the maximum; the item reaches the basket', async ({
    page,
    request,
  }) => {
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=1');
    await abrirProduto(page, 'Pratos executivos', 'Strogonoff de frango');
    const grupos = painel(page).locator('.grupo-complemento-titulo');
    // The limits follow the name with no space because both are read from one title element, and
    // the whole text must match. The minimum of 2 and maximum of 3 are what the steps below run
    // into.
    await expect(grupos.nth(0)).toHaveText('Acompanhamentos(2 opções obrigatórias, até 3 opções)');
    await expect(grupos.nth(1)).toHaveText('Bebida(1 opção obrigatória)');
    // the price is known before anything is added
    await expect(painel(page).locator('#produto-preco')).toHaveText('R$ 32,50');
    await expect(painel(page).locator('#produto-total')).toHaveText('R$ 32,50');

    await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();
    // Nothing is ticked yet, so both groups complain in a single dialog, in the order of the
    // groups. Reading the inner text makes line breaks from the markup count as white space, so
    // the two messages do not run together.
    await expect(dialogo(page).locator('.alert-container-texto')).toHaveText(
      '-Selecione pelo menos 2 opções de Acompanhamentos\n\n-Selecione pelo menos 1 opção de Bebida',
      { useInnerText: true },
    );
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('.alert-container')).toHaveCount(0);

    // The order matters: the first three choices fill the maximum of 3, and "Feijão", coming
    // fourth, is the one refused. The refused choice must not push out an earlier one.
    for (const a of ['Arroz branco', 'Batata palha', 'Salada verde', 'Feijão'])
      await marcar(page, 'Acompanhamentos', a);
    await expect(dialogo(page)).toContainText('Você pode selecionar no máximo 3 opções de Acompanhamentos');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    const acomp = painel(page).locator('.grupo-complemento').first();
    await expect(acomp.locator('.item-complemento.selecionado')).toHaveCount(3);
    await expect(acomp.locator('.item-complemento', { hasText: 'Feijão' })).not.toHaveClass(/selecionado/);

    await marcar(page, 'Bebida', 'Suco natural');
    await expect(painel(page).locator('.item-complemento', { hasText: 'Suco natural' })).toContainText('R$ 8,00');
    // 32,50 for the dish plus 8,00 for the juice gives 40,50; the three side dishes add nothing.
    await expect(painel(page).locator('#produto-total')).toHaveText('R$ 40,50');
    // The quantity is still 1, its lowest value, which the screen shows by dimming the minus
    // button.
    await expect(page.locator('#btn-menos')).toHaveCSS('opacity', '0.5');
    await page.locator('#btn-mais').click();
    await expect(page.locator('#campo-quant')).toHaveValue('2');
    // The quantity multiplies the complements too: 2 x (32,50 + 8,00) = 81,00. Multiplying the
    // dish alone would give 73,00.
    await expect(painel(page).locator('#produto-total')).toHaveText('R$ 81,00');
    // The tags are there to show that the note reaches the basket exactly as typed, neither
    // stripped nor escaped.
    await page.locator('#campo-observacoes').fill('Sem cebola, <b>por favor</b>');
    await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();

    await expect(dialogo(page)).toContainText('Item adicionado a sua cesta!');
    // a success looks like one: a check, not the warning "!"
    await expect(dialogo(page).locator('.alert-container-header .fa')).toHaveClass(/fa-check/);
    await expect(dialogo(page).locator('.alert-container-header .fa')).not.toHaveClass(/fa-exclamation/);
    await expect(painel(page)).toBeHidden();
    await dialogo(page).getByRole('button', { name: 'Mais produtos' }).click();
    await expect(page.locator('#btn-minha-cesta')).toHaveClass(/balancando/);
    await expect(page.locator('.alert-container')).toHaveCount(0);

    const itens = await cestaDoDemo(request, 1);
    // The item is picked by name among whatever else the basket holds. If it is missing, find
    // gives undefined and the next check fails.
    const item = itens.find((i) => i.nome_produto === 'Strogonoff de frango');
    expect(item).toMatchObject({ qtd: 2, observacoes_item: 'Sem cebola, <b>por favor</b>' });
    // Both lists are sorted because the order of the complements is not part of the rule. The
    // exact match also proves that the refused "Feijão" was not sent.
    expect(item?.complementos_item.split(', ').sort()).toEqual(
      ['Arroz branco', 'Batata palha', 'Salada verde', 'Suco natural'].sort(),
    );
  });

  test('a half-and-half pizza: a third flavour replaces the second, and the item carries both', async ({
    page,
    request,
  }) => {
    await outrasTelasEmBranco(page);
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=2');
    await abrirCategoria(page, 'Pizzas salgadas');
    // The name must match from start to end, so "Calabresa" cannot pick a row that only mentions
    // it in a longer name or a description. The text goes into a pattern unescaped, so use plain
    // names here.
    const linha = (nome: string) =>
      categoria(page, 'Pizzas salgadas').locator('.linha-produto', {
        has: page.locator('.linha-produto-nome', { hasText: new RegExp(`^${nome}$`) }),
      });
    await linha('Mussarela').click();
    await linha('Calabresa').click();
    // Two flavours are the limit. The first tap stays and the latest takes the second place, so
    // Mussarela, Calabresa, Portuguesa ends as Mussarela + Portuguesa.
    await linha('Portuguesa').click();
    const barra = page.locator('#barra-sabores');
    await expect(barra).toHaveClass(/visivel/);
    await expect(barra).toContainText('Mussarela + Portuguesa');
    await expect(linha('Calabresa')).not.toHaveClass(/sabor-marcado/);
    await expect(page.locator('.linha-produto.sabor-marcado')).toHaveCount(2);

    await barra.getByRole('button', { name: 'Adicionar a cesta' }).click();
    await expect(painel(page).locator('#produto-nome')).toHaveText('1/2 - Mussarela');
    await expect(painel(page).locator('#seg-sabor-nome')).toHaveText('2/2 - Portuguesa');
    // the title names both flavours; the item costs as its dearer flavour, plus the complements
    await expect(painel(page).locator('#painel-produto-titulo')).toHaveText('Mussarela + Portuguesa');
    await expect(painel(page).locator('#produto-preco')).toHaveText('R$ 45,00');
    await expect(painel(page).locator('#seg-sabor-preco')).toHaveText('R$ 52,00');
    // The dearer of 45,00 and 52,00 is charged, not their average of 48,50 nor their sum.
    await expect(painel(page).locator('#produto-total')).toHaveText('R$ 52,00');
    await marcar(page, 'Borda recheada', 'Catupiry');
    // The filled crust adds 8,00 on top of the dearer flavour: 52,00 + 8,00 = 60,00.
    await expect(painel(page).locator('#produto-total')).toHaveText('R$ 60,00');
    await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();
    await expect(dialogo(page)).toContainText('Item adicionado a sua cesta!');
    // the selection is cleared once the item is in the basket
    await expect(barra).not.toHaveClass(/visivel/);
    await expect(page.locator('.linha-produto.sabor-marcado')).toHaveCount(0);

    // the seeded basket may hold other pizzas already
    expect(await cestaDoDemo(request, 2)).toContainEqual(
      expect.objectContaining({
        nome_produto: 'Mussarela',
        nome_seg_sabor: 'Portuguesa',
        complementos_item: 'Catupiry',
        qtd: 1,
      }),
    );

    // Finishing passes the establishment on in the address, because each one has a basket of its
    // own.
    await dialogo(page).getByRole('button', { name: 'Finalizar' }).click();
    await expect(page).toHaveURL(/minha-cesta\.html\?empresa=2$/);
  });

  test('a market counts taps per product, starts anew on another product, and sends the count', async ({
    page,
    request,
  }) => {
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=3');
    const painelMercado = page.locator('#painel-mercado');
    // The panel is in the page with a count of zero before any tap, so whether it shows is told by
    // its class and not by its presence.
    await expect(painelMercado).toContainText('0x');
    await expect(painelMercado).not.toHaveClass(/visivel/);
    await abrirCategoria(page, 'Hortifrúti');
    // The open category is looked up at each call, so the same helper serves "Hortifrúti" here and
    // "Mercearia" further down.
    const linha = (nome: string) => page.locator('.categoria-cardapio.aberta .linha-produto', { hasText: nome });
    for (let i = 0; i < 3; i++) await linha('Banana prata').click();
    await expect(page.locator('#mercado-qtd')).toHaveText('3x');
    // the row tapped shows its count too
    await expect(linha('Banana prata').locator('.contagem-mercado')).toHaveText('3x');
    await expect(painelMercado).toHaveClass(/visivel/);
    await linha('Tomate italiano').click();
    // The count restarts at 1 and does not go on to 4: one product is counted at a time, and the
    // three taps on the banana are dropped along with its badge.
    await expect(page.locator('#mercado-qtd')).toHaveText('1x');
    await expect(linha('Tomate italiano').locator('.contagem-mercado')).toHaveText('1x');
    await expect(linha('Banana prata').locator('.contagem-mercado')).toHaveCount(0);
    await expect(page.locator('#mercado-nome')).toHaveText('Tomate italiano (kg)');
    await painelMercado.getByRole('button', { name: 'Adicionar' }).click();
    // the same confirmation as the product panel's
    await expect(dialogo(page)).toContainText('Item adicionado a sua cesta!');
    await expect(dialogo(page).locator('.alert-container-header .fa')).toHaveClass(/fa-check/);
    await dialogo(page).getByRole('button', { name: 'Mais produtos' }).click();
    await expect(page.locator('.alert-container')).toHaveCount(0);
    await expect(painelMercado).not.toHaveClass(/visivel/);
    // A finished add puts the count back to zero and hides the panel, so the next product does not
    // inherit the old number.
    await expect(page.locator('#mercado-qtd')).toHaveText('0x');
    await expect(page.locator('.contagem-mercado')).toHaveCount(0);

    // a product flagged as a pizza is counted like any other in a market
    await abrirCategoria(page, 'Mercearia');
    await expect(page.locator('.categoria-cardapio.aberta .marca-sabor')).toHaveCount(0);
    // In a pizzeria two taps would deal with flavours; here they simply make a quantity of 2,
    // which the basket check below expects.
    await linha('Pizza congelada').click();
    await linha('Pizza congelada').click();
    await painelMercado.getByRole('button', { name: 'Adicionar' }).click();
    await expect(dialogo(page)).toContainText('Item adicionado a sua cesta!');
    await expect(page.locator('#mercado-qtd')).toHaveText('0x');

    // The basket is read again until both items are there. Each is reduced to a pair of name and
    // quantity, and arrayContaining allows other entries and any order.
    await expect
      .poll(async () => (await cestaDoDemo(request, 3)).map((i) => [i.nome_produto, i.qtd]))
      .toEqual(
        expect.arrayContaining([
          ['Tomate italiano (kg)', 1],
          ['Pizza congelada calabresa', 2],
        ]),
      );
    // This is read after both additions have arrived, so the missing banana means that its dropped
    // taps were never sent, not that they are still on the way.
    const nomes = (await cestaDoDemo(request, 3)).map((i) => i.nome_produto);
    expect(nomes).not.toContain('Banana prata (kg)');
  });

  test('a closed establishment refuses the item and offers its hours', async ({ page }) => {
    await outrasTelasEmBranco(page);
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=4');
    // the header says it is closed before anything is tried
    await expect(page.locator('#estado-empresa')).toHaveText('Fechado');
    await expect(page.locator('#estado-empresa')).toHaveClass(/fechado/);
    await expect(page.locator('.categoria-cardapio').first()).toBeVisible();
    // Any product will do, so the first row of the first category is taken, and the test does not
    // depend on this establishment's menu names.
    await page.locator('.categoria-titulo').first().click();
    await page.locator('.categoria-cardapio.aberta .linha-produto').first().click();
    await expect(painel(page)).toBeVisible();
    await expect(painel(page).locator('#grupos-complementos')).not.toContainText('Aguarde...');
    const obrigatorios = painel(page).locator('.grupo-complemento.obrigatorio');
    // One choice is ticked in each required group so that the add is not refused for a missing
    // complement before the closed state is reached. With no required group the loop is skipped.
    // The count does not wait, which is why the loading text had to be gone first.
    for (let g = 0; g < (await obrigatorios.count()); g++) {
      await obrigatorios.nth(g).locator('.item-complemento').first().click();
    }
    await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();
    await expect(dialogo(page)).toContainText(
      'O estabelecimento está fechado no momento, não é possivel adiconar itens a cesta',
    );
    // The item cannot be added while the place is closed, so the panel shuts and the dialog offers
    // the opening hours.
    await expect(painel(page)).toBeHidden();
    await dialogo(page).getByRole('button', { name: 'Horários' }).click();
    await expect(page).toHaveURL(/info-empresa\.html\?id=4$/);
  });

  test('limits changed on the server after the panel opened give the complements message', async ({
    page,
    servidor,
  }) => {
    await comoDemo(page);
    await page.goto('/dados-empresa.html?id=1');
    await abrirProduto(page, 'Pratos executivos', 'Filé à parmegiana');
    // The required group is met first, so the page has no complaint of its own and the item goes
    // on to the server.
    await marcar(page, 'Acompanhamento', 'Arroz branco');
    const mudar = servidor.db.prepare("UPDATE grupo_complemento SET minimo = ? WHERE descricao = 'Molho extra'");
    // The change comes after the panel has loaded its limits: the page still takes "Molho extra"
    // as optional while the server now asks for at least 1. Made earlier, it would reach the page,
    // which would then refuse the item by itself.
    mudar.run(1);
    try {
      await painel(page).getByRole('button', { name: 'Add a Cesta' }).click();
      await expect(dialogo(page)).toContainText('A quantidade de complementos fornecidos é inválida');
      await expect(painel(page)).toBeHidden();
      // The add button must be usable again after the refusal, or the customer could not try once
      // more.
      await expect(page.locator('#btn-add-cesta')).not.toHaveClass(/tecla-desabilitada/);
    } finally {
      // The minimum goes back to 0 even when a check above fails, so the changed limit does not
      // spill over into whatever uses this database next.
      mudar.run(0);
    }
  });
});

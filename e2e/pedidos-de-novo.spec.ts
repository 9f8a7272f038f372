/*
 * Checks that a finished or refused order can be put back in the basket, looking both at the
 * screen and at the rows in the test server's database. A test opens the order list as `demo`,
 * presses the button of one order, answers the dialog if there is one, and then reads the basket
 * with `cesta`. The database outlasts a single page, so baskets are emptied or compared with an
 * earlier reading, and changes to the seed are undone by `com`.
 */
import type { Page } from '@playwright/test';
import { dialogo, esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral } from './aceitacao';
import { expect, type ServidorTeste, test } from './fixtures';
import { comoDemo, outrasTelasEmBranco } from './pedidos-ajuda';

/**
 * "Pedir de novo" against the seed: `demo` (customer 1) has a refused market order (3: one Arroz
 * tipo 1, two Feijão carioca, at Mercado Bom Preço, 3) and a finished two-flavour pizza (2:
 * Calabresa / Portuguesa with Cheddar, at the pizzeria, 2) whose basket already holds a line;
 * orders 4 to 7 are still under way.
 */

const bloco = (page: Page, id: number) => page.locator(`.item-pedido[data-pedido="${id}"]`);
/**
 * Searches within one order's block, so a count of 0 speaks for that order alone, whatever the
 * others offer.
 */
const botao = (page: Page, id: number) => bloco(page, id).getByRole('button', { name: 'Pedir de novo' });

/**
 * The basket screen is replaced by a blank page before anything is opened. The tests judge the
 * basket by its address and by the database, not by what that screen draws.
 */
async function abrirPedidos(page: Page): Promise<void> {
  await outrasTelasEmBranco(page, ['minha-cesta']);
  await comoDemo(page);
  await page.goto('/meus-pedidos.html');
  await expect(page.locator('.item-pedido').first()).toBeVisible();
}

/** Orders 2 and 1 are on the second page. */
async function segundaPagina(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Mostrar mais' }).click();
  await expect(bloco(page, 2)).toBeVisible();
}

/** The open basket's lines of customer 1 at an establishment: product, second flavour, quantity, complements. */
function cesta(s: ServidorTeste, empresa: number) {
  // An open basket is one with no order attached yet (`pedido_id IS NULL`), and lines marked as
  // removed are left out. Rows come back in `ordem`, so the comparisons below also check the order
  // of the lines. `c` is the number of complements, not their ids.
  return s.db
    .prepare(
      `SELECT ci.produto_id AS p, ci.seg_sabor_id AS s, ci.qtd,
              (SELECT count(*) FROM carrinho_item_complemento WHERE item_id = ci.id) AS c
         FROM carrinho_item ci JOIN carrinho k ON k.id = ci.carrinho_id
        WHERE k.cliente_id = 1 AND k.empresa_id = ? AND k.pedido_id IS NULL AND ci.removido = 0 ORDER BY ci.ordem`,
    )
    .all(empresa);
}

function esvaziarCesta(s: ServidorTeste, empresa: number): void {
  // This subquery has one placeholder, so each of the three deletes takes the establishment once.
  // They run from the innermost rows outwards: complements are found through lines and lines
  // through baskets, and deleting a basket first would leave nothing to find its lines by.
  const ids = 'SELECT id FROM carrinho WHERE cliente_id = 1 AND empresa_id = ? AND pedido_id IS NULL';
  s.db
    .prepare(
      `DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT id FROM carrinho_item WHERE carrinho_id IN (${ids}))`,
    )
    .run(empresa);
  s.db.prepare(`DELETE FROM carrinho_item WHERE carrinho_id IN (${ids})`).run(empresa);
  s.db.prepare(`DELETE FROM carrinho WHERE id IN (${ids})`).run(empresa);
}

/** Runs a change of the seed for one test and puts it back afterwards. */
async function com(s: ServidorTeste, mudar: string, desfazer: string, corpo: () => Promise<void>): Promise<void> {
  // Runs before the `try`, so the undo is attempted only once the change has gone through.
  s.db.exec(mudar);
  try {
    await corpo();
  } finally {
    // Runs even when an expectation in the body fails, which keeps one failing test from altering
    // the data of the next.
    s.db.exec(desfazer);
  }
}

test.describe('ordering a past order again', () => {
  // Only establishment 3 is emptied. The basket at establishment 2 keeps its lines because the
  // add-or-replace test needs them.
  test.beforeEach(({ servidor }) => esvaziarCesta(servidor, 3));

  test('only orders that are over offer it; an order with nothing to report goes straight to the basket', async ({
    page,
    servidor,
  }) => {
    await abrirPedidos(page);
    // `abrirPedidos` has already waited for the first block, so a count of 0 here is not just a
    // list that has yet to be drawn.
    for (const id of [7, 6, 5, 4]) await expect(botao(page, id)).toHaveCount(0);
    await expect(botao(page, 3)).toBeVisible();
    await esperarAlvosDeToque(page);
    await esperarAcessivel(page);
    await botao(page, 3).click();
    await expect(page).toHaveURL(/minha-cesta\.html\?empresa=3$/);
    // Quantities come from the old order: one of 304 and two of 305, without second flavour or
    // complements.
    expect(cesta(servidor, 3)).toEqual([
      { p: 304, s: null, qtd: 1, c: 0 },
      { p: 305, s: null, qtd: 2, c: 0 },
    ]);
  });

  test('a product gone is left out and named; the rest goes in, at today’s price, said in one dialog', async ({
    page,
    servidor,
  }) => {
    // One product is switched off and the other made dearer, so a single press has both things to
    // report. The undo subtracts the same 150 instead of writing a fixed price, and so does not
    // depend on the seed's amount.
    await com(
      servidor,
      'UPDATE produto SET ativo = 0 WHERE id = 305; UPDATE produto SET valor = valor + 150 WHERE id = 304;',
      'UPDATE produto SET ativo = 1 WHERE id = 305; UPDATE produto SET valor = valor - 150 WHERE id = 304;',
      async () => {
        await abrirPedidos(page);
        await botao(page, 3).click();
        const d = dialogo(page);
        await expect(d).toContainText('Alguns itens não puderam ser adicionados à cesta:');
        await expect(d.locator('li')).toHaveText(['2x Feijão carioca 1 kg: produto indisponível']);
        await expect(d).toContainText('Os preços de hoje são outros');
        await esperarAcessivel(page);
        await esperarSemRolagemLateral(page);
        await d.getByRole('button', { name: 'Ver cesta' }).click();
        await expect(page).toHaveURL(/minha-cesta\.html\?empresa=3$/);
        // Only 304 arrived. The switched-off 305 was left out whole, not added with a smaller
        // quantity.
        expect(cesta(servidor, 3)).toEqual([{ p: 304, s: null, qtd: 1, c: 0 }]);
      },
    );
  });

  test('a closed establishment takes nothing and says so', async ({ page, servidor }) => {
    await com(
      servidor,
      "UPDATE empresa SET modo_abertura = 'fechado' WHERE id = 3",
      "UPDATE empresa SET modo_abertura = 'aberto' WHERE id = 3",
      async () => {
        await abrirPedidos(page);
        await botao(page, 3).click();
        await expect(dialogo(page)).toContainText('Mercado Bom Preço está fechado no momento');
        // Nothing is written for a closed establishment, and the page stays on the order list.
        expect(cesta(servidor, 3)).toEqual([]);
        await expect(page).toHaveURL(/meus-pedidos\.html/);
      },
    );
  });

  test('a basket with lines there asks first: add keeps them, replace drops them', async ({ page, servidor }) => {
    await abrirPedidos(page);
    await segundaPagina(page);
    // The lines already there are read, not written out, so the test holds whatever they are.
    // There must be at least one, or the question would not appear.
    const antes = cesta(servidor, 2);
    expect(antes.length).toBeGreaterThan(0);
    await botao(page, 2).click();
    const pergunta = dialogo(page);
    await expect(pergunta).toContainText('já tem itens');
    await esperarAcessivel(page);
    await pergunta.getByRole('button', { name: 'Cancelar' }).click();
    expect(cesta(servidor, 2)).toEqual(antes);

    await botao(page, 2).click();
    await dialogo(page).getByRole('button', { name: 'Adicionar' }).click();
    await expect(page).toHaveURL(/minha-cesta\.html\?empresa=2$/);
    // The old lines keep their place and the pizza is appended as one line: product 202, second
    // flavour 203, one complement.
    expect(cesta(servidor, 2)).toEqual([...antes, { p: 202, s: 203, qtd: 1, c: 1 }]);

    await page.goto('/meus-pedidos.html');
    await segundaPagina(page);
    await botao(page, 2).click();
    await dialogo(page).getByRole('button', { name: 'Substituir' }).click();
    await expect(page).toHaveURL(/minha-cesta\.html\?empresa=2$/);
    // By now the basket held the earlier lines plus the pizza just added. Replacing leaves a
    // single pizza, so both were dropped.
    expect(cesta(servidor, 2)).toEqual([{ p: 202, s: 203, qtd: 1, c: 1 }]);
  });

  test('a server that does not name the establishments offers no button, and the blocks are as before', async ({
    page,
  }) => {
    // The real reply is fetched and only `empresa_id` is taken out of each order, so everything
    // else on the page is what the server sends. The route is set before the list is opened, so
    // the first page already comes without it.
    await page.route('**/api/Inicio/MeusPedidos/**', async (r) => {
      const resposta = await r.fetch();
      const corpo = await resposta.json();
      for (const p of corpo.resultados) delete p.empresa_id;
      await r.fulfill({ response: resposta, json: corpo });
    });
    await abrirPedidos(page);
    await expect(page.locator('.item-pedido')).toHaveCount(5);
    await expect(page.getByRole('button', { name: 'Pedir de novo' })).toHaveCount(0);
    await expect(bloco(page, 3).locator('.pedido-botoes button')).toHaveText(['Detalhes do Pedido']);
  });
});

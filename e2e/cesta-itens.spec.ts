/*
 * Drives the basket page in a browser and checks what it shows for rows, the item dialog, the
 * address chooser and the position prompts. Apart from the test with a malformed establishment id,
 * a test plants its basket with novaCesta before abrirCesta, because the page reads the basket
 * while loading. Slow answers are made with segurar, which holds matching requests until soltar,
 * and failures with page.route; either has to be in place before the tap that sends the request.
 * Steps taken while an answer is held use key presses, since the loading overlay covers the page
 * for the mouse.
 */
import type { Page, Route } from '@playwright/test';
import { dialogo, esperarAcessivel, esperarPintura, esperarSemRolagemLateral, segurar } from './aceitacao';
import {
  abrirCesta,
  corpoDaConfirmacao,
  escolher,
  esperarCesta,
  esperarEnderecos,
  novaCesta,
  semCarregamento,
} from './cesta-ajuda';
import { expect, test } from './fixtures';

/**
 * The basket's items and the screen's behaviour under bad replies, failures
 * and slow answers, against the reference server.
 */

const POSICAO = { latitude: -22.9056, longitude: -47.0616 };
// The position is given twice because the tests run in two modes: roteiroEmulado scripts the phone
// shell, while geolocation and permissions configure the browser. Blocks further down that need
// another answer override these values for themselves.
test.use({ roteiroEmulado: { posicao: POSICAO }, geolocation: POSICAO, permissions: ['geolocation'] });

/**
 * These ids also appear in raw SQL and in the address the page is opened with, so they must match
 * the rows the test server is seeded with.
 */
const CANTINA = 1;
const PIZZARIA = 2;
const DEMO = 1;

/**
 * The index counts from 0 and the locator is resolved anew at each use, so after a removal
 * linha(page, 1) means whichever row is second by then.
 */
const linha = (page: Page, n: number) => page.locator('#lista-itens .item-cesta').nth(n);
const painelItem = (page: Page) => page.locator('#painel-item');

/**
 * The panel counts as visible while it still carries the class "opening". Waiting for that class
 * to go keeps the next tap from landing on a panel that has not settled.
 */
async function abrirItem(page: Page, n: number): Promise<void> {
  await linha(page, n).click();
  await expect(painelItem(page)).toBeVisible();
  await expect(painelItem(page)).not.toHaveClass(/opening/);
}

/**
 * Waiting for the panel to disappear matters for the next abrirItem: its visibility check would
 * otherwise be met by the panel that is still closing.
 */
async function fecharItem(page: Page): Promise<void> {
  await painelItem(page).getByRole('button', { name: 'Fechar' }).click();
  await expect(painelItem(page)).toBeHidden();
}

test.describe('items', () => {
  // The steps build on each other: the quantities and the row order left by one stage are the
  // starting point of the next, so a stage cannot be moved or dropped without recalculating the
  // amounts after it.
  test('quantities and removals: line totals, subtotal, the row indexes, the last item', async ({ page, servidor }) => {
    // The pairs are product and quantity. Unit prices are 29,90 for 104, 6,00 for 108 and 8,00 for
    // 110, so the basket starts at 29,90 + 2 x 6,00 + 8,00 = 49,90.
    novaCesta(servidor.db, DEMO, CANTINA, [
      [104, 1],
      [108, 2],
      [110, 1],
    ]);
    // The note is written straight into the row, in capitals and with markup, to test how the list
    // renders it. The subquery limits the update to the newest basket, the one just planted,
    // instead of touching product 108 in older ones.
    servidor.db
      .prepare(
        "UPDATE carrinho_item SET observacoes = 'SEM <b>GELO</b>' WHERE produto_id = 108 AND carrinho_id = (SELECT max(id) FROM carrinho)",
      )
      .run();
    await abrirCesta(page, CANTINA);
    await expect(page.locator('#lista-itens .item-cesta')).toHaveCount(3);
    // the customer's text is shown as text, in lower case
    await expect(linha(page, 1).locator('.item-obs')).toHaveText('sem <b>gelo</b>');
    await expect(page.locator('#valor-subtotal')).toHaveText('49,90');

    await abrirItem(page, 0);
    await expect(page.locator('#item-nome')).toHaveText('Lasanha à bolonhesa');
    await expect(page.locator('#item-qtd')).toHaveText('1');
    // At quantity 1 the minus key is disabled, so a row cannot be brought to zero this way; taking
    // it out goes through the delete button. At 2 the key is usable again.
    await expect(page.locator('#btn-item-menos')).toHaveClass(/tecla-desabilitada/);
    await page.locator('#btn-item-mais').click();
    await expect(page.locator('#item-qtd')).toHaveText('2');
    await expect(page.locator('#btn-item-menos')).not.toHaveClass(/tecla-desabilitada/);
    // The row behind the dialog has to follow the dialog: 2 x 29,90 = 59,80 for the line, and the
    // subtotal rises by one unit from 49,90 to 79,80.
    await expect(linha(page, 0).locator('.item-qtd')).toHaveText('QTD: 2');
    await expect(linha(page, 0).locator('.item-valor')).toHaveText('R$: 59,80');
    await expect(page.locator('#valor-subtotal')).toHaveText('79,80');
    await page.locator('#btn-item-menos').click();
    await expect(page.locator('#item-qtd')).toHaveText('1');
    await expect(page.locator('#valor-subtotal')).toHaveText('49,90');
    await fecharItem(page);

    // removing the second of three keeps the third row's dialog on the third item
    await abrirItem(page, 1);
    // Deleting an item asks no question. Product 108 takes its 2 x 6,00 with it, so the subtotal
    // falls from 49,90 to 37,90.
    await page.locator('#btn-item-excluir').click();
    await expect(page.locator('#lista-itens .item-cesta')).toHaveCount(2);
    // The row count can be right while the overlay is still up, and the overlay would take the tap
    // that opens the next row.
    await semCarregamento(page);
    await expect(page.locator('#valor-subtotal')).toHaveText('37,90');
    await abrirItem(page, 1);
    await expect(page.locator('#item-nome')).toHaveText('Pudim de leite');

    // a reply lands on the item it was sent for, whichever item the dialog shows by then (the
    // loading overlay stops taps meanwhile, not keys)
    const portao = await segurar(page, '**/api/Inicio/QtdCarrinhoItem/**');
    await page.locator('#btn-item-mais').click();
    // While one change is under way the three controls are disabled together, so neither a second
    // change nor a removal can start for an item whose quantity is still pending.
    for (const b of ['#btn-item-mais', '#btn-item-menos', '#btn-item-excluir']) {
      await expect(page.locator(b)).toHaveClass(/tecla-desabilitada/);
    }
    await painelItem(page).getByRole('button', { name: 'Fechar' }).press('Enter');
    await expect(painelItem(page)).toBeHidden();
    await linha(page, 0).press('Enter');
    await expect(painelItem(page)).toBeVisible();
    await expect(page.locator('#item-nome')).toHaveText('Lasanha à bolonhesa');
    // The answer released here belongs to the pudding in row 1, while the dialog has moved on to
    // the lasagna in row 0.
    portao.soltar();
    // The row is checked first because its change to 2 x 8,00 = 16,00 shows that the reply has
    // been applied. Before that, the dialog checks that follow would pass without proving
    // anything.
    await expect(linha(page, 1).locator('.item-qtd')).toHaveText('QTD: 2');
    await expect(linha(page, 1).locator('.item-valor')).toHaveText('R$: 16,00');
    await expect(page.locator('#item-nome')).toHaveText('Lasanha à bolonhesa');
    // The lasagna's quantity stays 1: a reply that wrote to the open dialog instead of to its own
    // item would show 2 here.
    await expect(page.locator('#item-qtd')).toHaveText('1');
    await expect(page.locator('#btn-item-mais')).not.toHaveClass(/tecla-desabilitada/);
    await page.unroute('**/api/Inicio/QtdCarrinhoItem/**');

    // the last items out: the server asks for a reload and the basket is empty
    await page.locator('#btn-item-excluir').click();
    // The dialog was still on the lasagna, so that is the item removed, and the pudding becomes
    // row 0 for the next step.
    await expect(page.locator('#lista-itens .item-cesta')).toHaveCount(1);
    await semCarregamento(page);
    await abrirItem(page, 0);
    await page.locator('#btn-item-excluir').click();
    await expect(page.getByRole('heading', { name: 'Ops, Cesta Vazia!' })).toBeVisible();
    await expect(page.locator('#btn-excluir-cesta')).toBeHidden();
    // A count of zero asks for more than being hidden: the confirm form must be out of the
    // document, so an empty basket has nothing left to submit.
    await expect(page.locator('#form-confirmar')).toHaveCount(0);
  });

  test('two flavours and complements are shown in the list and in the dialog', async ({ page, servidor }) => {
    // The basket is planted empty and its row inserted by hand, because the pairs novaCesta takes
    // have no place for a second flavour. The returned id ties the row to this basket.
    const cesta = novaCesta(servidor.db, DEMO, PIZZARIA, []);
    servidor.db
      .prepare(
        "INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem) VALUES (?, 201, 202, 1, '', 1, 1, 0)",
      )
      .run(cesta);
    await abrirCesta(page, PIZZARIA);
    await expect(linha(page, 0)).toContainText('1/2 - Mussarela');
    await expect(linha(page, 0)).toContainText('2/2 - Calabresa');
    await abrirItem(page, 0);
    // toHaveText folds white space on both sides, so this checks the two halves and their order,
    // whatever line breaks lie between them.
    await expect(page.locator('#item-nome')).toHaveText('1/2 - Mussarela\n\n2/2 - Calabresa');
  });

  test('failures: a failed removal says so, a failed quantity change gives its dialog; the controls come back', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[104, 2]]);
    await abrirCesta(page, CANTINA);
    // Aborting with a refused connection makes the request fail at network level, so the page gets
    // no status and no body to read. The same handler serves both endpoints.
    const falhar = (r: Route) => r.abort('connectionrefused');
    await page.route('**/api/Inicio/QtdCarrinhoItem/**', falhar);
    await page.route('**/api/Inicio/RemoverItemCarrinho/**', falhar);
    await abrirItem(page, 0);
    await page.locator('#btn-item-mais').click();
    // A failed quantity change is told in a modal dialog, which has to be closed before the test
    // can go on; the failed removal further down uses the notice at the top of the page.
    await expect(dialogo(page)).toContainText('Operação não realizada, verifique seu login e tente novamente.');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#btn-item-mais')).not.toHaveClass(/tecla-desabilitada/);
    // The quantity is still the planted 2, so the tap on plus left no trace when the server could
    // not be reached.
    await expect(page.locator('#item-qtd')).toHaveText('2');
    await page.locator('#btn-item-excluir').click();
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    await expect(page.locator('#lista-itens .item-cesta')).toHaveCount(1);
    // After both failures the basket is as planted: one row and 2 x 29,90 = 59,80.
    await expect(page.locator('#valor-subtotal')).toHaveText('59,80');
  });

  test('"Excluir cesta" ignores further taps while it runs, then leads to the menu', async ({ page, servidor }) => {
    // The menu page is replaced by an almost empty one, since the test needs the arrival address
    // and not the menu's own requests. The pattern accepts the address with or without a query
    // string.
    await page.route(/\/dados-empresa\.html(\?|$)/, (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>cardápio</title>' }),
    );
    novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    const portao = await segurar(page, '**/api/Inicio/RemoverCarrinho/**');
    await page.locator('#btn-excluir-cesta').click();
    await expect(dialogo(page)).toContainText(
      'Tem certeza que deseja excluir sua cesta e com ela todos os seus itens?',
    );
    await dialogo(page).getByRole('button', { name: 'Sim' }).click();
    // Waiting until the removal has reached the gate guarantees that the forced tap below falls
    // within the running removal and not before it.
    await portao.chegaram();
    await expect(page.locator('.alert-container')).toHaveCount(0);
    // a tap the screen took would show its question at once: none by the next painted frame
    await page.locator('#btn-excluir-cesta').click({ force: true });
    await esperarPintura(page);
    await expect(page.locator('.alert-container')).toHaveCount(0);
    portao.soltar();
    await expect(dialogo(page)).toContainText('Cesta excluída com sucesso!');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/dados-empresa\.html\?id=1$/);
    // The gate counts the requests it received. A total of 1 shows that the forced tap neither
    // asked a question nor sent a second removal.
    expect(portao.recebidos, 'removals the server was asked for').toBe(1);
    // Baskets with a pedido_id have become orders and are left out, so the count covers the open
    // baskets of this customer at this establishment.
    expect(
      servidor.db
        .prepare('SELECT count(*) AS n FROM carrinho WHERE cliente_id = 1 AND empresa_id = 1 AND pedido_id IS NULL')
        .get(),
    ).toEqual({ n: 0 });
  });
});

test.describe('bad replies and addresses', () => {
  test('a basket reply that is HTML or of the wrong shape offers to try again; null is an empty basket', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    // This variable is the switch for the route below, which reads it at each request. A string is
    // sent as the body, while null lets the request through to the server; the string 'null' is
    // something else again, a JSON null that means an empty basket.
    let resposta: string | null = '<html><body>erro</body></html>';
    await page.route('**/api/Inicio/MeuCarrinho/**', (r) =>
      resposta === null ? r.continue() : r.fulfill({ contentType: 'application/json', body: resposta }),
    );
    await abrirCesta(page, CANTINA);
    await expect(page.locator('#area-cesta')).toContainText('Sem acesso a internet');
    await expect(page.locator('#btn-excluir-cesta')).toBeHidden();
    // This body is valid JSON with the wrong types: items is a string and so is subtotal. It gets
    // past the parsing that the HTML body fails at, so it exercises the check of the reply's
    // shape.
    resposta = JSON.stringify({ id: 1, items: 'x', subtotal: '10' });
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toBeVisible();
    // From here on the real server answers, and the retry must recover without a reload: the
    // planted row appears and the delete button comes back.
    resposta = null;
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('#lista-itens .item-cesta')).toHaveCount(1);
    await expect(page.locator('#btn-excluir-cesta')).toBeVisible();

    resposta = 'null';
    await page.reload();
    // The session survives the reload, so waiting for the basket is enough and abrirCesta is not
    // needed again.
    await esperarCesta(page);
    await expect(page.getByRole('heading', { name: 'Ops, Cesta Vazia!' })).toBeVisible();
    await expect(page.locator('#btn-excluir-cesta')).toBeHidden();
  });

  test('an establishment id that is not digits is never put into a request path', async ({ page }) => {
    const caminhos: string[] = [];
    // The listener is attached before the page is opened, otherwise requests sent during loading
    // would be missed and the empty list would prove nothing.
    page.on('request', (r) => {
      if (r.url().includes('/MeuCarrinho')) caminhos.push(r.url());
    });
    // Decoded, the value reads 1/../RemoverCarrinho/1. Pasted into a request path it would point
    // at a different endpoint, so the page has to treat it as no establishment.
    await abrirCesta(page, '1%2F..%2FRemoverCarrinho%2F1');
    await expect(page.getByRole('heading', { name: 'Ops, Cesta Vazia!' })).toBeVisible();
    // The list is read after the empty-basket heading has appeared, when the page has already
    // decided what to do with the id.
    expect(caminhos).toEqual([]);
  });

  test('the address chooser: one listing however often it is asked, a new address chosen, removal falls back', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    const listagens = await segurar(page, '**/api/Inicio/MeusEnderecos/**');
    // a second confirm while the first listing runs (keys pass the loading overlay) lists nothing twice
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
    // The first listing must be on its way before the chooser is closed and confirmed again, or
    // the two confirms would not overlap.
    await listagens.chegaram();
    await expect(page.locator('#painel-enderecos')).toBeVisible();
    await page.locator('#painel-enderecos [data-fecha]').press('Enter');
    await expect(page.locator('#painel-enderecos')).toBeHidden();
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).press('Enter');
    listagens.soltar();
    await esperarEnderecos(page);
    const extras = page.locator('#lista-enderecos .endereco-entrada');
    // The customer has three addresses besides the main one. Were the same listing added to the
    // page twice, the count would be six.
    await expect(extras).toHaveCount(3);
    await listagens.retirar();

    // a new address: refused first (what was typed stays), then saved and chosen
    await page.getByRole('button', { name: 'Add novo endereço' }).click();
    const form = page.locator('#form-novo-endereco');
    // The neighbourhoods arrive after the form opens, and selectOption below needs them to be
    // there.
    await expect(form.locator('#bairro option')).not.toHaveCount(0);
    await expect(form.locator('#novo-cidade-nome')).toHaveValue('Vale Verde');
    await form.getByLabel('Endereço').fill('Rua Nova');
    await form.getByLabel('N°').fill('10');
    await form.getByLabel('Referência').fill('Casa 2');
    await form.getByLabel('Bairro').selectOption({ label: 'Vila Nova' });
    // With times: 1 the refusal answers the first save alone. The second save, with the same typed
    // values, reaches the server and is stored.
    await page.route(
      '**/api/Inicio/CadastrarEndereco',
      (r) => r.fulfill({ contentType: 'application/json', body: '0' }),
      {
        times: 1,
      },
    );
    await form.getByRole('button', { name: 'Salvar' }).click();
    await expect(dialogo(page)).toContainText('Ocorreu um erro ao cadastrar o endereço.');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(form.getByLabel('Endereço')).toHaveValue('Rua Nova');
    await form.getByRole('button', { name: 'Salvar' }).click();
    await expect(form).toBeHidden();
    await semCarregamento(page);
    // The three addresses plus the new one make four. The new one is expected last, and
    // extras.last() then points at it.
    await expect(extras).toHaveCount(4);
    const nova = extras.last();
    await expect(nova).toContainText('Rua Nova, 10');
    await expect(nova).toHaveClass(/escolhido/);
    await expect(page.locator('#endereco-principal')).not.toHaveClass(/escolhido/);
    // The fee belongs to the chosen neighbourhood and has to agree in two places, the address
    // entry and the basket's own delivery line.
    await expect(nova.locator('.endereco-taxa')).toHaveText('Entrega: 8,00');
    await expect(page.locator('#valor-entrega')).toHaveText('8,00');

    // removing the chosen address takes its fee with it: back to the main address
    await page.locator('.endereco-linha', { hasText: 'Rua Nova' }).locator('.endereco-lixo').click();
    await dialogo(page).getByRole('button', { name: 'Sim' }).click();
    await expect(extras).toHaveCount(3);
    await expect(page.locator('#endereco-principal')).toHaveClass(/escolhido/);
    // The delivery line goes from 8,00 to 4,00, the main address's fee. Keeping 8,00 would charge
    // for an address that no longer exists.
    await expect(page.locator('#valor-entrega')).toHaveText('4,00');
  });
});

test.describe('the screen as the customer sees it', () => {
  for (const [largura, altura] of [
    [390, 844],
    [320, 640],
  ]) {
    test(`accessible and without sideways scroll at ${largura}x${altura}: basket, chooser, card form, empty`, async ({
      page,
      servidor,
    }) => {
      // The size is set before the page opens so that the layout is built at that width from the
      // start.
      await page.setViewportSize({ width: largura, height: altura });
      novaCesta(servidor.db, DEMO, CANTINA, [
        [101, 1],
        [104, 2],
      ]);
      await abrirCesta(page, CANTINA);
      // The code field is left empty here; redeeming then lists the coupon the customer already
      // holds, which puts a coupon card on the screen for the checks below.
      await page.getByRole('button', { name: 'Resgatar' }).click();
      await expect(page.locator('#lista-cupons .cupom')).toHaveCount(1);
      await esperarSemRolagemLateral(page);
      await esperarAcessivel(page);

      await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
      await esperarEnderecos(page);
      await esperarSemRolagemLateral(page);
      await esperarAcessivel(page);
      await page.locator('#painel-enderecos [data-fecha]').click();
      await expect(page.locator('#painel-enderecos')).toBeHidden();

      await page.locator('#area-cesta .escolha', { hasText: 'Cartão Online' }).click();
      await expect(page.locator('#painel-cartoes')).toBeVisible();
      await semCarregamento(page);
      await page.getByRole('button', { name: 'Add novo cartão' }).click();
      await expect(page.locator('#form-novo-cartao')).toBeVisible();
      // Width and accessibility are measured on the settled panel, since a panel in motion could
      // give results that depend on the moment.
      await expect(page.locator('#painel-novo-cartao')).not.toHaveClass(/opening/);
      await esperarSemRolagemLateral(page);
      await esperarAcessivel(page);
      await page.locator('#btn-sair-cartao').click();

      // the change takes no negative amount
      await page.locator('#painel-cartoes [data-fecha]').first().click();
      // The entry is dropped as a whole: "-5" leaves an empty field, not "5".
      await page.locator('#entrada-troco').fill('-5');
      await expect(page.locator('#entrada-troco')).toHaveValue('');

      // A basket planted without items has to look the same to the customer as no basket at all.
      novaCesta(servidor.db, DEMO, CANTINA, []);
      await page.reload();
      await esperarCesta(page);
      await expect(page.getByRole('heading', { name: 'Ops, Cesta Vazia!' })).toBeVisible();
      await esperarAcessivel(page);
    });
  }
});

test.describe('position', () => {
  // the browser refuses the position without the permission; the phone shell is scripted to
  test.use({ roteiroEmulado: { posicao: { erro: 'negada', codigo: 1 } }, permissions: [] });

  test('a refused position, when the establishment wants it, is explained once and the order can go on', async ({
    page,
    servidor,
    modo,
  }) => {
    // the browser's answers to the position asks, counted as they reach the page (the phone shell's
    // scripted refusal comes back within the tap that asks)
    await page.addInitScript(() => {
      const geo = navigator.geolocation;
      const janela = window as unknown as { __posicoesRespondidas: number };
      // The script runs before the page's own scripts on each navigation, so the count starts from
      // 0 again with every page load.
      janela.__posicoesRespondidas = 0;
      // The native function must be called on the geolocation object, so it is bound to it before
      // being replaced.
      const pedir = geo.getCurrentPosition.bind(geo);
      geo.getCurrentPosition = (ok, erro, opcoes) =>
        pedir(
          (p) => {
            // The count goes up in the same task that runs the page's callback. A reading of 2
            // from outside therefore means the page has already run its handler for the second
            // answer.
            janela.__posicoesRespondidas++;
            ok(p);
          },
          (e) => {
            janela.__posicoesRespondidas++;
            erro?.(e);
          },
          opcoes,
        );
    });
    const respondidas = () =>
      page.evaluate(() => (window as unknown as { __posicoesRespondidas: number }).__posicoesRespondidas);
    novaCesta(servidor.db, DEMO, PIZZARIA, [[201, 1]]);
    await abrirCesta(page, PIZZARIA);
    await expect(dialogo(page)).toContainText(
      'Para concluir esta etapa, é necessário que você aceite as permissões de localização ao aplicativo',
    );
    await dialogo(page).getByRole('button', { name: 'Entendi' }).click();
    // "Entendi" asks once more; its refusal has been handled once the page has the answer
    if (modo === 'navegador') await expect.poll(respondidas).toBe(2);
    await esperarPintura(page);
    await expect(page.locator('.alert-container')).toHaveCount(0);
    await escolher(page, 'Eu vou pegar');
    // The exact name is needed because a plain "Confirmar" would also match "Confirmar endereço e
    // finalizar", the label used for deliveries.
    const corpo = await corpoDaConfirmacao(page, () =>
      page.getByRole('button', { name: 'Confirmar', exact: true }).click(),
    );
    // An absent field would give null. The empty string shows that the order still carries the
    // field, with no position in it.
    expect(corpo.get('Localizacao')).toBe('');
  });
});

/** The position the order carries, sent from the chooser once the new-address form is left. */
async function posicaoEnviada(page: Page): Promise<string | null> {
  // The new-address form must be open when this is called. Leaving it returns to the chooser,
  // where "Concluir pedido" can be tapped.
  await page.locator('#btn-sair-endereco').click();
  await expect(page.locator('#painel-novo-endereco')).toBeHidden();
  const corpo = await corpoDaConfirmacao(page, () => page.getByRole('button', { name: 'Concluir pedido' }).click());
  return corpo.get('Localizacao');
}

/** Opens the new-address form from the chooser, once its neighbourhoods are there. */
async function abrirNovoEndereco(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
  await esperarEnderecos(page);
  await page.getByRole('button', { name: 'Add novo endereço' }).click();
  await expect(page.locator('#bairro option')).not.toHaveCount(0);
  await expect(page.locator('#novo-cidade-nome')).toHaveValue('Vale Verde');
}

test.describe('"Usar minha localização" in the new-address form', () => {
  test('the position goes with the order and the town is the form\'s city; "Sair" clears the note', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    await abrirNovoEndereco(page);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page.locator('#novo-localizacao-estado')).toHaveText(
      'Localização obtida: ela vai junto com o pedido.',
    );
    // The key is usable again once the position has been dealt with, and the overlay must be gone
    // before the save below can be tapped.
    await expect(page.getByRole('button', { name: 'Usar minha localização' })).not.toHaveClass(/tecla-desabilitada/);
    await semCarregamento(page);
    // each message names its field
    await page.locator('#form-novo-endereco').getByRole('button', { name: 'Salvar' }).click();
    // The sibling selector ties the message to its own field: a message shown under another field
    // would not be found here.
    await expect(page.locator('#endereco ~ .formulario-aviso')).toHaveText('O campo Endereço é obrigatório');
    await expect(page.locator('#complemento ~ .formulario-aviso')).toHaveText('O campo Referência é obrigatório');
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Add novo endereço' }).click();
    await expect(page.locator('#novo-localizacao-estado')).toBeHidden();
    // Clearing the note does not drop the position: after "Sair" the order still carries
    // "-22.9056,-47.0616", latitude first.
    expect(await posicaoEnviada(page)).toBe(`${POSICAO.latitude},${POSICAO.longitude}`);
  });

  test.describe('standing in another town', () => {
    const SERRA_ALTA = { latitude: -29.1678, longitude: -51.1794 };
    test.use({ roteiroEmulado: { posicao: SERRA_ALTA }, geolocation: SERRA_ALTA });

    test('the note names the town, shown as text', async ({ page, servidor }) => {
      novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
      await abrirCesta(page, CANTINA);
      await abrirNovoEndereco(page);
      await page.getByRole('button', { name: 'Usar minha localização' }).click();
      await expect(page.locator('#novo-localizacao-estado')).toHaveText(
        'Sua localização fica em Serra Alta, fora de Vale Verde. Confira o endereço antes de salvar.',
      );
      // Being outside the town is a warning and not a refusal, so the position goes with the order
      // all the same.
      expect(await posicaoEnviada(page)).toBe(`${SERRA_ALTA.latitude},${SERRA_ALTA.longitude}`);
    });
  });

  // each code of the geolocation service has its own dialog; asked by a tap, even the time-out answers
  for (const [codigo, texto, botao] of [
    [1, 'Para concluir esta etapa, é necessário que você aceite as permissões de localização ao aplicativo', 'Entendi'],
    [
      2,
      'O aplicativo não conseguiu obter suas informações de localização, verifique se seu GPS está habilitado e tente novamente',
      'Ok',
    ],
    [3, 'Não conseguimos obter sua localização a tempo, tente novamente', 'Ok'],
  ] as const) {
    // test.use works per describe block and not inside a test, so each code gets a block of its
    // own.
    test.describe(`code ${codigo}`, () => {
      test.use({ roteiroEmulado: { posicao: { erro: `falha ${codigo}`, codigo } } });

      test(`gets its dialog on every tap, and the form stays as typed`, async ({ page, servidor, modo }) => {
        if (modo === 'navegador') {
          // the browser's geolocation answers with this code, in a later task as a real one does
          await page.addInitScript((c) => {
            // navigator.geolocation has no setter, so a plain assignment would not replace it. The
            // code comes in as the argument c because the function is serialised and cannot see
            // the loop's variable.
            Object.defineProperty(navigator, 'geolocation', {
              configurable: true,
              value: {
                getCurrentPosition: (_ok: unknown, erro: (e: { code: number; message: string }) => void) =>
                  setTimeout(() => erro({ code: c, message: `falha ${c}` })),
                // The two watch functions are stubbed so that a page calling them would not meet a
                // missing function.
                watchPosition: () => 0,
                clearWatch: () => {},
              },
            });
          }, codigo);
        }
        novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
        await abrirCesta(page, CANTINA);
        await abrirNovoEndereco(page);
        await page.locator('#endereco').fill('Rua do Teste');
        // The second round shows that a failure leaves nothing behind: the key works again and the
        // same dialog appears, instead of being shown once and then suppressed.
        for (let vez = 0; vez < 2; vez++) {
          await page.getByRole('button', { name: 'Usar minha localização' }).click();
          await expect(dialogo(page)).toContainText(texto);
          await dialogo(page).getByRole('button', { name: botao }).click();
          await expect(page.locator('.alert-container')).toHaveCount(0);
        }
        await expect(page.locator('#novo-localizacao-estado')).toBeHidden();
        await expect(page.locator('#endereco')).toHaveValue('Rua do Teste');
        await expect(page.getByRole('button', { name: 'Usar minha localização' })).not.toHaveClass(
          /tecla-desabilitada/,
        );
        // After two failures the field is sent empty, so no position from an earlier attempt is
        // carried along.
        expect(await posicaoEnviada(page)).toBe('');
      });
    });
  }
});

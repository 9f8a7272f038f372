/*
 * Exercises the order list, the details panel, the cancel dialog and the screen's handling of
 * failed or odd replies. Tests log in as `demo`, open the list and compare the drawn blocks with
 * the seeded orders; where the seed cannot produce a case, a route replaces or edits the server's
 * reply. Such a route must be in place before the request it is meant for, so routes on the list
 * itself come before the list is opened, while those on an order's items can wait until just
 * before the tap.
 */
import type { Page } from '@playwright/test';
import {
  dialogo,
  esperarAcessivel,
  esperarAlvosDeToque,
  esperarPintura,
  esperarSemRolagemLateral,
  pedidoTerminado,
  segurar,
} from './aceitacao';
import { expect, registroEmulado, test } from './fixtures';
import { API, comoDemo, outrasTelasEmBranco, overlay, responder, topo } from './pedidos-ajuda';

/**
 * "Meus Pedidos" against the seed: `demo` has seven orders (5 a page), one in
 * every status: 7 made, 6 in the kitchen (eat-in, scheduled), 5 on its way,
 * 4 ready for pick-up, 3 refused, 2 finished (two flavours, paid online) and 1
 * finished (with change).
 */

const bloco = (page: Page, id: number) => page.locator(`.item-pedido[data-pedido="${id}"]`);
/**
 * One panel element serves every order, so its content has to be checked again after each opening;
 * being visible does not tell whose details it shows.
 */
const painel = (page: Page) => page.locator('#painel-detalhes');

/**
 * Returns once the first block is drawn. It therefore cannot be used where the list is expected to
 * be empty or to fail, and those tests open the address themselves.
 */
async function abrirPedidos(page: Page, consulta = ''): Promise<void> {
  await page.goto(`/meus-pedidos.html${consulta}`);
  await expect(page.locator('.item-pedido').first()).toBeVisible();
}

test.describe('the list of orders', () => {
  test('every status, amounts and payment, page by page, and the cancel button only before the delivery', async ({
    page,
  }) => {
    await comoDemo(page);
    await abrirPedidos(page);
    await expect(page.locator('.item-pedido')).toHaveCount(5);
    // Takes the value right after each label, and comparing with an array checks the number of
    // blocks and their order as well as the text.
    await expect(page.locator('.item-pedido .pedido-linha dt', { hasText: 'Pedido:' }).locator('+ dd')).toHaveText([
      '7',
      '6',
      '5',
      '4',
      '3',
    ]);
    // Reads the text once without retrying, which is enough because the five blocks are known to
    // be drawn.
    const status = async (id: number) => bloco(page, id).locator('.pedido-status-texto').textContent();
    expect(await status(7)).toBe('Pedido Feito');
    expect(await status(6)).toBe('Pedido na cozinha');
    expect(await status(5)).toBe('Pedido na entrega');
    // a pick-up order that is ready is not "on its way"
    expect(await status(4)).toBe('Seu pedido já está pronto');
    expect(await status(3)).toBe('Pedido não aceito');
    // A pattern is used because the element may carry other classes next to this one.
    await expect(bloco(page, 3).locator('.pedido-status')).toHaveClass(/status-recusado/);
    await expect(bloco(page, 3).locator('.pedido-reportar')).toHaveText(
      'Pedido recusado pela empresa: produto em falta no estoque',
    );
    await expect(bloco(page, 4)).toContainText('Vou pegar no estabelecimento');
    await expect(bloco(page, 6)).toContainText('Entrega programada:');
    await expect(bloco(page, 5)).toContainText('Taxa cartão:');
    await expect(bloco(page, 7)).toContainText('Cupom usado:');
    await expect(bloco(page, 7)).not.toContainText('Troco para:');
    // Orders 7 (made) and 6 (in the kitchen) can still be cancelled. Once an order is on its way,
    // ready or refused, the button is not in the page at all, hence a count of 0 and not a hidden
    // element.
    for (const id of [7, 6]) await expect(bloco(page, id).locator('.btn-cancelar-pedido')).toBeVisible();
    for (const id of [5, 4, 3]) await expect(bloco(page, id).locator('.btn-cancelar-pedido')).toHaveCount(0);

    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);
    await page.getByRole('button', { name: 'Mostrar mais' }).click();
    // The second page is added below the first: 5 blocks become 7. With no further page the button
    // goes away.
    await expect(page.locator('.item-pedido')).toHaveCount(7);
    await expect(page.getByRole('button', { name: 'Mostrar mais' })).toBeHidden();
    expect(await status(2)).toBe('Pedido Finalizado');
    await expect(bloco(page, 2).locator('.pedido-pagamento')).toHaveText('Pagamento aprovado');
    await expect(bloco(page, 2).locator('.pedido-pagamento')).toHaveCSS('color', 'rgb(86, 134, 88)');
    await expect(bloco(page, 1)).toContainText('Troco para:');
    // Order 1 is settled with change, so it has no online payment whose status could be shown.
    await expect(bloco(page, 1)).not.toContainText('Status pagamento:');
    await expect(page.locator('#spinner-pedidos')).toBeHidden();

    // The width is narrowed only now, so the sideways-scroll check covers all seven blocks, the
    // longest texts included.
    await page.setViewportSize({ width: 320, height: 640 });
    await esperarSemRolagemLateral(page);
  });

  test('no orders at all: the empty text and a way to the establishments', async ({ page }) => {
    await comoDemo(page);
    // Set after the login, because the login itself lands on this address and should meet the real
    // screen there.
    await outrasTelasEmBranco(page, ['pagina-inicial']);
    // A well-formed reply with no orders, which must lead to the empty text and not to the
    // no-connection block that unusable replies get.
    await page.route(`${API}/MeusPedidos/**`, responder({ resultados: [], paginas: 0, nome: 'Ana' }));
    await page.goto('/meus-pedidos.html');
    await expect(page.getByText('Você não possui pedidos')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Mostrar mais' })).toBeHidden();
    await expect(page.locator('#spinner-pedidos')).toBeHidden();
    await page.getByRole('button', { name: 'Procure um estabelecimento' }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
  });
});

test.describe('an order in the details panel', () => {
  test('its items and the steps of its status; a refused order and a pick-up order', async ({ page }) => {
    await comoDemo(page);
    await abrirPedidos(page);
    // Order 2 is on the second page, so its block does not exist until more are asked for.
    await page.getByRole('button', { name: 'Mostrar mais' }).click();
    await bloco(page, 2).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(painel(page)).toBeVisible();
    await expect(painel(page).locator('#detalhes-titulo')).toHaveText('Detalhes do pedido n°: 2');
    const item = painel(page).locator('.item-linha').first();
    // A two-flavour pizza is one line with two names, each marked as a half.
    await expect(item.locator('.item-nome')).toHaveText([/^1\/2 - /, /^2\/2 - /]);
    await expect(item).toContainText('(Cheddar)');
    await expect(item).toContainText('Qtd: 1');
    await expect(painel(page).locator('#pagamento-detalhes')).toBeVisible();
    await expect(painel(page).locator('#pagamento-detalhes-texto')).toHaveText('Pagamento aprovado');
    // Only visible steps are counted, since the panel can hold steps that do not apply to the
    // order shown. As a function it is evaluated afresh for each order opened below.
    const passos = () => painel(page).locator('.passo-pedido:visible span');
    await expect(passos()).toHaveText(['Pedido feito', 'Pedido na Cozinha', 'Pedido na entrega', 'Pedido finalizado']);
    await esperarAcessivel(page);
    // More than one button can answer to this name in the panel; the last one is pressed here, and
    // the one at the top is used for the next order.
    await painel(page).getByRole('button', { name: 'Fechar' }).last().click();
    await expect(painel(page)).toBeHidden();

    await bloco(page, 3).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    // A refused order stops after two steps: kitchen, delivery and end are not shown for it.
    await expect(passos()).toHaveText(['Pedido feito', 'Pedido não aceito']);
    await expect(painel(page).locator('#pagamento-detalhes')).toBeHidden();
    await expect(painel(page).locator('.item-linha')).toHaveCount(2);
    await painel(page).locator('.detalhes-fechar').click();
    await expect(painel(page)).toBeHidden();

    await bloco(page, 4).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    // For a pick-up order the third step reads as ready, where the delivered order above had the
    // delivery step.
    await expect(passos()).toHaveText(['Pedido feito', 'Pedido na Cozinha', 'Pedido pronto']);
    await expect(painel(page).locator('.item-observacao')).toHaveText('bem fritinho');
  });

  test('a quick second tap: the panel shows the order it names, never a late reply for the other', async ({ page }) => {
    await comoDemo(page);
    await abrirPedidos(page);
    // Holds back the details of order 7 until the gate is opened, then lets the request carry on
    // to the server.
    const portao = await segurar(page, `${API}/ItensPedido/7`, (r) => r.fallback());
    // Order 5 gets a dish name found nowhere else, so the final check can tell whose items are in
    // the panel.
    await page.route(
      `${API}/ItensPedido/5`,
      responder({
        items: [
          { nome_produto: 'Prato do 5', qtd: 1, valor: 10, nome_seg_sabor: '', complementos: '', observacoes: '' },
        ],
        statusPagamento: null,
      }),
    );
    await bloco(page, 7).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(painel(page)).toBeVisible();
    // Closed while its details are still pending, which leaves an unanswered request behind when
    // the next order is opened.
    await painel(page).locator('.detalhes-fechar').click();
    await expect(painel(page)).toBeHidden();
    // The waits are set up before the second tap and awaited later; started afterwards, they could
    // miss a reply that had already finished.
    const respostas = Promise.all([pedidoTerminado(page, /ItensPedido\/7$/), pedidoTerminado(page, /ItensPedido\/5$/)]);
    await bloco(page, 5).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(painel(page).locator('#detalhes-titulo')).toHaveText('Detalhes do pedido n°: 5');
    // the phone shell has the reply for 5 first and the one for 7 late; browser mode asks one at a time, 7 first
    portao.soltar();
    await respostas;
    // Both replies are in and the page has had time to draw. Checking earlier could pass simply
    // because the late reply for 7 had not arrived yet.
    await esperarPintura(page);
    await expect(painel(page).locator('#detalhes-titulo')).toHaveText('Detalhes do pedido n°: 5');
    await expect(painel(page).locator('.item-nome')).toHaveText('Prato do 5');
  });

  test('details that fail or answer null say so inside the panel; the steps still show', async ({ page }) => {
    await comoDemo(page);
    await abrirPedidos(page);
    // Two different failures: a request that breaks off gives the no-connection block, while a
    // reply of null gives the 'Sem retorno' text.
    await page.route(`${API}/ItensPedido/7`, (r) => r.abort());
    await page.route(`${API}/ItensPedido/6`, responder(null));
    await bloco(page, 7).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(painel(page).locator('.sem-conexao')).toContainText('Sem acesso a internet');
    // The steps come from the status already in the list, so they do not need the failed request.
    // Order 7 has only been made, hence one step.
    await expect(painel(page).locator('.passo-pedido:visible')).toHaveCount(1);
    await painel(page).locator('.detalhes-fechar').click();
    await expect(painel(page)).toBeHidden();
    await bloco(page, 6).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(painel(page).locator('.sem-retorno')).toHaveText('Sem retorno');
    await expect(painel(page).locator('#pagamento-detalhes')).toBeHidden();
  });
});

test.describe('cancelling an order', () => {
  test('the dialog offers the establishment by chat and by phone', async ({ page, modo }) => {
    await comoDemo(page);
    await abrirPedidos(page);
    const externos: string[] = [];
    // In browser mode external addresses leave through `window.open`. It is replaced in the page
    // already loaded, and each address is passed to the test instead of opening a window. The
    // replacement belongs to this document and would be lost on a navigation.
    if (modo === 'navegador') {
      await page.exposeFunction('__externo', (u: string) => externos.push(u));
      await page.evaluate(() => {
        window.open = ((u: string) => {
          (window as unknown as { __externo(u: string): void }).__externo(String(u));
          return null;
        }) as typeof window.open;
      });
    }
    // Gives the opened addresses in order, in either mode: from the shell's record when emulated,
    // otherwise from the array filled above. It is async and read anew at each call, so it can be
    // polled.
    const abertos = async () =>
      modo === 'emulado'
        ? (await registroEmulado(page)).filter((r) => r.tipo === 'abrirExterno').map((r) => String(r.valor))
        : externos;

    await bloco(page, 7).getByRole('button', { name: 'Cancelar Pedido' }).click();
    const d = dialogo(page);
    await expect(d.locator('h5')).toHaveText('CANCELAR PEDIDO');
    await expect(d.locator('.cancelar-empresa')).toHaveText('Sakura Culinária Japonesa');
    await expect(d).toContainText('Entre em contato com a empresa para efetuar o cancelamento');
    await esperarAcessivel(page);
    await d.getByRole('button', { name: 'Abrir WhatsApp - Sakura Culinária Japonesa' }).click();
    await expect.poll(abertos).toHaveLength(1);
    // The address is parsed so that the parameters are compared after decoding: the message is
    // checked with its real line breaks and accents, whatever escapes were used in the link.
    const conversa = new URL((await abertos())[0]);
    expect(conversa.pathname).toBe('/send');
    expect(conversa.searchParams.get('1')).toBe('pt_BR');
    expect(conversa.searchParams.get('phone')).toBe('5519999991111');
    expect(conversa.searchParams.get('text')).toBe(
      '*Pedido:* 7\n*Cliente:* Ana Souza\n\nDesejo cancelar o meu pedido do Comivo',
    );
    await expect(page.locator('.alert-container')).toHaveCount(0);

    // Choosing a contact closed the dialog, so it has to be opened again to try the phone.
    await bloco(page, 7).getByRole('button', { name: 'Cancelar Pedido' }).click();
    await dialogo(page).getByRole('button', { name: 'Ligar para - Sakura Culinária Japonesa' }).click();
    // Index 1 is the second address opened; until it arrives the value is undefined and the poll
    // goes on.
    await expect.poll(async () => (await abertos())[1]).toBe('tel:1933331111');
  });

  test('an establishment without a chat number: the first button is disabled; a call still works', async ({ page }) => {
    await comoDemo(page);
    await page.route(`${API}/MeusPedidos/**`, async (r) => {
      const resposta = await r.fetch();
      const corpo = (await resposta.json()) as { resultados: Array<Record<string, unknown>> };
      // another test of this file may have placed an order before 7: the record is found by its id
      const sete = corpo.resultados.find((p) => p.id === 7);
      // The chat number is removed and the phone gets punctuation and markup after its digits. The
      // call button must stay enabled with such a value, while the chat button changes its name
      // and is disabled.
      if (sete) Object.assign(sete, { whatsapp: null, telefone: '(19) 3333-1111; <b>x</b>' });
      await r.fulfill({ response: resposta, json: corpo });
    });
    await abrirPedidos(page);
    await bloco(page, 7).getByRole('button', { name: 'Cancelar Pedido' }).click();
    const semConversa = dialogo(page).getByRole('button', { name: 'Empresa não tem WhatsApp' });
    await expect(semConversa).toHaveClass(/tecla-desabilitada/);
    await expect(dialogo(page).getByRole('button', { name: /^Ligar para - / })).not.toHaveClass(/tecla-desabilitada/);
  });
});

test.describe('bad replies', () => {
  // Only the error page has a failing status. The other three arrive with 200, so the screen has
  // to judge the shape of the body and cannot rely on the status alone.
  for (const [nome, corpo, status] of [
    ['null', null, 200],
    ['an error page', '<!doctype html><h1>Erro</h1>', 500],
    ['markup with status 200', '<html><body>manutenção</body></html>', 200],
    ['a list instead of a page', [1, 2], 200],
  ] as const) {
    test(`a first page that is ${nome}: the no-connection block with a retry, the notice, no spinner`, async ({
      page,
    }) => {
      await comoDemo(page);
      let falhar = true;
      // The flag is read at each request, so one route serves both halves of the test: first the
      // bad reply, then the real server.
      await page.route(`${API}/MeusPedidos/**`, (r) => (falhar ? responder(corpo, status)(r) : r.fallback()));
      await page.goto('/meus-pedidos.html');
      await expect(page.locator('#lista-pedidos .sem-conexao')).toContainText('Sem acesso a internet');
      await expect(topo(page)).toContainText('Sem acesso ao servidor');
      await expect(page.locator('#spinner-pedidos')).toBeHidden();
      await expect(page.getByRole('button', { name: 'Mostrar mais' })).toBeHidden();
      await expect(overlay(page)).toBeHidden();
      // Must change before the click, because the retry sends its request straight away.
      falhar = false;
      await page.getByRole('button', { name: 'Tentar novamente' }).click();
      await expect(page.locator('.item-pedido')).toHaveCount(5);
    });
  }

  test('a failed later page keeps the list and may be asked for again', async ({ page }) => {
    await comoDemo(page);
    await abrirPedidos(page);
    // The failure is used up by one request, so the second press reaches the server without the
    // route having to be removed.
    await page.route(`${API}/MeusPedidos/2/**`, (r) => r.abort(), { times: 1 });
    await page.getByRole('button', { name: 'Mostrar mais' }).click();
    await expect(topo(page)).toContainText('Sem acesso ao servidor');
    await expect(page.locator('.item-pedido')).toHaveCount(5);
    // The no-connection block belongs to an empty list. With orders already on screen, the notice
    // at the top is the only sign.
    await expect(page.locator('#lista-pedidos .sem-conexao')).toHaveCount(0);
    await page.getByRole('button', { name: 'Mostrar mais' }).click();
    // All 7 are there, so the second press asked for page 2 again; a page counter moved on by the
    // failure would have skipped orders 2 and 1.
    await expect(page.locator('.item-pedido')).toHaveCount(7);
  });

  test('server texts are shown as text', async ({ page, errosConsole }) => {
    await comoDemo(page);
    // If this text were ever parsed as markup, the image would fail to load and its handler would
    // set `window.__xss`. Shown as text, it does neither.
    const marca = '<img src=x onerror="window.__xss=1">';
    await page.route(`${API}/MeusPedidos/**`, async (r) => {
      const resposta = await r.fetch();
      const corpo = (await resposta.json()) as { resultados: Array<Record<string, unknown>> };
      const sete = corpo.resultados.find((p) => p.id === 7);
      // The same marker goes into several fields of the order, and below into the items and the
      // payment message, so that the list, the panel and the cancel dialog all receive it.
      if (sete) Object.assign(sete, { empresa: marca, observacao: marca, msgReportar: marca, processo: 1 });
      await r.fulfill({ response: resposta, json: corpo });
    });
    await page.route(
      `${API}/ItensPedido/7`,
      responder({
        items: [
          {
            nome_produto: marca,
            receita_produto: marca,
            nome_seg_sabor: '',
            complementos: marca,
            observacoes: marca,
            qtd: 1,
            valor: 1,
          },
        ],
        statusPagamento: { mensagem: marca, status: 2 },
      }),
    );
    await abrirPedidos(page);
    // `toHaveText` compares what the element reads as, so the whole tag has to appear literally.
    await expect(bloco(page, 7).locator('.pedido-reportar')).toHaveText(marca);
    await bloco(page, 7).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(painel(page).locator('.item-nome')).toHaveText(marca);
    await expect(painel(page).locator('#pagamento-detalhes-texto')).toHaveText(marca);
    // The details panel is still open here; `force` skips the checks that would otherwise wait for
    // the button to be free to receive the click.
    await bloco(page, 7).getByRole('button', { name: 'Cancelar Pedido' }).click({ force: true });
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    // Failed loads reported by the browser are set aside; any other console error fails the test.
    expect(errosConsole.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });
});

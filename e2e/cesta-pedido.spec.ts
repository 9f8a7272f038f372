/*
 * Places orders from the basket page and compares three things: what the screen showed, what the
 * request carried and what the server stored. Pick-up and eating in are sent by the first confirm,
 * while a delivery goes through the address chooser, which confirmarEntrega wraps; sucesso then
 * closes the dialog and checks the arrival at the orders page. Amounts are text in reais on the
 * screen and whole centavos in the database, so 31,40 is stored as 3140. The tests share the
 * server's database, and several put changed rows back or delete what they gained so that later
 * tests find the state they count on.
 */
import type { Page, Route } from '@playwright/test';
import { formatarCentavos } from '../src/rules/dinheiro';
import {
  dialogo,
  esperarAcessivel,
  esperarPintura,
  esperarSemRolagemLateral,
  pedidoTerminado,
  seguirExternos,
  segurar,
} from './aceitacao';
import {
  abrirCesta,
  contarPedidos,
  corpoDaConfirmacao,
  escolher,
  esperarEnderecos,
  novaCesta,
  pedidoDaCesta,
  pedidosEmBranco,
  picanhaNaCesta,
  semCarregamento,
} from './cesta-ajuda';
import { expect, test } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/**
 * Placing orders from the basket screen against the reference server: every
 * delivery mode and payment form, coupons, the server's refusals, and the
 * total shown before the last tap against the order the server stored.
 * Baskets are planted in the database so each test starts from its own.
 */

const POSICAO = { latitude: -22.9056, longitude: -47.0616 };
// With a position granted in both modes, orders carry coordinates and no permission dialog gets in
// the way of a confirm.
test.use({ roteiroEmulado: { posicao: POSICAO }, geolocation: POSICAO, permissions: ['geolocation'] });

const CANTINA = 1;
const DEMO = 1;
/**
 * The customer a basket is planted for has to match the login: baskets of DEMO2 go with 'demo2' as
 * the last argument of abrirCesta, those of DEMO with the call that names no login.
 */
const DEMO2 = 2;

/**
 * This fits establishments with the ordinary success text; one that talks by chat shows a
 * different dialog. Callers stub the orders page first, so that the arrival is judged by the
 * address alone.
 */
async function sucesso(page: Page): Promise<void> {
  await expect(dialogo(page)).toContainText('Pedido confirmado com sucesso!');
  await dialogo(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=0$/);
}

/** Confirms a delivery: the first tap opens the address chooser, "Concluir pedido" sends. */
async function confirmarEntrega(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
  await esperarEnderecos(page);
  await page.getByRole('button', { name: 'Concluir pedido' }).click();
}

test.describe('the road of an order', () => {
  test('from the home screen to the placed order, delivered and paid in cash with change', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    // This journey walks through the establishment pages, so the stub that covers them is taken
    // off and the orders page alone is stubbed again below.
    await page.unroute(/\/(meus-pedidos|dados-empresa|info-empresa)\.html(\?|$)/);
    await page.route(/\/meus-pedidos\.html(\?|$)/, (r) =>
      r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>pedidos</title>' }),
    );
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'demo', 'demo123');
    await expect(page).toHaveURL(/pagina-inicial\.html/);
    await picanhaNaCesta(page);

    await expect(page.locator('.item-cesta')).toHaveCount(1);
    await expect(page.locator('.item-cesta')).toContainText('Picanha na chapa');
    // The item at 89,00 plus the delivery at 8,00 gives the total of 97,00.
    await expect(page.locator('#valor-subtotal')).toHaveText('89,00');
    await expect(page.locator('#valor-entrega')).toHaveText('8,00');
    await expect(page.locator('#valor-total')).toHaveText('97,00');
    // The field takes the amount the customer will hand over and not the difference: 100 is stored
    // as 10000 centavos, although the change due is 3,00.
    await page.locator('#entrada-troco').fill('100');
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
    await esperarEnderecos(page);
    await expect(page.locator('#endereco-principal')).toHaveClass(/escolhido/);
    await expect(page.locator('#endereco-principal .endereco-taxa')).toHaveText('Entrega: 8,00');
    await page.getByRole('button', { name: 'Concluir pedido' }).click();
    await sucesso(page);

    // The basket was filled through the screen, so its id is not known here. The order is found as
    // the newest one of establishment 7 instead.
    const p = servidor.db.prepare('SELECT * FROM pedido WHERE empresa_id = 7 ORDER BY id DESC LIMIT 1').get() as Record<
      string,
      number
    >;
    // Delivery and cash are both stored as code 1. The total of 9700 is the 8900 of the item plus
    // the 800 of the delivery, as shown before the last tap.
    expect(p).toMatchObject({ modo_entrega: 1, forma_pagamento: 1, troco: 10000, total: 9700, entrega: 800 });
  });

  test('pick-up with the card on delivery: no delivery fee, the card fee counts, sent on the first tap', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    // The basket's id is kept because pedidoDaCesta finds the resulting order by it.
    const cesta = novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    await escolher(page, 'Eu vou pegar');
    await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).toBeVisible();
    await escolher(page, 'Cartão Presencial');
    await expect(page.locator('#linha-taxa-cartao')).toBeVisible();
    // 5 % of 29,90 is 1,495: rounded to the centavo
    await expect(page.locator('#valor-taxa-cartao')).toHaveText('1,50');
    await expect(page.locator('#valor-entrega')).toHaveText('0,00');
    // The total is 29,90 + 1,50 = 31,40. The delivery line stays on the screen at 0,00 and adds
    // nothing.
    await expect(page.locator('#valor-total')).toHaveText('31,40');
    // No address is needed for a pick-up, so this tap sends the order without opening the chooser.
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await sucesso(page);
    expect(pedidoDaCesta(servidor.db, cesta)).toMatchObject({ modo_entrega: 2, forma_pagamento: 2, total: 3140 });
  });

  test('eating in, paid by PIX, with a percentage coupon the customer holds', async ({ page, servidor }) => {
    await pedidosEmBranco(page);
    const cesta = novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    await escolher(page, 'Vou comer no estabelecimento');
    await escolher(page, 'PIX');
    // Nothing is typed, so this lists the coupon the customer already holds, and the page chooses
    // it without a further tap.
    await page.getByRole('button', { name: 'Resgatar' }).click();
    const cupom = page.locator('#lista-cupons .cupom');
    await expect(cupom).toHaveCount(1);
    await expect(cupom).toContainText('20% de desconto');
    await expect(cupom).toHaveClass(/escolhido/);
    // 20% of 29,90 is 5,98, which leaves 23,92; neither PIX nor eating in adds a fee.
    await expect(page.locator('#valor-cupom')).toHaveText('5,98');
    await expect(page.locator('#valor-total')).toHaveText('23,92');
    // tapping the chosen coupon again takes the discount away, a second tap brings it back
    await cupom.click();
    await expect(page.locator('#linha-cupom')).toBeHidden();
    await expect(page.locator('#valor-total')).toHaveText('29,90');
    await cupom.click();
    await expect(page.locator('#valor-total')).toHaveText('23,92');
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await sucesso(page);
    // The stored discount is the computed 598 centavos, not the percentage, and it has to equal
    // what the screen showed.
    expect(pedidoDaCesta(servidor.db, cesta)).toMatchObject({
      modo_entrega: 3,
      forma_pagamento: 4,
      cupom_id: 5,
      valor_cupom: 598,
      total: 2392,
    });
  });
});

test.describe('the order request', () => {
  test("carries each choice once, in the confirm form's order, and nothing for a choice not made", async ({
    page,
    servidor,
  }) => {
    const cesta = novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    // the customer's coupon 5 is theirs to use again, whichever order of this file spent it
    servidor.db.prepare('UPDATE cliente_cupom SET pedido_id = NULL WHERE cliente_id = ? AND cupom_id = 5').run(DEMO);
    await abrirCesta(page, CANTINA);
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await expect(page.locator('#lista-cupons .cupom')).toHaveClass(/escolhido/);
    // One decimal is enough for the field: 50.5 is sent as 50.50.
    await page.locator('#entrada-troco').fill('50.5');
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
    await esperarEnderecos(page);
    const extra = page.locator('#lista-enderecos button.endereco-entrada').first();
    // An address other than the main one is chosen, because the request names an address in that
    // case alone, as the second half of this test shows.
    await extra.click();
    await expect(extra).toHaveClass(/escolhido/);
    const corpo = await corpoDaConfirmacao(page, () => page.getByRole('button', { name: 'Concluir pedido' }).click());
    // The keys are spread from the body in the order they were sent and with any repeats, so this
    // one comparison covers order, duplicates and unexpected fields.
    expect([...corpo.keys()]).toEqual([
      'CodCarrinho',
      'Localizacao',
      'PagSeguroHash',
      'PagSeguroSessID',
      'troco',
      'IDCupom',
      'Entrega',
      'entregaProgamada',
      'FormaDePagamento',
      'Endereco',
    ]);
    const enderecos = servidor.db.prepare('SELECT id FROM endereco WHERE cliente_id = ?').all(DEMO) as { id: number }[];
    // Choices without a value still travel as empty fields here, such as the two gateway fields of
    // a cash order. Turning the body into an object loses nothing, since the keys have just been
    // shown to be unique.
    expect(Object.fromEntries(corpo)).toMatchObject({
      CodCarrinho: String(cesta),
      Localizacao: `${POSICAO.latitude},${POSICAO.longitude}`,
      PagSeguroHash: '',
      PagSeguroSessID: '',
      troco: '50.50',
      IDCupom: '5',
      Entrega: '1',
      entregaProgamada: '',
      FormaDePagamento: '1',
    });
    // The address sent has to be one of this customer's own. The check accepts any of them, so it
    // does not depend on the order of the list.
    expect(enderecos.map((e) => String(e.id))).toContain(corpo.get('Endereco'));

    // back to the main address and no coupon: both fields are left out
    await page.locator('#lista-cupons .cupom').click();
    await expect(page.locator('#linha-cupom')).toBeHidden();
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
    await esperarEnderecos(page);
    // Tapping the chosen address a second time gives it up, and the choice falls back to the main
    // one.
    await extra.click();
    await expect(page.locator('#endereco-principal')).toHaveClass(/escolhido/);
    const semEscolhas = await corpoDaConfirmacao(page, () =>
      page.getByRole('button', { name: 'Concluir pedido' }).click(),
    );
    // has is used instead of get because the fields must be missing altogether; an empty Endereco
    // or IDCupom would not do.
    expect(semEscolhas.has('Endereco')).toBe(false);
    expect(semEscolhas.has('IDCupom')).toBe(false);
  });
});

test.describe('texts inside their boxes', () => {
  /** Boxes whose text runs out of them, or labels that take more than one line: none, at every size. */
  async function transbordam(page: Page, seletor: string): Promise<string[]> {
    // evaluateAll does not wait for elements: with none on the page the result is an empty list,
    // which reads as success. Callers must first wait until the boxes are there.
    return page.locator(seletor).evaluateAll((els) =>
      els.flatMap((el) => {
        const caixa = el.getBoundingClientRect();
        const fora = [...el.querySelectorAll<HTMLElement>('span, label')].filter((t) => {
          const r = t.getBoundingClientRect();
          // Elements of zero width are not shown and are skipped. The margins of half a pixel and
          // one pixel absorb rounding: with the box ending at 300, a text ending at 300.4 passes
          // and one ending at 300.6 is reported.
          return r.width > 0 && (r.right > caixa.right + 0.5 || t.scrollWidth > t.clientWidth + 1);
        });
        // Offenders are returned as text with their sizes, so that a failed comparison with the
        // empty list names them.
        return fora.map((t) => `${t.textContent} (${Math.round(t.scrollWidth)} px in ${Math.round(caixa.width)})`);
      }),
    );
  }

  /** Floating labels that wrap onto a second line, over what is typed. */
  async function rotulosEmDuasLinhas(page: Page, form: string): Promise<string[]> {
    return page.locator(`${form} .campo-flutuante label`).evaluateAll((els) =>
      els
        .filter((l) => {
          const r = l.getBoundingClientRect();
          // A line height of "normal" does not parse as a number, and 1.3 times the font size
          // stands in for it: a 16 px font gives 20.8 px.
          const linha =
            Number.parseFloat(getComputedStyle(l).lineHeight) || Number.parseFloat(getComputedStyle(l).fontSize) * 1.3;
          // One and a half lines is the dividing mark. With a line of 20 px the limit is 30 px, so
          // a single line passes and two lines of 40 px are caught. Hidden labels have no width
          // and are skipped.
          return r.width > 0 && r.height > linha * 1.5;
        })
        .map((l) => `${l.textContent} (${Math.round(l.getBoundingClientRect().height)} px high)`),
    );
  }

  for (const [largura, altura] of [
    [390, 844],
    [320, 640],
  ] as const) {
    test(`at ${largura}x${altura}: the delivery and payment choices and the card form's labels`, async ({
      page,
      servidor,
    }) => {
      await page.setViewportSize({ width: largura, height: altura });
      novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
      await abrirCesta(page, CANTINA);
      // This wait makes sure the choices are rendered before they are measured.
      await expect(page.locator('#area-cesta .escolha', { hasText: 'Vou comer no estabelecimento' })).toBeVisible();
      expect(await transbordam(page, '#area-cesta .escolha')).toEqual([]);

      await escolher(page, 'Cartão Online');
      await semCarregamento(page);
      await page.getByRole('button', { name: 'Add novo cartão' }).click();
      const form = page.locator('#form-novo-cartao');
      await expect(page.locator('#painel-novo-cartao')).not.toHaveClass(/opening/);
      // The labels are measured twice, over empty fields here and over filled ones below, because
      // a floating label changes its place once the field has a value.
      expect(await rotulosEmDuasLinhas(page, '#form-novo-cartao')).toEqual([]);
      await form.getByLabel('Mês vencimento').fill('12');
      await form.getByLabel('Ano vencimento').fill('2031');
      await form.getByLabel('CVV').fill('123');
      expect(await rotulosEmDuasLinhas(page, '#form-novo-cartao')).toEqual([]);
      await esperarSemRolagemLateral(page);
    });
  }
});

test.describe('change for a cash order', () => {
  test('change not above the total, or unreadable, is told at the field and nothing is sent', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    const cesta = novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    await escolher(page, 'Eu vou pegar');
    await expect(page.locator('#valor-total')).toHaveText('29,90');
    // Requests are counted rather than orders, so that a confirm the server refused would be
    // noticed as well.
    let enviados = 0;
    page.on('request', (r) => {
      if (r.url().includes('/ConfirmarCarrinho')) enviados++;
    });
    const entrada = page.locator('#entrada-troco');
    const aviso = page.locator('#aviso-troco');
    // The total is 29,90. 20 is below it, 29.9 equals it and is still refused because the amount
    // must be greater, and 29.999 has three decimals and cannot be read as centavos.
    for (const [troco, texto] of [
      ['20', 'O troco precisa ser maior que o total do pedido'],
      ['29.9', 'O troco precisa ser maior que o total do pedido'],
      ['29.999', 'Informe o troco em reais, por exemplo 50,00'],
    ]) {
      await entrada.fill(troco);
      // Typing alone must clear the previous message. That way the message seen after the tap
      // comes from this round and not from the one before.
      await expect(aviso).toBeHidden();
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await expect(aviso).toHaveText(texto);
      await expect(aviso).toBeVisible();
      // The focus goes back to the field and the field is marked invalid, so the error also
      // reaches someone who does not see the message.
      await expect(entrada).toBeFocused();
      await expect(entrada).toHaveAttribute('aria-invalid', 'true');
    }
    await esperarSemRolagemLateral(page);
    await esperarAcessivel(page);
    expect(enviados).toBe(0);

    // A valid amount in the same field clears the refusal, and the first request leaves now: 50
    // becomes 5000 centavos against a total of 2990.
    await entrada.fill('50');
    await expect(aviso).toBeHidden();
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await sucesso(page);
    expect(enviados).toBe(1);
    expect(pedidoDaCesta(servidor.db, cesta)).toMatchObject({ forma_pagamento: 1, troco: 5000, total: 2990 });
  });
});

test.describe('the success dialog of an establishment that talks by chat', () => {
  const PIZZARIA = 2;

  for (const [largura, altura] of [
    [390, 844],
    [320, 640],
  ] as const) {
    test(`at ${largura}x${altura}: readable and tappable; "Ir para empresa" opens the chat with the number's digits only`, async ({
      page,
      servidor,
      modo,
    }) => {
      // The dialog holds more text than the ordinary one, so it is opened at both sizes to see
      // that it fits without sideways scrolling.
      await page.setViewportSize({ width: largura, height: altura });
      // a number that tries to add a field of its own to the chat address
      servidor.db.prepare("UPDATE empresa SET whatsapp = '5519999995555&text=oi' WHERE id = ?").run(PIZZARIA);
      // The recording of outside addresses starts before the page opens; its result is a function
      // that the poll below calls until the address has arrived.
      const externos = await seguirExternos(page, modo);
      const cesta = novaCesta(servidor.db, DEMO, PIZZARIA, [[201, 1]]);
      await abrirCesta(page, PIZZARIA);
      await confirmarEntrega(page);
      const d = dialogo(page);
      await expect(d).toContainText('Pronto! Seu pedido foi realizado.');
      await expect(d).toContainText('qualquer dúvida é só falar com a empresa clicando no botão abaixo.');
      await esperarSemRolagemLateral(page);
      await esperarAcessivel(page);
      // Both buttons must measure at least 44 px each way to be tapped comfortably. boundingBox
      // gives null for a button that is not visible, and the comparison then fails as well.
      for (const nome of ['Ok', 'Ir para empresa']) {
        const caixa = await d.getByRole('button', { name: nome }).boundingBox();
        expect(caixa?.width).toBeGreaterThanOrEqual(44);
        expect(caixa?.height).toBeGreaterThanOrEqual(44);
      }
      // The order is already stored while the dialog is open, so neither button decides whether it
      // is placed.
      expect(pedidoDaCesta(servidor.db, cesta)).toBeDefined();
      await d.getByRole('button', { name: 'Ir para empresa' }).click();
      // The stored number ends in a part that starts with an ampersand and has no digits, so
      // keeping digits alone removes it and the address has no additional field.
      await expect.poll(externos).toEqual(['https://conversa.comivo.com.br/send?1=pt_BR&phone=5519999995555']);
      // the basket is read again: it became the order, so it is empty now
      await expect(page.getByRole('heading', { name: 'Ops, Cesta Vazia!' })).toBeVisible();
    });
  }

  test('"Ok" leads to the orders', async ({ page, servidor }) => {
    await pedidosEmBranco(page);
    novaCesta(servidor.db, DEMO, PIZZARIA, [[201, 1]]);
    await abrirCesta(page, PIZZARIA);
    await confirmarEntrega(page);
    // This establishment's dialog has its own wording, which is why the test spells the steps out
    // instead of calling sucesso.
    await expect(dialogo(page)).toContainText('Pronto! Seu pedido foi realizado.');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=0$/);
  });
});

test.describe('online card through the demo gateway', () => {
  // The cards panel must be open and the loading overlay gone before this is called. It returns
  // once the card is accepted, since the form closes then and not after a refusal.
  async function novoCartao(page: Page, numero: string): Promise<void> {
    await page.getByRole('button', { name: 'Add novo cartão' }).click();
    const form = page.locator('#form-novo-cartao');
    await expect(form).toBeVisible();
    await form.getByLabel('Número no cartão').fill(numero);
    // The generic picture gives way when the brand answer has arrived. Waiting for it means that
    // the save below is sent with the brand known.
    await expect(form.locator('#cartao-bandeira-img')).not.toHaveAttribute('src', /ic_cartao/);
    await form.getByLabel('Nome impresso no cartão').fill('ana souza');
    await expect(form.getByLabel('Nome impresso no cartão')).toHaveValue('ANA SOUZA');
    await form.getByLabel('CVV').fill('123');
    await form.getByLabel('Mês vencimento').fill('12');
    await form.getByLabel('Ano vencimento').fill('2031');
    await form.getByLabel('CPF').fill('52998224725');
    // The CPF is typed as bare digits and the field adds the punctuation by itself.
    await expect(form.getByLabel('CPF')).toHaveValue('529.982.247-25');
    await form.getByLabel('Nascimento').fill('1990-05-17');
    await form.getByRole('button', { name: 'Salvar' }).click();
    await expect(form).toBeHidden();
    await semCarregamento(page);
  }

  test('a new card is registered and chosen; an amount coupon; the order is charged and stored as shown', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    const cesta = novaCesta(servidor.db, DEMO, CANTINA, [[101, 1]]);
    await abrirCesta(page, CANTINA);
    // The code is typed in lower case although the coupon is written in capitals, so the redeem
    // must not depend on case.
    await page.locator('#entrada-cupom').fill('natal30');
    await page.locator('#entrada-cupom').press('Enter');
    await expect(page.locator('#lista-cupons .cupom').first()).toContainText('R$30,00 de desconto');
    await escolher(page, 'Cartão Online');
    await expect(page.locator('#painel-cartoes')).toBeVisible();
    await semCarregamento(page);
    await novoCartao(page, '5105105105105100');
    // The new card is added at the end of the list and becomes the chosen one without a tap.
    await expect(page.locator('#lista-cartoes .cartao-entrada').last()).toHaveClass(/escolhido/);
    await page.locator('#painel-cartoes').getByRole('button', { name: 'Concluir' }).click();
    await expect(page.locator('#cartao-usado')).toBeVisible();
    await expect(page.locator('#cartao-usado-numero')).toHaveText('**** **** **** 5100');
    // 38,90 + card fee 1,95 + delivery 4,00 - coupon 30,00
    await expect(page.locator('#valor-cupom')).toHaveText('30,00');
    // The card fee is taken on the items alone, before coupon and delivery: 5% of 38,90 is 1,945,
    // rounded to 1,95. The sum is then 38,90 + 1,95 + 4,00 - 30,00 = 14,85.
    await expect(page.locator('#valor-total')).toHaveText('14,85');
    await confirmarEntrega(page);
    await sucesso(page);
    const p = pedidoDaCesta(servidor.db, cesta);
    expect(p).toMatchObject({ forma_pagamento: 3, total: 1485, valor_cupom: 3000, taxa_cartao: 195, entrega: 400 });
    // The order must point at the card it was charged to. The comparison above has already failed
    // if there is no order, so the optional access cannot hide that.
    expect(p?.cartao_id).not.toBeNull();
  });

  test("a declined card gets code 9's dialog and places nothing", async ({ page, servidor }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[101, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await escolher(page, 'Eu vou pegar');
    await escolher(page, 'Cartão Online');
    await semCarregamento(page);
    // The demo gateway accepts this number at registration, so the form closes normally. The
    // refusal comes later, when the order is charged.
    await novoCartao(page, '4000000000000002');
    await page.locator('#painel-cartoes').getByRole('button', { name: 'Concluir' }).click();
    // The orders are counted after the card is registered and right before the confirm, so the
    // comparison covers the confirm alone.
    const antes = contarPedidos(servidor.db);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(dialogo(page)).toContainText(
      'Não foi possível realizar o pagamento com o cartão informado, verifique o seu cartão e tente novamente',
    );
    expect(contarPedidos(servidor.db)).toBe(antes);
  });
});

test.describe('the card form', () => {
  test('an expiry month of 0 or 00 is empty, 13 is invalid; nothing is sent until the month is a month', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[101, 1]]);
    await abrirCesta(page, CANTINA);
    await escolher(page, 'Cartão Online');
    await semCarregamento(page);
    await page.getByRole('button', { name: 'Add novo cartão' }).click();
    const form = page.locator('#form-novo-cartao');
    await expect(form).toBeVisible();
    // The counter is set up before the first save, so that attempts with a wrong month would show
    // in it.
    let enviados = 0;
    page.on('request', (r) => {
      if (r.url().includes('/CadastrarCartao')) enviados++;
    });
    // The other fields get valid values, which leaves the month as the one reason for a save to
    // stop.
    await form.getByLabel('Número no cartão').fill('5105105105105100');
    await form.getByLabel('Nome impresso no cartão').fill('ana souza');
    await form.getByLabel('CVV').fill('123');
    await form.getByLabel('Ano vencimento').fill('2031');
    await form.getByLabel('CPF').fill('52998224725');
    await form.getByLabel('Nascimento').fill('1990-05-17');
    const aviso = form.locator('#mesVencimento ~ .formulario-aviso');
    // 0 and 00 get the message of an empty field, while 13 is a number outside the months and gets
    // the other message.
    for (const [mes, texto] of [
      ['00', 'O campo Mês vencimento é obrigatório'],
      ['0', 'O campo Mês vencimento é obrigatório'],
      ['13', 'O Mês vencimento é inválido'],
    ]) {
      await form.getByLabel('Mês vencimento').fill(mes);
      await form.getByRole('button', { name: 'Salvar' }).click();
      await expect(aviso).toHaveText(texto);
      await expect(aviso).toBeVisible();
      // Each refusal puts the cursor back into the month, where the next value has to go.
      await expect(form.getByLabel('Mês vencimento')).toBeFocused();
    }
    // Three saves were tried and none left the page: the month is checked before anything is sent.
    expect(enviados).toBe(0);
    // A leading zero is accepted: 07 passes, unlike 00, and exactly one registration goes out.
    await form.getByLabel('Mês vencimento').fill('07');
    await form.getByRole('button', { name: 'Salvar' }).click();
    await expect(form).toBeHidden();
    expect(enviados).toBe(1);
  });
});

test.describe('the card form after a refused or failed registration', () => {
  // The three parts are the label, what is typed and what the field then shows. Name and CPF
  // differ between the last two because the form rewrites them as they are entered.
  const CAMPOS = [
    ['Número no cartão', '5105105105105100', '5105105105105100'],
    ['Nome impresso no cartão', 'ana souza', 'ANA SOUZA'],
    ['CVV', '123', '123'],
    ['Mês vencimento', '12', '12'],
    ['Ano vencimento', '2031', '2031'],
    ['CPF', '52998224725', '529.982.247-25'],
    ['Nascimento', '1990-05-17', '1990-05-17'],
  ] as const;

  // A case brings its own route handler and its own check of the message: a reply of 0 opens a
  // dialog, while an aborted request shows the notice at the top.
  for (const [caso, responder, aviso] of [
    [
      'refused (0)',
      (r: Route) => r.fulfill({ contentType: 'application/json', body: '0' }),
      (page: Page) =>
        expect(dialogo(page)).toContainText(
          'Ocorreu um erro ao cadastrar seu cartão, verifique as informações fornecidas e tente novamente',
        ),
    ],
    [
      'failed',
      (r: Route) => r.abort(),
      (page: Page) => expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor'),
    ],
  ] as const) {
    test(`${caso}: the form stays open with what was typed, and a second try sends it as it is`, async ({
      page,
      servidor,
    }) => {
      novaCesta(servidor.db, DEMO, CANTINA, [[101, 1]]);
      // the retry registers the card: one the customer already holds would be answered with code 2
      servidor.db.prepare('UPDATE cartao SET excluido = 1 WHERE cliente_id = ?').run(DEMO);
      await abrirCesta(page, CANTINA);
      await escolher(page, 'Cartão Online');
      await semCarregamento(page);
      await page.getByRole('button', { name: 'Add novo cartão' }).click();
      const form = page.locator('#form-novo-cartao');
      await expect(form).toBeVisible();
      for (const [rotulo, digitado] of CAMPOS) await form.getByLabel(rotulo).fill(digitado);
      // The route stays in force until it is removed below, so the failure cannot be bypassed by a
      // repeated request in the meantime.
      await page.route('**/CadastrarCartao', responder);
      await form.getByRole('button', { name: 'Salvar' }).click();
      await aviso(page);
      await expect(form).toBeVisible();
      // The form must look exactly as it did before the save, so the shown values are compared and
      // the typed ones skipped.
      for (const [rotulo, , mostrado] of CAMPOS) await expect(form.getByLabel(rotulo)).toHaveValue(mostrado);
      // The brand found for the number must survive the failure too, because the second save sends
      // it along.
      await expect(form.locator('#cartao-bandeira-img')).not.toHaveAttribute('src', /ic_cartao/);

      await page.unroute('**/CadastrarCartao');
      // The refusal alone leaves a dialog over the form; the notice of the failed case needs no
      // tap.
      if (caso === 'refused (0)') await dialogo(page).getByRole('button', { name: 'Ok' }).click();
      await semCarregamento(page);
      // The wait is created before the tap and awaited after it, otherwise a fast request could
      // leave before anyone listens.
      const cadastro = page.waitForRequest('**/CadastrarCartao');
      await form.getByRole('button', { name: 'Salvar' }).click();
      const enviado = new URLSearchParams((await cadastro).postData() ?? '');
      // What is sent differs from what is shown: the CPF goes out as bare digits although the
      // field displays it with punctuation.
      expect(enviado.get('numero')).toBe('5105105105105100');
      expect(enviado.get('cpf')).toBe('52998224725');
      expect(enviado.get('bandeira')).not.toBe('');
      await expect(form).toBeHidden();
      await expect(page.locator('#lista-cartoes .cartao-entrada').last()).toHaveClass(/escolhido/);
    });
  }
});

test.describe('late gateway answers', () => {
  /** Holds every request of an endpoint; the test answers them in the order it likes. */
  async function reter(page: Page, padrao: string): Promise<Route[]> {
    // The array is returned while still empty and fills as requests arrive, in order of arrival,
    // so callers poll its length. A held request stays open until the test continues or fulfils
    // it.
    const retidos: Route[] = [];
    await page.route(padrao, (r) => {
      retidos.push(r);
    });
    return retidos;
  }

  test('a brand answer applies only while its six digits still start the number', async ({ page, servidor }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[101, 1]]);
    await abrirCesta(page, CANTINA);
    await escolher(page, 'Cartão Online');
    await semCarregamento(page);
    await page.getByRole('button', { name: 'Add novo cartão' }).click();
    const form = page.locator('#form-novo-cartao');
    await expect(form).toBeVisible();
    // The hold starts before the number is typed, because the lookup leaves as soon as six digits
    // are there.
    const marcas = await reter(page, '**/api/Inicio/GatewayBandeira/**');
    await form.getByLabel('Número no cartão').fill('5105105105105100');
    // The first lookup has to be caught before the number changes, so that there really are two
    // answers outstanding.
    await expect.poll(() => marcas.length).toBe(1);
    await form.getByLabel('Número no cartão').fill('4000000000000002');
    await expect.poll(() => marcas.length).toBe(2);
    // the newer number's answer first, then the older one's: the older one changes nothing
    await marcas[1].continue();
    await expect(form.locator('#cartao-bandeira-img')).not.toHaveAttribute('src', /ic_cartao/);
    // The brand and picture of the newer number are remembered here, as the reference for what the
    // late answer must not alter.
    const bandeira = await form.locator('#cartao-bandeira').inputValue();
    const imagem = await form.locator('#cartao-bandeira-img').getAttribute('src');
    // Without this check an empty brand would compare equal to itself later and the test would
    // show nothing.
    expect(bandeira).not.toBe('');
    // The wait is set up before the answer is let go. The address ends in 510510, the first six
    // digits of the older number.
    const velha = pedidoTerminado(page, /\/api\/Inicio\/GatewayBandeira\/510510$/);
    await marcas[0].continue();
    await velha;
    // The request being finished does not mean the page has acted on it, so one painted frame is
    // allowed before the fields are compared.
    await esperarPintura(page);
    await expect(form.locator('#cartao-bandeira')).toHaveValue(bandeira);
    await expect(form.locator('#cartao-bandeira-img')).toHaveAttribute('src', imagem ?? '');

    // an answer for digits the customer has cleared meanwhile is dropped as well
    await form.getByLabel('Número no cartão').fill('5105105105105100');
    // Typing the older number again leads to a third lookup, although its six digits were asked
    // for before.
    await expect.poll(() => marcas.length).toBe(3);
    // With two digits left there is nothing to look up, and the generic picture must come back at
    // once, while the third answer is still held.
    await form.getByLabel('Número no cartão').fill('51');
    await expect(form.locator('#cartao-bandeira-img')).toHaveAttribute('src', /ic_cartao/);
    const limpa = pedidoTerminado(page, /\/api\/Inicio\/GatewayBandeira\/510510$/);
    await marcas[2].continue();
    await limpa;
    await esperarPintura(page);
    // The late brand is dropped: both the hidden field and the picture stay as they were after
    // clearing.
    await expect(form.locator('#cartao-bandeira')).toHaveValue('');
    await expect(form.locator('#cartao-bandeira-img')).toHaveAttribute('src', /ic_cartao/);
  });

  test('two card listings in flight: only the newest context and its sender hash are kept, the list once', async ({
    page,
    servidor,
    modo,
  }) => {
    // the browser itself holds a second GET of the same address until the first is answered, so two
    // listings overlap only through the phone shell's own HTTP client
    test.skip(modo === 'navegador', 'identical GETs never overlap in the browser');
    novaCesta(servidor.db, DEMO, CANTINA, [[101, 1]]);
    await abrirCesta(page, CANTINA);
    // Two records are kept for different questions: this list shows which contexts a hash was
    // requested for, the map which hash came back for each.
    const hashes: string[] = [];
    const hashPorContexto = new Map<string, string>();
    page.on('request', (r) => {
      // The context is the path segment after GatewayHash. It is decoded because it has to equal
      // the plain value from the listing's body.
      const m = /\/GatewayHash\/([^/?]+)/.exec(r.url());
      if (m) hashes.push(decodeURIComponent(m[1]));
    });
    // Reading the body takes time, so the map is filled a little after the response itself; the
    // poll further down waits for that.
    page.on('response', async (r) => {
      const m = /\/GatewayHash\/([^/?]+)/.exec(r.url());
      if (m) hashPorContexto.set(decodeURIComponent(m[1]), ((await r.json()) as { senderHash: string }).senderHash);
    });
    // The hold must be there before the online card is chosen, because that choice sends the first
    // listing.
    const listagens = await reter(page, '**/api/Inicio/BuscarCartoes/**');
    await escolher(page, 'Cartão Online');
    await expect.poll(() => listagens.length).toBe(1);
    // the loading overlay blocks taps, not keys or a script's click: the customer leaves and comes back
    await page.locator('#painel-cartoes [data-fecha]').first().press('Enter');
    await expect(page.locator('#painel-cartoes')).toBeHidden();
    // Going to another payment form and back is what triggers the second listing. Clicking from
    // inside the page reaches the radio buttons even though the overlay covers them.
    await page.locator('input[name="FormaDePagamento"][value="1"]').evaluate((r: HTMLInputElement) => r.click());
    await page.locator('input[name="FormaDePagamento"][value="3"]').evaluate((r: HTMLInputElement) => r.click());
    await expect.poll(() => listagens.length).toBe(2);
    for (const r of listagens) expect(r.request().url()).toMatch(/\/true$/);

    // the newer listing answers first, the older one last
    const nova = await listagens[1].fetch();
    // The reply is fetched by the test first and handed to the page afterwards, which lets the
    // test learn the context it contains.
    const corpoNovo = (await nova.json()) as { PagSeguroSessaoId: string; cartoes: unknown[] };
    await listagens[1].fulfill({ response: nova });
    // The newer context has to be complete, with its hash received, before the older reply is let
    // in. Otherwise the older one would not be the last word.
    await expect.poll(() => hashPorContexto.has(corpoNovo.PagSeguroSessaoId)).toBe(true);
    const velha = await listagens[0].fetch();
    const corpoVelho = (await velha.json()) as { PagSeguroSessaoId: string };
    // The test depends on the two replies having different contexts; were they equal, keeping the
    // wrong one could not be noticed.
    expect(corpoVelho.PagSeguroSessaoId).not.toBe(corpoNovo.PagSeguroSessaoId);
    await listagens[0].fulfill({ response: velha });
    await semCarregamento(page);
    await esperarPintura(page);
    await expect(page.locator('#cartao-sessao')).toHaveValue(corpoNovo.PagSeguroSessaoId);
    // The list holds as many cards as one reply. Adding the older reply's cards as well would give
    // more.
    await expect(page.locator('#lista-cartoes .cartao-entrada')).toHaveCount(corpoNovo.cartoes.length);
    // no sender hash was ever asked for the older context
    expect(hashes).toEqual([corpoNovo.PagSeguroSessaoId]);

    // the order goes with the newest context and its hash
    await page.locator('#lista-cartoes .cartao-escolha').first().click();
    await page.locator('#painel-cartoes [data-fecha]').first().click();
    await expect(page.locator('#painel-cartoes')).toBeHidden();
    // confirmarEntrega is passed as the action, so the body captured is the one its second tap
    // sends.
    const corpo = await corpoDaConfirmacao(page, () => confirmarEntrega(page));
    expect(corpo.get('PagSeguroSessID')).toBe(corpoNovo.PagSeguroSessaoId);
    // The hash is compared with the one received for this same context, since a pair from two
    // different listings would not belong together.
    expect(corpo.get('PagSeguroHash')).toBe(hashPorContexto.get(corpoNovo.PagSeguroSessaoId));
  });
});

test.describe('refusals', () => {
  test('a code that finds no coupon, for a customer who holds none here, is told; the code stays', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await page.locator('#entrada-cupom').fill('VENCIDO');
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await expect(dialogo(page)).toContainText('Nenhum cupom disponível para este estabelecimento');
    await semCarregamento(page);
    // With no coupon to show, the whole block stays hidden instead of appearing as an empty list.
    await expect(page.locator('#bloco-cupons')).toBeHidden();
    // The typed code stays in the field so that it can be corrected, and the redeem key is usable
    // again.
    await expect(page.locator('#entrada-cupom')).toHaveValue('VENCIDO');
    await expect(page.getByRole('button', { name: 'Resgatar' })).not.toHaveClass(/tecla-desabilitada/);
  });

  test('holding a coupon, a code that finds nothing is told by name and takes nothing; each card shows its code', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    const cupons = page.locator('#lista-cupons .cupom');
    // A working coupon is taken first, because the behaviour tested here differs from that of a
    // customer who holds none.
    await page.locator('#entrada-cupom').fill('natal30');
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await expect(cupons).toHaveCount(1);
    await expect(cupons.locator('.cupom-codigo')).toHaveText('NATAL30');
    await expect(cupons).toHaveClass(/escolhido/);
    for (const codigo of ['VENCIDO', 'INVENTADO1', 'PIZZA15']) {
      await page.locator('#entrada-cupom').fill(codigo);
      await page.getByRole('button', { name: 'Resgatar' }).click();
      // The message repeats the typed code. The list still shows a coupon, so without the name it
      // would be unclear which of the two was refused.
      await expect(dialogo(page)).toContainText(`O cupom ${codigo} não pode ser usado neste estabelecimento`);
      await dialogo(page).getByRole('button').first().click();
      // The dialog has to be gone before the next round, or its text could be mistaken for the
      // answer to the next code.
      await expect(dialogo(page)).toHaveCount(0);
      await expect(cupons).toHaveCount(1);
    }
    // the coupon chosen before stays chosen; nothing new was taken for the typed code
    await expect(cupons).toHaveClass(/escolhido/);
    // The discount stays at 30,00, so three refused codes changed neither the choice nor the
    // amount.
    await expect(page.locator('#valor-cupom')).toHaveText('30,00');
    // the file's later tests meet demo2 holding no coupon at the Cantina
    servidor.db.prepare('DELETE FROM cliente_cupom WHERE cliente_id = ? AND pedido_id IS NULL').run(DEMO2);
  });

  test('against a server that sends no codes, a redeem lists and chooses as it always did', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    // The real answer is fetched and passed on with its codigo fields removed and everything else
    // kept, including status and headers.
    await page.route('**/ResgatarCupom/', async (rota) => {
      const resposta = await rota.fetch();
      const lista = (await resposta.json()) as Record<string, unknown>[];
      await rota.fulfill({ response: resposta, json: lista.map(({ codigo: _codigo, ...resto }) => resto) });
    });
    await abrirCesta(page, CANTINA, 'demo2');
    const cupons = page.locator('#lista-cupons .cupom');
    await page.locator('#entrada-cupom').fill('natal30');
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await expect(cupons).toHaveClass(/escolhido/);
    await page.locator('#entrada-cupom').fill('VENCIDO');
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await semCarregamento(page);
    // Without codes the page cannot tell that the typed one found nothing. It keeps the earlier
    // coupon chosen, and the checks below expect no dialog and no code on the card.
    await expect(cupons).toHaveClass(/escolhido/);
    await expect(cupons.locator('.cupom-codigo')).toBeHidden();
    await expect(page.locator('.alert-container')).toHaveCount(0);
    // The coupon taken here was never spent on an order and would still be listed for demo2 in
    // later tests, so it is deleted.
    servidor.db.prepare('DELETE FROM cliente_cupom WHERE cliente_id = ? AND pedido_id IS NULL').run(DEMO2);
  });

  test("an expired coupon gets code 8's dialog", async ({ page, servidor }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await page.locator('#entrada-cupom').fill('CINCOREAIS');
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await expect(page.locator('#lista-cupons .cupom')).toContainText('R$5,00 de desconto');
    await escolher(page, 'Eu vou pegar');
    // The coupon is made to expire after it was redeemed and chosen. The page does not know about
    // it, so the refusal has to come from the server at the confirm.
    servidor.db.prepare('UPDATE cupom SET valido_ate = 0 WHERE id = 2').run();
    const antes = contarPedidos(servidor.db);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(dialogo(page)).toContainText(
      'O cupom que você está tentando utilizar não existe ou expirou, entre em contato com o suporte',
    );
    expect(contarPedidos(servidor.db)).toBe(antes);
  });

  test('a closed establishment: code 2 from the server, and no request once the basket says so', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await escolher(page, 'Eu vou pegar');
    // The establishment closes behind the page's back: the page was loaded while it was open, so
    // the confirm is sent and the server's code decides.
    servidor.db.prepare("UPDATE empresa SET modo_abertura = 'fechado' WHERE id = 1").run();
    try {
      const antes = contarPedidos(servidor.db);
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      const texto = 'O estabelecimento está fechado no momento, não é possivel confirmar seu carrinho';
      await expect(dialogo(page)).toContainText(texto);
      await expect(dialogo(page).getByRole('button', { name: 'Horários' })).toBeVisible();
      await dialogo(page).getByRole('button', { name: 'Ok' }).click();
      // After the reload the page has read the closed state itself, and the second confirm must be
      // stopped before it is sent.
      await page.reload();
      await expect(page.locator('.item-cesta')).toHaveCount(1);
      // Counting starts after the first, refused confirm, so that its request is not included.
      let confirmacoes = 0;
      page.on('request', (r) => {
        if (r.url().includes('/ConfirmarCarrinho')) confirmacoes++;
      });
      await escolher(page, 'Eu vou pegar');
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await expect(dialogo(page)).toContainText(texto);
      expect(confirmacoes).toBe(0);
      expect(contarPedidos(servidor.db)).toBe(antes);
    } finally {
      // The reopening stands in finally because the establishment is shared: a failed check here
      // would otherwise leave it closed for the tests that follow.
      servidor.db.prepare("UPDATE empresa SET modo_abertura = 'aberto' WHERE id = 1").run();
    }
  });

  test('a delivery mode or payment form withdrawn meanwhile gets its own dialog (codes 5 and 4), not silence', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await escolher(page, 'Eu vou pegar');
    await escolher(page, 'Cartão Presencial');
    // Both options are withdrawn in one step while both are chosen on the page. The server reports
    // the delivery mode first, and the payment form once the mode is valid.
    servidor.db.prepare('UPDATE empresa SET aceita_pegar = 0, aceita_cartao = 0 WHERE id = 1').run();
    try {
      const antes = contarPedidos(servidor.db);
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await expect(dialogo(page)).toContainText('Esta forma de entrega não é oferecida pelo estabelecimento');
      await dialogo(page).getByRole('button', { name: 'Ok' }).click();
      // Eating in is still offered, so this corrects the mode and leaves the card as the single
      // remaining reason for refusal.
      await escolher(page, 'Vou comer no estabelecimento');
      await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
      await expect(dialogo(page)).toContainText('Esta forma de pagamento não é aceita pelo estabelecimento');
      expect(contarPedidos(servidor.db)).toBe(antes);
    } finally {
      servidor.db.prepare('UPDATE empresa SET aceita_pegar = 1, aceita_cartao = 1 WHERE id = 1').run();
    }
  });

  test('Enter and the button send one redeem at a time', async ({ page, servidor }) => {
    novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    const resgates = await segurar(page, '**/api/Inicio/ResgatarCupom/');
    const entrada = page.locator('#entrada-cupom');
    await entrada.press('Enter');
    // The first redeem is known to be held before the next key presses, so both of them meet a
    // redeem in progress.
    await resgates.chegaram();
    await entrada.press('Enter');
    await page.getByRole('button', { name: 'Resgatar' }).press('Enter');
    // A frame is allowed so that the page has handled both key presses before the held redeem is
    // released.
    await esperarPintura(page);
    resgates.soltar();
    await semCarregamento(page);
    // a second redeem would leave before the screen's next request (the browser's queue keeps their
    // order; the phone shell sends at once): counted when the card listing goes
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    // The wait for the listing is prepared before the choice that sends it; the redeems are
    // counted after it has left.
    const listagem = page.waitForRequest('**/api/Inicio/BuscarCartoes/**');
    await escolher(page, 'Cartão Online');
    await listagem;
    expect(resgates.recebidos, 'redeems the server was asked for').toBe(1);
  });

  test('below the minimum a delivery is refused on the screen; a pick-up of the same basket goes', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    const cesta = novaCesta(servidor.db, DEMO2, CANTINA, [[108, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    // A basket of 6,00 is below the minimum of 20,00, and the delivery is stopped at the first
    // tap, before the chooser.
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
    await expect(dialogo(page)).toContainText('O subtotal é inferior ao valor mínimo de pedidos desta empresa (20,00)');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    // The stop leaves the basket open and without an order, so the same one can be confirmed as a
    // pick-up.
    expect(pedidoDaCesta(servidor.db, cesta)).toBeUndefined();
    await escolher(page, 'Eu vou pegar');
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await sucesso(page);
    // The minimum applies to deliveries: as a pick-up the same 6,00 is accepted and stored as 600
    // with mode 2.
    expect(pedidoDaCesta(servidor.db, cesta)).toMatchObject({ total: 600, modo_entrega: 2 });
  });

  test('neighbourhoods: an unserved main address asks for another, and a fee withdrawn meanwhile gets code 6', async ({
    page,
    servidor,
  }) => {
    novaCesta(servidor.db, DEMO, CANTINA, [[104, 2]]);
    // demo's main address moves to a neighbourhood Cantina has no fee for
    servidor.db.prepare('UPDATE cliente SET bairro_id = 4 WHERE id = 1').run();
    try {
      await abrirCesta(page, CANTINA);
      // With no fee for the main address, the line shows a request instead of an amount, and the
      // total is the items alone, 2 x 29,90 = 59,80.
      await expect(page.locator('#valor-entrega')).toHaveText('Selecione um endereço');
      await expect(page.locator('#valor-total')).toHaveText('59,80');
      await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
      await esperarEnderecos(page);
      await expect(page.locator('#endereco-principal .endereco-cobertura')).toHaveText(
        'O estabelecimento não atende o bairro Parque Industrial',
      );
      const extras = page.locator('#lista-enderecos .endereco-entrada');
      await expect(extras).toHaveCount(3);
      // The other two addresses show the two possible reasons: the first of them lies in a
      // neighbourhood without service, the second in a city without service.
      await expect(extras.nth(1)).toContainText('O estabelecimento não atende o bairro');
      await expect(extras.nth(2)).toContainText('O estabelecimento não atende a cidade Porto Azul');
      // The chooser opens although the main address is not served. The refusal comes on this tap,
      // since no valid address has been chosen yet.
      await page.getByRole('button', { name: 'Concluir pedido' }).click();
      await expect(dialogo(page)).toContainText('Selecione um endereço válido para a entrega');
      await dialogo(page).getByRole('button', { name: 'Ok' }).click();

      await extras.first().click();
      await expect(extras.first()).toHaveClass(/escolhido/);
      await expect(extras.first().locator('.endereco-taxa')).toHaveText('Entrega: 6,00');
      await expect(page.locator('#valor-entrega')).toHaveText('6,00');
      // The chosen address adds its fee of 6,00 to the 59,80 of items.
      await expect(page.locator('#valor-total')).toHaveText('65,80');
      // The fee disappears after the page has shown and added it, so the page has no reason to
      // stop the order and the server has to refuse it.
      servidor.db.prepare('DELETE FROM taxa_bairro WHERE empresa_id = 1 AND bairro_id = 2').run();
      const antes = contarPedidos(servidor.db);
      await page.getByRole('button', { name: 'Concluir pedido' }).click();
      await expect(dialogo(page)).toContainText('A empresa não atende ao bairro solicitado');
      expect(contarPedidos(servidor.db)).toBe(antes);
    } finally {
      servidor.db.prepare('UPDATE cliente SET bairro_id = 1 WHERE id = 1').run();
      // OR REPLACE makes this work both when the fee was deleted and when the test failed before
      // that point, so the row ends up present either way.
      servidor.db
        .prepare('INSERT OR REPLACE INTO taxa_bairro (empresa_id, bairro_id, valor, gratis) VALUES (1, 2, 600, 1)')
        .run();
    }
  });
});

test.describe('one order, whatever happens', () => {
  test('a double tap and a double Enter on the confirm make exactly one order each', async ({ page, servidor }) => {
    await pedidosEmBranco(page);
    // the first order is held at the gate, so the second tap lands while it is in flight
    const envios = await segurar(page, '**/api/Inicio/ConfirmarCarrinho');
    const cesta = novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await escolher(page, 'Eu vou pegar');
    // Both taps go to the same button within one gesture, which is how an impatient customer would
    // send twice.
    await page.getByRole('button', { name: 'Confirmar', exact: true }).dblclick();
    await envios.chegaram();
    // The second tap gets a frame to take effect before the gate opens; a second request would by
    // then be counted.
    await esperarPintura(page);
    envios.soltar();
    await sucesso(page);
    expect(envios.recebidos, 'orders sent').toBe(1);
    // The order is counted in the database as well as at the gate, so a repeat on either side
    // would be noticed.
    expect(servidor.db.prepare('SELECT count(*) AS n FROM pedido WHERE carrinho_id = ?').get(cesta)).toEqual({ n: 1 });
    await envios.retirar();

    // The first basket has become an order, so the Enter variant needs a fresh one.
    const outra = novaCesta(servidor.db, DEMO2, CANTINA, [[104, 1]]);
    await page.goto(`/minha-cesta.html?empresa=${CANTINA}`);
    await expect(page.locator('.item-cesta')).toHaveCount(1);
    await escolher(page, 'Eu vou pegar');
    const antes = contarPedidos(servidor.db);
    const porEnter = await segurar(page, '**/api/Inicio/ConfirmarCarrinho');
    // Enter in the change field submits the form, which is a different way in than the button and
    // has to be protected from repeats as well.
    await page.locator('#entrada-troco').fill('50');
    await page.locator('#entrada-troco').press('Enter');
    await porEnter.chegaram();
    await page.locator('#entrada-troco').press('Enter');
    await esperarPintura(page);
    porEnter.soltar();
    await sucesso(page);
    expect(porEnter.recebidos, 'orders sent').toBe(1);
    // The comparison is with the count taken just before, because the first half of this test has
    // already added an order.
    expect(contarPedidos(servidor.db)).toBe(antes + 1);
    expect(pedidoDaCesta(servidor.db, outra)).toMatchObject({ troco: 5000 });
  });

  test('the server stopped in the middle of checkout: the notice, the choices kept, a retry places one order', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    const cesta = novaCesta(servidor.db, DEMO2, CANTINA, [[104, 2]]);
    await abrirCesta(page, CANTINA, 'demo2');
    await escolher(page, 'Eu vou pegar');
    await escolher(page, 'PIX');
    await page.locator('#entrada-cupom').fill('NATAL30');
    await page.getByRole('button', { name: 'Resgatar' }).click();
    await expect(page.locator('#lista-cupons .cupom')).toHaveClass(/escolhido/);
    // The total is kept as the text on the screen, to be compared once after the failure and once
    // with the stored order. It is 59,80 less the coupon's 30,00, with no delivery fee.
    const mostrado = await page.locator('#valor-total').textContent();

    const parado = (r: import('@playwright/test').Route) => r.abort('connectionrefused');
    // The pattern covers the whole service and not just the confirm, so the page cannot reach
    // anything else while the server is down.
    await page.route('**/api/Inicio/**', parado);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    await semCarregamento(page);
    await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
    // Delivery mode, payment form, coupon and total are checked one by one, because a retry has to
    // send what the customer had chosen without asking again.
    await expect(page.locator('#area-cesta .escolha', { hasText: 'PIX' })).toHaveClass(/marcada/);
    await expect(page.locator('#area-cesta .escolha', { hasText: 'Eu vou pegar' })).toHaveClass(/marcada/);
    await expect(page.locator('#lista-cupons .cupom')).toHaveClass(/escolhido/);
    await expect(page.locator('#valor-total')).toHaveText(mostrado ?? '');
    // The failed attempt must not have stored an order, or the retry would make it two.
    expect(pedidoDaCesta(servidor.db, cesta)).toBeUndefined();

    // The handler is named here so that this one is removed and the server becomes reachable
    // again.
    await page.unroute('**/api/Inicio/**', parado);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await sucesso(page);
    const p = pedidoDaCesta(servidor.db, cesta);
    expect(p).toMatchObject({ forma_pagamento: 4, modo_entrega: 2, cupom_id: 3 });
    // The stored centavos are formatted the way the page writes amounts and must equal the text
    // read before the failure, so the customer pays what was shown.
    expect(formatarCentavos(p?.total)).toBe(mostrado);
  });
});

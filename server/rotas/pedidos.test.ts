/*
 * Checks how a basket becomes an order and how orders are read back, through the API and directly
 * in the database. `confirmar` posts a complete cash delivery order whose fields a test overrides,
 * `ultimoPedido` reads the newest row, and `contar` shows that a refusal wrote nothing. The
 * confirmation's reply is a bare number: 1 for a placed order, another value for the reason of
 * refusal. Amounts are centavos in the tables and reais in the order replies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Cupons } from '../dados/cupons';
import { type AppTeste, credenciais, criarAppTeste, formulario } from '../teste-apoio';

let t: AppTeste;
// Each test starts from a new application, because most of them write and rely on fixed ids and
// counts.
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/**
 * A table name cannot be a bound parameter, so it is spliced into the statement, and callers pass
 * literals. An aggregate without grouping gives exactly one row, hence the `!`.
 */
const contar = async (tabela: string) => (await t.banco.um<{ n: number }>(`SELECT count(*) AS n FROM ${tabela}`))!.n;
/**
 * `campos` is spread last, so a test's fields replace the defaults. A `login` of null stays null
 * and stands for a visitor, since a default applies to undefined only.
 */
const confirmar = (campos: Record<string, string | number>, login = 'demo') =>
  t.post(
    '/ConfirmarCarrinho',
    {
      Localizacao: '',
      PagSeguroHash: '',
      PagSeguroSessID: '',
      Entrega: 1,
      FormaDePagamento: 1,
      troco: '',
      entregaProgamada: '',
      ...campos,
    },
    login,
  );
/**
 * The highest id is the newest order. After a refused confirmation this would be an older order,
 * so those tests compare counts instead.
 */
const ultimoPedido = async () =>
  (await t.banco.um<Record<string, number | string | null>>('SELECT * FROM pedido ORDER BY id DESC LIMIT 1'))!;

/** Opens a card payment context and gets the device's sender hash, as the app and the gateway library do. */
async function contextoCartao(empresa = 2) {
  // The hash is derived from this session, so the two values have to be passed on as a pair.
  const sessao = (await t.get(`/BuscarCartoes/${empresa}/true`, 'demo')).json().PagSeguroSessaoId as string;
  const hash = (await t.app.inject(`/gateway-demo/hash/${sessao}`)).json().senderHash as string;
  return { PagSeguroSessID: sessao, PagSeguroHash: hash };
}

describe('POST /ConfirmarCarrinho', () => {
  it('places the order priced from the database and empties the basket', async () => {
    expect((await confirmar({ CodCarrinho: 1, troco: '150', Localizacao: '-22.9,-47.06' })).json()).toBe(1);
    const p = await ultimoPedido();
    // subtotal 105,20 reaches the threshold of 60 in a neighbourhood that allows it: free delivery
    expect(p).toMatchObject({
      cliente_id: 1,
      empresa_id: 1,
      processo: 1,
      subtotal: 10520,
      entrega: 0,
      taxa_cartao: 0,
      valor_cupom: 0,
      total: 10520,
      troco: 15000,
      localizacao: '-22.9,-47.06',
      observacao: 'Rua das Palmeiras, 120, Centro, Vale Verde - Casa azul',
    });
    // Once placed, the basket is no longer the customer's open one at this establishment, and the
    // read gives null.
    expect((await t.get('/MeuCarrinho/1', 'demo')).body).toBe('null');
    const lista = (await t.get('/MeusPedidos/1/1', 'demo')).json();
    expect(lista.resultados[0]).toMatchObject({
      id: p.id,
      processo: 1,
      empresa: 'Cantina da Nona',
      empresa_id: 1,
      total: 105.2,
    });
  });

  // basket 1 comes to 105,20
  it.each([
    ['', 0],
    ['105.21', 10521],
    ['105,3', 10530],
    ['1600', 160000],
  ])('the change asked for in reais as %j is kept as %i centavos', async (troco, esperado) => {
    // Comma and point both serve as the decimal mark, and a single decimal means tenths: `105,3`
    // is 10530. An empty entry asks for no change and is kept as 0.
    expect((await confirmar({ CodCarrinho: 1, troco })).json()).toBe(1);
    expect((await ultimoPedido()).troco).toBe(esperado);
  });

  // The first four are not plain positive decimals, and 16.555 has a decimal too many. The last
  // three are well formed but refused for their amount: 10000.01 is too high, 16.5 is under the
  // total, and 105,20 merely equals it, while 105.21 passes in the test above.
  it.each(['0x10', '1e3', '-5', 'NaN', '16.555', '10000.01', '16.5', '105,20'])(
    'answers 10 and places nothing for a cash order with the change %j',
    async (troco) => {
      const antes = await contar('pedido');
      expect((await confirmar({ CodCarrinho: 1, troco })).json()).toBe(10);
      expect(await contar('pedido')).toBe(antes);
    },
  );

  it('ignores the change entry of an order not paid in cash', async () => {
    // The same entry is answered with 10 in a cash order. With payment form 4 it is not read as an
    // amount, and 0 is stored.
    expect((await confirmar({ CodCarrinho: 1, troco: '1e3', FormaDePagamento: 4 })).json()).toBe(1);
    expect((await ultimoPedido()).troco).toBe(0);
  });

  it('never takes amounts from the request', async () => {
    // The lower-case `entrega` is an invented amount, distinct from the mode `Entrega`, which
    // keeps its default of 1. The total still comes to 10520.
    await confirmar({ CodCarrinho: 1, total: 1, subtotal: 1, entrega: 0, valor: 0.01 });
    expect((await ultimoPedido()).total).toBe(10520);
  });

  it('prices card fee, neighbourhood fee and coupon with the shared totals', async () => {
    // A coupon has to be redeemed by the customer before an order may name it, otherwise the
    // answer is 8.
    await t.post('/ResgatarCupom/', { texto: 'CINCOREAIS', empresa: 1 }, 'demo');
    // Taking this product out lowers the subtotal from 105,20 to 45,40, under the free-delivery
    // threshold of 60, so the neighbourhood's fee applies.
    await t.banco.executar('DELETE FROM carrinho_item WHERE carrinho_id = 1 AND produto_id = 104');
    // subtotal 45,40 to the extra address in Jardim das Flores (fee 6), card on delivery (5 %), coupon of 5
    expect((await confirmar({ CodCarrinho: 1, Endereco: 1, FormaDePagamento: 2, IDCupom: 2 })).json()).toBe(1);
    // The card fee is taken on the subtotal alone: 5 % of 4540 is 227. The total is 4540 + 600 +
    // 227 - 500 = 4867.
    expect(await ultimoPedido()).toMatchObject({
      subtotal: 4540,
      entrega: 600,
      taxa_cartao: 227,
      valor_cupom: 500,
      total: 4867,
    });
    // the coupon is used: it is not listed again and a second use is refused
    expect((await t.post('/ResgatarCupom/', { texto: 'CINCOREAIS', empresa: 1 }, 'demo')).json()).toEqual([
      { id: 5, valor: 20, porcentagem: true, codigo: 'BEMVINDO' },
    ]);
  });

  it('a refused order gives its coupon back: listed again and usable on the next order', async () => {
    await t.post('/ResgatarCupom/', { texto: 'NATAL30', empresa: 1 }, 'demo');
    expect((await confirmar({ CodCarrinho: 1, IDCupom: 3 })).json()).toBe(1);
    // The id is kept now because `ultimoPedido` will return another order after the second
    // confirmation.
    const recusado = (await ultimoPedido()).id as number;
    // The coupon was redeemed at establishment 1 but is looked for at 2, where basket 2 belongs,
    // so it is not tied to one establishment.
    const listados = async () =>
      ((await t.post('/ResgatarCupom/', { texto: '', empresa: 2 }, 'demo')).json() as { id: number }[]).map(
        (u) => u.id,
      );
    expect(await listados()).not.toContain(3);
    // the establishment refuses it (as the demo script does: the status, then the coupon let go)
    await t.banco.executar('UPDATE pedido SET processo = 9 WHERE id = ?', [recusado]);
    expect(await new Cupons(t.banco, Date.now).devolverDoPedido(recusado)).toBe(true);
    expect(await listados()).toContain(3);
    // The reused coupon is worth 30 reais, which the order row keeps as 3000.
    expect((await confirmar({ CodCarrinho: 2, IDCupom: 3 })).json()).toBe(1);
    expect(await ultimoPedido()).toMatchObject({ cupom_id: 3, valor_cupom: 3000 });
    // the order that took it over holds it now
    expect(await listados()).not.toContain(3);
  });

  it('pick-up and eating in send no delivery fee and no minimum', async () => {
    // A minimum of 500 reais is far above the basket's 105,20. A delivery order would be answered
    // with 3, so the 1 below shows that the minimum is not applied to pick-up.
    await t.banco.executar('UPDATE empresa SET valor_minimo = 50000 WHERE id = 1');
    expect((await confirmar({ CodCarrinho: 1, Entrega: 2 })).json()).toBe(1);
    expect(await ultimoPedido()).toMatchObject({ entrega: 0, observacao: 'Eu vou pegar', modo_entrega: 2 });
  });

  // A row holds a name, the expected code, the fields and, in the first one, a login. The other
  // rows leave the login undefined and get `demo`, while the visitor's null is passed on as it is.
  it.each([
    ['a visitor', 0, { CodCarrinho: 1 }, null],
    ["another customer's basket", 0, { CodCarrinho: 3 }],
    ['an unknown basket', 0, { CodCarrinho: 999 }],
    ['no delivery mode', 0, { CodCarrinho: 1, Entrega: '' }],
    ['an unknown payment form', 0, { CodCarrinho: 1, FormaDePagamento: 7 }],
    ["another customer's address", 0, { CodCarrinho: 1, Endereco: 4 }],
    ['a neighbourhood without a fee', 6, { CodCarrinho: 1, Endereco: 2 }],
    ['a city not served', 7, { CodCarrinho: 1, Endereco: 3 }],
    ['an expired coupon', 8, { CodCarrinho: 1, IDCupom: 4 }],
    ['a coupon never redeemed', 8, { CodCarrinho: 1, IDCupom: 3 }],
    ['a coupon of another establishment', 8, { CodCarrinho: 1, IDCupom: 6 }],
    ['online card without card', 9, { CodCarrinho: 2, FormaDePagamento: 3 }],
    ['online card without a gateway context', 9, { CodCarrinho: 2, FormaDePagamento: 3, CartaoID: 1 }],
    ['a payment form the establishment does not offer', 4, { CodCarrinho: 2, FormaDePagamento: 2 }],
  ])('%s answers %i and places nothing', async (_caso, codigo, campos, login: string | null = 'demo') => {
    // Turning off card on delivery matters to the last row, which pays basket 2 that way. The
    // online card rows use form 3 and still answer 9.
    await t.banco.executar('UPDATE empresa SET aceita_cartao = 0 WHERE id = 2');
    const antes = await contar('pedido');
    expect((await confirmar(campos as Record<string, string | number>, login as string)).json()).toBe(codigo);
    expect(await contar('pedido')).toBe(antes);
  });

  it('answers 2 for a closed establishment, 3 below the minimum, 5 for a delivery mode not offered', async () => {
    await t.banco.executar('UPDATE empresa SET valor_minimo = 50000 WHERE id = 1');
    expect((await confirmar({ CodCarrinho: 1 })).json()).toBe(3);
    // Basket 2 belongs to establishment 2, whose minimum is untouched, so the delivery mode alone
    // decides this answer.
    expect((await confirmar({ CodCarrinho: 2, Entrega: 3 })).json()).toBe(5);
    await t.banco.executar("UPDATE empresa SET modo_abertura = 'fechado' WHERE id = 1");
    // The minimum is still 500 reais here, yet the answer is 2 and not 3: being closed takes
    // precedence.
    expect((await confirmar({ CodCarrinho: 1 })).json()).toBe(2);
    // The demo data holds 8 orders, so none of the three attempts placed one.
    expect(await contar('pedido')).toBe(8);
  });

  it('charges a registered card through the gateway, and answers 9 when it is declined', async () => {
    // The helper's default establishment is 2, the one basket 2 belongs to.
    const ctx = await contextoCartao();
    expect((await confirmar({ CodCarrinho: 2, FormaDePagamento: 3, CartaoID: 1, ...ctx })).json()).toBe(1);
    // The total in centavos is 5600 for the items, 600 for delivery and 200 for the card, 6400
    // together. The status 1 is the one read back below as an approved payment.
    expect(await ultimoPedido()).toMatchObject({
      cartao_id: 1,
      pagamento_status: 1,
      taxa_cartao: 200,
      total: 5600 + 600 + 200,
    });
    const itens = (await t.get(`/ItensPedido/${(await ultimoPedido()).id}`, 'demo')).json();
    expect(itens.statusPagamento).toEqual({ mensagem: 'Pagamento aprovado', status: 1 });

    // a forged sender hash, and a card the gateway declines
    await t.post('/InserirNoCarrinho', { produto: 208, quant: 3, segSabor: '', observacoes: '' }, 'demo');
    const cesta = (await t.get('/MeuCarrinho/2', 'demo')).json().id;
    const outro = await contextoCartao();
    // `PagSeguroHash` stands after the spread and so replaces the true hash, while the session
    // stays valid.
    expect(
      (await confirmar({ CodCarrinho: cesta, FormaDePagamento: 3, CartaoID: 1, ...outro, PagSeguroHash: 'x' })).json(),
    ).toBe(9);
    await t.banco.executar("UPDATE cartao SET ultimos4 = '0002' WHERE id = 1");
    // The context is used again with its true hash, so this 9 comes from the card, whose last four
    // digits now make the demo gateway decline it.
    expect((await confirmar({ CodCarrinho: cesta, FormaDePagamento: 3, CartaoID: 1, ...outro })).json()).toBe(9);
    // The same basket is still open after both refusals, so a declined payment leaves the customer
    // free to try again.
    expect((await t.get('/MeuCarrinho/2', 'demo')).json().id).toBe(cesta);
  });

  it('a total of 0 needs no card even with online card payment', async () => {
    await t.post('/ResgatarCupom/', { texto: 'NATAL30', empresa: 1 }, 'demo');
    await t.banco.executar('DELETE FROM carrinho_item WHERE carrinho_id = 1 AND produto_id = 104');
    await t.banco.executar('UPDATE carrinho_item SET qtd = 1 WHERE carrinho_id = 1');
    await t.banco.executar('UPDATE produto SET valor = 1000 WHERE id = 101');
    // The usual minimum of 20 would refuse a basket of 16,50 with 3 before the coupon could
    // matter.
    await t.banco.executar('UPDATE empresa SET valor_minimo = 0 WHERE id = 1');
    // 10 + 2 + 2,5 + 2 = 16,50 + 4 delivery, card fee 5 % = 0,825; coupon 30 covers it all
    expect((await confirmar({ CodCarrinho: 1, FormaDePagamento: 3, IDCupom: 3 })).json()).toBe(1);
    // 16,50 + 4 + 0,825 is 21,325, and less 30 it would be negative, so the total stops at 0. No
    // card was sent, and the order records neither a card nor a payment status.
    expect(await ultimoPedido()).toMatchObject({ total: 0, pagamento_status: null, cartao_id: null });
  });

  it('is idempotent: confirming a placed basket again answers 1 and makes no second order', async () => {
    expect((await confirmar({ CodCarrinho: 1 })).json()).toBe(1);
    const depois = await contar('pedido');
    expect((await confirmar({ CodCarrinho: 1 })).json()).toBe(1);
    // Another payment form does not reopen the matter: the placed order stands and the answer is
    // still 1.
    expect((await confirmar({ CodCarrinho: 1, FormaDePagamento: 4 })).json()).toBe(1);
    expect(await contar('pedido')).toBe(depois);
    // but never for another customer's placed basket
    expect((await confirmar({ CodCarrinho: 1 }, 'demo2')).json()).toBe(0);
  });

  it('twenty concurrent confirms of one basket make exactly one order, and each gets the placed answer', async () => {
    // The requests differ in the payment form alone, 1 for cash and 4 for PIX.
    const pedido = (forma: number) =>
      t.app.inject({
        method: 'POST',
        url: '/api/Inicio/ConfirmarCarrinho',
        headers: { authorization: credenciais('demo'), 'content-type': 'application/x-www-form-urlencoded' },
        payload: formulario({ CodCarrinho: 1, Entrega: 1, FormaDePagamento: forma }),
      });
    const antes = await contar('pedido');
    const itensAntes = await contar('pedido_item');
    const avisosAntes = await contar('notificacao');
    // cash and PIX taps mixed: whichever wins, one order, one notice, at most one charge
    const respostas = await Promise.all(Array.from({ length: 20 }, (_, i) => pedido(i % 2 ? 4 : 1)));
    // Requests that lose the race find the basket placed and get the same 1 as the winner, not an
    // error.
    expect(respostas.map((r) => r.json())).toEqual(Array(20).fill(1));
    expect(await contar('pedido')).toBe(antes + 1);
    // Basket 1 has two lines, so exactly two item rows may appear. More would mean that a losing
    // request had written part of an order.
    expect(await contar('pedido_item')).toBe(itensAntes + 2);
    expect(await contar('notificacao')).toBe(avisosAntes + 1);
    // The count depends on the winner: 0 when a cash request came first, 1 when a PIX request did.
    expect(await contar('cobranca_pix')).toBeLessThanOrEqual(1);
  });

  it('one coupon on two baskets confirmed at once is spent by one order; the other is told the coupon is gone', async () => {
    await t.post('/ResgatarCupom/', { texto: 'NATAL30', empresa: 1 }, 'demo');
    const cesta2 = (await t.get('/MeuCarrinho/2', 'demo')).json().id as number;
    const respostas = await Promise.all([
      confirmar({ CodCarrinho: 1, IDCupom: 3 }),
      confirmar({ CodCarrinho: cesta2, IDCupom: 3 }),
    ]);
    // Either request may win, so the answers are sorted before they are compared: one is placed
    // and the other gets 8.
    expect(respostas.map((r) => r.json()).sort()).toEqual([1, 8]);
    // The replies alone could hide a double use, so the orders holding the coupon are counted too.
    expect(await t.banco.todos('SELECT id FROM pedido WHERE cupom_id = 3')).toHaveLength(1);
  });
});

describe('orders list and items', () => {
  it('pages the orders five at a time, newest first, with every field the list shows', async () => {
    const p1 = (await t.get('/MeusPedidos/1/1', 'demo')).json();
    // The customer has seven orders, which at five a page makes two pages.
    expect(p1.paginas).toBe(2);
    expect(p1.nome).toBe('Ana Souza');
    expect(p1.resultados.map((p: { id: number }) => p.id)).toEqual([7, 6, 5, 4, 3]);
    // The states stand in the same order as the ids above, so the refused order, state 9, is
    // number 3, the last on the page.
    expect(p1.resultados.map((p: { processo: number }) => p.processo)).toEqual([1, 2, 3, 3, 9]);
    const recusado = p1.resultados[4];
    expect(recusado.msgReportar).toMatch(/recusado/);
    expect(p1.resultados[3].observacao).toBe('Eu vou pegar');
    // The scheduled time is written to the second and carries no time zone suffix.
    expect(p1.resultados[1].dataProgramada).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/);
    expect(p1.resultados[0]).toMatchObject({
      data: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/),
      pagamentoCartao: null,
    });
    const p2 = (await t.get('/MeusPedidos/2/1', 'demo')).json();
    expect(p2.resultados.map((p: { id: number }) => p.id)).toEqual([2, 1]);
    expect(p2.resultados[0].pagamentoCartao).toEqual({ mensagem: 'Pagamento aprovado', status: 1 });
    // A page past the end gives an empty list, not an error.
    expect((await t.get('/MeusPedidos/3/1', 'demo')).json().resultados).toEqual([]);
    // A customer without orders gets 0 pages, and the name is still filled in.
    expect((await t.get('/MeusPedidos/1/1', 'antigo')).json()).toEqual({
      resultados: [],
      paginas: 0,
      nome: 'Diego Alves',
    });
  });

  it("a kept page gives way as soon as an order's state changes", async () => {
    const estado = async () => (await t.get('/MeusPedidos/1/1', 'demo')).json().resultados[0].processo;
    expect(await estado()).toBe(1);
    // The row is changed directly, with no route involved, and the next read must show it without
    // any waiting.
    await t.banco.executar('UPDATE pedido SET processo = 2 WHERE id = 7');
    try {
      expect(await estado()).toBe(2);
    } finally {
      await t.banco.executar('UPDATE pedido SET processo = 1 WHERE id = 7');
    }
  });

  it("ItensPedido gives the order's lines, two flavours included; another's order is null", async () => {
    const r = (await t.get('/ItensPedido/2', 'demo')).json();
    // A two-flavour pizza is one line: the first flavour is the product, 202, and the second is
    // `seg_sabor`, 203. The value is in reais.
    expect(r.items).toEqual([
      {
        nome_produto: 'Calabresa',
        receita_produto: 'Calabresa fatiada e cebola',
        nome_seg_sabor: 'Portuguesa',
        rec_seg_sabor: 'Presunto, ovos, cebola, ervilha e mussarela',
        complementos: 'Cheddar',
        observacoes: '',
        qtd: 1,
        valor: 60,
        produto: 202,
        seg_sabor: 203,
        complementos_ids: [expect.any(Number)],
      },
    ]);
    // Another customer's order and a request without a login get the same null, so the reply does
    // not tell whether the order exists.
    expect((await t.get('/ItensPedido/8', 'demo')).body).toBe('null');
    expect((await t.get('/ItensPedido/2')).body).toBe('null');
  });

  it("an order keeps what its basket's lines were made of; a line written without them has only its names", async () => {
    // The lines are read before the confirmation, in basket order, to have something independent
    // to compare the order with.
    const linhas = await t.banco.todos<{ id: number; produto_id: number; seg_sabor_id: number | null; qtd: number }>(
      `SELECT id, produto_id, seg_sabor_id, qtd FROM carrinho_item
        WHERE carrinho_id = 1 AND removido = 0 ORDER BY ordem`,
    );
    const cesta = await Promise.all(
      linhas.map(async (l) => {
        const c = await t.banco.todos<{ complemento_id: number }>(
          'SELECT complemento_id FROM carrinho_item_complemento WHERE item_id = ?',
          [l.id],
        );
        // Null stands for a line without add-ons and is turned into an empty list in the
        // comparison.
        return { ...l, c: c.length ? c.map((x) => x.complemento_id).join(',') : null };
      }),
    );
    // Guards the test itself: if no line had add-ons, the comparison of their ids below would
    // prove nothing.
    expect(cesta.some((l) => l.c !== null)).toBe(true);
    expect((await confirmar({ CodCarrinho: 1 })).json()).toBe(1);
    const id = (await ultimoPedido()).id;
    const itens = (await t.get(`/ItensPedido/${id}`, 'demo')).json().items;
    // Lines are compared by position, so the order must keep the basket's sequence. Add-on ids are
    // sorted as numbers because the query above sets no order, and as text 10 would come before 9.
    expect(
      itens.map((i: { produto: number; seg_sabor: number | null; complementos_ids: number[]; qtd: number }) => [
        i.produto,
        i.seg_sabor,
        i.complementos_ids,
        i.qtd,
      ]),
    ).toEqual(
      cesta.map((l) => [
        l.produto_id,
        l.seg_sabor_id,
        l.c === null
          ? []
          : l.c
              .split(',')
              .map(Number)
              .sort((a, b) => a - b),
        l.qtd,
      ]),
    );

    // Clearing both columns imitates a line that was stored without them.
    await t.banco.executar('UPDATE pedido_item SET produto_id = NULL, complementos_ids = NULL WHERE pedido_id = 2');
    const [antigo] = (await t.get('/ItensPedido/2', 'demo')).json().items;
    // The keys are checked, not their values, because the fields must be absent from the reply and
    // not present as null.
    expect(Object.keys(antigo)).not.toContain('produto');
    expect(Object.keys(antigo)).not.toContain('complementos_ids');
  });
});

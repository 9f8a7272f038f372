/*
 * Follows the charge of a PIX order from its creation to payment or expiry. Most cases go through
 * the HTTP endpoints of a test app: place an order, move the app's clock, then read the orders
 * list to see what became of it. Payment, forced expiry and competing sweeps call `CobrancasPix`
 * directly on the same database, passing the time themselves. The app lives in `t`, made anew
 * before each case, so orders, coupons and clock changes do not carry over.
 */
import { hasError, parsePix } from 'pix-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chavePixDemo } from '../seed/empresas';
import { type AppTeste, criarAppTeste } from '../teste-apoio';
import { MENSAGEM_EXPIRADA, minutosPix } from './cobrancas';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

const MINUTO = 60_000;

/** Places demo's basket at Cantina (105,20, delivered, free delivery) with the given payment form. */
async function pedir(forma: number, campos: Record<string, string | number> = {}): Promise<number> {
  // `campos` is spread last, so a case can swap the basket or add a coupon over these defaults.
  // Form 4 is the one that makes a PIX charge.
  const r = await t.post(
    '/ConfirmarCarrinho',
    {
      CodCarrinho: 1,
      Entrega: 1,
      FormaDePagamento: forma,
      Localizacao: '-22.9,-47.06',
      PagSeguroHash: '',
      PagSeguroSessID: '',
      troco: '',
      entregaProgamada: '',
      ...campos,
    },
    'demo',
  );
  expect(r.json()).toBe(1);
  // The reply carries no order id, so the highest one is taken; this holds because each case
  // places its orders one after another.
  return (await t.banco.um<{ id: number }>('SELECT max(id) AS id FROM pedido'))!.id;
}

async function registro(id: number): Promise<Record<string, unknown>> {
  const lista = (await t.get('/MeusPedidos/1/1', 'demo')).json().resultados as Record<string, unknown>[];
  // An order absent from the list gives undefined despite the `!`, and the expectation that
  // follows then fails.
  return lista.find((p) => p.id === id)!;
}

/**
 * Notices are matched by the link the charge code writes for the order. The comparison is exact,
 * so order 1 does not pick up those of order 10, and sorting by id puts the newest last.
 */
const notificacoes = async (id: number) =>
  (
    await t.banco.todos<{ texto: string }>('SELECT texto FROM notificacao WHERE acao = ? ORDER BY id', [
      `meus-pedidos.html?pedido=${id}`,
    ])
  ).map((n) => n.texto);

describe('the charge of an order paid by PIX', () => {
  it('is a BR Code a PIX reader accepts, for the total, the receiver and the town, with its expiry', async () => {
    const antes = Date.now();
    const id = await pedir(4);
    const { pix, total } = (await registro(id)) as {
      pix: { copiaECola: string; expiraEm: string; pago: boolean };
      total: number;
    };
    expect(pix.pago).toBe(false);
    const expira = Date.parse(pix.expiraEm);
    expect(pix.expiraEm).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    // The order was placed somewhere between `antes` and now, so its expiry lies at least 15
    // minutes after the first and at most 15 after the second; no exact instant has to be known.
    expect(expira - antes).toBeGreaterThanOrEqual(15 * MINUTO);
    expect(expira - Date.now()).toBeLessThanOrEqual(15 * MINUTO);

    const lido = parsePix(pix.copiaECola);
    if (hasError(lido) || lido.type !== 'STATIC') throw new Error(`BR Code rejeitado: ${JSON.stringify(lido)}`);
    expect(lido).toMatchObject({
      pixKey: chavePixDemo(1),
      transactionAmount: total,
      merchantName: 'Cantina da Nona',
      merchantCity: 'Vale Verde',
      countryCode: 'BR',
      transactionCurrency: '986',
    });
    expect(lido.txid).toMatch(/^[A-Za-z0-9]{1,25}$/);
    // The id is "CMV", the order number and random hex cut to 25 characters, so only the beginning
    // can be foreseen: order 42 gives "CMV42" and 20 hex digits.
    expect(lido.txid).toContain(`CMV${id}`);
  });

  it('is made only for PIX with something to pay: other forms and a total of 0 keep the plain record', async () => {
    const dinheiro = await pedir(1);
    const chaves = Object.keys(await registro(dinheiro));
    expect(chaves).not.toContain('pix');
    // The list is compared in order and in full, so a `pix` key present with null would fail as
    // well.
    expect(chaves).toEqual([
      'id',
      'processo',
      'observacao',
      'imagem',
      'msgReportar',
      'empresa',
      'data',
      'dataProgramada',
      'troco',
      'subtotal',
      'entrega',
      'taxaCartao',
      'valor_cupom',
      'total',
      'pagamentoCartao',
      'telefone',
      'whatsapp',
      // the establishment's id, which ordering again needs, rides on every order
      'empresa_id',
    ]);

    // a coupon that covers the whole order leaves nothing to charge
    await t.post('/ResgatarCupom/', { texto: 'NATAL30', empresa: 2 }, 'demo');
    // Cheap products, no minimum and no delivery fee bring the basket down to what the coupon
    // covers. The total is then 0, for which `criar` makes no charge.
    await t.banco.executar('UPDATE produto SET valor = 100');
    await t.banco.executar('UPDATE empresa SET valor_minimo = 0, taxa_entrega = 0');
    const cesta = (await t.get('/MeuCarrinho/2', 'demo')).json().id as number;
    const gratis = await pedir(4, { CodCarrinho: cesta, IDCupom: 3 });
    expect(await t.banco.um('SELECT total FROM pedido WHERE id = ?', [gratis])).toEqual({ total: 0 });
    expect(await registro(gratis)).not.toHaveProperty('pix');
  });

  it('an establishment whose receiver key no charge can carry still takes the order, without a charge', async () => {
    // The key is written straight to the table. `gerarBrCode` throws a RangeError for it, which
    // `criar` turns into null so that the order's transaction goes on.
    await t.banco.executar("UPDATE empresa SET chave_pix = 'chave com espaço' WHERE id = 1");
    const id = await pedir(4);
    expect(await registro(id)).not.toHaveProperty('pix');
  });

  it('once expired unpaid, cancels the order with its step and notice and gives its coupon back', async () => {
    // The customer has to hold the coupon before the order can spend it.
    await t.post('/ResgatarCupom/', { texto: 'CINCOREAIS', empresa: 1 }, 'demo');
    const id = await pedir(4, { IDCupom: 2 });
    // Posting the code again answers with a list of coupons: id 2 is missing from it while the
    // order holds the coupon and present once it is given back.
    const cupons = async () =>
      ((await t.post('/ResgatarCupom/', { texto: 'CINCOREAIS', empresa: 1 }, 'demo')).json() as { id: number }[]).map(
        (c) => c.id,
      );
    expect(await cupons()).not.toContain(2);

    // One second short of the 15 minutes, the charge is still open; the two seconds added below
    // take the clock one second past the expiry.
    t.avancar(15 * MINUTO - 1000);
    expect(await registro(id)).toMatchObject({ processo: 1, pix: { pago: false } });

    t.avancar(2000);
    const r = await registro(id);
    expect(r).toMatchObject({ processo: 9, msgReportar: MENSAGEM_EXPIRADA, pix: { pago: false } });
    expect(await cupons()).toContain(2);
    expect((await notificacoes(id)).at(-1)).toBe(
      `Seu pedido nº ${id} foi *cancelado*: o pagamento PIX não foi recebido no prazo. O cupom usado nele voltou para você e pode ser usado em outro pedido.`,
    );
    const detalhes = (await t.get(`/ItensPedido/${id}`, 'demo')).json();
    expect(detalhes.passos.map((p: { processo: number }) => p.processo)).toEqual([1, 9]);
    expect(detalhes.pix).toMatchObject({ pago: false });

    // reading again changes nothing more
    await registro(id);
    // One notice was there before the expiry and one came with it. A charge already marked expired
    // is not given up again, so a second read adds none.
    expect(await notificacoes(id)).toHaveLength(2);
  });

  it('made after the orders were read with none open, still runs out on time (what was read is not kept past a write)', async () => {
    // the orders page read while no charge is open: nothing to expire, and nothing is asked again until the data changes
    expect((await t.get('/MeusPedidos/1/1', 'demo')).statusCode).toBe(200);
    // Making the charge moves the database's mark, so the remembered "none open" no longer matches
    // and the next sweep asks again.
    const id = await pedir(4);
    t.avancar(15 * MINUTO + 1000);
    expect(await registro(id)).toMatchObject({ processo: 9, msgReportar: MENSAGEM_EXPIRADA });
  });

  it('paid in time, stays an order under way and tells the customer; an order already sent out is never cancelled', async () => {
    const id = await pedir(4);
    t.avancar(MINUTO);
    const { CobrancasPix } = await import('./cobrancas');
    // The 15 counts only for charges this instance would create; paying and expiring use the
    // expiry stored with the charge.
    const pix = new CobrancasPix(t.banco, 15);
    const agora = Date.now() + MINUTO;
    // the bank's confirmation arriving twice at once is taken once
    const [pago, outra] = await Promise.all([pix.pagar(id, agora), pix.pagar(id, agora)]);
    expect(pago).toMatchObject({ pedido: id, processo: 1, texto: `Recebemos o pagamento PIX do seu pedido nº ${id}.` });
    expect(outra).toMatch(/já foi paga/);
    expect(await notificacoes(id)).toHaveLength(2);
    expect(await pix.expirar(id, agora)).toMatch(/já foi paga/);
    t.avancar(30 * MINUTO);
    // The clock is now 31 minutes on, past the stored expiry, yet the sweep skips a charge that
    // has been paid.
    expect(await registro(id)).toMatchObject({ processo: 1, pix: { pago: true } });

    // on its way when the charge runs out: the establishment keeps it
    const cesta = (await t.get('/MeuCarrinho/2', 'demo')).json().id as number;
    const fora = await pedir(4, { CodCarrinho: cesta });
    // Status 3 is neither of the two that expiry may cancel (made or in the kitchen), so only the
    // charge ends: the order keeps its status and the notice says nothing of a cancellation.
    await t.banco.executar('UPDATE pedido SET processo = 3 WHERE id = ?', [fora]);
    const ev = await pix.expirar(fora, Date.now() + 31 * MINUTO);
    expect(ev).toMatchObject({ processo: 3, texto: `O prazo do pagamento PIX do seu pedido nº ${fora} terminou.` });
    expect(await registro(fora)).toMatchObject({ processo: 3, msgReportar: '' });
    // Refused because the charge was marked expired above, whatever time is passed in.
    expect(await pix.pagar(fora, Date.now() + 31 * MINUTO)).toMatch(/expirou/);
    expect(await pix.pagar(999, Date.now())).toMatch(/não tem cobrança/);
  });

  it('run out while several servers sweep at once, is given up by one of them: one step, one notice, one coupon back', async () => {
    await t.post('/ResgatarCupom/', { texto: 'CINCOREAIS', empresa: 1 }, 'demo');
    const id = await pedir(4, { IDCupom: 2 });
    const { CobrancasPix } = await import('./cobrancas');
    // each instance has its own store over the one database
    const instancias = [1, 2, 3].map(() => new CobrancasPix(t.banco, 15));
    const depois = Date.now() + 16 * MINUTO;
    // New instances remember no due time, so none of them can take the early return and all three
    // look for expired charges.
    const eventos = (await Promise.all(instancias.map((x) => x.expirarVencidas(depois)))).flat();
    // An instance that finds the charge no longer open gets null from its transaction and adds no
    // event, so the three lists flatten to one.
    expect(eventos).toEqual([expect.objectContaining({ pedido: id, processo: 9 })]);
    expect(await instancias[0].expirarVencidas(depois)).toEqual([]);
    const passos = await t.banco.todos('SELECT processo FROM pedido_status WHERE pedido_id = ? ORDER BY id', [id]);
    expect(passos).toEqual([{ processo: 1 }, { processo: 9 }]);
    expect(await notificacoes(id)).toHaveLength(2);
    // A null `pedido_id` on the customer's coupon means that no order holds it any more.
    expect(await t.banco.um('SELECT pedido_id FROM cliente_cupom WHERE cliente_id = 1 AND cupom_id = 2')).toEqual({
      pedido_id: null,
    });
  });

  it('lasts the minutes of the setting', async () => {
    // The app made by `beforeEach` is closed by hand, since `afterEach` closes only the one `t`
    // holds at the end.
    await t.fechar();
    t = await criarAppTeste({ pixMinutos: 2 });
    const id = await pedir(4);
    // One millisecond past the two minutes is enough, as a charge is due as soon as its expiry is
    // not later than the current time.
    t.avancar(2 * MINUTO + 1);
    expect(await registro(id)).toMatchObject({ processo: 9 });
  });
});

describe('minutosPix', () => {
  // Passing undefined triggers the default parameter, so the first row reads the environment and
  // needs COMIVO_PIX_MINUTOS to be unset (or to give 15). Among the others, "0" and "-5" fall
  // below 1, "2.5" is not whole and "dez" is NaN.
  it.each([
    [undefined, 15],
    ['', 15],
    ['30', 30],
    ['1', 1],
    ['0', 15],
    ['-5', 15],
    ['2.5', 15],
    ['dez', 15],
  ])('COMIVO_PIX_MINUTOS=%s gives %i', (valor, minutos) => {
    expect(minutosPix(valor)).toBe(minutos);
  });
});

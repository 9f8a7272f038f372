/*
 * Checks that one record of the customer's choices, judged against a basket, yields the
 * destination, the fees, the totals, the refusals and the request fields. Small builders supply a
 * served address, a basket and the initial choices, and each case overrides just what it is about.
 * The tables then run the same basket and choice through the pure functions, so no case depends on
 * another or on any order. Later cases feed the result of one address choice into the next, as
 * repeated taps or a refreshed list would.
 */
import { describe, expect, it } from 'vitest';
import type { Endereco } from './cesta';
import { FORMA_PAGAMENTO, MODO_ENTREGA } from './codigos/formas-pedido';
import {
  abaixoDoMinimo,
  alternarExtra,
  type CestaDaEscolha,
  camposConfirmacao,
  type Escolha,
  enderecoAposListagem,
  enderecoSelecionado,
  escolhaInicial,
  faltaCartao,
  recusaDoDestino,
  recusaDoTroco,
  taxaDaEntrada,
  totaisDaEscolha,
} from './escolha';

// amounts in centavos
const endereco = (mudanca: Partial<Endereco> = {}): Endereco => ({
  endereco: 'Rua A',
  numero: '1',
  bairro: 'Centro',
  complemento: '',
  cidade: 'Vale Verde',
  atendeCidade: true,
  taxa: { v: 400, gratis: true },
  ...mudanca,
});
/**
 * The id is written after the spread address, so it wins over an id in the overrides. Calls with
 * the same id give equal but distinct objects.
 */
const extra = (id: number, mudanca: Partial<Endereco> = {}) => ({ ...endereco(mudanca), id });

/**
 * The standard fee (500) differs from the neighbourhood fee of the default address (400), so a
 * total shows which one was charged. The zeros in entregaGratis and val_min keep the threshold and
 * the minimum out of cases that don't set them.
 */
const cesta = (mudanca: Partial<CestaDaEscolha> = {}): CestaDaEscolha => ({
  subtotal: 5000,
  servico: 500,
  temBairro: true,
  entregaGratis: 0,
  taxaCartao: 0.05,
  taxaCartaoPorPorcentagem: true,
  val_min: 0,
  items: [{ entGratis: false }],
  endereco: endereco(),
  ...mudanca,
});
/**
 * Starts from the real initial choices: delivery to the main address, paid in cash, with no
 * coupon. A change to those defaults therefore shows up in the cases below.
 */
const escolha = (mudanca: Partial<Escolha> = {}): Escolha => ({ ...escolhaInicial(), ...mudanca });

/**
 * A null fee refuses this address just while the basket has temBairro set; without neighbourhood
 * fees the same address is served.
 */
const SEM_BAIRRO = endereco({ taxa: null, bairro: 'Parque' });
/**
 * Still carries the default fee of 400, so a refusal here comes from the city flag and not from a
 * lacking fee.
 */
const OUTRA_CIDADE = endereco({ atendeCidade: false, cidade: 'Porto Azul' });

describe('where the order goes', () => {
  // The last two columns are the expected refusal and whether an address counts as selected. They
  // are not opposites: for a pick-up the refusal is null because the mode is tested first, while
  // the selection ignores the mode and stays false for an unserved main address.
  it.each<[string, Partial<CestaDaEscolha>, Partial<Escolha>, ReturnType<typeof recusaDoDestino>, boolean]>([
    ['the served main address', {}, {}, null, true],
    ['a main address in a neighbourhood without a fee', { endereco: SEM_BAIRRO }, {}, 'bairro', false],
    ['a main address in a town not served', { endereco: OUTRA_CIDADE }, {}, 'cidade', false],
    [
      'no neighbourhood fees: any neighbourhood of a served town',
      { temBairro: false, endereco: SEM_BAIRRO },
      {},
      null,
      true,
    ],
    ['no main address at hand', { endereco: null }, {}, 'sem-endereco', false],
    [
      'a served extra address beside an unserved main one',
      { endereco: OUTRA_CIDADE },
      { endereco: { tipo: 'extra', endereco: extra(7) } },
      null,
      true,
    ],
    [
      'pick-up goes nowhere, so nothing refuses it',
      { endereco: OUTRA_CIDADE },
      { entrega: MODO_ENTREGA.pegar },
      null,
      false,
    ],
  ])('%s', (_, c, e, recusa, selecionado) => {
    expect(recusaDoDestino(cesta(c), escolha(e))).toBe(recusa);
    expect(enderecoSelecionado(cesta(c), escolha(e))).toBe(selecionado);
  });

  it('holds a delivery below the minimum, never a pick-up or eating in', () => {
    // One centavo under the minimum. The comparison is strict, so 2999 is held and 3000 passes.
    const c = cesta({ subtotal: 2999, val_min: 3000 });
    expect(abaixoDoMinimo(c, escolha())).toBe(true);
    expect(abaixoDoMinimo({ ...c, subtotal: 3000 }, escolha())).toBe(false);
    expect(abaixoDoMinimo(c, escolha({ entrega: MODO_ENTREGA.pegar }))).toBe(false);
    expect(abaixoDoMinimo(c, escolha({ entrega: MODO_ENTREGA.comerNoLocal }))).toBe(false);
  });
});

describe('totals of the choices', () => {
  // An address that cannot be delivered to passes on a null fee and no right to the threshold.
  // With neighbourhood fees the total then leaves delivery out (5000) and asks for an address;
  // without them the standard 500 applies and the reached threshold of 4000 is ignored, giving
  // 5500.
  it.each<[string, Partial<CestaDaEscolha>, Partial<Escolha>, { entrega: number; total: number; selecione?: boolean }]>(
    [
      ["the main address's neighbourhood fee", {}, {}, { entrega: 400, total: 5400 }],
      [
        "the chosen extra address's fee replaces the main one's",
        {},
        { endereco: { tipo: 'extra', endereco: extra(7, { taxa: { v: 900, gratis: false } }) } },
        { entrega: 900, total: 5900 },
      ],
      [
        'a reached threshold where the neighbourhood allows it',
        { entregaGratis: 4000 },
        {},
        { entrega: 0, total: 5000 },
      ],
      [
        'a reached threshold where the neighbourhood does not allow it',
        { entregaGratis: 4000 },
        { endereco: { tipo: 'extra', endereco: extra(7, { taxa: { v: 900, gratis: false } }) } },
        { entrega: 900, total: 5900 },
      ],
      [
        'an unserved main address with fees by neighbourhood: the fee waits for an address',
        { endereco: SEM_BAIRRO },
        {},
        { entrega: 0, total: 5000, selecione: true },
      ],
      [
        'an unserved town without neighbourhood fees: the standard fee, and no threshold',
        { temBairro: false, endereco: OUTRA_CIDADE, entregaGratis: 4000 },
        {},
        { entrega: 500, total: 5500 },
      ],
      ['pick-up', {}, { entrega: MODO_ENTREGA.pegar }, { entrega: 0, total: 5000 }],
      [
        'a free-delivery product',
        { items: [{ entGratis: false }, { entGratis: true }] },
        {},
        { entrega: 0, total: 5000 },
      ],
      [
        'card on delivery adds its fee; a 10 % coupon takes its share of it all',
        {},
        { formaPagamento: FORMA_PAGAMENTO.cartaoNaEntrega, cupom: { id: 1, valor: 10, porcentagem: true } },
        // 5000 + 250 card fee + 400 delivery, less 565
        { entrega: 400, total: 5085 },
      ],
    ],
  )('%s', (_, c, e, esperado) => {
    const t = totaisDaEscolha(cesta(c), escolha(e));
    // The default of false comes before the expected values, so a row has to name selecione just
    // when it expects true, and the other rows still check that no address is asked for.
    expect({ entrega: t.entrega, total: t.total, selecione: t.selecioneEndereco }).toEqual({
      selecione: false,
      ...esperado,
    });
  });

  it('asks for a card for online payment only while the order costs something', () => {
    const online = escolha({ formaPagamento: FORMA_PAGAMENTO.cartaoOnline });
    expect(faltaCartao(cesta(), online)).toBe(true);
    expect(faltaCartao(cesta(), { ...online, cartao: { id: 3, numero: '**** 1111', band: 'visa' } })).toBe(false);
    // A coupon far above the order brings the total to 0, and a free order needs no card even with
    // online payment chosen.
    expect(faltaCartao(cesta(), { ...online, cupom: { id: 1, valor: 999_999, porcentagem: false } })).toBe(false);
    expect(faltaCartao(cesta(), escolha({ formaPagamento: FORMA_PAGAMENTO.pix }))).toBe(false);
  });

  it("labels each chooser entry with its own fee, none for an entry that can't be delivered to", () => {
    expect(taxaDaEntrada(cesta(), extra(7, { taxa: { v: 900, gratis: false } }))).toBe(900);
    // The subtotal of 5000 equals the threshold, and this address allows free delivery, so its
    // label is 0. The next case reaches 0 by the free-delivery product instead, although its
    // address does not allow the threshold.
    expect(taxaDaEntrada(cesta({ entregaGratis: 5000 }), extra(7))).toBe(0);
    expect(taxaDaEntrada(cesta({ items: [{ entGratis: true }] }), extra(7, { taxa: { v: 900, gratis: false } }))).toBe(
      0,
    );
    expect(taxaDaEntrada(cesta(), SEM_BAIRRO)).toBeNull();
    expect(taxaDaEntrada(cesta(), OUTRA_CIDADE)).toBeNull();
  });
});

describe('the change for the courier', () => {
  // Entries are judged against a total of 5000 centavos, with cash as the default payment. "50.01"
  // reads as 5001 and passes, while "50" reads as 5000 and is not above the total. "10000.01"
  // would cover the total, but at 1000001 it exceeds TROCO_MAXIMO, which is tested first. With
  // another payment form the entry is never parsed.
  it.each<[string, Partial<Escolha>, ReturnType<typeof recusaDoTroco>]>([
    ['none asked for', { troco: '' }, null],
    ['above the total', { troco: '50.01' }, null],
    ['with a decimal comma', { troco: '50,01' }, null],
    ['equal to the total', { troco: '50' }, 'insuficiente'],
    ['below the total', { troco: '20' }, 'insuficiente'],
    ['three decimals', { troco: '60.555' }, 'ilegivel'],
    ['a negative amount', { troco: '-60' }, 'ilegivel'],
    ['hexadecimal', { troco: '0x10' }, 'ilegivel'],
    ['an exponent', { troco: '1e3' }, 'ilegivel'],
    ['not a number', { troco: 'NaN' }, 'ilegivel'],
    ['past the largest change', { troco: '10000.01' }, 'ilegivel'],
    ['any entry, paid otherwise', { troco: '1e3', formaPagamento: FORMA_PAGAMENTO.pix }, null],
  ])('%s', (_, e, recusa) => {
    expect(recusaDoTroco(escolha(e), 5000)).toBe(recusa);
  });
});

describe('choosing an extra address', () => {
  it('a tap chooses it, a second tap goes back to the main address', () => {
    const um = alternarExtra(escolha(), extra(7));
    expect(um).toEqual({ tipo: 'extra', endereco: extra(7) });
    // This extra(7) is a new object, so the second tap is recognised by id and not by reference.
    expect(alternarExtra({ endereco: um }, extra(7))).toEqual({ tipo: 'principal' });
    expect(alternarExtra({ endereco: um }, extra(8))).toEqual({ tipo: 'extra', endereco: extra(8) });
  });

  it('a new listing keeps the chosen address with its new fee, or drops it when it is gone', () => {
    const e = { endereco: { tipo: 'extra' as const, endereco: extra(7) } };
    // Same id with another fee: the result must hold the record from the new list, since keeping
    // the old one would price the order with an outdated fee.
    const nova = extra(7, { taxa: { v: 1200, gratis: false } });
    expect(enderecoAposListagem(e, [extra(6), nova])).toEqual({ tipo: 'extra', endereco: nova });
    expect(enderecoAposListagem(e, [extra(6)])).toEqual({ tipo: 'principal' });
    expect(enderecoAposListagem(escolha(), [extra(6)])).toEqual({ tipo: 'principal' });
  });
});

describe('the order request', () => {
  const envio = { carrinho: 12, localizacao: '-22.9,-47.06', senderHash: null, contextoGateway: null };

  it('carries the choices in the form order, leaving out those not made', () => {
    // Comparing the entries as an array pins the field order as well as the values, and proves
    // that the coupon, address and card keys are absent rather than empty. The null gateway
    // values, in contrast, are sent as empty strings.
    expect(Object.entries(camposConfirmacao(escolha(), envio))).toEqual([
      ['CodCarrinho', '12'],
      ['Localizacao', '-22.9,-47.06'],
      ['PagSeguroHash', ''],
      ['PagSeguroSessID', ''],
      ['troco', ''],
      ['Entrega', '1'],
      ['entregaProgamada', ''],
      ['FormaDePagamento', '1'],
    ]);
  });

  it('names the coupon, the extra address and the card by id, the change in reais with a point', () => {
    const campos = camposConfirmacao(
      escolha({
        cupom: { id: 5, valor: 20, porcentagem: true },
        endereco: { tipo: 'extra', endereco: extra(7) },
        formaPagamento: FORMA_PAGAMENTO.cartaoOnline,
        cartao: { id: 3, numero: '**** 1111', band: 'visa' },
        troco: '50,5',
      }),
      { ...envio, senderHash: 'h', contextoGateway: 's' },
    );
    // IDCupom sits between troco and Entrega because the fields are added in that sequence; moving
    // an assignment in camposConfirmacao breaks this list.
    expect(Object.keys(campos)).toEqual([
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
      'CartaoID',
    ]);
    // The typed "50,5" goes out as "50.50", with a point and two decimals.
    expect(campos).toMatchObject({ IDCupom: '5', Endereco: '7', CartaoID: '3', FormaDePagamento: '3', troco: '50.50' });
    expect(campos).toMatchObject({ PagSeguroHash: 'h', PagSeguroSessID: 's' });
  });

  it.each(['-5', 'abc', '1.234', '50,555'])('sends no change for the entry %j', (troco) => {
    // The field stays in the request with an empty value, unlike the optional ids, which are left
    // out.
    expect(camposConfirmacao(escolha({ troco }), envio).troco).toBe('');
  });
});

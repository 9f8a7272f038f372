/*
 * Exercises the account lines of an order: delivery fee, card fee, coupon and total. Each example
 * changes a few fields of one plain delivery order, so its expected amounts can be worked out by
 * hand from 5000 plus a 500 fee. A property run then checks the relations between the amounts over
 * random inputs, whatever the combination of switches. The last group covers the helpers that
 * decide whether an item or an address entry makes delivery free.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  calcularTotais,
  type EntradaTotais,
  produtoComEntregaGratis,
  taxaRotuloEndereco,
  valorServico,
} from './totais';

// amounts in centavos
const base: EntradaTotais = {
  subtotal: 5000,
  servico: 500,
  valorServicoPorBairro: null,
  entregaEndereco: true,
  produtoComEntregaGratis: false,
  permitidoEntregaGratis: true,
  entregaGratis: 0,
  selecionadaTaxaCartao: 0,
  taxaCartaoPorPorcentagem: false,
  valorCupom: 0,
  cupomPorcentagem: false,
  temBairro: false,
  enderecoSelecionado: true,
};
/**
 * Overrides are spread over a copy, so the shared base is never changed and cases stay
 * independent.
 */
const com = (mudancas: Partial<EntradaTotais>) => calcularTotais({ ...base, ...mudancas });

describe('calcularTotais', () => {
  // The coupon works on subtotal, card fee and delivery together. 10 % of 10000 + 500 takes 1050,
  // and 12.5 % of 999 is 124.875, rounded to 125, which leaves 874. An amount coupon of 3000
  // against 1500 + 500 is cut to 2000, so the total stops at 0.
  it.each<
    [string, Partial<EntradaTotais>, { entrega: number; total: number; cupomUtilizado?: number; taxaCartao?: number }]
  >([
    ['threshold reached, neighbourhood allows it', { entregaGratis: 4000 }, { entrega: 0, total: 5000 }],
    [
      'threshold reached, neighbourhood does not allow it',
      { entregaGratis: 4000, permitidoEntregaGratis: false },
      { entrega: 500, total: 5500 },
    ],
    ['subtotal equal to the threshold is free', { entregaGratis: 5000 }, { entrega: 0, total: 5000 }],
    // 0.01 + 2.11 in reais is 2.1199999999999997, below a threshold of 2.12
    [
      'a subtotal summed to the threshold is free',
      { subtotal: 1 + 211, entregaGratis: 212 },
      { entrega: 0, total: 212 },
    ],
    ['threshold 0 is never free', { entregaGratis: 0 }, { entrega: 500, total: 5500 }],
    ['threshold above the subtotal', { entregaGratis: 6000 }, { entrega: 500, total: 5500 }],
    [
      'a free-delivery product',
      { produtoComEntregaGratis: true, permitidoEntregaGratis: false },
      { entrega: 0, total: 5000 },
    ],
    ['pick-up has no delivery fee', { entregaEndereco: false }, { entrega: 0, total: 5000 }],
    ['the neighbourhood fee replaces the standard one', { valorServicoPorBairro: 800 }, { entrega: 800, total: 5800 }],
    [
      'card fee as a fraction of the subtotal',
      { subtotal: 10000, selecionadaTaxaCartao: 0.05, taxaCartaoPorPorcentagem: true },
      { entrega: 500, taxaCartao: 500, total: 11000 },
    ],
    [
      'a fractional card fee is rounded to the centavo, halves up',
      { subtotal: 1990, selecionadaTaxaCartao: 0.05, taxaCartaoPorPorcentagem: true, entregaEndereco: false },
      { entrega: 0, taxaCartao: 100, total: 2090 },
    ],
    ['card fee as an amount', { selecionadaTaxaCartao: 200 }, { entrega: 500, taxaCartao: 200, total: 5700 }],
    [
      'a 10 % coupon on subtotal plus delivery',
      { subtotal: 10000, valorCupom: 10, cupomPorcentagem: true },
      { entrega: 500, cupomUtilizado: 1050, total: 9450 },
    ],
    [
      'a 12.5 % coupon is rounded to the centavo',
      { subtotal: 999, valorCupom: 12.5, cupomPorcentagem: true, entregaEndereco: false },
      { entrega: 0, cupomUtilizado: 125, total: 874 },
    ],
    [
      'an amount coupon above the order makes it free and uses only the order',
      { subtotal: 1500, valorCupom: 3000 },
      { entrega: 500, cupomUtilizado: 2000, total: 0 },
    ],
  ])('%s', (_caso, mudancas, esperado) => {
    // Matches just the fields a row names, so rows without a coupon or card fee leave those
    // amounts unchecked.
    expect(com(mudancas)).toMatchObject(esperado);
  });

  it('asks for an address when the establishment charges by neighbourhood and none is selected', () => {
    // With neighbourhood charging and no address yet, the fee is unknown: the line asks for an
    // address and the total stays at the subtotal.
    const t = com({ temBairro: true, enderecoSelecionado: false, valorServicoPorBairro: 0 });
    expect(t).toMatchObject({ selecioneEndereco: true, entrega: 0, total: 5000 });
    // not with a free-delivery product, nor for pick-up
    expect(com({ temBairro: true, enderecoSelecionado: false, produtoComEntregaGratis: true }).selecioneEndereco).toBe(
      false,
    );
    expect(com({ temBairro: true, enderecoSelecionado: false, entregaEndereco: false }).selecioneEndereco).toBe(false);
  });

  it('without a selected address the coupon line takes the same base as the total (no fee in either)', () => {
    // the standard fee would count in the coupon line but not in the total
    const t = com({ temBairro: true, enderecoSelecionado: false, subtotal: 2000, valorCupom: 3000 });
    // The coupon is cut to 2000, the subtotal alone. Counting the standard fee of 500 would show
    // 2500 used against an order of 2000.
    expect(t).toMatchObject({ selecioneEndereco: true, total: 0, cupomUtilizado: 2000 });
    // 10 % of 5000 is 500; with the standard fee in the base it would be 550.
    const pct = com({ temBairro: true, enderecoSelecionado: false, valorCupom: 10, cupomPorcentagem: true });
    expect(pct).toMatchObject({ cupomUtilizado: 500, total: 4500 });
  });

  it('pedidoGratis exactly when the total is 0', () => {
    expect(com({ subtotal: 1500, valorCupom: 3000 }).pedidoGratis).toBe(true);
    // The order costs 5000 + 500, so a coupon of 5499 leaves one centavo to pay and 5500 leaves
    // none.
    expect(com({ valorCupom: 5499 }).pedidoGratis).toBe(false);
    expect(com({ valorCupom: 5500 }).pedidoGratis).toBe(true);
  });

  it('every amount is whole centavos, the total is never negative and the coupon used never exceeds its base', () => {
    // Generates whole centavos from 0 to max, both included, because the amounts passed in must
    // already be integers for the results to be.
    const centavos = (max: number) => fc.integer({ min: 0, max });
    fc.assert(
      fc.property(
        fc.record({
          subtotal: centavos(200_000),
          servico: centavos(5_000),
          valorServicoPorBairro: fc.option(centavos(5_000)),
          entregaEndereco: fc.boolean(),
          produtoComEntregaGratis: fc.boolean(),
          permitidoEntregaGratis: fc.boolean(),
          entregaGratis: centavos(50_000),
          taxaCartaoPorPorcentagem: fc.boolean(),
          taxa: fc.oneof(centavos(1_000), fc.constantFrom(0.01, 0.025, 0.05, 0.1)),
          cupomPorcentagem: fc.boolean(),
          cupom: centavos(200_000),
          pct: fc.constantFrom(5, 10, 12.5, 15, 20, 33.3, 100),
          temBairro: fc.boolean(),
          enderecoSelecionado: fc.boolean(),
        }),
        (m) => {
          // Makes the drawn values fit their mode. As a percentage, a draw of 1 or more is
          // replaced by 0.05, so the rate stays below 1; as an amount, a fractional draw is
          // rounded to whole centavos. The coupon likewise takes either the drawn percentage or
          // the drawn amount.
          const e: EntradaTotais = {
            ...m,
            selecionadaTaxaCartao: m.taxaCartaoPorPorcentagem ? (m.taxa < 1 ? m.taxa : 0.05) : Math.round(m.taxa),
            valorCupom: m.cupomPorcentagem ? m.pct : m.cupom,
          };
          const t = calcularTotais(e);
          // Rebuilt from the returned fees, not the input ones, so it already reflects free
          // delivery and a fee withheld for lack of an address.
          const b = e.subtotal + t.taxaCartao + t.entrega;
          for (const v of [t.entrega, t.taxaCartao, t.cupomUtilizado, t.total]) expect(Number.isInteger(v)).toBe(true);
          expect(t.total).toBeGreaterThanOrEqual(0);
          expect(t.cupomUtilizado).toBeLessThanOrEqual(b);
          // Exact equality is sound here because the amounts are integers; it also ties the coupon
          // line to the total, so the lines shown add up.
          expect(t.total).toBe(b - t.cupomUtilizado);
          expect(t.pedidoGratis).toBe(t.total === 0);
        },
      ),
    );
  });
});

describe('helpers', () => {
  it('a removed item (entGratis false) no longer makes delivery free', () => {
    expect(produtoComEntregaGratis([{ entGratis: false }, { entGratis: true }])).toBe(true);
    expect(produtoComEntregaGratis([{ entGratis: false }])).toBe(false);
    // With the flag off, the standard fee of 500 is charged again, since base has no threshold.
    expect(valorServico({ ...base, produtoComEntregaGratis: produtoComEntregaGratis([{ entGratis: false }]) })).toBe(
      500,
    );
  });

  it('the fee label of an address entry follows the threshold and the free-delivery product', () => {
    // The subtotal of 5000 is past the threshold of 4000, so the address's own permission decides
    // between 0 and 600.
    const c = { entregaGratis: 4000, subtotal: 5000, produtoComEntregaGratis: false };
    expect(taxaRotuloEndereco(600, true, c)).toBe(0);
    expect(taxaRotuloEndereco(600, false, c)).toBe(600);
    // The free-delivery product wins even where the address refuses the threshold and none is set.
    expect(taxaRotuloEndereco(600, false, { ...c, entregaGratis: 0, produtoComEntregaGratis: true })).toBe(0);
    // A threshold of 0 means there is none, not that each subtotal reaches it, so the 600 stays.
    expect(taxaRotuloEndereco(600, true, { ...c, entregaGratis: 0 })).toBe(600);
  });
});

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  calcularTotais,
  type EntradaTotais,
  produtoComEntregaGratis,
  taxaRotuloEndereco,
  valorServico,
} from './totais';

const base: EntradaTotais = {
  subtotal: 50,
  servico: 5,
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
  temEnderecoSelecionado: true,
};
const com = (mudancas: Partial<EntradaTotais>) => calcularTotais({ ...base, ...mudancas });

describe('calcularTotais', () => {
  it.each<
    [string, Partial<EntradaTotais>, { entrega: number; total: number; cupomUtilizado?: number; taxaCartao?: number }]
  >([
    ['threshold reached, neighbourhood allows it', { entregaGratis: 40 }, { entrega: 0, total: 50 }],
    [
      'threshold reached, neighbourhood does not allow it',
      { entregaGratis: 40, permitidoEntregaGratis: false },
      { entrega: 5, total: 55 },
    ],
    ['subtotal equal to the threshold is free', { entregaGratis: 50 }, { entrega: 0, total: 50 }],
    ['threshold 0 is never free', { entregaGratis: 0 }, { entrega: 5, total: 55 }],
    ['threshold above the subtotal', { entregaGratis: 60 }, { entrega: 5, total: 55 }],
    [
      'a free-delivery product',
      { produtoComEntregaGratis: true, permitidoEntregaGratis: false },
      { entrega: 0, total: 50 },
    ],
    ['pick-up has no delivery fee', { entregaEndereco: false }, { entrega: 0, total: 50 }],
    ['the neighbourhood fee replaces the standard one', { valorServicoPorBairro: 8 }, { entrega: 8, total: 58 }],
    [
      'card fee as a fraction of the subtotal',
      { subtotal: 100, selecionadaTaxaCartao: 0.05, taxaCartaoPorPorcentagem: true },
      { entrega: 5, taxaCartao: 5, total: 110 },
    ],
    ['card fee as an amount', { selecionadaTaxaCartao: 2 }, { entrega: 5, taxaCartao: 2, total: 57 }],
    [
      'a 10 % coupon on subtotal plus delivery',
      { subtotal: 100, valorCupom: 10, cupomPorcentagem: true },
      { entrega: 5, cupomUtilizado: 10.5, total: 94.5 },
    ],
    [
      'an amount coupon above the order makes it free and uses only the order',
      { subtotal: 15, valorCupom: 30 },
      { entrega: 5, cupomUtilizado: 20, total: 0 },
    ],
  ])('%s', (_caso, mudancas, esperado) => {
    expect(com(mudancas)).toMatchObject(esperado);
  });

  it('asks for an address when the establishment charges by neighbourhood and none is selected', () => {
    const t = com({ temBairro: true, temEnderecoSelecionado: false, valorServicoPorBairro: 0 });
    expect(t).toMatchObject({ selecioneEndereco: true, entrega: 0, total: 50 });
    // not with a free-delivery product, nor for pick-up
    expect(
      com({ temBairro: true, temEnderecoSelecionado: false, produtoComEntregaGratis: true }).selecioneEndereco,
    ).toBe(false);
    expect(com({ temBairro: true, temEnderecoSelecionado: false, entregaEndereco: false }).selecioneEndereco).toBe(
      false,
    );
  });

  it('pedidoGratis exactly when the total is 0', () => {
    expect(com({ subtotal: 15, valorCupom: 30 }).pedidoGratis).toBe(true);
    expect(com({ valorCupom: 54.99 }).pedidoGratis).toBe(false);
  });

  it('the total is never negative and the coupon used never exceeds its base', () => {
    fc.assert(
      fc.property(
        fc.record({
          subtotal: fc.double({ min: 0, max: 1000, noNaN: true }),
          servico: fc.double({ min: 0, max: 50, noNaN: true }),
          valorCupom: fc.double({ min: 0, max: 2000, noNaN: true }),
          cupomPorcentagem: fc.boolean(),
          entregaGratis: fc.double({ min: 0, max: 500, noNaN: true }),
          selecionadaTaxaCartao: fc.double({ min: 0, max: 10, noNaN: true }),
        }),
        (m) => {
          const e = { ...base, ...m, valorCupom: m.cupomPorcentagem ? Math.min(m.valorCupom, 100) : m.valorCupom };
          const t = calcularTotais(e);
          const b = e.subtotal + t.taxaCartao + t.entrega;
          expect(t.total).toBeGreaterThanOrEqual(0);
          expect(t.cupomUtilizado).toBeLessThanOrEqual(b + 1e-9);
          expect(t.total).toBeCloseTo(b - t.cupomUtilizado, 6);
        },
      ),
    );
  });
});

describe('helpers', () => {
  it('a removed item (entGratis false) no longer makes delivery free', () => {
    expect(produtoComEntregaGratis([{ entGratis: false }, { entGratis: true }])).toBe(true);
    expect(produtoComEntregaGratis([{ entGratis: false }])).toBe(false);
    expect(valorServico({ ...base, produtoComEntregaGratis: produtoComEntregaGratis([{ entGratis: false }]) })).toBe(5);
  });

  it('the fee label of an address entry follows the threshold and the free-delivery product', () => {
    expect(taxaRotuloEndereco(6, true, { entregaGratis: 40, subtotal: 50, produtoComEntregaGratis: false })).toBe(0);
    expect(taxaRotuloEndereco(6, false, { entregaGratis: 40, subtotal: 50, produtoComEntregaGratis: false })).toBe(6);
    expect(taxaRotuloEndereco(6, false, { entregaGratis: 0, subtotal: 50, produtoComEntregaGratis: true })).toBe(0);
    expect(taxaRotuloEndereco(6, true, { entregaGratis: 0, subtotal: 50, produtoComEntregaGratis: false })).toBe(6);
  });
});

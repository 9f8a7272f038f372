/*
 * Pins down centavo arithmetic from reading an amount to printing it, and the product prices built
 * on it. Fixed tables cover the decimal values that binary fractions distort, and a property run
 * checks rates over random amounts. The price cases expect integers, since prices are already in
 * centavos.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { aplicarFracao, centavosDeReais, formatarCentavos, lerCentavosDigitados } from './dinheiro';
import { precoProduto, valorUnitario } from './precos';

describe('money in centavos', () => {
  it.each([
    [12.5, 1250],
    [0.145, 15],
    [52.879999999999995, 5288],
    [48.525, 4853],
    [0.1 + 0.2, 30],
    [0, 0],
  ])('centavosDeReais(%s) = %s', (reais, c) => {
    expect(centavosDeReais(reais)).toBe(c);
  });

  it('formats centavos without floating point', () => {
    // For 5 the whole part is 0 and the remainder 5 gets a leading zero. For -250 the sign is
    // written apart from the absolute value, giving "-2,50".
    expect([0, 5, 99, 100, 1250, 123456789, -250].map(formatarCentavos)).toEqual([
      '0,00',
      '0,05',
      '0,99',
      '1,00',
      '12,50',
      '1234567,89',
      '-2,50',
    ]);
    expect(formatarCentavos('12')).toBe('0,00');
    expect(formatarCentavos(Number.NaN)).toBe('0,00');
  });

  it('reads a typed amount, with a comma or a point, never negative', () => {
    // "50,5" has its single decimal padded to "50", so it reads as 5050 and not 5005. Unreadable
    // entries give null, which stays distinct from a typed zero.
    expect(['50', '50,5', '50.50', ' 0,01 ', '-5', '1e3', '5,123', '', 'abc'].map(lerCentavosDigitados)).toEqual([
      5000,
      5050,
      5050,
      1,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('a rate gives whole centavos, halves up', () => {
    expect(aplicarFracao(1990, 0.05)).toBe(100);
    expect(aplicarFracao(1, 0.5)).toBe(1);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.double({ min: 0, max: 1, noNaN: true }), (c, f) => {
        const r = aplicarFracao(c, f);
        expect(Number.isInteger(r)).toBe(true);
        expect(Math.abs(r - c * f)).toBeLessThanOrEqual(0.5 + 1e-6);
      }),
    );
  });
});

describe('product prices', () => {
  it('the promotional price wins when it is set', () => {
    expect(precoProduto({ valor: 2000, promocao: 0 })).toBe(2000);
    expect(precoProduto({ valor: 2000 })).toBe(2000);
    expect(precoProduto({ valor: 2000, promocao: 1250 })).toBe(1250);
  });

  it('a two-flavour item costs as its dearer flavour plus its complements', () => {
    expect(valorUnitario({ valor: 4500 }, { valor: 5600, promocao: 4990 }, [800, 300])).toBe(4990 + 1100);
    expect(valorUnitario({ valor: 4500 }, null, [])).toBe(4500);
  });
});

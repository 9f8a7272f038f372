/*
 * Pins the money, text, date, CPF and order-state helpers with tables of inputs and expected
 * results, plus fast-check properties for money and CPF. The helpers are pure, so the cases share
 * no state and can run in any order. The money properties complement the table: one checks shape
 * and error on arbitrary doubles, the other compares with rounding done in whole numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  abreviarTexto,
  addZero,
  estadoDoPedido,
  formatDataString,
  formatHoraString,
  nullOrEmpty,
  paraFloat,
  paraMonetario,
  processos_de_pedido,
  singPluralNum,
  taxaPct,
  validaCpf,
  vazio,
} from './formatacao';

describe('paraMonetario', () => {
  // Halves round up in decimal terms: 1.005 is stored slightly below its written value, so plain
  // binary rounding would give 1,00 instead of 1,01. Text with a decimal comma counts as invalid
  // here and gives 0,00, and -0.001 must lose its minus sign once it rounds to zero.
  it.each<[unknown, string]>([
    [12.5, '12,50'],
    [12, '12,00'],
    [0.05, '0,05'],
    [1234.5, '1234,50'],
    ['7.9', '7,90'],
    [12.999, '13,00'],
    [10.999, '11,00'],
    [99.995, '100,00'],
    [0, '0,00'],
    [0.145, '0,15'],
    [1.005, '1,01'],
    [0.994, '0,99'],
    ['abc', '0,00'],
    ['12,50', '0,00'],
    ['', '0,00'],
    [null, '0,00'],
    [undefined, '0,00'],
    [Number.NaN, '0,00'],
    [Number.POSITIVE_INFINITY, '0,00'],
    [true, '0,00'],
    ['0x10', '0,00'],
    [' 3.5 ', '3,50'],
    [1e21, '1000000000000000000000,00'],
    [5e-7, '0,00'],
    [-12.5, '-12,50'],
    [-0.001, '0,00'],
  ])('%j gives %s', (v, t) => {
    expect(paraMonetario(v)).toBe(t);
  });

  it.each<[unknown, string]>([
    [5.5, '05,50'],
    [9.999, '10,00'],
    [12, '12,00'],
    [0, '00,00'],
  ])('%j with the pad flag gives %s', (v, t) => {
    expect(paraMonetario(v, true)).toBe(t);
  });

  it('always gives whole digits, a comma and exactly two cent digits, within half a cent', () => {
    fc.assert(
      fc.property(fc.double({ min: 0, max: 1e9, noNaN: true }), (n) => {
        const t = paraMonetario(n);
        expect(t).toMatch(/^\d+,\d{2}$/);
        // The slack grows with n because doubles get coarser: at 1e9 it adds 1e-6 to the half
        // cent.
        expect(Math.abs(Number(t.replace(',', '.')) - n)).toBeLessThanOrEqual(0.005 + n * 1e-15);
      }),
    );
  });

  it('agrees with exact decimal rounding on amounts of up to three decimals', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), (milesimos) => {
        // Integer arithmetic avoids binary fractions: 1005 thousandths give 100 cents plus 1 for
        // the final 5, hence 1,01.
        const centavos = Math.floor(milesimos / 10) + (milesimos % 10 >= 5 ? 1 : 0);
        const esperado = `${Math.floor(centavos / 100)},${String(centavos % 100).padStart(2, '0')}`;
        expect(paraMonetario(milesimos / 1000)).toBe(esperado);
      }),
    );
  });
});

describe('small texts', () => {
  // Each comma becomes a dot and parsing stops at the second one, so 1,234,5 reads as 1.234.
  it.each([
    ['12,5', 12.5],
    ['1,234,5', 1.234],
    ['7', 7],
    ['3,5 reais', 3.5],
  ])('paraFloat(%j) is %d', (t, n) => {
    expect(paraFloat(t)).toBe(n);
  });

  it('paraFloat of a text without a leading number is no number', () => {
    expect(paraFloat('R$ 5')).toBeNaN();
  });

  it.each<[unknown, unknown]>([
    [5, '05'],
    [0, '00'],
    [10, 10],
    [23, 23],
    ['5', '5'],
  ])('addZero(%j) is %j', (n, r) => {
    expect(addZero(n)).toBe(r);
  });

  it.each([
    ['2020-03-05T18:07:00', '05/03/2020 as 18:07'],
    ['2021-12-31T23:59:59.997', '31/12/2021 as 23:59'],
    ['2021-12-31', '2021-12-31'],
    ['ontem', 'ontem'],
  ])('formatDataString(%j) is %j', (t, r) => {
    expect(formatDataString(t)).toBe(r);
  });

  it.each([
    ['18:30:00', '18:30'],
    ['08:00', '08'],
    ['08', '08'],
    ['', ''],
  ])('formatHoraString(%j) is %j', (t, r) => {
    expect(formatHoraString(t)).toBe(r);
  });

  // A text exactly as long as the limit still gets the suffix, and a line break leaves the text
  // whole. These emoji count as one character each though they take two UTF-16 units.
  it.each<[string, number, string]>([
    ['Pizza grande de calabresa', 10, 'Pizza gran (...)'],
    ['abcde', 5, 'abcde (...)'],
    ['abcd', 5, 'abcd'],
    ['linha\noutra linha longa', 3, 'linha\noutra linha longa'],
    ['😀😀😀😀', 2, '😀😀 (...)'],
  ])('abreviarTexto(%j, %d) is %j', (t, n, r) => {
    expect(abreviarTexto(t, n)).toBe(r);
  });

  it.each([
    [0, 'item'],
    [1, 'item'],
    [2, 'itens'],
    [15, 'itens'],
  ])('singPluralNum(%d) is %s', (n, r) => {
    expect(singPluralNum(n, 'item', 'itens')).toBe(r);
  });

  it.each<[unknown, boolean]>([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    [false, true],
    ['0', false],
    ['  ', false],
    [[], false],
    [1, false],
  ])('nullOrEmpty(%j) is %s', (v, r) => {
    expect(nullOrEmpty(v)).toBe(r);
    expect(vazio(v)).toBe(r);
  });

  it('taxaPct interpolates between the minimum and the maximum', () => {
    expect(taxaPct(2, 10, 0.25)).toBe(4);
    expect(taxaPct(2, 10, 0)).toBe(2);
    expect(taxaPct(2, 10, 1)).toBe(10);
  });
});

describe('validaCpf', () => {
  // For 529.982.247 the weights 10 down to 2 sum to 295, remainder 9, so the first check digit is
  // 11 - 9 = 2; weights 11 down to 2 then sum to 347, remainder 6, giving 5. Eleven ones satisfy
  // this arithmetic too and need their own rejection.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['111.444.777-35', true],
    ['529.982.247-26', false],
    ['111.111.111-11', false],
    ['00000000000', false],
    ['5299822472', false],
    ['529982247250', false],
    ['', false],
  ])('%s is %s', (t, r) => {
    expect(validaCpf(t)).toBe(r);
  });

  it('the masked and the bare forms of any number give the same answer, and a valid number has exactly one valid last digit', () => {
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 9 }), { minLength: 11, maxLength: 11 }), (d) => {
        const nu = d.join('');
        const mascarado = `${nu.slice(0, 3)}.${nu.slice(3, 6)}.${nu.slice(6, 9)}-${nu.slice(9)}`;
        expect(validaCpf(mascarado)).toBe(validaCpf(nu));
        const validos = Array.from({ length: 10 }, (_, k) => nu.slice(0, 10) + k).filter(validaCpf);
        // The count is 0 whenever the random tenth digit already fails its check, since no last
        // digit can repair that.
        expect(validos.length).toBeLessThanOrEqual(1);
      }),
    );
  });
});

describe('order states', () => {
  it('has the six states and none for 5 to 8', () => {
    expect(Object.keys(processos_de_pedido).map(Number)).toEqual([1, 2, 3, 4, 9, 10]);
    expect(processos_de_pedido[4]).toEqual({
      mensagem: 'O seu pedido foi finalizado',
      status: 'Pedido Finalizado',
      clAwe: 'check-circle',
    });
    expect(processos_de_pedido[9].clAwe).toBe('times-circle');
    expect(estadoDoPedido('10')?.status).toBe('Seu pedido já está pronto');
    // The word constructor becomes NaN through Number, which is no key of the table.
    for (const c of [5, 6, 7, 8, 0, 'constructor']) expect(estadoDoPedido(c)).toBeUndefined();
  });
});

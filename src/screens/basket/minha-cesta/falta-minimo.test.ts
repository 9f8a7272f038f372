/*
 * Checks textoFaltaMinimo with amounts in cents around the minimum: below it, one cent short,
 * exactly equal and above, plus a minimum of 0, which gives no text.
 */
import { describe, expect, it } from 'vitest';
import { textoFaltaMinimo } from './falta-minimo';

describe('what is missing for the minimum order', () => {
  it.each([
    [1590, 2000, 'Faltam R$ 4,10 para o pedido mínimo'],
    [1999, 2000, 'Faltam R$ 0,01 para o pedido mínimo'],
    [2000, 2000, ''],
    [2500, 2000, ''],
    [0, 0, ''],
    [100, 0, ''],
  ])('subtotal %i against a minimum of %i: %j', (subtotal, val_min, esperado) => {
    expect(textoFaltaMinimo({ subtotal, val_min })).toBe(esperado);
  });
});

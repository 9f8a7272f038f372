/*
 * Checks how a PIX charge and an order's steps are read from server data, and how their state and
 * times are shown. Times are passed in as arguments measured from one fixed expiry, so the results
 * do not depend on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { tempoRestante } from './pix-painel';
import { emAndamento, estadoPix, horasDosPassos, lerPassos, lerPix } from './pix-regras';

const EXPIRA = '2026-01-10T15:15:00.000Z';
const ms = Date.parse(EXPIRA);

describe('lerPix', () => {
  // Each row gives a name, the raw value and the expected record. The last one has 513 characters,
  // one over the limit of 512, and is refused rather than cut.
  it.each([
    [
      'a whole record',
      { copiaECola: '000201abc', expiraEm: EXPIRA, pago: false },
      { copiaECola: '000201abc', expiraEm: ms, pago: false },
    ],
    [
      'paid only when true',
      { copiaECola: 'x', expiraEm: EXPIRA, pago: 'true' },
      { copiaECola: 'x', expiraEm: ms, pago: false },
    ],
    [
      'markup kept as text',
      { copiaECola: '<img src=x onerror=alert(1)>', expiraEm: EXPIRA, pago: true },
      { copiaECola: '<img src=x onerror=alert(1)>', expiraEm: ms, pago: true },
    ],
    ['no field', undefined, null],
    ['null', null, null],
    ['a text', '000201', null],
    ['no text', { copiaECola: '', expiraEm: EXPIRA }, null],
    ['no expiry', { copiaECola: 'x' }, null],
    ['an expiry that is no time', { copiaECola: 'x', expiraEm: 'amanhã' }, null],
    ['a text too long for the panel', { copiaECola: 'x'.repeat(513), expiraEm: EXPIRA }, null],
  ])('%s', (_caso, v, esperado) => {
    expect(lerPix(v)).toEqual(esperado);
  });
});

describe('where a charge stands', () => {
  const pix = { copiaECola: 'x', expiraEm: ms, pago: false };
  // The expiry instant itself already counts as expired. Status 9 expires a charge with a minute
  // left, while a paid one stays paid after its time has passed.
  it.each([
    [pix, ms - 1, 1, 'aguardando'],
    [pix, ms, 1, 'expirado'],
    [pix, ms - 60_000, 9, 'expirado'],
    [{ ...pix, pago: true }, ms + 1e6, 1, 'pago'],
  ] as const)('%j at %i with status %i is %s', (p, agora, processo, estado) => {
    expect(estadoPix(p, agora, processo)).toBe(estado);
  });

  // Part seconds round up: 59,001 ms becomes 60 seconds and reads 1:00, and a negative remainder
  // stops at 0:00.
  it.each([
    [15 * 60_000, '15:00'],
    [61_000, '1:01'],
    [59_001, '1:00'],
    [500, '0:01'],
    [0, '0:00'],
    [-5000, '0:00'],
  ])('%i ms left read %s', (resta, texto) => {
    expect(tempoRestante(ms, ms - resta)).toBe(texto);
  });

  it('follows orders made, in the kitchen or on their way only', () => {
    expect([1, 2, 3, 4, 9].filter(emAndamento)).toEqual([1, 2, 3]);
  });
});

describe('the steps with their times', () => {
  it('reads the steps oldest first, skipping what is not one, and puts each time on its row', () => {
    // The later step comes first in the input, so the expected order depends on the sort. 'ontem'
    // does not parse as a date and is dropped.
    const passos = lerPassos([
      { processo: 9, em: '2026-01-10T15:20:00.000Z' },
      { processo: 1, em: '2026-01-10T15:00:00.000Z' },
      { processo: 2, em: 'ontem' },
      'x',
      null,
    ]);
    expect(passos.map((p) => p.processo)).toEqual([1, 9]);
    // the service's towns are three hours behind UTC
    expect(horasDosPassos(passos)).toEqual(['10/01 às 12:00', '', '', '', '10/01 às 12:20']);
    // A missing list gives no steps, yet there are still five rows, all blank.
    expect(lerPassos(undefined)).toEqual([]);
    expect(horasDosPassos([])).toEqual(['', '', '', '', '']);
  });
});

/*
 * Runs each value through all three readers at once, so their differing fallbacks can be compared
 * row by row.
 */
import { expect, it } from 'vitest';
import { ehRegistro, numero, texto } from './resposta';

// Text keeps ' 12 ' untouched while number reads 12; NaN and infinity fall back in both.
it.each([
  ['abc', 'abc', 0, false],
  [' 12 ', ' 12 ', 12, false],
  ['', '', 0, false],
  ['1e3', '1e3', 1000, false],
  ['x1', 'x1', 0, false],
  [7.5, '7.5', 7.5, false],
  [Number.NaN, '', 0, false],
  [Number.POSITIVE_INFINITY, '', 0, false],
  [true, '', 0, false],
  [null, '', 0, false],
  [undefined, '', 0, false],
  [[1], '', 0, false],
  [{ a: 1 }, '', 0, true],
])('the reply field %j reads as text %j, number %j, record %s', (v, t, n, r) => {
  expect([texto(v), numero(v), ehRegistro(v)]).toEqual([t, n, r]);
});

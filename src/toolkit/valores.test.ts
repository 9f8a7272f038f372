/*
 * Checks the value helpers with literal inputs and expected results: escaping for markup, the list
 * functions and the naming of kinds. The helpers are pure, so the cases need no setup and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { array, clearHTML, getType } from './valores';

describe('clearHTML', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    [2.5, '2.5'],
    [true, 'true'],
    ['<b>', '&lt;b&gt;'],
    [`a&b"c'd`, 'a&amp;b&quot;c&#39;d'],
    // the ampersand goes first, so entities written later are not escaped again
    ['&lt;', '&amp;lt;'],
  ])('%j gives %j', (valor, esperado) => {
    expect(clearHTML(valor)).toBe(esperado);
  });
});

describe('list utilities', () => {
  it('find, indexOf, desc, lim and nFilter', () => {
    const a = { n: 1 };
    expect(array.find([], () => true)).toBeNull();
    expect(array.find([1, 2, 3], (x) => x > 1)).toBe(2);
    expect(array.indexOf([{ n: 1 }, a], a)).toBe(1);
    // Comparison is by identity, so an equal-looking object is not found.
    expect(array.indexOf([{ n: 1 }], a)).toBe(-1);
    const lista = [1, 2, 3];
    expect(array.desc(lista)).toEqual([3, 2, 1]);
    // desc must reverse a copy; the later checks reuse this list in its first order.
    expect(lista).toEqual([1, 2, 3]);
    expect(array.lim(lista, 10)).toEqual([1, 2, 3]);
    expect(array.lim(lista, 2)).toEqual([1, 2]);
    expect(array.nFilter(lista, () => null)).toEqual([]);
    // The callback gets the index too: 1 * 10 + 0 is 10, the 2 is left out, and 3 * 10 + 2 is 32.
    expect(array.nFilter(lista, (x, i) => (x === 2 ? undefined : x * 10 + i))).toEqual([10, 32]);
  });

  it('getType names the kind of a value', () => {
    expect([getType('a'), getType(1), getType(true), getType([]), getType({}), getType(null)]).toEqual([
      'string',
      'number',
      'boolean',
      'array',
      'object',
      'null',
    ]);
  });
});

/*
 * Pins down how form fields become percent-encoded query text and back, along with the small text
 * helpers used on field values. Tables of worked cases fix the exact output, and the generated
 * properties then check that writing and reading undo each other for records of texts. That round
 * trip holds for texts only: numbers and flags come back as texts, and a list comes back as its
 * last element.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { empty, serialize, toInt, trim, unserialize } from './formtext';

describe('serialize', () => {
  // An empty list writes no piece at all, while null and undefined still write their name with
  // nothing after the "=".
  it.each([
    [{ termo: 'rua a', cidade: 3 }, 'termo=rua%20a&cidade=3'],
    [{ t: 'a&b=c é' }, 't=a%26b%3Dc%20%C3%A9'],
    [{}, ''],
    [{ ok: true, nao: false }, 'ok=true&nao=false'],
    [{ s: "-_.!~*'()" }, "s=-_.!~*'()"],
    [{ s: '+/?#%' }, 's=%2B%2F%3F%23%25'],
    [{ l: ['a', 2] }, 'l=a&l=2'],
    [{ l: [] }, ''],
    [{ nulo: null, indef: undefined }, 'nulo=&indef='],
    [{ 'nome com espaço': 'x' }, 'nome%20com%20espa%C3%A7o=x'],
    [{ n: 1.5, z: -0 }, 'n=1.5&z=0'],
    // a lone surrogate has no UTF-8 form: it becomes U+FFFD instead of failing the form
    [{ s: 'a\ud800b' }, 's=a%EF%BF%BDb'],
  ])('%j gives %s', (campos, texto) => {
    expect(serialize(campos)).toBe(texto);
  });

  it('puts whole-number field names first, rising, then the others in the order added', () => {
    // JavaScript itself lists whole-number keys first and rising, so this literal is already
    // walked as 2, 10, b, a.
    expect(serialize({ b: 1, 10: 'x', a: 2, 2: 'y' })).toBe('2=y&10=x&b=1&a=2');
  });

  it('writes a nested record as its data text', () => {
    expect(serialize({ marcados: { a: 1 } as unknown as string })).toBe('marcados=%7Ba%3A1%7D');
  });

  it('gives an empty text for no record', () => {
    expect(serialize(null)).toBe('');
    expect(serialize(undefined)).toBe('');
  });
});

describe('unserialize', () => {
  // Only the part between the first and second "=" is kept, so "a=1=2" gives "1" and "b==3" gives
  // an empty text.
  it.each([
    ['?id=5&aval=true', { id: '5', aval: 'true' }],
    ['', {}],
    ['?', {}],
    ['t=a%26b%3Dc%20%C3%A9', { t: 'a&b=c é' }],
    ['a=1+2', { a: '1+2' }],
    ['a=1&a=2', { a: '2' }],
    ['=x&&b=2', { b: '2' }],
    ['sem', { sem: '' }],
    ['a=1=2&b==3', { a: '1', b: '' }],
    ['??a=1', { '?a': '1' }],
    // a malformed escape keeps the piece's raw text
    ['a=%E0%A4%A&b=%zz&c=%C3%A9', { a: '%E0%A4%A', b: '%zz', c: 'é' }],
    ['%zz=1', { '%zz': '1' }],
  ])('%j gives %j', (texto, rec) => {
    expect(unserialize(texto)).toEqual(rec);
  });

  it('keeps a __proto__ field as data', () => {
    const r = unserialize('__proto__=x&b=1');
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    // A plain `__proto__: 'x'` in a literal would not create a field, so the expected record has
    // to define it explicitly.
    expect(r).toEqual(Object.defineProperty({ b: '1' }, '__proto__', { value: 'x', enumerable: true }));
  });

  it('gives an empty record for no text', () => {
    expect(unserialize(null)).toEqual({});
  });
});

describe('laws', () => {
  it('serialize then unserialize gives any record of texts back', () => {
    const texto = fc.oneof(fc.string(), fc.string({ unit: 'grapheme' }), fc.constantFrom('&', '=', '%', '+', '?', 'é'));
    // A piece with an empty name is dropped on reading, so such a record could not come back
    // equal.
    const nome = texto.filter((n) => n !== '' && n !== '__proto__');
    fc.assert(
      fc.property(fc.dictionary(nome, texto), (rec) => {
        expect(unserialize(serialize(rec))).toEqual(rec);
        // Just one leading "?" is removed; a name that starts with "?" is written as %3F and
        // survives.
        expect(unserialize(`?${serialize(rec)}`)).toEqual(rec);
      }),
      { numRuns: 500 },
    );
  });

  it('serialize agrees with the platform percent-encoder and never writes "+"', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), (v) => {
        const s = serialize({ v });
        // encodeURIComponent throws on a lone surrogate, hence the whole graphemes here; the table
        // above covers that case.
        expect(s).toBe(`v=${encodeURIComponent(v)}`);
        expect(s.includes('+')).toBe(false);
      }),
    );
  });

  it('unserialize never throws', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (t) => {
        expect(typeof unserialize(t)).toBe('object');
      }),
      { numRuns: 1000 },
    );
  });
});

describe('text operations', () => {
  it.each([
    ['  a b \n', 'a b'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('trim(%j) is %j', (t, r) => {
    expect(trim(t)).toBe(r);
  });

  // Every non-digit is dropped, sign and decimal point included, so "-5" gives 5 and "1.5" gives
  // 15.
  it.each([
    ['(11) 98765-4321', 11987654321],
    ['abc12', 12],
    ['-5', 5],
    ['007', 7],
    ['1.5', 15],
    [42, 42],
  ])('toInt(%j) is %d', (t, n) => {
    expect(toInt(t)).toBe(n);
  });

  it.each([[''], ['abc'], [null], [undefined]])('toInt(%j) is no number', (t) => {
    // Input without digits gives NaN rather than 0, so callers can tell it from a real zero.
    expect(toInt(t)).toBeNaN();
  });

  it.each([
    [null, true],
    [undefined, true],
    ['', true],
    [' \t\n', true],
    ['a', false],
    ['0', false],
  ])('empty(%j) is %s', (t, r) => {
    expect(empty(t)).toBe(r);
  });
});

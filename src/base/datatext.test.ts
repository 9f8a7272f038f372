/*
 * Pins down a writer and a lenient reader for a JSON-like text with bare keys. Tables fix the
 * exact output, the accepted input and the rejected input; generated values then check the general
 * laws, such as reading back what was written. `decodificar` returns a tagged result, so a read
 * null differs from a failure, while `decode` shows failure as undefined. Diagnostics go into an
 * array renewed before each case, which lets a case assert silence as well as a message.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decode, decodificar, definirDiagnostico, encode, MENSAGEM_ERRO_DECODIFICAR } from './datatext';

let diagnosticos: string[] = [];
beforeEach(() => {
  diagnosticos = [];
  // The callback looks up the variable at each call, so messages land in the array of the running
  // case.
  definirDiagnostico((l) => diagnosticos.push(l));
});
afterEach(() => definirDiagnostico((l) => console.warn(l)));

describe('encode', () => {
  // Numbers take their String() form, so 1e21 gives 1e+21 and -0 gives 0. Undefined, functions and
  // non-finite numbers become null; an undefined field keeps its key, where JSON.stringify would
  // drop it.
  it.each([
    [{ a: 1, b: [2.5, true, null] }, '{a:1,b:[2.5,true,null]}'],
    [[], '[]'],
    [{}, '{}'],
    [[0.1, 100, 1e21, -0, 5e-7, 123456789012], '[0.1,100,1e+21,0,5e-7,123456789012]'],
    [{ t: "d'água" }, `{t:"d\\'água"}`],
    [{ t: 'a\\b"c\b\t\n\f\r' }, '{t:"a\\\\b\\"c\\b\\t\\n\\f\\r"}'],
    // other control characters and non-ASCII letters are written unchanged
    [['\u0001é\u2028'], '["\u0001é\u2028"]'],
    [[undefined, () => 1], '[null,null]'],
    [{ x: undefined }, '{x:null}'],
    [[Number.NaN, Number.POSITIVE_INFINITY], '[null,null]'],
    [{ login: 'ana', senha: 'x', firebase: null }, '{login:"ana",senha:"x",firebase:null}'],
  ])('%j is written as %s', (valor, texto) => {
    expect(encode(valor)).toBe(texto);
  });

  it('quotes keys that are not bare names, so the reader can take them back', () => {
    // JavaScript lists integer-like keys first, so 10 leads the output although it is declared
    // last. "1a" is not such a key: it keeps its place and needs quotes.
    const rec = { 'tipo-pagamento': 1, 'com espaço': 2, '': 3, "a'b": 4, '1a': 5, ok_$1: 6, 10: 7 };
    const texto = encode(rec);
    expect(texto).toBe(`{10:7,"tipo-pagamento":1,"com espaço":2,"":3,"a\\'b":4,"1a":5,ok_$1:6}`);
    expect(decode(texto)).toEqual(rec);
  });

  it('writes each record with its own keys when records of one value share some of them', () => {
    // the writer keeps the written keys of a record by its first key: the rest must still be its own
    const lista = [
      { a: 1, b: 'x' },
      { a: 2, c: "d'u" },
      { a: 3, b: 'y' },
      { a: 4 },
      {},
      { '': 5 },
      { a: 6, b: 7, c: 8 },
    ];
    expect(encode(lista)).toBe(`[{a:1,b:"x"},{a:2,c:"d\\'u"},{a:3,b:"y"},{a:4},{},{"":5},{a:6,b:7,c:8}]`);
    // Three nested records all start with the key "a" but continue differently, so keys kept for
    // one level must not leak into another while it is still being written.
    expect(encode({ a: { a: 1, z: [{ a: 'q', b: null }] }, b: true })).toBe('{a:{a:1,z:[{a:"q",b:null}]},b:true}');
  });

  it('writes a value that holds itself with null in place of the inner reference', () => {
    const a: Record<string, unknown> = { n: 1 };
    a.eu = a;
    expect(encode(a)).toBe('{n:1,eu:null}');
    // the same record twice side by side is not a cycle
    const b = { x: 1 };
    expect(encode([b, b])).toBe('[{x:1},{x:1}]');
  });
});

describe('decode', () => {
  // Leniency has fixed results: blank text is null, leading zeros are dropped, a repeated key
  // takes its last value, and an unknown escape such as \q gives the character itself.
  it.each([
    ["{arquivo : 'a', dados : 'x=1'}", { arquivo: 'a', dados: 'x=1' }],
    ['[]', []],
    ['  ', null],
    ['', null],
    [' \n\t\r', null],
    ['null', null],
    ['42', 42],
    ['-0.5e3', -500],
    ['007', 7],
    ['"texto"', 'texto'],
    ["'it\\'s'", "it's"],
    ['"\\u00e9\\/\\q"', 'é/q'],
    ['{1:"um", 20 : [1, {b:false}]}', { 1: 'um', 20: [1, { b: false }] }],
    ['{a:1,a:2}', { a: 2 }],
    ['{"a":1,\'b\':2,$c_3:3,ção:4}', { a: 1, b: 2, $c_3: 3, ção: 4 }],
    ['[\n 1 ,\t2 ]', [1, 2]],
    ['"\u0001raw control"', '\u0001raw control'],
  ])('reads %j', (texto, valor) => {
    expect(decodificar(texto)).toEqual({ ok: true, valor });
    expect(diagnosticos).toEqual([]);
  });

  it('gives null for an absent text without a diagnostic', () => {
    expect(decodificar(undefined)).toEqual({ ok: true, valor: null });
    expect(decodificar(null)).toEqual({ ok: true, valor: null });
    expect(diagnosticos).toEqual([]);
  });

  // The reader takes data only, so calls, parentheses, undefined and NaN fail. Trailing commas and
  // incomplete numbers such as "1." and ".5" fail too, as does anything left over after a complete
  // value.
  it.each([
    'palavra',
    '1 2',
    '"sem fim',
    "'sem fim",
    '"quebra\nde linha"',
    '{a:1',
    '[1,]',
    '[1 2]',
    '{a 1}',
    '{a:1,}',
    '{-a:1}',
    '{1a:2}',
    'nul',
    'nullo',
    'true1',
    '1a',
    '-',
    '1.',
    '.5',
    '1e',
    '+1',
    '"\\u12"',
    '"\\',
    'alert(1)',
    '({})',
    '[1]x',
    'undefined',
    'NaN',
    '<html><body>Erro 500</body></html>',
    '{"a":[1,2,{"b":"trunc',
  ])('marks %j undecodable, with the diagnostic', (texto) => {
    expect(decodificar(texto)).toEqual({ ok: false });
    // Checked before `decode` reads the same text again, so the one message expected is that of
    // `decodificar` alone.
    expect(diagnosticos).toEqual([MENSAGEM_ERRO_DECODIFICAR]);
    expect(decode(texto)).toBeUndefined();
  });

  it('keeps a __proto__ key as data, never as the prototype', () => {
    const r = decode("{__proto__: {admin: true}, 'x': 1}") as Record<string, unknown>;
    // Plain assignment to `__proto__` would change the record's prototype and leave no key of its
    // own; the last check makes sure the shared Object.prototype gained nothing.
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect(Object.keys(r)).toEqual(['__proto__', 'x']);
    expect(({} as Record<string, unknown>).admin).toBeUndefined();
  });

  it('marks an absurdly deep nesting undecodable instead of overflowing the stack', () => {
    // This text is valid standard JSON, so only the absence of an exception is required, not a
    // particular result.
    const fundo = `${'['.repeat(200000)}${']'.repeat(200000)}`;
    expect(() => decode(fundo)).not.toThrow();
    // well-formed but too deep for the lenient reader's recursion
    const lenient = `${'['.repeat(200000)}'x'${']'.repeat(200000)}`;
    expect(() => decode(lenient)).not.toThrow();
    expect(decode(lenient)).toBeUndefined();
  });
});

// ---- laws

const chaveNua = fc.stringMatching(/^[A-Za-z_$][A-Za-z0-9_$]{0,8}$/);
/**
 * Mixes bare names with arbitrary and multi-code-point text, so both ways of writing a key are
 * exercised.
 */
const chaveQualquer = fc.oneof(chaveNua, fc.string({ maxLength: 8 }), fc.string({ unit: 'grapheme', maxLength: 6 }));
/**
 * The constants make the escaped characters frequent, and add awkward ones such as NUL, the line
 * separator and a lone surrogate.
 */
const textoQualquer = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom('\\', '\b', '\t', '\n', '\f', '\r', "'", '"', "\\'", '\u2028', '\u0000', '\ud800'),
);
/**
 * Leaves out what cannot come back unchanged: NaN and the infinities are written as null, and -0
 * as 0, which toEqual tells apart from -0.
 */
const numero = fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => (Object.is(n, -0) ? 0 : n));

/**
 * Builds nested values whose records draw their keys from `chave`; the small depth size keeps the
 * recursion from growing large.
 */
const valorCom = (chave: fc.Arbitrary<string>) =>
  fc.letrec((tie) => ({
    valor: fc.oneof(
      { depthSize: 'small' },
      fc.constant(null),
      fc.boolean(),
      numero,
      textoQualquer,
      fc.array(tie('valor'), { maxLength: 5 }),
      fc.dictionary(chave, tie('valor'), { maxKeys: 5 }),
    ),
  })).valor;

describe('laws', () => {
  it('encode then decode gives any record back, odd keys and every escape included', () => {
    fc.assert(
      fc.property(fc.dictionary(chaveQualquer, valorCom(chaveQualquer), { maxKeys: 6 }), (rec) => {
        expect(decode(encode(rec))).toEqual(rec);
      }),
      { numRuns: 400 },
    );
  });

  it('writes every finite number as String() does, centavos and tenths included', () => {
    // Whole cents divided by 100 give amounts such as 1999 / 100 = 19.99, which random doubles
    // would rarely produce.
    const centavos = fc.integer({ min: -(10 ** 14), max: 10 ** 14 }).map((c) => c / 100);
    const decimos = fc.integer({ min: -(10 ** 14), max: 10 ** 14 }).map((c) => c / 10);
    fc.assert(
      fc.property(fc.oneof(numero, centavos, decimos), (n) => {
        // The same number is written once as a list item and once as a field, so both positions
        // are compared with String().
        expect(encode([n, { n }])).toBe(`[${String(n)},{n:${String(n)}}]`);
      }),
      { numRuns: 2000 },
    );
  });

  it('keys that are bare names stay bare', () => {
    fc.assert(
      fc.property(chaveNua, fc.integer(), (k, n) => {
        expect(encode({ [k]: n })).toBe(`{${k}:${n}}`);
      }),
    );
  });

  it('decode reads standard JSON exactly as the engine does', () => {
    fc.assert(
      fc.property(fc.json(), (texto) => {
        expect(decode(texto)).toEqual(JSON.parse(texto));
      }),
    );
  });

  it('decode never throws, on any text', () => {
    // Joined fragments of the grammar get further into the reader than random text, which tends to
    // fail at its first character; a backslash followed by "u", for example, starts a truncated
    // escape.
    const pedacos = fc.constantFrom(
      '{',
      '}',
      '[',
      ']',
      ':',
      ',',
      '"',
      "'",
      '\\',
      'a',
      '1',
      '-',
      'e',
      '.',
      ' ',
      'null',
      'u',
    );
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ unit: 'binary' }),
          fc.array(pedacos).map((p) => p.join('')),
        ),
        (texto) => {
          const r = decodificar(texto);
          expect(typeof r.ok).toBe('boolean');
          // Ties the two entry points together: a failure in the tagged result must be undefined
          // in the plain one.
          if (!r.ok) expect(decode(texto)).toBeUndefined();
        },
      ),
      { numRuns: 2000 },
    );
  });
});

/*
 * Checks the charge text from two sides. A small reader defined here takes the text apart field by
 * field, which proves the order, the lengths and the cleaned values, while pix-utils parses the
 * same text with no help from the module under test. Fixed charges pin exact values and fast-check
 * varies amounts, names and cities. Several cases compare the closing CRC with `crc16` itself, so
 * they lean on the known check values tested first.
 */
import fc from 'fast-check';
import { hasError, parsePix } from 'pix-utils';
import { describe, expect, it } from 'vitest';
import { crc16, gerarBrCode, textoBrCode, txidBrCode, valorBrCode } from './brcode';

/** Reads a text of ID-length-value fields into a map, failing on any field that runs past the end. */
function lerCampos(texto: string): Map<string, string> {
  const campos = new Map<string, string>();
  let i = 0;
  while (i < texto.length) {
    const id = texto.slice(i, i + 2);
    const tam = Number(texto.slice(i + 2, i + 4));
    // A text that stops after an ID gives `Number('')`, which is 0 and passes as an integer; the
    // bounds check still refuses it, since the four header characters already run past the end.
    if (!/^\d{2}$/.test(id) || !Number.isInteger(tam) || i + 4 + tam > texto.length) {
      throw new Error(`campo ilegível em ${i}`);
    }
    // A Map keeps insertion order, so its keys also tell in which order the fields stood in the
    // text.
    campos.set(id, texto.slice(i + 4, i + 4 + tam));
    // For "000201" the ID is "00", the length 2 and the value "01", so the next field starts at 6.
    i += 4 + tam;
  }
  return campos;
}

/**
 * 36 characters, so field 26 holds 18 for the GUI and 40 for the key, 58 in all.
 */
const CHAVE = '1f9c2d4e-7a3b-4c5d-9e8f-0a1b2c3d4e5f';

describe('crc16', () => {
  it('gives the check value of CRC-16/CCITT-FALSE', () => {
    expect(crc16('123456789')).toBe('29B1');
    // With no characters the loop never runs and the initial register comes out unchanged.
    expect(crc16('')).toBe('FFFF');
  });
});

describe('gerarBrCode', () => {
  it('writes every field of a charge in order, closed by its CRC', () => {
    const texto = gerarBrCode({
      chave: CHAVE,
      valorCentavos: 5288,
      nome: 'Pizzaria Bella Nápoli',
      cidade: 'Vale Verde',
      txid: 'COMIVO-PED-42',
    });
    const campos = lerCampos(texto);
    expect([...campos.keys()]).toEqual(['00', '26', '52', '53', '54', '58', '59', '60', '62', '63']);
    expect(campos.get('00')).toBe('01');
    expect(lerCampos(campos.get('26') ?? '')).toEqual(
      new Map([
        ['00', 'br.gov.bcb.pix'],
        ['01', CHAVE],
      ]),
    );
    expect(campos.get('54')).toBe('52.88');
    expect(campos.get('59')).toBe('Pizzaria Bella Napoli');
    // The hyphens go, because the transaction id may hold only letters and digits.
    expect(lerCampos(campos.get('62') ?? '').get('05')).toBe('COMIVOPED42');
    // The CRC covers its own ID and length too, so "6304" belongs to the text it is computed over.
    expect(texto.slice(-4)).toBe(crc16(texto.slice(0, -4)));
    expect(texto.slice(-8, -4)).toBe('6304');
  });

  it('refuses what cannot be paid or received', () => {
    const base = { chave: CHAVE, valorCentavos: 100, nome: 'x', cidade: 'y', txid: '1' };
    expect(() => gerarBrCode({ ...base, valorCentavos: 0 })).toThrow(RangeError);
    expect(() => gerarBrCode({ ...base, valorCentavos: 10.5 })).toThrow(RangeError);
    expect(() => gerarBrCode({ ...base, chave: '' })).toThrow(RangeError);
    // Only the ends of a key are trimmed; the inner spaces and the "ç" fall outside the printable
    // range a key must keep to.
    expect(() => gerarBrCode({ ...base, chave: 'chave com espaço' })).toThrow(RangeError);
  });

  it('keeps its layout over any amount, name and city', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 99_999_999 }),
        fc.string({ maxLength: 60 }),
        fc.string({ maxLength: 40 }),
        fc.string({ maxLength: 40 }),
        (centavos, nome, cidade, txid) => {
          const texto = gerarBrCode({ chave: CHAVE, valorCentavos: centavos, nome, cidade, txid });
          expect(texto).toMatch(/^[\x20-\x7e]+$/);
          const campos = lerCampos(texto);
          // Rounding is needed because the product is a binary fraction: 0.29 * 100 gives
          // 28.999999999999996.
          expect(Math.round(Number(campos.get('54')) * 100)).toBe(centavos);
          expect(campos.get('54')).toMatch(/^\d+\.\d{2}$/);
          expect((campos.get('59') ?? '').length).toBeLessThanOrEqual(25);
          expect((campos.get('60') ?? '').length).toBeLessThanOrEqual(15);
          // A random id may hold no letter or digit at all, and then the field reads "***".
          expect(lerCampos(campos.get('62') ?? '').get('05')).toMatch(/^([A-Za-z0-9]{1,25}|\*\*\*)$/);
          expect(texto.slice(-4)).toBe(crc16(texto.slice(0, -4)));
        },
      ),
    );
  });
});

describe('read back by an independent PIX reader', () => {
  it('accepts the CRC and finds the key, amount, name and city over random charges', () => {
    // `fc.string` draws plain ASCII by default, so the accented names come from the fixed list.
    const nomes = fc.oneof(
      fc.string({ maxLength: 60 }),
      fc.constantFrom('Pizzaria Bella Nápoli', 'Açaí & Cia. do João', 'Lanchonete São Cristóvão da Conceição'),
    );
    const cidades = fc.oneof(
      fc.string({ maxLength: 40 }),
      fc.constantFrom('São José dos Campos', 'Vale Verde', 'Santa Bárbara d’Oeste', 'Ribeirão Preto'),
    );
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 99_999_999 }), nomes, cidades, (centavos, nome, cidade) => {
        const texto = gerarBrCode({ chave: CHAVE, valorCentavos: centavos, nome, cidade, txid: 'CMV42X' });
        const lido = parsePix(texto);
        if (hasError(lido) || lido.type !== 'STATIC') throw new Error(`rejeitado: ${JSON.stringify(lido)}`);
        expect(lido.pixKey).toBe(CHAVE);
        // A missing amount becomes 0, which fails here because the smallest charge drawn is 1.
        expect(Math.round((lido.transactionAmount ?? 0) * 100)).toBe(centavos);
        // A name with nothing left after cleaning is written as the fallback, so the expectation
        // has to allow for it.
        expect(lido.merchantName).toBe(textoBrCode(nome, 25) || 'COMIVO');
        expect(lido.merchantCity).toBe(textoBrCode(cidade, 15) || 'BRASIL');
        expect(lido.txid).toBe('CMV42X');
      }),
    );
  });

  it('is refused by it when a single character changes', () => {
    const texto = gerarBrCode({ chave: CHAVE, valorCentavos: 5288, nome: 'Nona', cidade: 'Vale Verde', txid: 'A1' });
    // The new amount is as long as the old one, so every field still reads well and only the CRC
    // gives the change away.
    const trocado = texto.replace('52.88', '52.89');
    expect(hasError(parsePix(trocado))).toBe(true);
    expect(hasError(parsePix(texto))).toBe(false);
  });
});

describe('field texts', () => {
  // In the second row "&" turns into a space between two others and the three collapse into one;
  // the final point becomes a space that is trimmed.
  it.each([
    ['São José dos Campos', 15, 'Sao Jose dos Ca'],
    ['  Açaí & Cia.  ', 25, 'Acai Cia'],
    ['Cantina da Nona Restaurante e Pizzaria', 25, 'Cantina da Nona Restauran'],
    ['Ribeirão Preto ', 15, 'Ribeirao Preto'],
    ['ÀÉÎÕÜ ç', 25, 'AEIOU c'],
  ])('%j cut to %i is %j', (texto, limite, esperado) => {
    expect(textoBrCode(texto, limite)).toBe(esperado);
  });

  it('keeps letters and digits of the transaction id, at most 25', () => {
    expect(txidBrCode('PED-0000123-abc')).toBe('PED0000123abc');
    expect(txidBrCode('a'.repeat(40))).toHaveLength(25);
    expect(txidBrCode('---')).toBe('***');
  });

  it('writes an amount with two decimals and a point', () => {
    expect(valorBrCode(1)).toBe('0.01');
    expect(valorBrCode(1250)).toBe('12.50');
    expect(valorBrCode(100000)).toBe('1000.00');
  });
});

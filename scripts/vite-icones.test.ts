/*
 * Tests the icon gathering against the installed font stylesheet and the app's real pages and
 * sources. The stylesheet is parsed once at load, and the names found there decide which words
 * count as icons in the later cases. A change of font version or of the app's markup can therefore
 * fail these tests without a change in the gathering code.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { iconesUsados, lerFolhaDaFonte, nomesNoTexto } from './vite-icones';

const raiz = resolve(import.meta.dirname, '..');
const folha = lerFolhaDaFonte(
  readFileSync(resolve(raiz, 'node_modules/font-awesome/css/font-awesome.min.css'), 'utf8'),
);
/**
 * Aliases are flattened in, so "close" is known as well as "times".
 */
const conhecidos = new Set(folha.icones.flatMap((i) => i.nomes));

describe('the icon font stylesheet', () => {
  it('splits into one rule per code point, aliases together, and the rest without faces or icons', () => {
    const times = folha.icones.find((i) => i.nomes.includes('times'));
    expect(times?.nomes).toEqual(expect.arrayContaining(['remove', 'close', 'times']));
    // The stylesheet writes the code point as hexadecimal text, so it must be parsed in base 16.
    expect(times?.codigo).toBe(0xf00d);
    expect(folha.resto).not.toMatch(/@font-face|:before\{content/);
    expect(folha.resto).toMatch(/\.fa\{display:inline-block/);
  });
});

describe('icon names in a text', () => {
  it.each([
    ['a class in markup', '<i class="fa fa-bell-o"></i>', ['bell-o']],
    ["the toolkit's helper", "icone('map-marker', 'x')", ['map-marker']],
    ['a value of a table built in code', "{ clAwe: 'check-circle' }", ['check-circle']],
    ['an alias', 'trocarIcone(el, "close")', ['close']],
    ['words and classes that name no icon', "'checkout' fa-nada 'pedido'", []],
  ])('%s', (_caso, texto, esperado) => {
    // Sorted because the set keeps the order of finding: classes first, then quoted words.
    expect([...nomesNoTexto(texto, conhecidos)].sort()).toEqual(esperado);
  });

  it("gathers the app's icons, those of status tables in the sources included", () => {
    const usados = iconesUsados(raiz, conhecidos);
    for (const n of ['info-circle', 'check-circle', 'times-circle', 'shopping-basket', 'plus', 'minus']) {
      expect(usados.has(n), n).toBe(true);
    }
  });
});

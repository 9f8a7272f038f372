/*
 * Checks the basket item's form fields and the quantity steps by calling the functions with plain
 * values. No state is shared between the cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { camposInserirNoCarrinho, somarQuantidade } from './item-cesta';

describe('the fields sent to "/InserirNoCarrinho"', () => {
  it('sends the fields in order, with every tick of a field across its groups in display order', () => {
    const campos = camposInserirNoCarrinho({
      produto: 7,
      segSabor: 9,
      quant: 2,
      observacoes: 'Sem cebola',
      grupos: [
        { campo: 'complcateg', marcados: [12] },
        { campo: 'complcateg', marcados: [15, 16] },
        { campo: 'complementos', marcados: [] },
      ],
    });
    // Compared as entries because `toEqual` on two objects ignores key order. The ticks [12] and
    // [15, 16] merge into one JSON list whose ids are strings.
    expect(Object.entries(campos)).toEqual([
      ['produto', '7'],
      ['segSabor', '9'],
      ['quant', '2'],
      ['observacoes', 'Sem cebola'],
      ['complcateg', '["12","15","16"]'],
      ['complementos', '[]'],
    ]);
  });

  it('a pizza with one flavour has an empty segSabor; a product without groups sends no tick fields', () => {
    const campos = camposInserirNoCarrinho({ produto: 3, segSabor: null, quant: 1, observacoes: '', grupos: [] });
    expect(campos).toEqual({ produto: '3', segSabor: '', quant: '1', observacoes: '' });
  });

  it('sends [] for a field whose groups have nothing ticked', () => {
    const campos = camposInserirNoCarrinho({
      produto: 3,
      segSabor: null,
      quant: 1,
      observacoes: '',
      grupos: [{ campo: 'complcateg', marcados: [] }],
    });
    expect(campos.complcateg).toBe('[]');
    // A field with no group at all is left out, unlike one with a group but no ticks, which is
    // sent as '[]'.
    expect('complementos' in campos).toBe(false);
  });
});

describe('quantity and offered price', () => {
  // The input is made valid before the step: NaN counts as 1, so +1 gives 2, while 0 becomes 1,
  // drops to 0 and is raised to 1.
  it.each([
    [1, -1, 1],
    [1, 1, 2],
    [5, -1, 4],
    [Number.NaN, 1, 2],
    [0, -1, 1],
  ] as const)('quantity %d with step %d gives %d', (q, passo, esperado) => {
    expect(somarQuantidade(q, passo)).toBe(esperado);
  });
});

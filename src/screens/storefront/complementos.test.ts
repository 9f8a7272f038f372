/*
 * Checks how a complements reply becomes groups, and how the groups' limits become the hint, the
 * refusals and the value sent. Plain values go in and results are compared, with no DOM and no
 * mocks. The checks on reading go through `lerComplementos`, which itself runs
 * `motivoLimitesQuebrados` on category groups, while the message functions get small hand-made
 * groups holding just the fields they read.
 */
import { describe, expect, it } from 'vitest';
import {
  dicaLimites,
  lerComplementos,
  mensagemLimitesQuebrados,
  mensagemMaximo,
  motivoLimitesQuebrados,
  valorCampoMarcados,
  verificarPreenchimentoComplementos,
} from './complementos';

/**
 * Ids start at 1 and are whole numbers, so `lerComplementos` keeps all `n` choices and the minimum
 * is compared with exactly `n`.
 */
const itens = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, desc: `Opção ${i + 1}`, valor: 0 }));

describe('the hint after a group title', () => {
  it.each([
    [2, 3, '(2 opções obrigatórias, até 3 opções)'],
    [1, 0, '(1 opção obrigatória)'],
    [0, 1, '(Até 1 opção)'],
    [0, 4, '(Até 4 opções)'],
    [1, 1, '(1 opção obrigatória, até 1 opção)'],
    [3, 0, '(3 opções obrigatórias)'],
    [0, 0, ''],
  ])('min %i max %i gives %j', (min, max, dica) => {
    // The two halves of the hint share one pair of brackets: for 1 and 1 the minimum opens it with
    // "(1 opção obrigatória" and the maximum closes it with ", até 1 opção)". With no maximum a
    // bare ")" closes it.
    expect(dicaLimites(min, max)).toBe(dica);
  });
});

describe('reading a complements reply', () => {
  it('renders the groups in order, drops empty ones and puts the plain list last as "Complementos"', () => {
    const grupos = lerComplementos({
      compCateg: [
        { desc: 'Molho', min: 1, max: 1, itens: [{ id: 12, desc: 'Barbecue', valor: 0 }] },
        { desc: 'Vazio', min: 0, max: 0, itens: [] },
        { desc: 'Adicionais', min: 0, max: 2, itens: [{ id: 15, desc: 'Bacon', valor: 3.5 }] },
      ],
      complementos: [{ id: 20, desc: 'Guardanapo', valor: 0 }],
    });
    expect(grupos?.map((g) => [g.desc, g.campo, g.min, g.max, g.quebrado])).toEqual([
      ['Molho', 'complcateg', 1, 1, null],
      ['Adicionais', 'complcateg', 0, 2, null],
      ['Complementos', 'complementos', 0, 0, null],
    ]);
    // prices come in reais and are kept in centavos
    expect(grupos?.[1].itens).toEqual([{ id: 15, desc: 'Bacon', valor: 350 }]);
  });

  it('reads an absent reply as no complements and a reply of the wrong shape as a failure', () => {
    expect(lerComplementos(null)).toEqual([]);
    expect(lerComplementos({ compCateg: [], complementos: [] })).toEqual([]);
    // The last case matters: one category entry that is not a record rejects the whole reply,
    // whereas a bad entry inside a group's choices is just skipped.
    for (const ruim of ['<html>erro</html>', [1, 2], 7, { compCateg: 'x' }, { complementos: {} }, { compCateg: [3] }]) {
      expect(lerComplementos(ruim)).toBeNull();
    }
  });

  it('keeps server texts as plain data and leaves out a choice that has no id', () => {
    const grupos = lerComplementos({
      complementos: [
        { id: 'abc', desc: 'sem id' },
        { id: 3, desc: '<img src=x onerror=alert(1)>', valor: '2.5' },
      ],
    });
    // A price may arrive as text: '2.5' reais is turned into a number, then into 250 centavos. The
    // markup in `desc` must come through unchanged, neither escaped nor stripped.
    expect(grupos?.[0].itens).toEqual([{ id: 3, desc: '<img src=x onerror=alert(1)>', valor: 250 }]);
  });

  // Each group has 3 choices. A maximum of 0 means no limit, so 4 and 0 passes the test against
  // the maximum and fails on 4 > 3 choices. Texts that are not digits and fractions both read as
  // NaN, which is tested before anything else because comparisons with NaN are false.
  it.each([
    [{ min: 3, max: 2 }, 'mínimo maior que o máximo'],
    [{ min: -1, max: 2 }, 'limite negativo'],
    [{ min: 0, max: -2 }, 'limite negativo'],
    [{ min: 4, max: 0 }, 'mínimo maior que o número de opções'],
    [{ min: 'muitos', max: 1 }, 'limites inválidos'],
    [{ min: 1.5, max: 2 }, 'limites inválidos'],
  ])('marks a group with limits %j as broken: %s', (limites, motivo) => {
    const grupos = lerComplementos({ compCateg: [{ desc: 'Molho', ...limites, itens: itens(3) }] });
    expect(grupos?.[0].quebrado).toBe(motivo);
  });

  it('reads limits written as digit texts and missing limits as 0', () => {
    // The absent maximum reads as 0, so a minimum of 1 is not taken as being above it.
    const [g] = lerComplementos({ compCateg: [{ desc: 'Molho', min: '1', itens: itens(2) }] }) ?? [];
    expect([g.min, g.max, g.quebrado]).toEqual([1, 0, null]);
  });
});

describe('the maximum and minimum checks', () => {
  it('refuses a tick past the maximum with "opções" even for 1, and allows any count without a maximum', () => {
    // The comparison is strict: a count equal to the maximum passes, and the first one beyond it
    // is refused.
    expect(mensagemMaximo({ max: 1, desc: 'Molho' }, 2)).toBe('Você pode selecionar no máximo 1 opções de Molho');
    expect(mensagemMaximo({ max: 1, desc: 'Molho' }, 1)).toBeNull();
    expect(mensagemMaximo({ max: 0, desc: 'Molho' }, 50)).toBeNull();
  });

  it('lists every short group in one text, separated by a blank line, without trailing breaks', () => {
    const grupos = [
      { desc: 'Molho', min: 1 },
      { desc: 'Carnes', min: 2 },
      { desc: 'Extras', min: 0 },
    ];
    // Counts pair with groups by position: 0 of 1 and 1 of 2 fall short, while 0 of 0 is met. Each
    // line is built with two line breaks after it, and those after the last are cut.
    expect(verificarPreenchimentoComplementos(grupos, [0, 1, 0])).toBe(
      '-Selecione pelo menos 1 opção de Molho\n\n-Selecione pelo menos 2 opções de Carnes',
    );
    expect(verificarPreenchimentoComplementos(grupos, [1, 2, 0])).toBeNull();
  });

  it('says why a product with broken limits cannot be added', () => {
    expect(mensagemLimitesQuebrados([{ desc: 'Molho', quebrado: null }])).toBeNull();
    const texto = mensagemLimitesQuebrados([
      { desc: 'Molho', quebrado: null },
      { desc: 'Borda', quebrado: 'mínimo maior que o máximo' },
    ]);
    expect(texto).toContain('-Borda: mínimo maior que o máximo');
    expect(texto).not.toContain('Molho');
  });

  it('a limit the choices can always meet is never called broken', () => {
    // `max || n` lets the number of choices alone cap the minimum when there is no maximum. A
    // maximum above `n` is covered too and must not count as broken.
    for (let n = 1; n <= 4; n++)
      for (let max = 0; max <= 4; max++)
        for (let min = 0; min <= Math.min(n, max || n); min++) expect(motivoLimitesQuebrados(min, max, n)).toBeNull();
  });
});

it('writes ticked ids as a JSON list of texts without spaces', () => {
  // Numeric ids go out as strings, and an empty selection is still a valid JSON list, not an empty
  // text.
  expect(valorCampoMarcados([12, 15])).toBe('["12","15"]');
  expect(valorCampoMarcados([])).toBe('[]');
});

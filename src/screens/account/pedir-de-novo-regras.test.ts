/*
 * Checks the rules for repeating an old order, from plain objects and without a server or DOM. The
 * cases follow a line's path: it is parsed from the reply, matched against what its product offers
 * now, and turned into request fields or a reason. The last group checks which orders get the
 * button.
 */
import { describe, expect, it } from 'vitest';
import {
  camposDaLinha,
  type LinhaAnterior,
  lerLinhasAnteriores,
  lerOferta,
  podePedirDeNovo,
} from './pedir-de-novo-regras';

/**
 * `extra` is spread last, so a test can replace a field or blank it by passing `undefined`.
 */
const item = (extra: Record<string, unknown> = {}) => ({
  nome_produto: 'Calabresa',
  receita_produto: '',
  nome_seg_sabor: 'Portuguesa',
  rec_seg_sabor: '',
  complementos: 'Cheddar',
  observacoes: 'sem cebola',
  qtd: 2,
  valor: 120,
  produto: 202,
  seg_sabor: 203,
  complementos_ids: [31],
  ...extra,
});

describe('the lines of an old order', () => {
  it('reads the makings when the server kept them, and treats anything partial as not kept', () => {
    const [inteira, semIds, idRuim, semProduto] = lerLinhasAnteriores({
      items: [
        item(),
        item({ produto: undefined, complementos_ids: undefined }),
        item({ complementos_ids: [31, 'x'] }),
        item({ produto: 0 }),
      ],
    })!;
    // The reply's `valor` of 120 is in reais and comes out as 12000 centavos.
    expect(inteira).toEqual({
      nome: 'Calabresa',
      segSabor: 'Portuguesa',
      qtd: 2,
      observacoes: 'sem cebola',
      valor: 12000,
      produto: 202,
      segSaborId: 203,
      complementos: [31],
    });
    // The makings are kept whole or not at all: in the second of these, the valid id 31 is dropped
    // along with the bad 'x', and the product becomes null too.
    for (const l of [semIds, idRuim, semProduto]) expect(l).toMatchObject({ produto: null, complementos: [] });
  });

  it.each([null, [], 'x', { items: 'x' }])('is not a list of lines for %j', (r) => {
    expect(lerLinhasAnteriores(r)).toBeNull();
  });
});

describe('the add request of an old line against today’s menu', () => {
  const linha = (complementos: number[], produto: number | null = 202): LinhaAnterior => ({
    nome: 'X',
    segSabor: '',
    qtd: 3,
    observacoes: 'bem passado',
    valor: 0,
    produto,
    segSaborId: null,
    complementos,
  });
  // Ids 31 and 32 land in the group set and 40 in the plain set; `min` and `max` are not read.
  const oferta = lerOferta({
    compCateg: [{ desc: 'Borda', min: 0, max: 1, itens: [{ id: 31 }, { id: 32 }] }],
    complementos: [{ id: 40 }],
  });

  it.each([
    ['a group choice and a plain one, each in its field', [31, 40], { complcateg: '["31"]', complementos: '["40"]' }],
    ['no complement: both fields empty lists', [], { complcateg: '[]', complementos: '[]' }],
  ])('sends %s', (_caso, ids, esperado) => {
    expect(camposDaLinha(linha(ids), oferta)).toEqual({
      campos: { produto: '202', segSabor: '', quant: '3', observacoes: 'bem passado', ...esperado },
    });
  });

  it('leaves out a product without groups the fields it never had', () => {
    // A field is left out when its set of offers is empty, which differs from the case above,
    // where the sets have ids and the line chose none.
    expect(camposDaLinha(linha([]), lerOferta({ compCateg: [], complementos: [] }))).toEqual({
      campos: { produto: '202', segSabor: '', quant: '3', observacoes: 'bem passado' },
    });
  });

  // With 31 and 99, one id is matched out of two, so the counts differ and the whole line is
  // turned down. Missing makings are tested before the offer is looked at.
  it.each([
    ['a complement no longer offered', linha([31, 99]), oferta, 'complemento'],
    ['a product no longer offered', linha([]), lerOferta(null), 'produto'],
    ['a line whose makings were not kept', linha([], null), oferta, 'sem-dados'],
  ])('gives the reason for %s', (_caso, l, o, motivo) => {
    expect(camposDaLinha(l, o)).toEqual({ motivo });
  });
});

describe('who gets the button', () => {
  it.each([
    [4, 7, true],
    [9, 7, true],
    [1, 7, false],
    [2, 7, false],
    [3, 7, false],
    [4, null, false],
  ])('an order in state %i of establishment %j: %j', (processo, empresaId, esperado) => {
    // The closed states are passed in here as 4 and 9; a null establishment loses the button even
    // in state 4.
    expect(podePedirDeNovo({ processo, empresaId }, [4, 9])).toBe(esperado);
  });
});

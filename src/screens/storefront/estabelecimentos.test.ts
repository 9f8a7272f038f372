/*
 * Tests the category model, the reply reader and the status and name helpers without a page. The
 * model draws into a recording view whose logs are then compared with the expected calls, rows,
 * badges and highlight groups. The listing helper repeats the call order the model depends on:
 * clear, add each establishment, finish, then end the first-listing phase.
 */
import { describe, expect, it } from 'vitest';
import {
  abreviarNome,
  type Estabelecimento,
  lerEstabelecimentos,
  ModeloCategorias,
  statusLinha,
  statusTile,
} from './estabelecimentos';

/**
 * Builds an open, available establishment; `extra` is spread last, so it overrides the defaults.
 */
function est(id: number, segmento: string, extra: Partial<Estabelecimento> = {}): Estabelecimento {
  return {
    empresa_id: id,
    empresa_nome: `Loja ${id}`,
    empresa_descrição: '',
    empresa_image: '',
    empresa_entrega: 0,
    entrega_gratis: 0,
    empresa_aberto: 'Aberto',
    empresa_disponivel: true,
    empresa_segmento: segmento,
    ...extra,
  };
}

/** A view that records what the model asked it to draw. */
function vistaGravada() {
  // The segment name doubles as the view handle, so rows and badges can be looked up by name in
  // the tests.
  const eventos: string[] = [];
  const linhas = new Map<string, number[]>();
  const badges = new Map<string, number>();
  const destaques: [number, string, number[]][] = [];
  const vista = {
    criarCategoria: (index: number, segmento: string) => {
      eventos.push(`criar ${index} ${segmento}`);
      linhas.set(segmento, []);
      return segmento;
    },
    linha: (v: string, e: Estabelecimento) => linhas.get(v)?.push(e.empresa_id),
    limpar: (v: string) => {
      // Mirrors the view's contract: clearing empties the rows and removes the badge, so an absent
      // badge entry stands for a hidden one.
      linhas.set(v, []);
      badges.delete(v);
    },
    contagem: (v: string, q: number) => badges.set(v, q),
    vazia: (v: string) => eventos.push(`vazia ${v}`),
    destaque: (i: number, s: string, es: Estabelecimento[]) => destaques.push([i, s, es.map((e) => e.empresa_id)]),
  };
  return { vista, eventos, linhas, badges, destaques };
}

function listar(m: ModeloCategorias<string>, lista: Estabelecimento[]): number {
  m.limparDivsCategorias();
  for (const e of lista) m.add(e);
  // `endList` has to run while `primeiraListagem` is still true, because it builds the highlights
  // only then; the model leaves it to its caller to switch the flag off.
  const alvo = m.endList();
  m.primeiraListagem = false;
  return alvo;
}

describe('the categories of the home screen', () => {
  // Restaurantes has five entries, one more than a highlight group holds, and they are split by
  // another segment to test the grouping.
  const cidade = [
    est(1, 'Restaurantes'),
    est(2, 'Pizzarias'),
    est(3, 'Restaurantes'),
    est(4, 'Restaurantes'),
    est(5, 'Restaurantes'),
    est(6, 'Restaurantes'),
    est(7, 'Mercados'),
  ];

  it('makes one category per segment in order of first appearance, four highlight tiles out of five', () => {
    const g = vistaGravada();
    const m = new ModeloCategorias(g.vista);
    // With no establishment to return to, a first listing yields 0, meaning no slide is brought
    // into view.
    expect(listar(m, cidade)).toBe(0);
    expect(g.eventos).toEqual(['criar 2 Restaurantes', 'criar 3 Pizzarias', 'criar 4 Mercados']);
    expect(g.linhas.get('Restaurantes')).toEqual([1, 3, 4, 5, 6]);
    expect(g.badges.get('Restaurantes')).toBe(5);
    // Id 6 is cut off by `MAX_DESTAQUES`, though it still counts in the badge of 5.
    expect(g.destaques).toEqual([
      [2, 'Restaurantes', [1, 3, 4, 5]],
      [3, 'Pizzarias', [2]],
      [4, 'Mercados', [7]],
    ]);
  });

  it('coming back from a category row brings its category into view on the first listing only', () => {
    const g = vistaGravada();
    const m = new ModeloCategorias(g.vista, 7);
    // Establishment 7 is in Mercados, the third category created, so its slide is 2 + 2 = 4.
    expect(listar(m, cidade)).toBe(4);
    expect(m.empresaIdGet).toBe(0);
    // The remembered id was reset to 0, so this listing follows the search rule and returns the
    // first category with results, Restaurantes at 2.
    expect(listar(m, cidade)).toBe(2);
  });

  it('a search reuses the categories, marks empty ones and points at the first with results', () => {
    const g = vistaGravada();
    const m = new ModeloCategorias(g.vista);
    listar(m, cidade);
    // Empties the same array the view writes to, so that only the search's events remain.
    g.eventos.length = 0;
    expect(listar(m, [est(7, 'Mercados')])).toBe(4);
    expect(g.eventos).toEqual(['vazia Restaurantes', 'vazia Pizzarias']);
    expect(g.badges.has('Restaurantes')).toBe(false);
    expect(g.linhas.get('Mercados')).toEqual([7]);
    // highlight groups come from the first listing only
    expect(g.destaques).toHaveLength(3);
    // The search found one establishment, yet `empresas` keeps the first listing, as `add` fills
    // it only during that phase.
    expect(m.lista[0].empresas.map((e) => e.empresa_id)).toEqual([1, 3, 4, 5, 6]);
  });

  it('a later search with an unseen segment creates its category after the others', () => {
    const g = vistaGravada();
    const m = new ModeloCategorias(g.vista);
    listar(m, cidade);
    // The three known categories are empty and the new one gets index 3 + 2 = 5, making it the
    // first with results.
    expect(listar(m, [est(9, 'Lanches')])).toBe(5);
    expect(g.eventos).toContain('criar 5 Lanches');
  });

  it('an empty first listing builds nothing and brings nothing into view', () => {
    const g = vistaGravada();
    const m = new ModeloCategorias(g.vista, 3);
    // Id 3 is asked for, but without categories there is nowhere to find it, so the result stays
    // 0.
    expect(listar(m, [])).toBe(0);
    expect([g.eventos, g.destaques]).toEqual([[], []]);
  });
});

describe('reading the establishment reply', () => {
  it('refuses what is not a list and keeps only records with an id', () => {
    for (const ruim of [null, undefined, '<html>', { empresa_id: 1 }, 5]) expect(lerEstabelecimentos(ruim)).toBeNull();
    // The first three elements are dropped: two are not records and one has no id. The last has
    // loosely typed fields, which the reader converts.
    const lista = lerEstabelecimentos([
      null,
      'x',
      { empresa_nome: 'sem id' },
      { empresa_id: '4', empresa_nome: 7, empresa_entrega: '3.5', empresa_disponivel: 1, empresa_segmento: 'Bar' },
    ]);
    expect(lista).toHaveLength(1);
    expect(lista?.[0]).toMatchObject({
      empresa_id: 4,
      empresa_nome: '7',
      // reais on the wire, centavos in the app
      empresa_entrega: 350,
      entrega_gratis: 0,
      empresa_disponivel: true,
      empresa_segmento: 'Bar',
    });
  });
});

describe('status and names', () => {
  it.each([
    [{ empresa_aberto: 'Aberto', empresa_disponivel: true }, 'Aberto', 'aberto', 'label-aberto'],
    [{ empresa_aberto: 'Fechado', empresa_disponivel: true }, 'Fechado', 'fechado', 'label-fechado'],
    [{ empresa_aberto: 'Aberto', empresa_disponivel: false }, 'Indisponível', 'indisponivel', 'label-fechado'],
    [{ empresa_aberto: 'Abre às 18h', empresa_disponivel: true }, 'Abre às 18h', 'abre-às-18h', 'label-abre-às-18h'],
  ])('%j shows %s', (e, textoEsperado, classeLinha, classeTile) => {
    // Being unavailable outranks the server's text. In "Abre às 18h" the letters are lowered, the
    // accent stays and each space becomes a hyphen.
    expect(statusLinha(e)).toEqual({ texto: textoEsperado, classe: classeLinha });
    expect(statusTile(e).classe).toBe(classeTile);
  });

  it('a name of exactly 40 characters gets "..." appended, 39 stays whole', () => {
    const n40 = 'a'.repeat(40);
    // The limit itself already counts as too long, so 40 characters come out as 43 even though
    // nothing was cut.
    expect(abreviarNome(n40)).toBe(`${n40}...`);
    expect(abreviarNome('a'.repeat(39))).toBe('a'.repeat(39));
    expect(abreviarNome(`${n40}bcd`)).toBe(`${n40}...`);
  });
});

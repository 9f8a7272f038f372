// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import {
  alternarFavorito,
  atualizarFavoritos,
  ehFavorito,
  favoritosDe,
  MAXIMO_FAVORITOS,
  ofertaDoVisitante,
  responderOferta,
  VISITANTE,
} from './favoritos';

/**
 * Builds a whole entry, so a list can be compared with toEqual; f(3) is named "E3" and has an
 * empty image.
 */
const f = (id: number, nome = `E${id}`) => ({ id, nome, imagem: '' });
const ids = (dono: string) => favoritosDe(dono).map((x) => x.id);

// The list functions read the stored record afresh on every call, so clearing storage is enough to
// isolate the tests.
beforeEach(() => localStorage.clear());

describe('favourites kept per login', () => {
  it('keeps the order of marking, unmarks, and keeps each login apart from the visitor', () => {
    expect(alternarFavorito('ana', f(3))).toBe(true);
    alternarFavorito('ana', f(1));
    alternarFavorito('ana', f(2));
    // Unmarking 1 leaves [3, 2]. Marking it again appends it, so it loses its old place and the
    // order ends as [3, 2, 1].
    expect(alternarFavorito('ana', f(1))).toBe(false);
    alternarFavorito('ana', f(1));
    alternarFavorito(VISITANTE, f(9));
    expect(ids('ana')).toEqual([3, 2, 1]);
    expect(ids(VISITANTE)).toEqual([9]);
    expect(ids('bia')).toEqual([]);
    expect(ehFavorito('ana', 2)).toBe(true);
    expect(ehFavorito(VISITANTE, 2)).toBe(false);
  });

  it('a new mark past the limit pushes out the oldest', () => {
    // The loop makes one mark more than the limit of 50: ids 1 to 51. The last append keeps the
    // newest 50, so 1 falls out and 2 leads.
    for (let i = 1; i <= MAXIMO_FAVORITOS + 1; i++) alternarFavorito('ana', f(i));
    expect(ids('ana')).toHaveLength(MAXIMO_FAVORITOS);
    expect(ids('ana')[0]).toBe(2);
  });

  it.each([
    ['not JSON', '{'],
    ['not a record', '[1,2]'],
    ['lists that are not lists', '{"listas":{"ana":"x"},"perguntados":"ana"}'],
  ])('reads a spoiled stored value (%s) as no favourites, and writes over it', (_caso, valor) => {
    // Written straight to storage, since alternarFavorito could not produce such a value.
    localStorage.setItem('FAVORITOS', valor);
    expect(ids('ana')).toEqual([]);
    alternarFavorito('ana', f(1));
    expect(ids('ana')).toEqual([1]);
  });

  it('drops stored entries without a valid id or seen twice', () => {
    localStorage.setItem(
      'FAVORITOS',
      JSON.stringify({ listas: { ana: [f(1), { id: 'x' }, f(1), { id: -2 }, 'y', f(4)] }, perguntados: [] }),
    );
    // The ids "x" and -2 are refused, the bare string is no record, and the second 1 was already
    // seen, which leaves 1 and 4 in stored order.
    expect(ids('ana')).toEqual([1, 4]);
  });

  it('keeps the latest name of a favourite for when it can no longer be listed', () => {
    alternarFavorito('ana', f(1, '<b>Velho</b>'));
    alternarFavorito('ana', f(2));
    // The update only refreshes entries already in the list: 7 is not added, and 2, absent from
    // the update, keeps its name.
    atualizarFavoritos('ana', [f(1, 'Novo'), f(7, 'Outro')]);
    expect(favoritosDe('ana')).toEqual([f(1, 'Novo'), f(2)]);
  });
});

describe("the visitor's favourites offered to a login", () => {
  it('asks each login once; taking them moves them after its own, without repeats', () => {
    alternarFavorito(VISITANTE, f(1));
    alternarFavorito(VISITANTE, f(2));
    alternarFavorito('ana', f(2));
    alternarFavorito('ana', f(5));
    expect(ofertaDoVisitante(VISITANTE)).toBe(false);
    expect(ofertaDoVisitante('ana')).toBe(true);
    responderOferta('ana', true);
    // The login's own [2, 5] comes first. Of the visitor's [1, 2] only 1 is new to it, so the
    // result is [2, 5, 1].
    expect(ids('ana')).toEqual([2, 5, 1]);
    expect(ids(VISITANTE)).toEqual([]);
    expect(ofertaDoVisitante('ana')).toBe(false);
  });

  it('a refusal keeps both lists and is not asked again; another login is still asked', () => {
    alternarFavorito(VISITANTE, f(1));
    // A refusal only records the login as asked, and that record is per login, so "bia" still gets
    // the offer.
    responderOferta('ana', false);
    expect(ids('ana')).toEqual([]);
    expect(ids(VISITANTE)).toEqual([1]);
    expect(ofertaDoVisitante('ana')).toBe(false);
    expect(ofertaDoVisitante('bia')).toBe(true);
  });

  it('nothing is offered while the visitor has no favourites', () => {
    expect(ofertaDoVisitante('ana')).toBe(false);
  });
});

/*
 * Drives the dish search over HTTP against one app, started before the tests and closed after
 * them. A helper posts a term and a town, requires status 200 and returns the parsed list; a
 * second keeps only the ids, so expectations can name dishes in order. The tests share one
 * database, so those that change a row put it back in a finally block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from '../teste-apoio';
import { MAXIMO_PRATOS } from './pratos';

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

/**
 * The town may also be a string, so that a malformed one can be sent; even then the reply must be
 * a 200 with a list.
 */
const buscar = async (termo: string, cidade: number | string = 1) => {
  const r = await t.post('/BuscarPratos', { termo, cidade });
  expect(r.statusCode).toBe(200);
  return r.json() as { id: number; empresa_id: number; empresa_aberto: string }[];
};
const ids = async (termo: string, cidade: number | string = 1) => (await buscar(termo, cidade)).map((p) => p.id);

describe('POST /BuscarPratos', () => {
  it("gives each dish with its price in reais and its establishment's name and open state", async () => {
    expect(await buscar('pastel')).toEqual([
      {
        id: 601,
        NomeProduto: 'Pastel de carne',
        receita: expect.any(String),
        fotoProd: expect.any(String),
        valor: 9,
        promocao: 0,
        empresa_id: 6,
        empresa_nome: 'Pastelaria Central',
        empresa_aberto: 'Aberto',
      },
      expect.objectContaining({ id: 602, valor: 8.5, empresa_id: 6 }),
    ]);
  });

  it.each([
    ['across establishments, in menu order', 'calabresa', 1, [202, 307]],
    ['without regard to case or accents', 'TIRAMISU', 1, [111]],
    ['by description, after those found by name', 'arroz', 1, [304, 107, 702]],
    ['nothing for an unavailable establishment', 'feijoada', 1, []],
    ['nothing for an empty term', '', 1, []],
    ['wildcards as plain characters', '%', 1, []],
    ["only the chosen town's establishments", 'calabresa', 2, []],
    ['nothing for a town that is not a number', 'calabresa', '1 OR 1=1', []],
  ])('finds %s', async (_caso, termo, cidade, esperado) => {
    // Order counts here: for "arroz", 304 has the word in its name and precedes 107 and 702, which
    // have it only in their description.
    expect(await ids(termo, cidade)).toEqual(esperado);
  });

  it('caps the list, and puts the dishes of closed establishments after the open ones', async () => {
    expect(await buscar('a')).toHaveLength(MAXIMO_PRATOS);
    // The table above expects 202 before 307 for this term; closing establishment 2 must reverse
    // them, even though the same search was already answered.
    await t.banco.executar("UPDATE empresa SET modo_abertura = 'fechado' WHERE id = 2");
    try {
      const achados = await buscar('calabresa');
      expect(achados.map((p) => [p.id, p.empresa_aberto])).toEqual([
        [307, 'Aberto'],
        [202, 'Fechado'],
      ]);
    } finally {
      await t.banco.executar("UPDATE empresa SET modo_abertura = 'aberto' WHERE id = 2");
    }
  });

  it('follows the menus as they change: an inactive product is no longer found', async () => {
    await t.banco.executar('UPDATE produto SET ativo = 0 WHERE id = 601');
    try {
      expect(await ids('pastel')).toEqual([602]);
    } finally {
      await t.banco.executar('UPDATE produto SET ativo = 1 WHERE id = 601');
    }
    // Searching again after the restore shows that the shorter list was not kept as the answer.
    expect(await ids('pastel')).toEqual([601, 602]);
  });
});

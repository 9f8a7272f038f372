/*
 * Drives the city routes and the reverse geocoder through a whole test server, against its seeded
 * towns Vale Verde (1), Porto Azul (2) and Serra Alta (3). One server is built before the first
 * test and closed after the last; sharing it works because these tests only read. API calls go
 * through `t.get` and `t.post`, while the geocoder, whose path lies outside the API, is called on
 * `t.app` directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from '../teste-apoio';

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

describe('city endpoints', () => {
  it('GET /Cidades lists id and name', async () => {
    const r = await t.get('/Cidades');
    expect(r.headers['content-type']).toContain('application/json');
    // `toEqual` compares in order, so this also pins the sort by name: the ids come as 2, 3, 1.
    expect(r.json()).toEqual([
      { id: 2, nome: 'Porto Azul' },
      { id: 3, nome: 'Serra Alta' },
      { id: 1, nome: 'Vale Verde' },
    ]);
  });

  it('GET /NomeCidadeById answers the name as a JSON text, null for an unknown city', async () => {
    expect((await t.get('/NomeCidadeById/1')).body).toBe('"Vale Verde"');
    expect((await t.get('/NomeCidadeById/99')).body).toBe('null');
    expect((await t.get('/NomeCidadeById/x')).body).toBe('null');
  });

  it("GET /Bairros lists the city's neighbourhoods, whatever the establishment", async () => {
    const nomes = (await t.get('/Bairros/2/0')).json().map((b: { nome: string }) => b.nome);
    expect(nomes).toEqual(['Boa Vista', 'Centro', 'Praia Mansa']);
    expect((await t.get('/Bairros/1/1')).json()).toHaveLength(5);
    expect((await t.get('/Bairros/999/0')).json()).toEqual([]);
  });

  // The whole name has to match once case, accents, extra spaces and a trailing state are set
  // aside, so "Vale" alone finds nothing.
  it.each([
    ['Vale Verde', 1],
    ['vale verde', 1],
    ['  VALE   VERDE ', 1],
    ['Vale Verde - SP', 1],
    ['Pôrto Azul', 2],
    ['Vale', null],
    ['', null],
    ["' OR 1=1 --", null],
  ])('POST /BuscarCidade %j gives %j', async (termo, id) => {
    expect((await t.post('/BuscarCidade', { termo })).json()).toBe(id);
  });

  it('POST /BuscarCidades finds by part of the name, without accents, and wildcards are literal', async () => {
    expect((await t.post('/BuscarCidades', { termo: 'verde' })).json()).toEqual([{ id: 1, nome: 'Vale Verde' }]);
    expect((await t.post('/BuscarCidades', { termo: 'SERRA' })).json()).toEqual([{ id: 3, nome: 'Serra Alta' }]);
    expect((await t.post('/BuscarCidades', { termo: 'xyz' })).json()).toEqual([]);
    expect((await t.post('/BuscarCidades', { termo: '%' })).json()).toEqual([]);
    expect((await t.post('/BuscarCidades', { termo: '_' })).json()).toEqual([]);
  });
});

describe('GET /data/reverse-geocode-client', () => {
  const geo = (q: string) => t.app.inject(`/data/reverse-geocode-client?${q}&localityLanguage=pt`);

  it('names the seeded town near a position, and no town far from all', async () => {
    expect((await geo('latitude=-22.91&longitude=-47.07')).json().city).toBe('Vale Verde');
    expect((await geo('latitude=-19.93&longitude=-43.95')).json().city).toBe('Porto Azul');
    // Latitude 0, longitude 0 is a valid position, so it gets a normal reply with an empty city
    // and not a 400.
    expect((await geo('latitude=0&longitude=0')).json().city).toBe('');
  });

  it('refuses a position that is not one', async () => {
    // "abc" becomes NaN and 91 passes the 90 degrees of latitude.
    expect((await geo('latitude=abc&longitude=1')).statusCode).toBe(400);
    expect((await geo('latitude=91&longitude=1')).statusCode).toBe(400);
  });
});

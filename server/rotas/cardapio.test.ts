/*
 * Checks the menu and complement routes against the seeded establishments. One server serves the
 * whole file, so a test that writes must put its rows back for the ones after it. The database
 * holds centavos while the replies hold reais, which is why the numbers written and the numbers
 * expected differ by a factor of 100. The replies are kept in memory between requests, and two
 * tests check that a write makes them give way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from '../teste-apoio';

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

describe('POST /BuscarProdutos', () => {
  it('lists the menu by category in display order with every product field', async () => {
    const menu = (await t.post('/BuscarProdutos', { empresa: 1, termo: '' })).json();
    // The handler opens a new category whenever the category id changes between rows, so this also
    // shows that the rows arrive grouped.
    expect(menu.map((c: { v_Categoria: string }) => c.v_Categoria)).toEqual([
      'Pratos executivos',
      'Massas',
      'Família',
      'Bebidas',
      'Sobremesas',
    ]);
    // `valor` stays the full price beside `promocao`, and `categoria` is an id, not a name.
    expect(menu[1].v_produtos[0]).toEqual({
      id: 104,
      NomeProduto: 'Lasanha à bolonhesa',
      receita: 'Massa fresca, ragu e bechamel',
      fotoProd: '/uploads/gerado/produto-104.svg',
      valor: 36,
      promocao: 29.9,
      categoria: 12,
      pizza: false,
    });
    const pizzas = (await t.post('/BuscarProdutos', { empresa: 2, termo: '' })).json();
    expect(pizzas[0].v_produtos.every((p: { pizza: boolean }) => p.pizza)).toBe(true);
  });

  it('a kept reply gives way as soon as a write touches its data', async () => {
    const preco = async () =>
      (await t.post('/BuscarProdutos', { empresa: 1, termo: 'lasanha' })).json()[0].v_produtos[0].valor;
    // This first read puts the reply in the memo; without it the read after the write would prove
    // nothing.
    expect(await preco()).toBe(36);
    // Taken from the table in centavos, so the restore needs no conversion.
    const antes = (await t.banco.um<{ valor: number }>('SELECT valor FROM produto WHERE id = 104'))!.valor;
    await t.banco.executar('UPDATE produto SET valor = 3750 WHERE id = 104');
    try {
      // 3750 centavos read as 37.5; a stale reply would still say 36.
      expect(await preco()).toBe(37.5);
    } finally {
      // Runs even if the check fails, since other tests read this price. It is a write too, so the
      // next read must see 36 again.
      await t.banco.executar('UPDATE produto SET valor = ? WHERE id = 104', [antes]);
    }
    expect(await preco()).toBe(36);
  });

  it('narrows by a term without accents, and has nothing for an unknown or unavailable establishment', async () => {
    const menu = (await t.post('/BuscarProdutos', { empresa: 1, termo: 'file' })).json();
    // Categories with no matching product are left out, not listed empty.
    expect(menu).toEqual([{ v_Categoria: 'Pratos executivos', v_produtos: [expect.objectContaining({ id: 101 })] }]);
    expect((await t.post('/BuscarProdutos', { empresa: 1, termo: 'xyz' })).json()).toEqual([]);
    // Establishment 5 exists but is unavailable, 999 does not exist; the replies are the same.
    expect((await t.post('/BuscarProdutos', { empresa: 5, termo: '' })).json()).toEqual([]);
    expect((await t.post('/BuscarProdutos', { empresa: 999, termo: '' })).json()).toEqual([]);
  });
});

describe('GET /ComplementosCategoriaProduto/:produto', () => {
  it("gives the product's groups, then its category's, and the plain complements", async () => {
    const r = (await t.get('/ComplementosCategoriaProduto/101')).json();
    expect(r.compCateg.map((g: { desc: string; min: number; max: number }) => [g.desc, g.min, g.max])).toEqual([
      ['Acompanhamento', 1, 1],
      ['Molho extra', 0, 2],
    ]);
    expect(r.compCateg[0].itens[1]).toEqual({ id: expect.any(Number), desc: 'Batata frita', valor: 3 });
    expect(r.complementos.map((c: { desc: string }) => c.desc)).toEqual(['Ovo frito', 'Bacon em cubos']);
    const massa = (await t.get('/ComplementosCategoriaProduto/105')).json();
    expect(massa.compCateg.map((g: { desc: string }) => g.desc)).toEqual(['Queijo ralado']);
    expect(massa.complementos.map((c: { desc: string }) => c.desc)).toEqual(['Pão italiano']);
  });

  it('every limit shape is on the menu', async () => {
    const formas = new Set<string>();
    // Together these products must cover the five shapes. A group with min 1 and max 1 gives
    // `min/max`, one with min 0 and max 2 gives `-/max`, and a min above 1 adds the plus sign.
    for (const id of [101, 102, 103, 109, 201]) {
      for (const g of (await t.get(`/ComplementosCategoriaProduto/${id}`)).json().compCateg) {
        formas.add(`${g.min > 0 ? 'min' : '-'}/${g.max > 0 ? 'max' : '-'}${g.min > 1 ? '+' : ''}`);
      }
    }
    expect([...formas].sort()).toEqual(['-/-', '-/max', 'min/-', 'min/max', 'min/max+']);
  });

  it('a kept reply gives way as soon as a write touches its data, the product turned off included', async () => {
    // The optional chaining is for a product turned off, whose reply is null.
    const ovo = async () =>
      (await t.get('/ComplementosCategoriaProduto/101'))
        .json()
        ?.complementos.find((c: { desc: string }) => c.desc === 'Ovo frito')?.valor;
    const antes = await ovo();
    await t.banco.executar("UPDATE complemento SET valor = valor + 50 WHERE descricao = 'Ovo frito'");
    try {
      // 50 centavos more are 0.5 in the reply.
      expect(await ovo()).toBe(antes + 0.5);
      await t.banco.executar('UPDATE produto SET ativo = 0 WHERE id = 101');
      // The body is compared as text: the route sends the JSON word null, not an empty body.
      expect((await t.get('/ComplementosCategoriaProduto/101')).body).toBe('null');
    } finally {
      // Both changes are undone even after a failure, because other tests use product 101.
      await t.banco.executar('UPDATE produto SET ativo = 1 WHERE id = 101');
      await t.banco.executar("UPDATE complemento SET valor = valor - 50 WHERE descricao = 'Ovo frito'");
    }
    expect(await ovo()).toBe(antes);
  });

  it('a product without complements has two empty lists; an unknown one null', async () => {
    // Empty lists say that the product exists and has nothing to choose, which null would not.
    expect((await t.get('/ComplementosCategoriaProduto/108')).json()).toEqual({ compCateg: [], complementos: [] });
    expect((await t.get('/ComplementosCategoriaProduto/9999')).body).toBe('null');
  });
});

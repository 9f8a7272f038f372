/*
 * Feeds hand-made server replies to the menu and establishment readers and checks what the rows
 * would show. The cases centre on malformed input: a reply of the wrong overall shape gives null,
 * while bad elements inside a valid list are dropped or replaced by defaults. Nothing here needs a
 * DOM or a server.
 */
import { describe, expect, it } from 'vitest';
import {
  categoriaPromocao,
  lerCardapio,
  lerEstabelecimento,
  linhaReceita,
  precoLinha,
  temDicaSabores,
  textoAvaliacao,
} from './cardapio';

/**
 * A valid product at price 10 without promotion; `extra` is spread last, so a test overrides just
 * the fields it is about.
 */
const produto = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  NomeProduto: `P${id}`,
  receita: '',
  fotoProd: '',
  valor: 10,
  promocao: 0,
  categoria: 1,
  pizza: false,
  ...extra,
});

describe('the menu reply', () => {
  it('collects the promoted products of every category, in menu order, for "PROMOÇÃO"', () => {
    const menu = lerCardapio([
      { v_Categoria: 'Lanches', v_produtos: [produto(1), produto(2, { promocao: 8 })] },
      { v_Categoria: 'Bebidas', v_produtos: [produto(3, { promocao: 4 })] },
    ]);
    // The array must match in length and order, so this also proves that product 1, which has no
    // promotion, is left out.
    expect(categoriaPromocao(menu ?? [])).toMatchObject({
      v_Categoria: 'PROMOÇÃO',
      v_produtos: [{ id: 2 }, { id: 3 }],
    });
    expect(categoriaPromocao(lerCardapio([{ v_Categoria: 'X', v_produtos: [produto(1)] }]) ?? [])).toBeNull();
  });

  it('refuses what is not a list and tolerates bad elements inside it', () => {
    for (const ruim of [null, '<!doctype html>', { v_Categoria: 'X' }]) expect(lerCardapio(ruim)).toBeNull();
    const menu = lerCardapio([
      3,
      { v_Categoria: 'Sem lista', v_produtos: 'x' },
      { v_produtos: [{ id: 'a' }, produto(5)] },
    ]);
    // The bare 3 and the product with id "a" are gone, but a category whose list is unusable
    // stays, with no products.
    expect(menu).toEqual([
      { v_Categoria: 'Sem lista', v_produtos: [] },
      { v_Categoria: '', v_produtos: [expect.objectContaining({ id: 5 })] },
    ]);
  });

  // A promotional price above 0 wins over the normal one, 19.9 over 25, and two zeros give null
  // instead of a price of 0.
  it.each([
    [{ valor: 0, promocao: 0 }, null],
    [{ valor: 25, promocao: 0 }, 25],
    [{ valor: 25, promocao: 19.9 }, 19.9],
  ])('%j shows price %j', (p, preco) => {
    expect(precoLinha(p)).toBe(preco);
  });

  it('gives "Até 2 sabores" to a pizza category but never to "PROMOÇÃO" or a supermarket', () => {
    const pizzas = {
      v_Categoria: 'Pizzas',
      v_produtos: lerCardapio([{ v_produtos: [produto(1, { pizza: true })] }])![0].v_produtos,
    };
    expect(temDicaSabores(pizzas, false, false)).toBe(true);
    expect(temDicaSabores(pizzas, true, false)).toBe(false);
    expect(temDicaSabores(pizzas, false, true)).toBe(false);
  });
});

describe('the establishment reply', () => {
  // Rounding happens in tenths: 4.25 becomes 42.5, then 43, shown as 4,3. A rating that is not a
  // number counts as 0.
  it.each([
    [4, '4,0'],
    [4.25, '4,3'],
    [0, '0,0'],
    [Number.NaN, '0,0'],
    [4.96, '5,0'],
  ])('rating %d shows %s', (n, t) => {
    expect(textoAvaliacao(n)).toBe(t);
  });

  it('reads flags and numbers of any usual form and refuses a reply that is not a record', () => {
    expect(lerEstabelecimento('<html>')).toBeNull();
    expect(lerEstabelecimento([])).toBeNull();
    expect(lerEstabelecimento({ supermercado: 'true', tmp_entrega: '45', aceita_cartao: 0 })).toMatchObject({
      supermercado: true,
      tmp_entrega: 45,
      aceita_cartao: false,
      empresa_nome: '',
    });
  });

  it('removes line breaks from the recipe line', () => {
    // "\r\n" is a single run of breaks, so it leaves one space, not two.
    expect(linhaReceita('Queijo,\nmolho\r\ne manjericão')).toBe('Queijo, molho e manjericão');
  });
});

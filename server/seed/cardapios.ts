/*
 * Keeps the demo menus as nested literals and turns them into category, product, group and
 * complement rows, one establishment at a time. Prices are written in reais and converted to
 * centavos on the way in. Parent rows go in first, because their children carry their ids. Along
 * the way two maps collect each product's price and texts and each complement's id, which the
 * database hands out; the returned object gives the later basket and order seeds access to both.
 */
import { centavosDeReais as cts } from '../../src/rules/dinheiro';
import { normalizar } from '../util';
import type { Semeadura } from './apoio';
import { corDaEmpresa } from './empresas';

/**
 * A product as written in the menus; what is left out gets its default when the row is inserted.
 */
interface ProdutoSemente {
  id: number;
  nome: string;
  /**
   * In reais, so 38.9 is stored as 3890. Product 103 has 0 here because its required size
   * complement carries the price.
   */
  valor: number;
  receita?: string;
  /**
   * In reais as well; left out, it is stored as 0.
   */
  promocao?: number;
  /**
   * Left out, the category's flag applies; an explicit false would override a category marked as
   * pizza.
   */
  pizza?: boolean;
  entGratis?: boolean;
  /**
   * Left out, it is stored as null, not 0.
   */
  destaque?: number;
  /**
   * When true, no picture is recorded and the product's foto is an empty string.
   */
  semFoto?: boolean;
  /**
   * These come on top of the groups of the product's category and do not replace them.
   */
  grupos?: GrupoSemente[];
  /**
   * Complements outside any group, as description and value in reais.
   */
  simples?: [string, number][];
}
/**
 * The limits are stored as written. A maximo of 0 also appears beside a minimo of 1, so it cannot
 * be read as a ceiling of zero choices.
 */
type GrupoSemente = [descricao: string, minimo: number, maximo: number, itens: [string, number][]];
/**
 * Groups and complements given here are inserted once, under the category, and count for each of
 * its products.
 */
interface CategoriaSemente {
  nome: string;
  pizza?: boolean;
  grupos?: GrupoSemente[];
  simples?: [string, number][];
  produtos: ProdutoSemente[];
}

/**
 * The keys are establishment ids. Position in each list becomes the stored ordem, and for
 * categories also part of the id, so putting a category in the middle renumbers those after it.
 * Product ids are written out because tests and other seeds name them.
 */
const CARDAPIOS: Record<number, CategoriaSemente[]> = {
  1: [
    {
      nome: 'Pratos executivos',
      produtos: [
        {
          id: 101,
          nome: 'Filé à parmegiana',
          valor: 38.9,
          receita: 'Filé empanado coberto com molho de tomate e mussarela gratinada',
          grupos: [
            [
              'Acompanhamento',
              1,
              1,
              [
                ['Arroz branco', 0],
                ['Batata frita', 3],
                ['Purê de batata', 2],
              ],
            ],
            [
              'Molho extra',
              0,
              2,
              [
                ['Molho madeira', 2.5],
                ['Molho branco', 2.5],
                ['Vinagrete', 0],
              ],
            ],
          ],
          simples: [
            ['Ovo frito', 2],
            ['Bacon em cubos', 4],
          ],
        },
        {
          id: 102,
          nome: 'Strogonoff de frango',
          valor: 32.5,
          receita: 'Com creme de leite e champignon',
          grupos: [
            [
              'Acompanhamentos',
              2,
              3,
              [
                ['Arroz branco', 0],
                ['Batata palha', 0],
                ['Salada verde', 0],
                ['Feijão', 0],
              ],
            ],
            [
              'Bebida',
              1,
              0,
              [
                ['Refrigerante lata', 6],
                ['Suco natural', 8],
                ['Água sem gás', 3],
              ],
            ],
          ],
        },
        {
          id: 103,
          nome: 'Prato do dia',
          valor: 0,
          receita: 'Monte o seu prato: escolha o tamanho e as guarnições',
          grupos: [
            [
              'Tamanho',
              1,
              1,
              [
                ['Pequeno', 18],
                ['Médio', 24],
                ['Grande', 30],
              ],
            ],
            [
              'Guarnições',
              0,
              0,
              [
                ['Farofa', 0],
                ['Couve refogada', 0],
                ['Torresmo', 4],
              ],
            ],
          ],
        },
      ],
    },
    {
      nome: 'Massas',
      grupos: [
        [
          'Queijo ralado',
          0,
          1,
          [
            ['Parmesão', 2],
            ['Pecorino', 3],
          ],
        ],
      ],
      simples: [['Pão italiano', 4]],
      produtos: [
        {
          id: 104,
          nome: 'Lasanha à bolonhesa',
          valor: 36,
          promocao: 29.9,
          destaque: 1,
          receita: 'Massa fresca, ragu e bechamel',
        },
        { id: 105, nome: 'Espaguete ao sugo', valor: 27, receita: 'Molho de tomate fresco e manjericão' },
        { id: 106, nome: 'Nhoque da Nona', valor: 31, receita: 'Nhoque de batata ao molho sugo', semFoto: true },
      ],
    },
    {
      nome: 'Família',
      produtos: [
        {
          id: 107,
          nome: 'Marmita família (entrega grátis)',
          valor: 79.9,
          entGratis: true,
          receita: 'Serve 4 pessoas: arroz, feijão, bife acebolado e salada',
        },
      ],
    },
    {
      nome: 'Bebidas',
      produtos: [
        { id: 108, nome: 'Refrigerante lata', valor: 6, receita: '350 ml' },
        {
          id: 109,
          nome: 'Suco natural 500 ml',
          valor: 9,
          grupos: [
            [
              'Sabor',
              1,
              1,
              [
                ['Laranja', 0],
                ['Limão', 0],
                ['Maracujá', 1],
              ],
            ],
          ],
        },
      ],
    },
    {
      nome: 'Sobremesas',
      produtos: [
        { id: 110, nome: 'Pudim de leite', valor: 10, promocao: 8, destaque: 3 },
        { id: 111, nome: 'Tiramisù', valor: 14, receita: 'Café, mascarpone e cacau' },
      ],
    },
  ],
  2: [
    {
      nome: 'Pizzas salgadas',
      pizza: true,
      grupos: [
        [
          'Borda recheada',
          0,
          1,
          [
            ['Catupiry', 8],
            ['Cheddar', 8],
          ],
        ],
      ],
      produtos: [
        { id: 201, nome: 'Mussarela', valor: 45, receita: 'Molho de tomate, mussarela e orégano' },
        { id: 202, nome: 'Calabresa', valor: 48, receita: 'Calabresa fatiada e cebola' },
        { id: 203, nome: 'Portuguesa', valor: 52, receita: 'Presunto, ovos, cebola, ervilha e mussarela' },
        { id: 204, nome: 'Frango com catupiry', valor: 54, promocao: 49.9, destaque: 2 },
        { id: 205, nome: 'Quatro queijos', valor: 56, receita: 'Mussarela, provolone, parmesão e gorgonzola' },
      ],
    },
    {
      nome: 'Pizzas doces',
      pizza: true,
      grupos: [['Borda recheada', 0, 1, [['Chocolate', 9]]]],
      produtos: [
        { id: 206, nome: 'Chocolate com morango', valor: 50 },
        { id: 207, nome: 'Romeu e Julieta', valor: 52, receita: 'Goiabada e queijo' },
      ],
    },
    {
      nome: 'Bebidas',
      produtos: [
        { id: 208, nome: 'Refrigerante 2 L', valor: 14 },
        { id: 209, nome: 'Cerveja long neck', valor: 9 },
      ],
    },
  ],
  3: [
    {
      nome: 'Hortifrúti',
      produtos: [
        { id: 301, nome: 'Banana prata (kg)', valor: 6.99 },
        { id: 302, nome: 'Tomate italiano (kg)', valor: 8.49 },
        { id: 303, nome: 'Alface crespa', valor: 3.5 },
      ],
    },
    {
      nome: 'Mercearia',
      produtos: [
        { id: 304, nome: 'Arroz tipo 1 5 kg', valor: 27.9 },
        { id: 305, nome: 'Feijão carioca 1 kg', valor: 8.99 },
        { id: 306, nome: 'Café torrado 500 g', valor: 18.5, promocao: 15.9, destaque: 4 },
        { id: 307, nome: 'Pizza congelada calabresa', valor: 19.9, pizza: true },
      ],
    },
    {
      nome: 'Bebidas',
      produtos: [
        { id: 308, nome: 'Leite integral 1 L', valor: 5.49 },
        { id: 309, nome: 'Água mineral 1,5 L', valor: 3.2 },
      ],
    },
    {
      nome: 'Limpeza',
      produtos: [
        { id: 310, nome: 'Detergente 500 ml', valor: 2.79 },
        { id: 311, nome: 'Sabão em pó 1 kg', valor: 14.9 },
      ],
    },
  ],
  4: [
    {
      nome: 'Lanches',
      produtos: [
        { id: 401, nome: 'X-Burger', valor: 22, receita: 'Pão, hambúrguer artesanal e queijo' },
        {
          id: 402,
          nome: 'X-Salada',
          valor: 24,
          grupos: [
            [
              'Ponto da carne',
              1,
              1,
              [
                ['Mal passada', 0],
                ['Ao ponto', 0],
                ['Bem passada', 0],
              ],
            ],
          ],
        },
        { id: 403, nome: 'Batata frita', valor: 15 },
      ],
    },
  ],
  5: [{ nome: 'Pratos', produtos: [{ id: 501, nome: 'Feijoada completa', valor: 42 }] }],
  6: [
    {
      nome: 'Pastéis',
      produtos: [
        { id: 601, nome: 'Pastel de carne', valor: 9 },
        { id: 602, nome: 'Pastel de queijo', valor: 8.5 },
        { id: 603, nome: 'Caldo de cana 500 ml', valor: 7 },
      ],
    },
  ],
  7: [
    {
      nome: 'Carnes',
      produtos: [
        { id: 701, nome: 'Rodízio individual', valor: 69.9 },
        { id: 702, nome: 'Picanha na chapa', valor: 89, receita: 'Acompanha arroz, farofa e vinagrete' },
      ],
    },
  ],
  8: [
    {
      nome: 'Combinados',
      produtos: [
        { id: 801, nome: 'Combinado 20 peças', valor: 59.9, promocao: 54.9, destaque: 5 },
        { id: 802, nome: 'Temaki de salmão', valor: 28 },
      ],
    },
  ],
  9: [
    {
      nome: 'Marmitas',
      produtos: [
        { id: 901, nome: 'Marmita média', valor: 18 },
        { id: 902, nome: 'Marmita grande', valor: 22 },
      ],
    },
  ],
  10: [
    {
      nome: 'Doces',
      produtos: [
        { id: 1001, nome: 'Bolo de pote', valor: 12, receita: 'Chocolate com ninho' },
        { id: 1002, nome: 'Brigadeiro gourmet (unidade)', valor: 3.5 },
      ],
    },
  ],
  11: [
    {
      nome: 'Peixes',
      produtos: [
        { id: 1101, nome: 'Moqueca de peixe', valor: 78, destaque: 1, receita: 'Serve 2 pessoas' },
        { id: 1102, nome: 'Isca de peixe', valor: 39 },
      ],
    },
  ],
  12: [
    {
      nome: 'Pizzas',
      pizza: true,
      produtos: [
        { id: 1201, nome: 'Margherita', valor: 44 },
        { id: 1202, nome: 'Atum', valor: 47 },
      ],
    },
  ],
};

/** A seeded product's own price and texts, as the seeded orders price and copy them. */
export interface PrecoSemente {
  nome: string;
  receita: string;
  /**
   * In centavos, converted from the reais of the menus; promocao is too, with 0 for no promotion.
   */
  valor: number;
  promocao: number;
  entGratis: boolean;
}

/** What the seeded menus give the baskets and orders seeded after them. */
export interface CardapiosSemeados {
  /** A seeded product's price and texts by id. */
  precos: Map<number, PrecoSemente>;
  /** A complement of a product (its own or its category's) by description: its id and value. */
  complemento(produto: number, descricao: string): { id: number; valor: number };
}

/** The categories, products, complement groups and complements of every establishment with a menu. */
export async function semearCardapios({ preparar, figura }: Semeadura): Promise<CardapiosSemeados> {
  // Categories and products are inserted with ids chosen here; groups and complements get theirs
  // from the database, so those are inserted through id() to learn them.
  const categoria = preparar('INSERT INTO categoria (id, empresa_id, nome, ordem) VALUES (?, ?, ?, ?)');
  const produto = preparar(
    `INSERT INTO produto (id, empresa_id, categoria_id, nome, nome_busca, receita, foto, valor, promocao, pizza, entrega_gratis, destaque, ordem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Exactly one of categoria_id and produto_id is set, depending on whose group it is.
  const grupo = preparar(
    'INSERT INTO grupo_complemento (categoria_id, produto_id, descricao, minimo, maximo, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // A complement inside a group has only grupo_id set; one outside has a null group and names its
  // category or product directly.
  const complemento = preparar(
    'INSERT INTO complemento (grupo_id, categoria_id, produto_id, descricao, valor, ordem) VALUES (?, ?, ?, ?, ?, ?)',
  );
  /** complement ids by "product id:description" (category complements under each of its products) */
  const idsComplementos = new Map<string, { id: number; valor: number }>();
  const precos = new Map<number, PrecoSemente>();
  // Inserts the groups of one owner: either cat or prod is given and the other is null. The list
  // donos names the products under which the complements can be looked up later, and a missing
  // group list counts as empty.
  const gruposDe = async (cat: number | null, prod: number | null, gs: GrupoSemente[] | undefined, donos: number[]) => {
    for (const [gi, [desc, min, max, itens]] of (gs ?? []).entries()) {
      const g = await grupo.id(cat, prod, desc, min, max, gi);
      for (const [ii, [d, v]] of itens.entries()) {
        const cid = await complemento.id(g, null, null, d, cts(v), ii);
        // The key joins product and description, so "Arroz branco" of 101 and of 102 stay apart.
        // Within one product a repeated description keeps only the last id inserted, so
        // descriptions need to be unique there, category complements included.
        for (const p of donos) idsComplementos.set(`${p}:${d}`, { id: cid, valor: cts(v) });
      }
    }
  };
  // Does the same for complements without a group; their ordem is counted from 0 on its own, apart
  // from the groups.
  const simplesDe = async (
    cat: number | null,
    prod: number | null,
    ss: [string, number][] | undefined,
    donos: number[],
  ) => {
    for (const [i, [d, v]] of (ss ?? []).entries()) {
      const cid = await complemento.id(null, cat, prod, d, cts(v), i);
      for (const p of donos) idsComplementos.set(`${p}:${d}`, { id: cid, valor: cts(v) });
    }
  };
  // Integer-like keys are iterated in ascending order whatever their order in the literal, and
  // arrive as strings, hence the conversion.
  for (const [empresaTexto, cats] of Object.entries(CARDAPIOS)) {
    const emp = Number(empresaTexto);
    const cor = corDaEmpresa(emp);
    for (const [ci, c] of cats.entries()) {
      // Establishment 1's five categories get 11 to 15, and establishment 12's first gets 121.
      // This leaves room for ten categories each: an eleventh in establishment 1 would be 21, the
      // first of establishment 2.
      const catId = emp * 10 + ci + 1;
      await categoria.run(catId, emp, c.nome, ci);
      for (const [pi, p] of c.produtos.entries()) {
        // a pizza flavour is named by its topping alone: the hint says what to draw
        const foto = p.semFoto
          ? ''
          : figura(`produto-${p.id}`, p.nome, cor, 400, 300, (p.pizza ?? c.pizza) ? 'pizza' : '');
        // The search name goes through normalizar, as the search route's term does, which lets
        // "TIRAMISU" find "Tiramisù". The pizza flag is the product's own if given, else the
        // category's: 307 is marked itself, while 201 takes it from its category.
        await produto.run(
          p.id,
          emp,
          catId,
          p.nome,
          normalizar(p.nome),
          p.receita ?? '',
          foto,
          cts(p.valor),
          cts(p.promocao ?? 0),
          (p.pizza ?? c.pizza) ? 1 : 0,
          p.entGratis ? 1 : 0,
          p.destaque ?? null,
          pi,
        );
        // Holds the same converted values as the row just inserted, so later seeds can price
        // orders without querying the product.
        precos.set(p.id, {
          nome: p.nome,
          receita: p.receita ?? '',
          valor: cts(p.valor),
          promocao: cts(p.promocao ?? 0),
          entGratis: !!p.entGratis,
        });
        // Runs after the product's insert because these rows carry its id; only this product can
        // look them up.
        await gruposDe(null, p.id, p.grupos, [p.id]);
        await simplesDe(null, p.id, p.simples, [p.id]);
      }
      // One category complement is registered under all its products: "Parmesão" is a single row,
      // found under 104, 105 and 106 with the same id.
      const donos = c.produtos.map((p) => p.id);
      await gruposDe(catId, null, c.grupos, donos);
      await simplesDe(catId, null, c.simples, donos);
    }
  }
  return {
    precos,
    complemento(prod, desc) {
      const c = idsComplementos.get(`${prod}:${desc}`);
      // A description renamed in the menus but not in a basket or order seed stops the seeding
      // here, instead of passing on an undefined id.
      if (!c) throw new Error(`complemento ${desc} de ${prod} não existe`);
      return c;
    },
  };
}

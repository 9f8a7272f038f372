/*
 * Tests the basket from the first insert to its limits, on a freshly seeded server for each test
 * because nearly all of them write. Choices are looked up by name through the menu route, posted
 * to the insert route, and the result is read back through the basket route or straight from the
 * tables. An insert answers 1 when accepted, 0 when refused, 2 when the establishment cannot take
 * orders, and 3 when a group's limits are not met. The last group fills baskets up to their
 * bounds, one request at a time and then many at once.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SQL_LINHAS_IGUAIS } from '../dados/carrinho';
import { type AppTeste, criarAppTeste } from '../teste-apoio';
import { lerListaIds, MAX_LINHAS_CESTA, MAX_QTD, MAX_UNIDADES_CESTA } from './carrinho';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/** The ids of a product's choices by their names, as the panel would tick them. */
async function ids(produto: number, ...nomes: string[]): Promise<string> {
  const r = (await t.get(`/ComplementosCategoriaProduto/${produto}`)).json();
  // Group items come before the plain complements, so a name found in both would give the group's
  // id.
  const todas = [...r.compCateg.flatMap((g: { itens: unknown[] }) => g.itens), ...r.complementos] as {
    id: number;
    desc: string;
  }[];
  // Ids go out as strings in a JSON array, one of the forms lerListaIds reads. A name that is not
  // on the menu throws here and fails the test at once.
  return JSON.stringify(nomes.map((n) => String(todas.find((c) => c.desc === n)!.id)));
}

/**
 * Defaults to one unit with no second flavour. The two choice fields are left out on purpose, so
 * that a test can also try an insert without them.
 */
const inserir = (campos: Record<string, string | number>, login: string | null = 'demo') =>
  t.post('/InserirNoCarrinho', { segSabor: '', quant: 1, observacoes: '', ...campos }, login);

const cesta = async (empresa: number, login = 'demo') => (await t.get(`/MeuCarrinho/${empresa}`, login)).json();

describe('POST /InserirNoCarrinho', () => {
  it('adds a configured product, priced by the server with its complements', async () => {
    const r = await inserir({
      produto: 101,
      quant: 2,
      observacoes: 'Sem sal',
      complcateg: await ids(101, 'Batata frita', 'Molho branco'),
      complementos: await ids(101, 'Bacon em cubos'),
    });
    expect(r.json()).toBe(1);
    const c = await cesta(1);
    // A new line comes after the seeded ones, hence at(-1). `valor` is for the whole line: two
    // units at 48.40, complements included, make 96.8. `complementos_item` lists the group choices
    // first and the plain complement last.
    expect(c.items.at(-1)).toEqual({
      id: expect.any(Number),
      nome_produto: 'Filé à parmegiana',
      receita_produto: 'Filé empanado coberto com molho de tomate e mussarela gratinada',
      nome_seg_sabor: '',
      rec_seg_sabor: '',
      complementos_item: 'Batata frita, Molho branco, Bacon em cubos',
      observacoes_item: 'Sem sal',
      qtd: 2,
      valor: 96.8,
      entGratis: false,
    });
  });

  it('a two-flavour pizza costs as its dearer flavour; the second flavour is shown', async () => {
    expect(
      (
        await inserir({ produto: 201, segSabor: 205, complcateg: await ids(201, 'Catupiry'), complementos: '[]' })
      ).json(),
    ).toBe(1);
    const item = (await cesta(2)).items.at(-1);
    // 56 is the price of the dearer flavour and 8 that of the Catupiry choice.
    expect(item).toMatchObject({ nome_produto: 'Mussarela', nome_seg_sabor: 'Quatro queijos', valor: 56 + 8 });
  });

  it('market taps of one product add up in one line', async () => {
    expect((await inserir({ produto: 306, quant: 3 })).json()).toBe(1);
    // Same product, no choices and the same empty observation, so the 2 units join the 3 already
    // there: 5 at 15.90 make 79.5.
    expect((await inserir({ produto: 306, quant: 2 })).json()).toBe(1);
    const c = await cesta(3);
    expect(c.items).toHaveLength(1);
    expect(c.items[0]).toMatchObject({ qtd: 5, valor: 79.5 });
  });

  // Each row gives the case, the expected code, the fields and the login. A required group answers
  // 3 whether its field is empty or missing, so a client cannot skip it by leaving the field out.
  it.each([
    ['a visitor', 0, { produto: 108 }, null],
    ['an account waiting for its code', 0, { produto: 108 }, 'novo'],
    ['an unknown product', 0, { produto: 99999 }, 'demo'],
    ['no quantity', 0, { produto: 108, quant: '' }, 'demo'],
    ['quantity 0', 0, { produto: 108, quant: 0 }, 'demo'],
    ['a closed establishment', 2, { produto: 401, complcateg: '[]' }, 'demo'],
    ['an unavailable establishment', 2, { produto: 501 }, 'demo'],
    ['a required group left empty', 3, { produto: 101, complcateg: '[]' }, 'demo'],
    ['a required group with no field', 3, { produto: 101 }, 'demo'],
    ['a second flavour of another category', 0, { produto: 201, segSabor: 206 }, 'demo'],
    ['a second flavour that is not a pizza', 0, { produto: 201, segSabor: 208 }, 'demo'],
    ['a product of another establishment as complement', 0, { produto: 108, complementos: '["1"]' }, 'demo'],
    ['malformed tick boxes', 0, { produto: 108, complcateg: '["1"' }, 'demo'],
    ['an observation too long', 0, { produto: 108, observacoes: 'x'.repeat(501) }, 'demo'],
  ])('%s answers %i', async (_caso, codigo, campos, login) => {
    // Counts the lines of every basket, so a refused insert that wrote anywhere would be noticed.
    const linhas = () => t.banco.um('SELECT count(*) AS n FROM carrinho_item');
    const antes = await linhas();
    expect((await inserir(campos as Record<string, string | number>, login)).json()).toBe(codigo);
    expect(await linhas()).toEqual(antes);
  });

  it('answers 3 when a group gets more choices than its maximum or fewer than its minimum', async () => {
    // The group Acompanhamento of product 101 takes exactly one choice, and these are two.
    expect((await inserir({ produto: 101, complcateg: await ids(101, 'Arroz branco', 'Batata frita') })).json()).toBe(
      3,
    );
    expect((await inserir({ produto: 102, complcateg: await ids(102, 'Arroz branco', 'Suco natural') })).json()).toBe(
      3,
    );
    const quatro = await ids(102, 'Arroz branco', 'Batata palha', 'Salada verde', 'Feijão', 'Suco natural');
    expect((await inserir({ produto: 102, complcateg: quatro })).json()).toBe(3);
    // The two sets before this one were refused; these four choices meet the limits of product
    // 102's groups.
    const certo = await ids(102, 'Arroz branco', 'Batata palha', 'Suco natural', 'Água sem gás');
    expect((await inserir({ produto: 102, complcateg: certo })).json()).toBe(1);
  });
});

describe('GET /MeuCarrinho/:empresa', () => {
  it("gives the basket record with the establishment's terms and the main address judged for it", async () => {
    const c = await cesta(1);
    // The subtotal is 45.4 for one filé with its complements plus 59.8 for two lasagnes at the
    // promotional 29.90. toMatchObject checks the listed fields and lets others pass.
    expect(c).toMatchObject({
      id: 1,
      subtotal: 105.2,
      servico: 5,
      temBairro: true,
      entregaGratis: 60,
      taxaCartao: 0.05,
      taxaCartaoPorPorcentagem: true,
      val_min: 20,
      empAberta: true,
      cestaAlterada: false,
      locObg: false,
      aceita_pegar_estabelecimento: true,
      aceita_comer_estabelecimento: true,
      aceita_cartao: true,
      aceita_cartao_online: true,
      carrinho_robo: false,
      cttWhatsapp: '5519999994444',
      endereco: {
        endereco: 'Rua das Palmeiras',
        numero: '120',
        bairro: 'Centro',
        complemento: 'Casa azul',
        cidade: 'Vale Verde',
        atendeCidade: true,
        taxa: { v: 4, gratis: true },
      },
    });
    expect(c.items).toHaveLength(2);
    expect(c.items[0].complementos_item).toBe('Purê de batata, Molho madeira, Ovo frito');
  });

  it('is null without a basket, for a visitor and for an unknown establishment', async () => {
    // Three different reasons, one reply: the client learns only that there is no basket to show.
    expect((await t.get('/MeuCarrinho/3', 'demo')).body).toBe('null');
    expect((await t.get('/MeuCarrinho/1')).body).toBe('null');
    expect((await t.get('/MeuCarrinho/999', 'demo')).body).toBe('null');
  });

  it('marks a basket whose products the establishment changed, and leaves out products taken off the menu', async () => {
    // Checked on two seeded baskets with opposite results, so a flag stuck at either value would
    // fail.
    expect((await cesta(1, 'demo2')).cestaAlterada).toBe(true);
    expect((await cesta(1)).cestaAlterada).toBe(false);
    // Plays an edit by the establishment: the product goes off the menu and its version rises in
    // the same statement.
    await t.banco.executar('UPDATE produto SET ativo = 0, versao = versao + 1 WHERE id = 104');
    const c = await cesta(1);
    expect(c.cestaAlterada).toBe(true);
    expect(c.items.map((i: { nome_produto: string }) => i.nome_produto)).toEqual(['Filé à parmegiana']);
    // The 59.8 of the two lasagnes leaves the subtotal: 105.2 becomes 45.4.
    expect(c.subtotal).toBe(45.4);
  });

  it('prices at the current price: a new promotion shows at once', async () => {
    await t.banco.executar('UPDATE produto SET promocao = 2500, versao = versao + 1 WHERE id = 104');
    const c = await cesta(1);
    // Two units at the new 25.00. The basket keeps no old price: the line cost 59.8 before the
    // update.
    expect(c.items[1].valor).toBe(50);
    expect(c.cestaAlterada).toBe(true);
  });
});

describe('quantities and removals', () => {
  it('QtdCarrinhoItem adds and takes one unit, never below 1', async () => {
    expect((await t.get('/QtdCarrinhoItem/2/mais', 'demo')).json()).toBe(1);
    // Three units at 29.90 make 89.7, so the line's value follows its quantity.
    expect((await cesta(1)).items[1]).toMatchObject({ qtd: 3, valor: 89.7 });
    expect((await t.get('/QtdCarrinhoItem/2/menos', 'demo')).json()).toBe(1);
    // Item 1 has one unit, so taking one away is refused and the line stays; removal has its own
    // route. An unknown word in place of mais or menos also answers 0.
    expect((await t.get('/QtdCarrinhoItem/1/menos', 'demo')).json()).toBe(0);
    expect((await t.get('/QtdCarrinhoItem/1/dobro', 'demo')).json()).toBe(0);
    // Item 2 went up and down again, and the refused calls changed nothing.
    expect((await cesta(1)).items.map((i: { qtd: number }) => i.qtd)).toEqual([1, 2]);
  });

  it('RemoverItemCarrinho answers 1, then 2 for the last item and for an item already removed', async () => {
    expect((await t.get('/RemoverItemCarrinho/1', 'demo')).json()).toBe(1);
    // Here 2 means that the item was already gone; further down the same 2 answers the removal of
    // the last one. Counting up a removed item gives 2 as well, not the 0 of a refusal.
    expect((await t.get('/RemoverItemCarrinho/1', 'demo')).json()).toBe(2);
    expect((await t.get('/QtdCarrinhoItem/1/mais', 'demo')).json()).toBe(2);
    expect((await t.get('/RemoverItemCarrinho/2', 'demo')).json()).toBe(2);
    // A basket whose items are all removed reads as null, not as a record with an empty list.
    expect((await t.get('/MeuCarrinho/1', 'demo')).body).toBe('null');
    // a new item starts the basket again
    expect((await inserir({ produto: 108 })).json()).toBe(1);
    // Just the new line: the two removed ones do not come back with the basket.
    expect((await cesta(1)).items).toHaveLength(1);
  });

  it('RemoverCarrinho removes the whole basket once', async () => {
    expect((await t.get('/RemoverCarrinho/1', 'demo')).json()).toBe(1);
    expect((await t.get('/MeuCarrinho/1', 'demo')).body).toBe('null');
    // The second call finds no basket left to remove, hence 0.
    expect((await t.get('/RemoverCarrinho/1', 'demo')).json()).toBe(0);
    // demo2's basket at the same establishment is untouched
    expect((await cesta(1, 'demo2')).items).toHaveLength(1);
  });
});

describe('tick-box fields', () => {
  // Null means malformed and must stay distinct from an empty list, which is a valid way of
  // choosing nothing. Ids may come as numbers or as strings of digits, but a repeated id or any
  // other text spoils the whole field.
  it.each([
    ['', []],
    ['[]', []],
    ['["12","15"]', [12, 15]],
    ['[12,15]', [12, 15]],
    ['["12","12"]', null],
    ['["1 OR 1=1"]', null],
    ['{"a":1}', null],
    ['[', null],
    [`[${'"1",'.repeat(200)}"1"]`, null],
  ])('%j reads as %j', (valor, esperado) => {
    expect(lerListaIds(valor)).toEqual(esperado);
  });
});

describe('bounds of a whole basket', () => {
  // The observation is what tells lines apart here: a new text opens a new line, a repeated one
  // adds to the line that has it.
  const simples = (observacoes: string, quant = 1) =>
    inserir({ produto: 108, quant, observacoes, complcateg: '[]', complementos: '[]' });
  /** Live lines and units of demo's open basket at the establishment of product 108. */
  const tamanho = async () =>
    (await t.banco.um<{ linhas: number; unidades: number }>(
      `SELECT count(i.id) AS linhas, coalesce(sum(i.qtd), 0) AS unidades FROM carrinho c
         LEFT JOIN carrinho_item i ON i.carrinho_id = c.id AND i.removido = 0
        WHERE c.cliente_id = 1 AND c.pedido_id IS NULL AND c.empresa_id = (SELECT empresa_id FROM produto WHERE id = 108)`,
    ))!;

  it('refuses a line past the lines limit; the same product configured the same way still counts up its line', async () => {
    expect((await simples('linha 0')).json()).toBe(1);
    // Starts from the current count because demo's basket already has seeded lines. That count is
    // at least 1 after the first insert, so no later text repeats `linha 0`.
    for (let i = (await tamanho()).linhas; i < MAX_LINHAS_CESTA; i++) {
      expect((await simples(`linha ${i}`)).json()).toBe(1);
    }
    expect((await tamanho()).linhas).toBe(MAX_LINHAS_CESTA);
    // A new observation needs a new line and is refused; `linha 0` needs none, so it is still
    // accepted in a full basket.
    expect((await simples('mais uma')).json()).toBe(0);
    expect((await simples('linha 0')).json()).toBe(1);
    expect((await tamanho()).linhas).toBe(MAX_LINHAS_CESTA);
  });

  it('refuses units past the units limit, by insert and by counting up', async () => {
    // Two units rather than one, so that this line can later give one up without falling below 1.
    expect((await simples('lote 0', 2)).json()).toBe(1);
    // Adds lots of the largest quantity while a whole one still fits; the remainder then brings
    // the basket exactly to the limit.
    for (let i = 1; (await tamanho()).unidades + MAX_QTD <= MAX_UNIDADES_CESTA; i++) {
      expect((await simples(`lote ${i}`, MAX_QTD)).json()).toBe(1);
    }
    const resto = MAX_UNIDADES_CESTA - (await tamanho()).unidades;
    if (resto > 0) expect((await simples('resto', resto)).json()).toBe(1);
    expect((await tamanho()).unidades).toBe(MAX_UNIDADES_CESTA);
    // One unit is refused even though the line itself would be small: the bound is on the basket's
    // total.
    expect((await simples('uma a mais')).json()).toBe(0);
    const item = (await t.banco.um<{ id: number }>(
      "SELECT id FROM carrinho_item WHERE observacoes = 'lote 0' AND removido = 0",
    ))!;
    // The limit holds for counting up too. Once a unit is taken away there is room for exactly
    // one, and the same call is accepted.
    expect((await t.get(`/QtdCarrinhoItem/${item.id}/mais`, 'demo')).json()).toBe(0);
    expect((await t.get(`/QtdCarrinhoItem/${item.id}/menos`, 'demo')).json()).toBe(1);
    expect((await t.get(`/QtdCarrinhoItem/${item.id}/mais`, 'demo')).json()).toBe(1);
  });

  it('adds at once keep both bounds, and the first ones open a single basket', async () => {
    // A basket is open while it has no order, so a count above 1 would mean that inserts at the
    // same time each opened their own.
    const abertas = async (cliente: number) =>
      (await t.banco.um<{ n: number }>(
        'SELECT count(*) AS n FROM carrinho WHERE cliente_id = ? AND empresa_id = 3 AND pedido_id IS NULL',
        [cliente],
      ))!.n;
    // Counts live lines and their units in the open basket. coalesce turns the sum over no lines,
    // which SQL gives as null, into 0.
    const vivas = async (cliente: number) =>
      (await t.banco.um<{ linhas: number; unidades: number }>(
        `SELECT count(*) AS linhas, coalesce(sum(i.qtd), 0) AS unidades FROM carrinho c
           JOIN carrinho_item i ON i.carrinho_id = c.id AND i.removido = 0
          WHERE c.cliente_id = ? AND c.empresa_id = 3 AND c.pedido_id IS NULL`,
        [cliente],
      ))!;
    const aceitas = (respostas: { json(): unknown }[]) => respostas.filter((r) => r.json() === 1).length;
    // Neither customer may start with a basket at establishment 3, or the race to open the first
    // one would not be tested.
    expect([await abertas(1), await abertas(2)]).toEqual([0, 0]);

    // demo: one unit per line, more lines than a basket holds
    const porLinha = await Promise.all(
      Array.from({ length: MAX_LINHAS_CESTA + 10 }, (_, i) => inserir({ produto: 306, observacoes: `linha ${i}` })),
    );
    // Ten more than fit are sent at once and exactly ten must be refused. If inserts could check
    // the count and write without regard to one another, more would get through.
    expect(aceitas(porLinha)).toBe(MAX_LINHAS_CESTA);
    expect(await abertas(1)).toBe(1);
    expect((await vivas(1)).linhas).toBe(MAX_LINHAS_CESTA);

    // demo2: a hundred units per line, more units than a basket holds
    const porUnidades = await Promise.all(
      Array.from({ length: 40 }, (_, i) => inserir({ produto: 306, quant: 100, observacoes: `lote ${i}` }, 'demo2')),
    );
    // Forty lots of 100 ask for 4000 units. As lots are accepted whole, this count needs a limit
    // that is a multiple of 100.
    expect(aceitas(porUnidades)).toBe(MAX_UNIDADES_CESTA / 100);
    expect(await abertas(2)).toBe(1);
    expect((await vivas(2)).unidades).toBe(MAX_UNIDADES_CESTA);
  });

  // the embedded engine's plan; PostgreSQL plans a table this small by its own costs
  it.skipIf(process.env.COMIVO_TESTE_MOTOR === 'postgres')(
    'finds the line of a configured product by an index, not by reading the basket',
    async () => {
      // Asks for the plan of the very statement the server exports, so a change to the query is
      // checked here as well. The four values fill its placeholders.
      const plano = await t.banco.todos<{ detail: string }>(`EXPLAIN QUERY PLAN ${SQL_LINHAS_IGUAIS}`, [
        1,
        108,
        null,
        '',
      ]);
      // A plan can have several steps, so their texts are joined. Naming the index makes a full
      // scan, or the use of a different index, fail the test.
      expect(plano.map((l) => l.detail).join(' ')).toMatch(/INDEX carrinho_item_igual/);
    },
  );
});

/*
 * Checks that rules on stored data hold, both when a request does the writing and when SQL goes
 * straight to the database. The app in `t` is made anew for each test, and the helpers read `t`
 * when called, so they work only inside a running test. A test typically writes first, then
 * queries the table to see what was kept, dropped or left alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from './teste-apoio';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/**
 * The device id is built from the login, so two logins with one `firebase` value are the same
 * token arriving from two devices.
 */
const entrar = (login: string, firebase: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/Inicio/RealizarLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'device-uuid': `aparelho-${login}` },
    payload: new URLSearchParams({ login, senha: 'demo123', firebase }).toString(),
  });
/** The first column of the first row of a query. */
async function valor(sql: string, params: (string | number)[] = []): Promise<unknown> {
  const linha = await t.banco.um<Record<string, unknown>>(sql, params);
  // No row gives undefined and a NULL column gives null, so a null token below also shows that the
  // account exists.
  return linha ? Object.values(linha)[0] : undefined;
}
const tokenDe = (login: string) => valor('SELECT firebase FROM cliente WHERE login = ?', [login]);

describe('what the tables hold', () => {
  it('a push token belongs to the last account that logged in with it', async () => {
    expect((await entrar('demo', 'tok-telefone')).json().status).toBe(1);
    expect((await entrar('demo2', 'tok-telefone')).json().status).toBe(1);
    expect([await tokenDe('demo'), await tokenDe('demo2')]).toEqual([null, 'tok-telefone']);
    // whatever writes it
    await t.banco.executar("UPDATE cliente SET firebase = 'tok-telefone' WHERE login = 'paulo'");
    // This update went past the login route and `demo2` still lost the token, so the clearing
    // can't depend on that route.
    expect([await tokenDe('demo2'), await tokenDe('paulo')]).toEqual([null, 'tok-telefone']);
  });

  it('a coupon with a negative amount is refused by the table, on insert and on change', async () => {
    // The error must mention `negativo`, so a refusal for some other reason doesn't pass.
    await expect(
      t.banco.executar(
        "INSERT INTO cupom (codigo, valor, porcentagem, empresa_id, valido_ate) VALUES ('MENOS', -500, 0, NULL, 9000000000000)",
      ),
    ).rejects.toThrow(/negativo/);
    // The coupon has to exist: an update that matches no row has nothing to refuse.
    await expect(t.banco.executar("UPDATE cupom SET valor = -1 WHERE codigo = 'NATAL30'")).rejects.toThrow(/negativo/);
    expect(await valor('SELECT count(*) FROM cupom WHERE valor < 0')).toBe(0);
  });

  it('a second rating keeps the first, with the answer it had, in the history', async () => {
    const avaliar = (texto: string) =>
      t.post('/AvaliarEmpresa', { empresa: 1, av_app: 5, av_empresa: 4, pedido_entregue: 'true', texto }, 'demo');
    expect((await avaliar('Muito bom')).json()).toBe(1);
    // The reply is written between the two ratings, so the history must copy the rating as it
    // stands when replaced, not as it was first sent.
    await t.banco.executar("UPDATE avaliacao SET resposta = 'Obrigado!' WHERE empresa_id = 1 AND cliente_id = 1");
    t.avancar(1000);
    expect((await avaliar('Mudou, demorou')).json()).toBe(1);
    // the seeded rating was replaced first, then this one
    const historico = await t.banco.todos(
      'SELECT comentario, resposta FROM avaliacao_historico WHERE empresa_id = 1 AND cliente_id = 1 ORDER BY id',
    );
    expect(historico.at(-1)).toEqual({ comentario: 'Muito bom', resposta: 'Obrigado!' });
  });

  it('a customer keeps the five newest payment contexts at most, the newest usable', async () => {
    let ultima = '';
    for (let i = 0; i < 40; i++) ultima = (await t.get('/BuscarCartoes/1/true', 'demo')).json().PagSeguroSessaoId;
    const ids = (await t.banco.todos<{ id: string }>('SELECT id FROM sessao_gateway WHERE cliente_id = 1')).map(
      (l) => l.id,
    );
    expect(ids.length).toBeLessThanOrEqual(5);
    // The id handed out last must survive the trimming, or the customer would hold one that is no
    // longer stored.
    expect(ids).toContain(ultima);
  });

  it('removed basket lines are kept fifty at most per basket', async () => {
    // Each line gets its own note, so an insert doesn't add units to an earlier line, and the note
    // then finds the line's id for the removal.
    for (let i = 0; i < 70; i++) {
      const r = await t.post(
        '/InserirNoCarrinho',
        { produto: 306, segSabor: '', quant: 1, observacoes: `linha ${i}` },
        'demo',
      );
      expect(r.json()).toBe(1);
      const id = await valor('SELECT max(id) FROM carrinho_item WHERE removido = 0 AND observacoes = ?', [
        `linha ${i}`,
      ]);
      expect([1, 2]).toContain((await t.get(`/RemoverItemCarrinho/${id}`, 'demo')).json());
    }
    // This line was removed last, so it is still among those kept and can name the basket.
    const cesta = (await valor("SELECT carrinho_id FROM carrinho_item WHERE observacoes = 'linha 69'")) as number;
    // Seventy lines were removed, so twenty are gone and fifty stay.
    expect(await valor('SELECT count(*) FROM carrinho_item WHERE carrinho_id = ? AND removido = 1', [cesta])).toBe(50);
  });

  it('adding units past the most of a line is refused and leaves the line as it was', async () => {
    const inserir = (quant: number) =>
      t.post('/InserirNoCarrinho', { produto: 306, segSabor: '', quant, observacoes: '' }, 'demo');
    expect((await inserir(1)).json()).toBe(1);
    await t.banco.executar(
      "UPDATE carrinho_item SET qtd = 999 WHERE produto_id = 306 AND removido = 0 AND observacoes = ''",
    );
    // 999 + 5 would be 1004. The whole request is refused; no part of the five is added.
    expect((await inserir(5)).json()).toBe(0);
    expect(
      await valor("SELECT qtd FROM carrinho_item WHERE produto_id = 306 AND removido = 0 AND observacoes = ''"),
    ).toBe(999);
  });
});

describe('control characters in account data', () => {
  const cadastro = {
    Nome: 'Eva Rocha',
    Email: 'eva@exemplo.com',
    Telefone: '19988881234',
    Login: 'eva',
    Senha: 'segredo1',
    Endereco: 'Rua A',
    numero: '1',
    Cidade: 1,
    Bairro: 1,
    Complemento: 'Casa',
  };
  it.each([
    ['a NUL in the name', { Nome: 'Eva\u0000 Rocha' }],
    ['a NUL in the e-mail', { Email: 'eva\u0000@exemplo.com' }],
    ['a line break in the name', { Nome: 'Eva\nRocha' }],
  ])('sign-up: %s is refused and nothing is kept', async (_caso, mudanca) => {
    // `mudanca` is spread last, so it replaces one field of a sign-up that is otherwise the same
    // in each case.
    expect((await t.post('/NovoCadastro', { ...cadastro, ...mudanca })).json()).toBe(0);
    expect(await valor("SELECT count(*) FROM cliente WHERE login = 'eva'")).toBe(0);
  });

  it('account edit: a NUL in the e-mail is refused', async () => {
    const edicao = {
      Telefone: '19988887777',
      Email: 'ana\u0000@exemplo.com.br',
      Endereco: 'Rua Nova',
      numero: '1',
      Cidade: 1,
      Bairro: 3,
      Complemento: 'Apto 1',
    };
    expect((await t.post('/AtualizaUsuarioLogado', edicao, 'demo')).json()).toBe(0);
    expect(await valor("SELECT email FROM cliente WHERE login = 'demo'")).not.toContain('\u0000');
  });
});

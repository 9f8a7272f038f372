/*
 * Sends requests to a test server and checks both the replies and what they changed. One suite has
 * demo2 ask for things of demo; the other puts hostile values in path parts, body fields and two
 * headers. Both use `retrato`, taken before a request and again after it, so an unwanted write is
 * caught even when the reply looks harmless. Each suite keeps one server for its tests, so data
 * changed by an accepted request stays for the later ones.
 */
import { randomUUID } from 'node:crypto';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BancoDados } from './banco/sql';
import { type AppTeste, credenciais, criarAppTeste } from './teste-apoio';

/** Every row of the tables that hold the customers' data, as one comparable text. */
async function retrato(banco: BancoDados): Promise<string> {
  // The tables are read from the engine's catalog, so a new table is compared without being named
  // here. Both queries call the column `name`, which lets the code below serve either engine.
  const catalogo =
    banco.motor === 'sqlite'
      ? "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name"
      : 'SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema() ORDER BY tablename';
  const tabelas = (await banco.todos<{ name: string }>(catalogo))
    .map((t) => t.name)
    // login records, gateway contexts, codes sent and the throttles' counts are the server's own bookkeeping
    .filter(
      (n) =>
        ![
          'registro_login',
          'aparelho_conhecido',
          'sessao_gateway',
          'codigo_confirmacao',
          'erro_remoto',
          'freio_falhas',
          'freio_vazao',
          'freio_global',
        ].includes(n),
    );
  const linhas = [];
  for (const n of tabelas) {
    // A SELECT without ORDER BY promises no row order. Sorting the rows as text keeps two
    // snapshots of the same data equal.
    linhas.push([n, (await banco.todos(`SELECT * FROM ${n}`)).map((l) => JSON.stringify(l)).sort()]);
  }
  return JSON.stringify(linhas);
}

describe('one customer against the ids of another', () => {
  let t: AppTeste;
  beforeAll(async () => {
    t = await criarAppTeste();
  });
  afterAll(() => t.fechar());

  // every id below belongs to demo (customer 1); demo2 asks with its own valid credentials
  const casos: [string, () => Promise<LightMyRequestResponse>, (r: LightMyRequestResponse) => void][] = [
    ['another address removed', () => t.get('/ExcluirEndereco/1', 'demo2'), (r) => expect(r.json()).toBe(0)],
    [
      'addresses listed',
      () => t.get('/MeusEnderecos/1', 'demo2'),
      (r) => expect(r.json().map((a: { id: number }) => a.id)).toEqual([4]),
    ],
    ['another card removed', () => t.get('/ExcluirCartao/1', 'demo2'), (r) => expect(r.json()).toBe(0)],
    [
      'cards listed',
      () => t.get('/BuscarCartoes/1/false', 'demo2'),
      (r) => expect(r.json().cartoes.map((c: { id: number }) => c.id)).toEqual([2]),
    ],
    ['a basket item counted up', () => t.get('/QtdCarrinhoItem/1/mais', 'demo2'), (r) => expect(r.json()).toBe(0)],
    ['a basket item counted down', () => t.get('/QtdCarrinhoItem/2/menos', 'demo2'), (r) => expect(r.json()).toBe(0)],
    ['a basket item removed', () => t.get('/RemoverItemCarrinho/1', 'demo2'), (r) => expect(r.json()).toBe(0)],
    ['a basket read', () => t.get('/MeuCarrinho/2', 'demo2'), (r) => expect(r.body).toBe('null')],
    ['a basket removed', () => t.get('/RemoverCarrinho/2', 'demo2'), (r) => expect(r.json()).toBe(0)],
    [
      'a basket confirmed',
      () => t.post('/ConfirmarCarrinho', { CodCarrinho: 1, Entrega: 1, FormaDePagamento: 1 }, 'demo2'),
      (r) => expect(r.json()).toBe(0),
    ],
    [
      'own basket confirmed to another address',
      () => t.post('/ConfirmarCarrinho', { CodCarrinho: 3, Entrega: 1, FormaDePagamento: 1, Endereco: 1 }, 'demo2'),
      (r) => expect(r.json()).toBe(0),
    ],
    [
      'own basket paid with another card',
      () => t.post('/ConfirmarCarrinho', { CodCarrinho: 3, Entrega: 1, FormaDePagamento: 3, CartaoID: 1 }, 'demo2'),
      (r) => expect(r.json()).toBe(9),
    ],
    ['an order read', () => t.get('/ItensPedido/1', 'demo2'), (r) => expect(r.body).toBe('null')],
    ['an order with a card read', () => t.get('/ItensPedido/2', 'demo2'), (r) => expect(r.body).toBe('null')],
    [
      'orders listed',
      () => t.get('/MeusPedidos/1/1', 'demo2'),
      (r) => expect(r.json().resultados.map((p: { id: number }) => p.id)).toEqual([8]),
    ],
    [
      'notices listed from an id of the other',
      () => t.post('/MinhasNotificacoes', { pagina: 12, item: 5 }, 'demo2'),
      (r) => expect(r.json().resultados.map((n: { id: number }) => n.id)).toEqual([]),
    ],
    [
      'notices listed',
      () => t.post('/MinhasNotificacoes', { pagina: 0, item: 0 }, 'demo2'),
      (r) => expect(r.json().resultados.map((n: { id: number }) => n.id)).toEqual([13]),
    ],
    [
      'a coupon the other redeemed',
      () => t.post('/ResgatarCupom/', { texto: '', empresa: 1 }, 'demo2'),
      (r) => expect(r.json()).toEqual([]),
    ],
  ];

  // The snapshot is taken anew for each case, so a case answers only for its own request and not
  // for what an earlier one did.
  it.each(casos)('%s: no data of the other and nothing changed', async (_caso, pedir, conferir) => {
    const antes = await retrato(t.banco);
    const r = await pedir();
    // These refusals are ordinary 200 replies with 0, 9, null or a list without the other's rows,
    // so the status alone does not tell a refusal from a success; `conferir` looks at the body.
    expect(r.statusCode).toBe(200);
    conferir(r);
    // Searched in the raw body, so a text is found in whatever field it appears, including those
    // `conferir` does not read.
    for (const segredo of ['Ana Souza', 'Rua das Palmeiras', 'Rua do Comércio', '**** 1111', 'Casa azul']) {
      expect(r.body).not.toContain(segredo);
    }
    expect(await retrato(t.banco)).toBe(antes);
  });
});

describe('hostile input on every endpoint', () => {
  // A server apart from the first suite's, because accepted requests here do change data.
  let t: AppTeste;
  let sessao = '';
  beforeAll(async () => {
    t = await criarAppTeste();
    // The card form needs a gateway session id, which exists only once the server runs. It is kept
    // here and put into the route's fields when the loop reaches them.
    sessao = (await t.get('/BuscarCartoes/1/true', 'demo')).json().PagSeguroSessaoId;
  });
  afterAll(() => t.fechar());

  // Several of these look like text but convert to numbers in JavaScript: Number('0x10') is 16,
  // Number('1e309') is Infinity and two spaces give 0. A handler that only checks for NaN would
  // let them through.
  const CORPUS: (string | number | boolean | null | object)[] = [
    "'",
    '"',
    "' OR 1=1 --",
    '1; DROP TABLE cliente; --',
    '1 UNION SELECT senha_hash FROM cliente',
    '\u0000',
    '%00',
    'x'.repeat(10_000),
    '-1',
    '1e309',
    '0x10',
    'NaN',
    '😀',
    '<script>alert(1)</script>',
    '../../etc/passwd',
    '  ',
  ];
  // Sent as JSON only, since a form body carries nothing but text and would lose the type.
  const TIPOS_ERRADOS = [12345, true, null, [1, 2], { a: 1 }];

  // A request known to be well formed, which the loops spoil in one place at a time. A `caminho`
  // starting with 'POST ' is sent with a body, any other as GET; a colon and a letter mark a path
  // part to fill in.
  interface Rota {
    caminho: string;
    /**
     * The valid body. One field is replaced or left out while the others keep these values, so the
     * handler is not stopped by a different bad field first.
     */
    campos?: Record<string, string | number>;
    /** replies that mean the request was accepted (the only ones allowed to change data) */
    aceitos?: string[];
    /**
     * Left out means demo; null means a visitor, sent without an authorization header. The two are
     * different, so the default is applied on undefined only.
     */
    login?: string | null;
  }
  // The rows run in this order over one database, so what an accepted request removes is gone for
  // the rows after it. `aceitos` holds whole reply bodies: '1' does not cover a reply of '10'.
  const rotas: Rota[] = [
    { caminho: '/VersaoApp/:a' },
    { caminho: '/ListarSuportes' },
    { caminho: '/Cidades' },
    { caminho: '/NomeCidadeById/:a' },
    { caminho: '/Bairros/:a/:b' },
    { caminho: '/Estabelecimento/:a' },
    { caminho: '/HorarioEstabelecimento/:a' },
    { caminho: '/EstabelecimentoDetalhes/:a' },
    { caminho: '/ComplementosCategoriaProduto/:a' },
    { caminho: '/MeuCarrinho/:a' },
    { caminho: '/QtdCarrinhoItem/:a/:b', aceitos: ['1'] },
    { caminho: '/RemoverItemCarrinho/:a', aceitos: ['1', '2'] },
    { caminho: '/RemoverCarrinho/:a', aceitos: ['1'] },
    { caminho: '/MeusEnderecos/:a' },
    { caminho: '/ExcluirEndereco/:a', aceitos: ['1'] },
    { caminho: '/BuscarCartoes/:a/:b' },
    { caminho: '/ExcluirCartao/:a', aceitos: ['1'] },
    { caminho: '/ConfirmarCadastro/:a', login: 'novo', aceitos: ['true'] },
    { caminho: '/CorrigirNumeroCadastro/:a', login: 'novo', aceitos: ['true'] },
    { caminho: '/ReenviarConfirmacaoCadastro', login: 'novo', aceitos: ['1'] },
    { caminho: '/MinhaConta' },
    { caminho: '/MeusPedidos/:a/:b' },
    { caminho: '/ItensPedido/:a' },
    {
      caminho: 'POST /RealizarLogin',
      campos: { login: 'demo2', senha: 'demo123', firebase: '' },
      // a login keeps the device's push token, whatever text it is
      aceitos: ['{"status":1,"cidade":1,"usuarioNovo":false}'],
    },
    { caminho: 'POST /RecuperarLogin', campos: { email: 'bruno.lima@exemplo.com.br' }, aceitos: ['1'] },
    { caminho: 'POST /BuscarCidade', campos: { termo: 'Vale Verde' } },
    { caminho: 'POST /BuscarCidades', campos: { termo: 'Vale' } },
    { caminho: 'POST /BannersPorCidade', campos: { cidade: 1 } },
    { caminho: 'POST /ProdutosMaisPedidos', campos: { cidade: 1 } },
    { caminho: 'POST /BuscarEstabelecimentos', campos: { termo: '', cidade: 1 } },
    { caminho: 'POST /BuscarProdutos', campos: { empresa: 1, termo: '' } },
    { caminho: 'POST /DadosAvaliacoesEmpresa', campos: { empresaID: 1, pagina: 0, avaliacao: 0 } },
    {
      caminho: 'POST /AvaliarEmpresa',
      campos: { empresa: 1, av_app: 5, av_empresa: 4, pedido_entregue: 'true', texto: '' },
      aceitos: ['1'],
    },
    {
      caminho: 'POST /InserirNoCarrinho',
      campos: { produto: 108, segSabor: '', quant: 1, observacoes: '', complcateg: '[]', complementos: '[]' },
      aceitos: ['1'],
    },
    {
      caminho: 'POST /CadastrarEndereco',
      campos: { endereco: 'Rua X', numero: '1', complemento: 'Casa', cidade: 1, bairro: 1 },
      aceitos: ['1'],
    },
    {
      caminho: 'POST /CadastrarCartao',
      campos: {
        bandeira: 'mastercard',
        sessaoID: '',
        numero: '5105105105105100',
        nome: 'ANA SOUZA',
        cvv: '123',
        mesVencimento: '07',
        anoVencimento: '2031',
        cpf: '52998224725',
        nascimento: '1990-05-20',
      },
      aceitos: ['1'],
    },
    { caminho: 'POST /ResgatarCupom/', campos: { texto: 'NATAL30', empresa: 1 } },
    {
      caminho: 'POST /ConfirmarCarrinho',
      campos: {
        CodCarrinho: 2,
        Localizacao: '',
        PagSeguroHash: '',
        PagSeguroSessID: '',
        Entrega: 2,
        FormaDePagamento: 1,
        troco: '',
        entregaProgamada: '',
      },
      aceitos: ['1'],
    },
    {
      caminho: 'POST /NovoCadastro',
      campos: {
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
      },
      aceitos: ['3'],
    },
    {
      caminho: 'POST /AtualizaUsuarioLogado',
      login: 'antigo',
      campos: {
        Telefone: '31988887777',
        Email: 'diego.alves@exemplo.com.br',
        Endereco: 'Rua do Cais',
        numero: '33',
        Cidade: 2,
        Bairro: 6,
        Complemento: 'Casa',
      },
      aceitos: ['1', '3'],
    },
    { caminho: 'POST /AtualizarSenhaUsuario', login: 'paulo', campos: { senha: 'demo123' }, aceitos: ['1'] },
    { caminho: 'POST /MinhasNotificacoes', campos: { pagina: 0, item: 0 } },
  ];

  // Strings go as they are, because JSON.stringify would add quotes that become part of the value.
  // The number 1 becomes '1'.
  const valorTexto = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

  // `caminho` is the route's path with its parts already filled in, still with the 'POST ' prefix;
  // `rota` supplies the method and the login.
  async function enviar(rota: Rota, caminho: string, corpo: unknown, json = false) {
    // 'POST ' is five characters, so slice(5) leaves the path from its first slash.
    const [metodo, url] = rota.caminho.startsWith('POST ') ? ['POST', caminho.slice(5)] : ['GET', caminho];
    const login = rota.login === undefined ? 'demo' : rota.login;
    // A new device id for each request, so none of them rests on a device seen before.
    const headers: Record<string, string> = { 'device-uuid': randomUUID() };
    // An undefined password makes `credenciais` use its default.
    if (login) headers.authorization = credenciais(login, login === 'paulo' ? 'demo123' : undefined);
    if (metodo === 'POST') headers['content-type'] = json ? 'application/json' : 'application/x-www-form-urlencoded';
    // inject hands the request to Fastify within the process, so no port is opened.
    return t.app.inject({
      method: metodo as 'GET' | 'POST',
      url: `/api/Inicio${url}`,
      headers,
      payload:
        metodo === 'POST'
          ? json
            ? JSON.stringify(corpo)
            : new URLSearchParams(Object.entries(corpo as object).map(([k, v]) => [k, valorTexto(v)])).toString()
          : undefined,
    });
  }

  // The rules common to all routes. `antes` must be taken before the request is sent: taken later,
  // it would already hold the change it should reveal. `caso` names the route and value in a
  // failure.
  async function conferir(rota: Rota, r: LightMyRequestResponse, antes: string, caso: string) {
    // A 4xx is a proper refusal of bad input; only a server error fails here.
    expect(r.statusCode, caso).toBeLessThan(500);
    // Looks for a column name, hash text, SQLite error codes and stack frames such as 'at abrir
    // (db.ts:10:5)'.
    expect(r.body, caso).not.toMatch(/senha_hash|scrypt\$|SQLITE|at .*\.ts:/);
    // A route without `aceitos` gets an empty list, so no reply of it excuses a change. When the
    // body is in the list, the snapshots are not compared.
    if (!(rota.aceitos ?? []).includes(r.body)) {
      // ResgatarCupom may redeem a valid code as it lists; the others change nothing unless they accept
      if (!rota.caminho.includes('ResgatarCupom')) expect(await retrato(t.banco), caso).toBe(antes);
    }
  }

  // Each request costs up to two full snapshots, for each value in each place, which is why the
  // time limit is 180 seconds.
  it('no value in any field, path part or header gives a 5xx, leaks, or changes data unless accepted', async () => {
    for (const rota of rotas) {
      // '/Bairros/:a/:b' gives a and b. The POST routes have no such parts, so the path loop below
      // does nothing for them.
      const parametros = [...rota.caminho.matchAll(/:(\w)/g)].map((m) => m[1]);
      const validos: Record<string, string> = { a: '1', b: '1' };
      // Done here and not in the table, because the table is built before beforeAll has fetched
      // the session id.
      if (rota.campos && 'sessaoID' in rota.campos) rota.campos.sessaoID = sessao;
      // Parts not in `troca` stay '1': for '/MeusPedidos/:a/:b', { b: '-1' } gives
      // '/MeusPedidos/1/-1'. The encoding keeps a value with slashes in a single part:
      // '../../etc/passwd' goes as '..%2F..%2Fetc%2Fpasswd' and still reaches the same route.
      const montar = (troca: Record<string, string>) =>
        rota.caminho.replace(/:(\w)/g, (_m, p: string) => encodeURIComponent(troca[p] ?? validos[p]));
      for (const valor of CORPUS) {
        for (const p of parametros) {
          // Taken again for each request, since an accepted one before it may have changed the
          // data.
          const antes = await retrato(t.banco);
          const r = await enviar(rota, montar({ [p]: String(valor) }), {});
          // Twenty characters are enough to recognise a value and keep the 10,000-letter one out
          // of the message.
          await conferir(rota, r, antes, `${rota.caminho} :${p}=${String(valor).slice(0, 20)}`);
        }
        for (const campo of Object.keys(rota.campos ?? {})) {
          const antes = await retrato(t.banco);
          // The later key wins in the copy, so one field is spoiled and `rota.campos` stays valid
          // for the next round.
          const r = await enviar(rota, montar({}), { ...rota.campos, [campo]: valor });
          await conferir(rota, r, antes, `${rota.caminho} ${campo}=${String(valor).slice(0, 20)}`);
        }
      }
      for (const campo of Object.keys(rota.campos ?? {})) {
        // The field is deleted from a copy; deleting it from the route itself would leave it
        // missing in every later request.
        const sem = { ...rota.campos };
        delete sem[campo];
        let antes = await retrato(t.banco);
        await conferir(rota, await enviar(rota, montar({}), sem), antes, `${rota.caminho} without ${campo}`);
        for (const errado of TIPOS_ERRADOS) {
          antes = await retrato(t.banco);
          // As JSON the other fields keep their own types, so only the spoiled one is of the wrong
          // type.
          const r = await enviar(rota, montar({}), { ...rota.campos, [campo]: errado }, true);
          await conferir(rota, r, antes, `${rota.caminho} ${campo}=${JSON.stringify(errado)} as JSON`);
        }
      }
    }
    // the schema and the data are whole, and the demo logins still work
    if (t.banco.motor === 'sqlite') {
      expect(t.db.pragma('integrity_check', { simple: true })).toBe('ok');
      expect(t.db.pragma('foreign_key_check')).toEqual([]);
    }
    expect((await t.get('/MinhaConta', 'demo')).json().cliente_login).toBe('demo');
  }, 180_000);

  it('hostile Authorization and Device-UUID headers are a visitor, never an error', async () => {
    // Each value goes once as it is and once in base64, so it also gets past a reader that decodes
    // base64 first. encodeURI keeps the headers in ASCII ('😀' becomes '%F0%9F%98%80'), and the
    // cuts shorten the longest value to 8,000 and 300 characters.
    for (const valor of CORPUS.filter((v): v is string => typeof v === 'string' && !v.includes('\u0000'))) {
      for (const authorization of [valor, Buffer.from(valor, 'utf8').toString('base64')]) {
        const r = await t.app.inject({
          method: 'GET',
          url: '/api/Inicio/MinhaConta',
          headers: {
            authorization: encodeURI(authorization).slice(0, 8000),
            'device-uuid': encodeURI(valor).slice(0, 300),
          },
        });
        expect(r.statusCode).toBe(200);
        // The reply for a visitor: unreadable credentials count as none at all.
        expect(r.body).toBe('null');
      }
    }
  });

  // The body is 70 * 1024 = 71,680 letters plus the 6 characters of 'termo=', 71,686 bytes in all.
  it('a body over the limit is refused with a 413, not read', async () => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/Inicio/BuscarCidades',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `termo=${'a'.repeat(70 * 1024)}`,
    });
    expect(r.statusCode).toBe(413);
  });
});

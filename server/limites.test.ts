/*
 * Sends bursts of requests from chosen source addresses and checks how many are let through,
 * stored or answered with a message. Each test makes its own app in `t`, often with bounds low
 * enough to reach in a few requests, and moves its clock with `t.avancar` instead of waiting.
 * `t.mensagens` holds what was sent, which tells a real send from a mere answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configPadrao } from './config';
import { type AppTeste, criarAppTeste } from './teste-apoio';

let t: AppTeste;
afterEach(() => t.fechar());

/**
 * The defaults are spread in first, so a test names only the bounds it changes.
 */
async function comColetor(limites: Partial<ReturnType<typeof configPadrao>['errosRemotos']> = {}): Promise<void> {
  t = await criarAppTeste({ errosRemotos: { ...configPadrao().errosRemotos, ...limites } });
}

const relatar = (erro: string, endereco = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/remote_error',
    remoteAddress: endereco,
    headers: { 'content-type': 'application/json' },
    payload: { platform: 'Comivo APP', error: erro },
  });
const guardados = async () =>
  (await t.banco.todos<{ erro: string }>('SELECT erro FROM erro_remoto ORDER BY id')).map((l) => l.erro);

describe('the error collector under a flood', () => {
  it('keeps a burst from one address, then a steady rate; other addresses are not held back', async () => {
    await comColetor({ porMinutoPorEndereco: 10, rajadaPorEndereco: 5 });
    // The table may hold reports already, so the test counts what is added.
    const antes = (await guardados()).length;
    const codigos = [];
    // The burst is 5, so of these 30 reports 5 are kept and 25 get 429.
    for (let i = 0; i < 30; i++) codigos.push((await relatar(`erro ${i}`, '10.0.0.1')).statusCode);
    expect(codigos.filter((c) => c === 204)).toHaveLength(5);
    expect(codigos.filter((c) => c === 429)).toHaveLength(25);
    expect((await relatar('de outro lugar', '10.0.0.2')).statusCode).toBe(204);
    expect((await guardados()).length - antes).toBe(6);
    // Ten a minute is one every 6 seconds, so this step gives the address back exactly one report.
    t.avancar(6_000);
    expect((await relatar('mais tarde', '10.0.0.1')).statusCode).toBe(204);
  });

  it('cuts each report to its size and keeps the newest within the total', async () => {
    await comColetor({ tamanhoMaximo: 1000, maximoGuardados: 20 });
    expect((await relatar('x'.repeat(32 * 1024), '10.1.0.1')).statusCode).toBe(204);
    expect((await guardados()).at(-1)).toHaveLength(1000);
    // Each report has its own address, so only the total kept is at work. The long report and
    // numbers 0 to 39 are dropped, leaving 40 to 59.
    for (let i = 0; i < 60; i++) await relatar(`erro ${i}`, `10.2.${i}.1`);
    expect(await guardados()).toEqual(Array.from({ length: 20 }, (_, i) => `erro ${40 + i}`));
  });
});

const formulario = (campos: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)])).toString();

/**
 * Login, e-mail and phone all follow from `i`, so sign-ups don't clash: 7 gives `eva7` and
 * 19988880007.
 */
const cadastro = (i: number, Telefone = `1998888${String(i).padStart(4, '0')}`) => ({
  Nome: 'Eva Rocha',
  Email: `eva${i}@exemplo.com`,
  Telefone,
  Login: `eva${i}`,
  Senha: 'segredo1',
  Endereco: 'Rua das Acácias',
  numero: '1',
  Cidade: 1,
  Bairro: 2,
  Complemento: 'Casa',
});

const postar = (caminho: string, campos: Record<string, string | number>, endereco: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/Inicio${caminho}`,
    remoteAddress: endereco,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formulario(campos),
  });

describe('sign-ups and codes under a pump', () => {
  it('sign-ups are throttled per source address and on the whole server; a refused one sends nothing', async () => {
    // The burst is half the hourly figure: 3 for an address and 5 for the server.
    t = await criarAppTeste({
      limitesConta: { ...configPadrao().limitesConta, cadastrosPorHoraPorEndereco: 6, cadastrosPorHora: 10 },
    });
    const de = async (endereco: string, i: number) => (await postar('/NovoCadastro', cadastro(i), endereco)).json();
    const primeiro = [];
    for (let i = 0; i < 20; i++) primeiro.push(await de('10.0.0.1', i));
    expect(primeiro).toEqual([3, 3, 3, ...Array(17).fill(0)]);
    expect(t.mensagens).toHaveLength(3);
    const outros = [];
    // New addresses leave only the server's bound to refuse. Two pass because the 17 refusals
    // above took nothing from its burst: 5 - 3 = 2.
    for (let i = 0; i < 10; i++) outros.push(await de(`10.1.${i}.1`, 100 + i));
    // the server's burst (half its hour) is spent after two more
    expect(outros).toEqual([3, 3, ...Array(8).fill(0)]);
    expect(await t.banco.um("SELECT count(*) AS n FROM cliente WHERE login LIKE 'eva%'")).toEqual({ n: 5 });
    // the address's rate comes back with time
    t.avancar(10 * 60_000);
    // Ten minutes at 6 an hour return one sign-up to the address, and at 10 an hour more than one
    // to the server, so both let this through.
    expect(await de('10.0.0.1', 50)).toBe(3);
  });

  it('one handset typed three ways is one number: three codes an hour over all accounts, a minute apart', async () => {
    t = await criarAppTeste();
    const contas = [1, 2, 3];
    for (const i of contas) expect((await postar('/NovoCadastro', cadastro(i), `10.0.${i}.1`)).json()).toBe(3);
    const antes = t.mensagens.length;
    const respostas = [];
    // All three reduce to 19955501234: the second loses its leading 0, the third its 55.
    for (const forma of ['19955501234', '019955501234', '5519955501234']) {
      for (const i of contas) {
        // The step clears the one-minute wait, while nine rounds take 549 seconds, well inside the
        // hour, so only the hourly count can refuse.
        t.avancar(61_000);
        respostas.push((await t.get(`/CorrigirNumeroCadastro/${forma}`, `eva${i}`, 'segredo1')).json());
      }
    }
    expect(respostas.filter(Boolean)).toHaveLength(3);
    expect(t.mensagens.length - antes).toBe(3);
  });

  // The requests are functions because `t` is not set until the test runs. The third value is how
  // that route says no.
  it.each([
    ['CorrigirNumeroCadastro', () => t.get('/CorrigirNumeroCadastro/19955501234', 'novo'), false],
    ['ReenviarConfirmacaoCadastro', () => t.get('/ReenviarConfirmacaoCadastro', 'novo'), 2],
    [
      'AtualizaUsuarioLogado with a new number',
      () =>
        t.post(
          '/AtualizaUsuarioLogado',
          {
            Telefone: '19955501234',
            Email: 'novo.cliente@exemplo.com.br',
            Endereco: 'Rua Nova',
            numero: '1',
            Cidade: 1,
            Bairro: 3,
            Complemento: 'Apto 1',
          },
          'novo',
        ),
      0,
    ],
  ])('%s sends no second code within a minute of the first', async (_caso, pedir, recusa) => {
    t = await criarAppTeste();
    expect((await t.get('/CorrigirNumeroCadastro/5519955501234', 'novo')).json()).toBe(true);
    expect((await pedir()).json()).toBe(recusa);
    expect(t.mensagens).toHaveLength(1);
  });

  it('a sign-up naming a number that had a code a moment ago is made without sending another', async () => {
    t = await criarAppTeste();
    expect((await t.get('/CorrigirNumeroCadastro/5519955501234', 'novo')).json()).toBe(true);
    // The account is still made, with the same answer 3 as when a code goes out; only the message
    // is held back.
    expect((await postar('/NovoCadastro', cadastro(1, '19955501234'), '10.0.0.1')).json()).toBe(3);
    expect(t.mensagens).toHaveLength(1);
  });
});

describe('password recovery under a flood', () => {
  it('e-mail checks are throttled per source address; other addresses are answered', async () => {
    t = await criarAppTeste({
      limitesConta: { ...configPadrao().limitesConta, recuperacoesPorMinutoPorEndereco: 20 },
    });
    const codigos = [];
    for (let i = 0; i < 40; i++) {
      // A different e-mail each time shows that the count is by address and not by account.
      codigos.push((await postar('/RecuperarLogin', { email: `quem${i}@exemplo.com` }, '10.0.0.1')).statusCode);
    }
    expect(codigos.filter((c) => c === 200)).toHaveLength(20);
    expect(codigos.filter((c) => c === 429)).toHaveLength(20);
    const r = await postar('/RecuperarLogin', { email: 'ninguem@exemplo.com' }, '10.0.0.2');
    expect(r.json()).toBe(2);
  });

  it('recovery mail to one account is capped per hour; the last one mailed keeps working', async () => {
    t = await criarAppTeste();
    const respostas = [];
    for (let i = 0; i < 6; i++) {
      respostas.push((await postar('/RecuperarLogin', { email: 'ana.souza@exemplo.com.br' }, `10.0.${i}.1`)).json());
      t.avancar(61_000);
    }
    // The answer stays 1 past the cap, so it doesn't tell the caller that no mail went out.
    expect(respostas).toEqual(Array(6).fill(1));
    const mails = t.mensagens.filter((m) => m.canal === 'email');
    expect(mails).toHaveLength(3);
    // The third mail is the last one sent. Its password works only if the three capped requests
    // after it didn't set a new one.
    const temporaria = /senha temporária (\w+)/.exec(mails[2].texto)![1];
    const login = await postar('/RealizarLogin', { login: 'demo', senha: temporaria, firebase: '' }, '10.9.0.1');
    expect(login.json().status).toBe(1);
  });
});

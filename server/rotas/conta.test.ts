/*
 * Exercises login, its throttles, the credentials header, password recovery, sign-up, confirmation
 * codes and account changes over HTTP, with looks into the database and the throttle memory. Each
 * test gets a fresh server, because the tests change accounts and use up budgets; those that need
 * other limits close it and build their own. `t.avancar` moves the server's clock, so waits of
 * minutes or hours cost no real time. `t.mensagens` collects what the server sends, and the tests
 * read codes and temporary passwords from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { autenticacaoDe } from '../app';
import { escreverCredenciais, lerCredenciais } from '../autenticacao';
import { type ConfigServidor, limitesLoginPadrao } from '../config';
import { type AppTeste, credenciais, criarAppTeste } from '../teste-apoio';
import { gravarCodigoConfirmacao, MASCARA_SENHA } from './conta';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/**
 * Posts the login form from a chosen device and address, because the throttles tell tries apart by
 * both. Without `dispositivo` the header is left out, and the address then stands for the device.
 */
const entrar = (login: string, senha: string, dispositivo?: string, endereco = '127.0.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/Inicio/RealizarLogin',
    remoteAddress: endereco,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(dispositivo ? { 'device-uuid': dispositivo } : {}),
    },
    payload: new URLSearchParams({ login, senha, firebase: '' }).toString(),
  });
/**
 * Reduces a reply to its `status`: 1 for a confirmed account, 2 for one still waiting for
 * confirmation, 0 for a refused login.
 */
const status = async (r: ReturnType<typeof entrar>) => (await r).json().status as number;

/** A server with other login budgets (the rest as by default). */
async function comLimites(limites: Partial<ConfigServidor['limitesLogin']>): Promise<void> {
  // The current server has to be closed before `t` is overwritten, since `afterEach` closes only
  // the one it finds there.
  await t.fechar();
  t = await criarAppTeste({ limitesLogin: { ...limitesLoginPadrao(), ...limites } });
}

describe('POST /RealizarLogin', () => {
  // The login matches in any case, the password only as written. The "antigo" row pairs status 1
  // with usuarioNovo true, so that flag does not follow from the status.
  it.each([
    ['demo', 'demo123', { status: 1, cidade: 1, usuarioNovo: false }],
    ['DEMO', 'demo123', { status: 1, cidade: 1, usuarioNovo: false }],
    ['novo', 'demo123', { status: 2, cidade: 1, usuarioNovo: true }],
    ['antigo', 'demo123', { status: 1, cidade: 2, usuarioNovo: true }],
    ['demo', 'DEMO123', { status: 0, cidade: 0, usuarioNovo: false }],
    ['ninguem', 'demo123', { status: 0, cidade: 0, usuarioNovo: false }],
    ['', '', { status: 0, cidade: 0, usuarioNovo: false }],
  ])('%s / %s answers %j', async (login, senha, esperado) => {
    expect((await entrar(login, senha)).json()).toEqual(esperado);
  });

  it('records the device and the push token of the login', async () => {
    await t.app.inject({
      method: 'POST',
      url: '/api/Inicio/RealizarLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'device-uuid': 'aparelho-1' },
      payload: 'login=demo&senha=demo123&firebase=tok-123',
    });
    expect(await t.banco.um('SELECT dispositivo, firebase FROM registro_login WHERE cliente_id = 1')).toEqual({
      dispositivo: 'aparelho-1',
      firebase: 'tok-123',
    });
  });

  it('a right header already verified keeps working while someone else fails on the login', async () => {
    // This read gets the header verified and remembered before the failures begin; the second read
    // then relies on that memory.
    expect((await t.get('/MinhaConta', 'demo')).json().cliente_login).toBe('demo');
    for (let i = 0; i < 5; i++) await entrar('demo', `errada${i}`);
    expect((await t.get('/MinhaConta', 'demo')).json().cliente_login).toBe('demo');
  });
});

describe('login throttles', () => {
  it('failures from other devices never lock the owner out: not the known phone, its header, nor a new device', async () => {
    // This success ties the phone to the login, which is what makes it a known device in the later
    // steps.
    expect(await status(entrar('demo', 'demo123', 'telefone-ana', '10.0.0.5'))).toBe(1);
    // The header request names the device too, so the fresh check after the cache lapses is still
    // made as the known phone.
    const cabecalho = { authorization: credenciais('demo'), 'device-uuid': 'telefone-ana' };
    const conta = () =>
      t.app.inject({ method: 'GET', url: '/api/Inicio/MinhaConta', remoteAddress: '10.0.0.5', headers: cabecalho });
    expect((await conta()).json().cliente_login).toBe('demo');
    // an attacker: five tries from five devices, then twenty more from one
    for (let i = 0; i < 5; i++) expect(await status(entrar('demo', `errada${i}`, `mau-${i}`, '10.9.9.9'))).toBe(0);
    // A device not seen before, tried right after five failures on the same login: those were
    // counted against other devices and do not hold it back.
    expect(await status(entrar('demo', 'demo123', 'tablet-novo-da-ana', '10.0.0.6'))).toBe(1);
    for (let i = 0; i < 20; i++) await entrar('demo', `errada${i}`, 'mau-0', '10.9.9.9');
    expect(await status(entrar('demo', 'demo123', 'telefone-ana', '10.0.0.5'))).toBe(1);
    // the header is verified again after the cache's minute, and still works
    t.avancar(61_000);
    expect((await conta()).json().cliente_login).toBe('demo');
  });

  it('past the free failures, each one doubles the wait of its login and device; tries in a wait are not checked', async () => {
    for (let i = 0; i < 5; i++) await entrar('demo', `errada${i}`, 'aparelho');
    // The sixth failure is the first past the five free ones, and it starts the first wait.
    expect(await status(entrar('demo', 'errada', 'aparelho'))).toBe(0);
    // a wait of 1 s: even the right password is not checked, and the try does not renew the wait
    expect(await status(entrar('demo', 'demo123', 'aparelho'))).toBe(0);
    t.avancar(1001);
    // The 1 s wait is over, so this try is checked, fails and doubles the wait to 2 s. The right
    // password is refused 1001 ms into that wait and accepted at 2001 ms.
    expect(await status(entrar('demo', 'errada', 'aparelho'))).toBe(0);
    t.avancar(1001);
    expect(await status(entrar('demo', 'demo123', 'aparelho'))).toBe(0);
    t.avancar(1000);
    expect(await status(entrar('demo', 'demo123', 'aparelho'))).toBe(1);
    // another device of the same login, and another login on this device, were never held back
    expect(await status(entrar('demo2', 'demo123', 'aparelho'))).toBe(1);
  });

  it('a new Device-UUID per try gains nothing: the address has its own budget, the owner keeps the known device', async () => {
    await comLimites({ porEndereco: 8 });
    // The phone has to become known before the address's budget is spent; afterwards an unknown
    // device there would be turned away.
    expect(await status(entrar('demo2', 'demo123', 'telefone-bruno', '10.1.1.1'))).toBe(1);
    // Eight failures, each with its own login and device, so only the count of the shared address
    // grows, up to its budget of 8.
    for (let i = 0; i < 8; i++) await entrar(`usuario${i}`, 'demo123', `aparelho-${i}`, '10.1.1.1');
    // the ninth try from that address waits, right password or not
    expect(await status(entrar('demo', 'demo123', 'aparelho-novo', '10.1.1.1'))).toBe(0);
    // The address is still over its budget here; the login passes because its device is known to
    // it.
    expect(await status(entrar('demo2', 'demo123', 'telefone-bruno', '10.1.1.1'))).toBe(1);
    expect(await status(entrar('demo', 'demo123', 'aparelho-novo', '10.2.2.2'))).toBe(1);
    // without a Device-UUID the device is the address: a neighbour known to the login is not held back either
    await comLimites({ porEndereco: 3 });
    // With no device header, this success makes the address itself the known device of `demo`,
    // though not of `demo2`, which is why the last two tries differ.
    expect(await status(entrar('demo', 'demo123', undefined, '10.3.3.3'))).toBe(1);
    for (let i = 0; i < 6; i++) await entrar(`vizinho${i}`, 'xyz', undefined, '10.3.3.3');
    expect(await status(entrar('demo', 'demo123', undefined, '10.3.3.3'))).toBe(1);
    expect(await status(entrar('demo2', 'demo123', undefined, '10.3.3.3'))).toBe(0);
  });

  it('a device recorded at a login in the database is known after a restart', async () => {
    await comLimites({ porEndereco: 1, porConta: 1 });
    // The row goes straight into the table, with no login through this server, so the device can
    // be recognised only by reading the database, as after a restart.
    await t.banco.executar(
      "INSERT INTO registro_login (cliente_id, dispositivo, firebase, em) VALUES (1, 'telefone-ana', NULL, 0)",
    );
    // With both budgets at 1, these failures use up the address's and the account's, and only a
    // known device still gets through.
    for (let i = 0; i < 3; i++) await entrar('demo', `errada${i}`, `mau-${i}`);
    expect(await status(entrar('demo', 'demo123', 'outro'))).toBe(0);
    expect(await status(entrar('demo', 'demo123', 'telefone-ana'))).toBe(1);
  });

  it('failures spread over many addresses and logins meet the global limit: new devices are checked at a steady rate', async () => {
    // Two a minute means one unknown try per 30 s for an account or an address, so the clock step
    // of 30 001 ms below frees exactly one more.
    await comLimites({ globalPorMinuto: 10, novosPorContaPorMinuto: 2, novosPorEnderecoPorMinuto: 2 });
    expect(await status(entrar('demo', 'demo123', 'telefone-ana', '10.0.0.1'))).toBe(1);
    // Name, device and address all change with each try, so no smaller budget fills up and the ten
    // failures add up only in the global count.
    for (let i = 0; i < 10; i++) await entrar(`nome${i}`, 'xyz', `d${i}`, `10.5.0.${i}`);
    // a customer on a new phone still logs in; a second unknown try from that address this half-minute waits
    expect(await status(entrar('demo2', 'demo123', 'novo', '10.6.0.1'))).toBe(1);
    // This is the first try for `paulo`, so it is the address's rate that refuses it, not the
    // account's.
    expect(await status(entrar('paulo', 'demo123', 'outro', '10.6.0.1'))).toBe(0);
    expect(await status(entrar('demo', 'demo123', 'telefone-ana', '10.0.0.1'))).toBe(1);
    t.avancar(30_001);
    expect(await status(entrar('paulo', 'demo123', 'outro', '10.6.0.1'))).toBe(1);
  });

  it('the account budget holds back only devices the login does not know', async () => {
    await comLimites({ porConta: 6 });
    expect(await status(entrar('demo', 'demo123', 'telefone-ana', '10.0.0.1'))).toBe(1);
    // Six devices at six addresses leave one failure on each, so the account's count is the only
    // one to reach its limit.
    for (let i = 0; i < 6; i++) await entrar('demo', 'errada', `mau-${i}`, `10.7.0.${i}`);
    expect(await status(entrar('demo', 'demo123', 'estranho', '10.8.0.1'))).toBe(0);
    expect(await status(entrar('demo', 'demo123', 'telefone-ana', '10.0.0.1'))).toBe(1);
  });

  // Each row breaks one rule on the form of a login or password: a name of 3 to 20 characters
  // without spaces, or a password of at most 20 without a slash.
  it.each([
    ['a name past 20 characters', 'x'.repeat(21), 'demo123'],
    ['a name with a space', 'de mo', 'demo123'],
    ['a name of two characters', 'de', 'demo123'],
    ['a password past 20 characters', 'demo', 'd'.repeat(21)],
    ['a password with a slash', 'demo', 'demo/123'],
  ])('%s is refused without a hash and without being kept', async (_caso, login, senha) => {
    // The entries are counted before and after the try, so the check sees only what this one
    // refused login adds.
    const antes = (await autenticacaoDe(t.app).memoria()).entradas;
    expect(await status(entrar(login, senha, 'aparelho'))).toBe(0);
    // only the address's count
    expect((await autenticacaoDe(t.app).memoria()).entradas - antes).toBeLessThanOrEqual(1);
  });

  it('failures keep bounded memory: huge names keep nothing, keys are fixed-size, every entry expires', async () => {
    const auth = autenticacaoDe(t.app);
    // Every name and device is new, so keeping even one key per name would leave 3000 entries. All
    // tries share one address, which accounts for the single entry expected.
    for (let i = 0; i < 3000; i++) {
      await entrar(`${i}-${'n'.repeat(60_000)}`, 'x', `aparelho-${i}-${'d'.repeat(150)}`, '10.100.0.1');
    }
    // the address's count alone
    expect((await auth.memoria()).entradas).toBe(1);
    // These names pass the form rules, so their tries do leave entries. The device texts run to
    // about 200 characters, yet no key may be longer than 22.
    for (let i = 0; i < 40; i++) await entrar(`nome${i}`, 'abc', `aparelho-${'d'.repeat(190)}-${i}`, '10.200.0.1');
    expect((await auth.memoria()).maiorChave).toBeLessThanOrEqual(22);
    // This goes two minutes past the counting window, so the 40 earlier tries are due to expire.
    // The limit of four checked below leaves room only for what the next two tries add.
    t.avancar(limitesLoginPadrao().janelaMs + 120_000);
    await entrar('outro', 'abc', 'aparelho', '10.201.0.1');
    await entrar('outro', 'abc', 'aparelho', '10.201.0.2');
    expect((await auth.memoria()).entradas).toBeLessThanOrEqual(4);
  }, 60_000);
});

describe('password hashes under a login flood', () => {
  it('run two at a time with a short queue: excess tries are refused, a known device goes first', async () => {
    await t.fechar();
    // The address and global budgets are raised far above the flood's 40 tries, so what turns the
    // excess away is the length of the hash queue and not a login budget.
    t = await criarAppTeste({
      scryptSimultaneos: 2,
      filaScrypt: 8,
      limitesLogin: { ...limitesLoginPadrao(), porEndereco: 10_000, globalPorMinuto: 10_000 },
      // the order of the replies tells the order of the hashes only when a failure is answered as soon
      // as it is known: after a pause, the refused tries' replies land after the owner's on a busy
      // machine, where the owner's hash waits longer than the pause
      pausaFalhaMs: 0,
    });
    expect(await status(entrar('demo', 'demo123', 'telefone-ana'))).toBe(1);
    // past the minute a verified login is remembered, so the owner's next one is a hash in the queue
    t.avancar(61_000);
    const ordem: string[] = [];
    // Nothing is awaited here, so all 40 tries are started before the owner's. Each adds its name
    // to `ordem` when its reply arrives, which makes that array the order of the replies.
    const inundacao = Array.from({ length: 40 }, (_, i) =>
      entrar(`intruso${i}`, 'abc', `aparelho-${i}`, `10.9.${i}.1`).then(() => ordem.push(`intruso${i}`)),
    );
    // The owner comes last, when the queue may already hold its eight. The login still succeeds,
    // because a known device is taken in beyond that length.
    const dono = entrar('demo', 'demo123', 'telefone-ana').then(async (r) => {
      ordem.push('dono');
      return (await r).json().status;
    });
    expect(await dono).toBe(1);
    // `ordem` has to be complete before positions are compared. Of the 40 tries 2 run, 8 wait and
    // 30 are refused, so at most 30 + 2 + 1 = 33 replies come before the owner's; index 33 of 41
    // names leaves the seven required after it.
    await Promise.all(inundacao);
    // the owner's login waited only for the hashes already running, not for the queue before it
    // (of the eight queued, one may start beside it and end first)
    expect(ordem.length - 1 - ordem.indexOf('dono')).toBeGreaterThanOrEqual(7);
    // two hashes at a time; waiting: the eight the queue holds and the owner
    // (over PostgreSQL a slot may free before the owner's try arrives, and then eight at most wait)
    const picos = autenticacaoDe(t.app).picosDaFila();
    expect(picos.emCurso).toBe(2);
    if (t.banco.motor === 'sqlite') expect(picos.espera).toBe(9);
    else expect(picos.espera).toBeLessThanOrEqual(9);
  });

  it('a failed login, checked or refused unchecked, answers only after the pause; a right one at once', async () => {
    await t.fechar();
    // a pause far longer than a right login takes even on a machine under load
    const pausa = 1500;
    t = await criarAppTeste({ pausaFalhaMs: pausa });
    // Measures real time with `performance.now`, which `t.avancar` does not move.
    const tempo = async (login: string, senha: string) => {
      const inicio = performance.now();
      await entrar(login, senha, 'aparelho');
      return performance.now() - inicio;
    };
    // The 5 ms of slack allow for a timer that fires slightly early by this clock.
    expect(await tempo('demo', 'errada')).toBeGreaterThanOrEqual(pausa - 5);
    // A name of 5000 characters is refused without a check, yet it has to take as long as a wrong
    // password, so the delay does not tell the two cases apart.
    expect(await tempo('x'.repeat(5000), 'errada')).toBeGreaterThanOrEqual(pausa - 5);
    expect(await tempo('demo', 'demo123')).toBeLessThan(pausa - 5);
  });
});

describe('the Authorization header', () => {
  // Takes the raw header value, so malformed credentials can be sent as well as proper ones.
  const conta = (authorization: string) =>
    t.app.inject({ method: 'GET', url: '/api/Inicio/MinhaConta', headers: { authorization } });

  it('reads the app form, standard JSON and escaped quotes', async () => {
    expect((await conta(escreverCredenciais('demo', 'demo123'))).json().cliente_login).toBe('demo');
    // Here the keys are quoted, as standard JSON wants, while `escreverCredenciais` writes them
    // bare; the server has to read both.
    const padrao = Buffer.from('{"login":"demo","senha":"demo123","firebase":null}', 'latin1').toString('base64');
    expect((await conta(padrao)).json().cliente_login).toBe('demo');
  });

  it('reads back a password holding both quotes, as the app escapes them', () => {
    // A backslash goes before each quote and each backslash, so a"b'c\d is written as a\"b\'c\\d.
    // Standard JSON allows neither \' nor bare keys, so `JSON.parse` alone could not read this
    // text back.
    const valor = escreverCredenciais('ana', `a"b'c\\d`, 'tok');
    expect(Buffer.from(valor, 'base64').toString('latin1')).toBe(`{login:"ana",senha:"a\\"b\\'c\\\\d",firebase:"tok"}`);
    expect(lerCredenciais(valor)).toEqual({ login: 'ana', senha: `a"b'c\\d`, firebase: 'tok' });
  });

  it.each([
    ['not Base64', '%%%'],
    ['Base64 of no record', Buffer.from('nada').toString('base64')],
    ['a record without senha', Buffer.from('{login:"demo"}').toString('base64')],
    ['a wrong password', escreverCredenciais('demo', 'errada')],
    ['a very long value', 'A'.repeat(5000)],
  ])('%s is a visitor', async (_caso, valor) => {
    // Bad credentials cause no error status: the reply is 200 with null, the same body a request
    // without the header gets.
    const r = await conta(valor);
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('null');
  });
});

describe('password recovery', () => {
  it('answers 0 without e-mail, 2 for an unknown one, 1 and a temporary password by e-mail otherwise', async () => {
    expect((await t.post('/RecuperarLogin', { email: '  ' })).json()).toBe(0);
    expect((await t.post('/RecuperarLogin', { email: 'ninguem@exemplo.com' })).json()).toBe(2);
    // The account is found although the address is typed here in another case.
    expect((await t.post('/RecuperarLogin', { email: 'ANA.SOUZA@exemplo.com.br' })).json()).toBe(1);
    const msg = t.mensagens.at(-1)!;
    expect(msg).toMatchObject({ canal: 'email', login: 'demo' });
    // a second tap within a minute sends nothing more
    expect((await t.post('/RecuperarLogin', { email: 'ana.souza@exemplo.com.br' })).json()).toBe(1);
    expect(t.mensagens.filter((m) => m.canal === 'email')).toHaveLength(1);
    // The temporary password is taken from the text of the mail, the way the customer would get
    // it.
    const temporaria = /senha temporária (\w+)/.exec(msg.texto)![1];
    expect((await entrar('demo', temporaria)).json().status).toBe(1);
    // the old password still works, and the temporary one lapses
    expect((await entrar('demo', 'demo123')).json().status).toBe(1);
    // 31 minutes lie past the life of the temporary password, so the same text that logged in
    // above is now refused.
    t.avancar(31 * 60_000);
    expect((await entrar('demo', temporaria, 'outro')).json().status).toBe(0);
  });
});

describe('password recovery under concurrent requests', () => {
  it('twenty at once for one e-mail send one mail with one temporary password', async () => {
    // All twenty requests are started before any reply is awaited. If looking for a recent mail
    // and recording a new one were separate steps, several requests could pass the check together.
    const respostas = await Promise.all(
      Array.from({ length: 20 }, () => t.post('/RecuperarLogin', { email: 'ana.souza@exemplo.com.br' })),
    );
    // The nineteen that send nothing answer 1 as well, so the reply does not show which request
    // sent the mail.
    expect(respostas.map((r) => r.json())).toEqual(Array(20).fill(1));
    const mails = t.mensagens.filter((m) => m.canal === 'email');
    expect(mails).toHaveLength(1);
    // The password in the one mail has to be the one that works; a request that sent nothing must
    // not have replaced it.
    const temporaria = /senha temporária (\w+)/.exec(mails[0].texto)![1];
    expect((await entrar('demo', temporaria)).json().status).toBe(1);
  });
});

/**
 * A form the server accepts, with an empty `numero` and a neighbourhood that belongs to the city.
 * Tests spread it and change single fields, so a refusal can be traced to the change.
 */
const cadastro = {
  Nome: 'Eva Rocha',
  Email: 'eva@exemplo.com',
  Telefone: '(19) 98888-1234',
  Login: 'eva.rocha',
  Senha: 'segredo1',
  Endereco: 'Rua das Acácias',
  numero: '',
  Cidade: 1,
  Bairro: 2,
  Complemento: 'Perto da praça',
};
/**
 * Reads the six digits from the newest message, so call it right after the request that sends the
 * code: a later message would take its place. If the text holds no code, the match is null and the
 * test throws.
 */
const codigoEnviado = () => /é (\d{6})\./.exec(t.mensagens.at(-1)!.texto)![1];

describe('sign-up and confirmation', () => {
  it('creates an unconfirmed account, sends a code to the phone, and confirms with it', async () => {
    // 3 means the account was made and waits for its code.
    expect((await t.post('/NovoCadastro', cadastro)).json()).toBe(3);
    expect((await entrar('eva.rocha', 'segredo1')).json()).toEqual({ status: 2, cidade: 1, usuarioNovo: true });
    const msg = t.mensagens.at(-1)!;
    // The phone is reduced to its digits: "(19) 98888-1234" becomes 19988881234.
    expect(msg).toMatchObject({ canal: 'sms', para: '19988881234', login: 'eva.rocha' });
    const codigo = codigoEnviado();
    // the code is in no reply and not stored in the clear
    expect(JSON.stringify(await t.banco.todos('SELECT * FROM codigo_confirmacao'))).not.toContain(codigo);
    expect((await t.get('/MinhaConta', 'eva.rocha', 'segredo1')).body).not.toContain(codigo);
    // The code is random and could be 000000 itself, in which case this first try is the right
    // one; the expected answer is therefore computed.
    expect((await t.get('/ConfirmarCadastro/000000', 'eva.rocha', 'segredo1')).json()).toBe(codigo === '000000');
    expect((await t.get(`/ConfirmarCadastro/${codigo}`, 'eva.rocha', 'segredo1')).json()).toBe(true);
    expect((await entrar('eva.rocha', 'segredo1')).json().status).toBe(1);
  });

  // The last value in each row is the reply: 0 for data that is not valid, 1 for a login in use, 2
  // for an e-mail in use.
  it.each([
    ['a name of one word', { Nome: 'Eva' }, 0],
    ['an e-mail without a dot after the @', { Email: 'eva@exemplo' }, 0],
    ['a phone of 9 digits', { Telefone: '198888123' }, 0],
    ['a login with a space', { Login: 'eva rocha' }, 0],
    ['a password of 2 characters', { Senha: 'ab' }, 0],
    ['a neighbourhood of another city', { Bairro: 7 }, 0],
    ['a NUL in the address', { Endereco: 'Rua das Acácias\u0000' }, 0],
    ['a NUL in the complement', { Complemento: 'Perto\u0000da praça' }, 0],
    ['a login taken (in any case)', { Login: 'DEMO' }, 1],
    ['an e-mail taken', { Email: 'ana.souza@exemplo.com.br' }, 2],
  ])('answers for %s', async (_caso, mudanca, codigo) => {
    expect((await t.post('/NovoCadastro', { ...cadastro, ...mudanca })).json()).toBe(codigo);
    // A refused sign-up must not leave an account row behind.
    expect(await t.banco.um("SELECT count(*) AS n FROM cliente WHERE login = 'eva.rocha'")).toEqual({ n: 0 });
  });

  it('a code expires and stops after five wrong tries', async () => {
    await t.get('/ReenviarConfirmacaoCadastro', 'novo');
    const codigo = codigoEnviado();
    // "ZZZZ99" is not six digits, so it cannot happen to equal the code sent, as a guess made of
    // digits could.
    for (let i = 0; i < 5; i++) expect((await t.get('/ConfirmarCadastro/ZZZZ99', 'novo')).json()).toBe(false);
    expect((await t.get(`/ConfirmarCadastro/${codigo}`, 'novo')).json()).toBe(false);
    t.avancar(61_000);
    await t.get('/ReenviarConfirmacaoCadastro', 'novo');
    const outro = codigoEnviado();
    t.avancar(16 * 60_000);
    expect((await t.get(`/ConfirmarCadastro/${outro}`, 'novo')).json()).toBe(false);
  });

  it('codes cannot be farmed: alternating numbers sends at most three an hour, and a new code brings no new tries', async () => {
    const mudanca = (Telefone: string) => ({
      Telefone,
      Email: 'novo.cliente@exemplo.com.br',
      Endereco: 'Rua Nova',
      numero: '1',
      Cidade: 1,
      Bairro: 3,
      Complemento: 'Apto 1',
    });
    const respostas: number[] = [];
    // The two numbers take turns, starting with 19933334444. The rounds for i = 0, 1 and 2 each
    // send a code; from then on odd rounds ask for the other number and get 0, while even rounds
    // name the current one and get 1. The twenty rounds take about 20 minutes, so none of the
    // three codes leaves the hour's count.
    for (let i = 0; i < 20; i++) {
      respostas.push(
        (await t.post('/AtualizaUsuarioLogado', mudanca(i % 2 ? '19911112222' : '19933334444'), 'novo')).json(),
      );
      // past the minute between two codes
      t.avancar(61_000);
    }
    expect(respostas.slice(0, 3)).toEqual([3, 3, 3]);
    // then a new number is refused (0), and naming the current one again is a plain save (1)
    expect(new Set(respostas.slice(3))).toEqual(new Set([0, 1]));
    expect(t.mensagens.filter((m) => m.login === 'novo')).toHaveLength(3);
    // Correcting the number and asking for the code again draw on the same hourly count, so
    // neither way yields a fourth message.
    expect((await t.get('/CorrigirNumeroCadastro/19955556666', 'novo')).json()).toBe(false);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(3);
    expect(t.mensagens.filter((m) => m.login === 'novo')).toHaveLength(3);
    // an hour on: three wrong tries on one code, two on the next, and the right one of the next is refused
    t.avancar(3_600_001);
    await t.get('/ReenviarConfirmacaoCadastro', 'novo');
    for (let i = 0; i < 3; i++) await t.get('/ConfirmarCadastro/ZZZZ99', 'novo');
    t.avancar(61_000);
    await t.get('/ReenviarConfirmacaoCadastro', 'novo');
    const codigo = codigoEnviado();
    for (let i = 0; i < 2; i++) await t.get('/ConfirmarCadastro/ZZZZ99', 'novo');
    // Wrong tries carry over from one code to the next: 3 on the first and 2 on the second make
    // five, and after that even the right code is refused.
    expect((await t.get(`/ConfirmarCadastro/${codigo}`, 'novo')).json()).toBe(false);
  });

  it('sign-ups naming one phone number send it three codes an hour; the accounts are made', async () => {
    const respostas: number[] = [];
    // Login, e-mail and address differ each time and only the phone repeats, so the limit has to
    // be kept per number. From the fourth sign-up on no code goes out, yet the reply is still 3.
    for (let i = 0; i < 10; i++) {
      // from ten addresses, past the minute between two codes
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/Inicio/NovoCadastro',
        remoteAddress: `10.0.${i}.1`,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams(
          Object.entries({ ...cadastro, Login: `eva${i}`, Email: `eva${i}@exemplo.com` }).map(([k, v]) => [
            k,
            String(v),
          ]),
        ).toString(),
      });
      respostas.push(r.json());
      t.avancar(61_000);
    }
    expect(respostas).toEqual(Array(10).fill(3));
    expect(t.mensagens.filter((m) => m.para === '19988881234')).toHaveLength(3);
  });

  it('ReenviarConfirmacaoCadastro: 1, then 2 within a minute, then 3 after three codes in an hour', async () => {
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    // A code asked for again goes out by WhatsApp, while the one sent at sign-up goes by SMS.
    expect(t.mensagens.at(-1)).toMatchObject({ canal: 'whatsapp', login: 'novo' });
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(2);
    t.avancar(61_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    t.avancar(61_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    t.avancar(61_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(3);
    // Codes went out at 0, 61 and 122 s; the request answered with 2 sent none and did not count.
    // This step leads from 183 s to 3783 s, when all three are more than an hour old.
    t.avancar(3_600_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    // a confirmed account or a visitor gets 0
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'demo')).json()).toBe(0);
    expect((await t.get('/ReenviarConfirmacaoCadastro')).json()).toBe(0);
  });

  it('CorrigirNumeroCadastro changes the number of a waiting account and sends the code there', async () => {
    // Seven digits are too few for a phone, so the number is refused.
    expect((await t.get('/CorrigirNumeroCadastro/1998765', 'novo')).json()).toBe(false);
    expect((await t.get('/CorrigirNumeroCadastro/19987654321', 'novo')).json()).toBe(true);
    expect(t.mensagens.at(-1)!.para).toBe('19987654321');
    expect((await t.get('/MinhaConta', 'novo')).json().cliente_telefone).toBe('19987654321');
    // A confirmed account cannot use this route; it changes its number through
    // AtualizaUsuarioLogado, which asks for a new confirmation.
    expect((await t.get('/CorrigirNumeroCadastro/19987654321', 'demo')).json()).toBe(false);
  });
});

describe('account', () => {
  it('MinhaConta never carries the password, only a placeholder for its mask', async () => {
    const r = await t.get('/MinhaConta', 'demo');
    expect(r.json().cliente_senha).toBe(MASCARA_SENHA);
    // The whole body is searched, so the password would be noticed in any other field too.
    expect(r.body).not.toContain('demo123');
    expect((await t.get('/MinhaConta')).body).toBe('null');
  });

  // The phone is the one `demo` already has, so saving this form answers 1; a different number
  // would answer 3.
  const alteracao = {
    Telefone: '19988887777',
    Email: 'ana.nova@exemplo.com.br',
    Endereco: 'Rua Nova',
    numero: '1',
    Cidade: 1,
    Bairro: 3,
    Complemento: 'Apto 1',
  };
  it('AtualizaUsuarioLogado: 1 saved, 2 e-mail of another, 0 invalid, 3 a new phone to confirm', async () => {
    expect((await t.post('/AtualizaUsuarioLogado', alteracao, 'demo')).json()).toBe(1);
    expect((await t.get('/MinhaConta', 'demo')).json()).toMatchObject({
      cliente_email: 'ana.nova@exemplo.com.br',
      cliente_bairro: 'Vila Nova',
    });
    expect(
      (await t.post('/AtualizaUsuarioLogado', { ...alteracao, Email: 'bruno.lima@exemplo.com.br' }, 'demo')).json(),
    ).toBe(2);
    expect((await t.post('/AtualizaUsuarioLogado', { ...alteracao, Bairro: 7 }, 'demo')).json()).toBe(0);
    // PostgreSQL cannot store a NUL character in text, so the value has to be refused as invalid
    // before it reaches the database.
    expect((await t.post('/AtualizaUsuarioLogado', { ...alteracao, numero: '1\u0000' }, 'demo')).json()).toBe(0);
    expect((await t.post('/AtualizaUsuarioLogado', { ...alteracao, Telefone: '(19) 91234-5678' }, 'demo')).json()).toBe(
      3,
    );
    // Saving a new phone puts the account back to waiting, so the login answers 2 until the code
    // sent to that phone is confirmed.
    expect((await entrar('demo', 'demo123')).json().status).toBe(2);
    await t.get(`/ConfirmarCadastro/${codigoEnviado()}`, 'demo');
    expect((await entrar('demo', 'demo123')).json().status).toBe(1);
  });

  it('AtualizarSenhaUsuario changes the password, and the old header stops working at once', async () => {
    // This read gets the old header remembered as verified. Without it the null after the change
    // would not show that the remembered check is dropped too.
    expect((await t.get('/MinhaConta', 'demo')).json()).not.toBeNull();
    expect((await t.post('/AtualizarSenhaUsuario', { senha: 'a b' }, 'demo')).json()).toBe(0);
    expect((await t.post('/AtualizarSenhaUsuario', { senha: 'novaSenha9' }, 'demo')).json()).toBe(1);
    expect((await t.get('/MinhaConta', 'demo')).body).toBe('null');
    expect((await t.get('/MinhaConta', 'demo', 'novaSenha9')).json().cliente_login).toBe('demo');
    expect((await t.post('/AtualizarSenhaUsuario', { senha: 'outra' })).json()).toBe(0);
  });

  it('the cached header of a removed customer does not open a new account given the same id', async () => {
    expect((await t.post('/NovoCadastro', cadastro)).json()).toBe(3);
    const { id } = (await t.banco.um<{ id: number }>("SELECT id FROM cliente WHERE login = 'eva.rocha'"))!;
    // Reading the account once makes the server remember this header for the customer's id.
    expect((await t.get('/MinhaConta', 'eva.rocha', 'segredo1')).json().cliente_login).toBe('eva.rocha');
    // The rows are deleted directly in the database, so no route of the server learns that the
    // customer is gone. Tables that carry `cliente_id` come before `cliente`, so no row is left
    // pointing at a missing customer.
    await t.banco.transacao(async (tx) => {
      for (const tabela of ['codigo_confirmacao', 'registro_login', 'endereco']) {
        await tx.executar(`DELETE FROM ${tabela} WHERE cliente_id = ?`, [id]);
      }
      await tx.executar('DELETE FROM cliente WHERE id = ?', [id]);
    });
    const outro = { ...cadastro, Login: 'ivo.reis', Email: 'ivo@exemplo.com', Nome: 'Ivo Reis' };
    expect((await t.post('/NovoCadastro', outro)).json()).toBe(3);
    // SQLite gives the freed id again (PostgreSQL's sequence never does, which the check below also covers)
    if (t.banco.motor === 'sqlite') {
      expect(await t.banco.um("SELECT id FROM cliente WHERE login = 'ivo.reis'")).toEqual({ id });
    }
    // Both accounts have the same password, and on SQLite the same id. A remembered header trusted
    // by its id alone would therefore open the account of `ivo.reis` here.
    expect((await t.get('/MinhaConta', 'eva.rocha', 'segredo1')).body).toBe('null');
    expect((await t.get('/MinhaConta', 'ivo.reis', 'segredo1')).json().cliente_login).toBe('ivo.reis');
  });

  it('a planted code confirms the account (the helper end-to-end tests use)', async () => {
    // The helper stores the code in the form the confirmation route compares against, so a test
    // can confirm an account without reading any message.
    await gravarCodigoConfirmacao(t.banco, 'novo', '424242');
    expect((await t.get('/ConfirmarCadastro/424242', 'novo')).json()).toBe(true);
  });
});

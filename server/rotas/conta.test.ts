import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ESPERA_MS, escreverCredenciais, FALHAS_POR_DISPOSITIVO, FALHAS_POR_LOGIN } from '../autenticacao';
import { type AppTeste, criarAppTeste } from '../teste-apoio';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

const entrar = (login: string, senha: string, dispositivo?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/Inicio/RealizarLogin',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(dispositivo ? { 'device-uuid': dispositivo } : {}),
    },
    payload: new URLSearchParams({ login, senha, firebase: '' }).toString(),
  });

describe('POST /RealizarLogin', () => {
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
    expect(t.db.prepare('SELECT dispositivo, firebase FROM registro_login WHERE cliente_id = 1').get()).toEqual({
      dispositivo: 'aparelho-1',
      firebase: 'tok-123',
    });
  });

  it('after repeated failures for one login refuses even the right password until the cool-down ends', async () => {
    for (let i = 0; i < FALHAS_POR_LOGIN; i++) {
      expect((await entrar('demo', `errada${i}`, `aparelho-${i}`)).json().status).toBe(0);
    }
    const durante = await entrar('demo', 'demo123', 'outro-aparelho');
    expect(durante.statusCode).toBe(200);
    expect(durante.json()).toEqual({ status: 0, cidade: 0, usuarioNovo: false });
    // the header of every request is refused too during the cool-down
    expect((await t.get('/MinhaConta', 'demo')).json()).toBeNull();
    // another login is not affected
    expect((await entrar('demo2', 'demo123', 'outro-aparelho')).json().status).toBe(1);
    t.avancar(ESPERA_MS + 1000);
    expect((await entrar('demo', 'demo123', 'outro-aparelho')).json().status).toBe(1);
  });

  it('after repeated failures from one device refuses every login from it', async () => {
    for (let i = 0; i < FALHAS_POR_DISPOSITIVO; i++) await entrar(`usuario${i}`, 'x', 'aparelho-mau');
    expect((await entrar('demo', 'demo123', 'aparelho-mau')).json().status).toBe(0);
    expect((await entrar('demo', 'demo123', 'aparelho-bom')).json().status).toBe(1);
  });

  it('a right header already verified keeps working during a cool-down started by someone else', async () => {
    expect((await t.get('/MinhaConta', 'demo')).json().cliente_login).toBe('demo');
    for (let i = 0; i < FALHAS_POR_LOGIN; i++) await entrar('demo', `errada${i}`);
    expect((await t.get('/MinhaConta', 'demo')).json().cliente_login).toBe('demo');
  });
});

describe('the Authorization header', () => {
  const conta = (authorization: string) =>
    t.app.inject({ method: 'GET', url: '/api/Inicio/MinhaConta', headers: { authorization } });

  it('reads the app form, standard JSON and escaped quotes', async () => {
    expect((await conta(escreverCredenciais('demo', 'demo123'))).json().cliente_login).toBe('demo');
    const padrao = Buffer.from('{"login":"demo","senha":"demo123","firebase":null}', 'latin1').toString('base64');
    expect((await conta(padrao)).json().cliente_login).toBe('demo');
  });

  it.each([
    ['not Base64', '%%%'],
    ['Base64 of no record', Buffer.from('nada').toString('base64')],
    ['a record without senha', Buffer.from('{login:"demo"}').toString('base64')],
    ['a wrong password', escreverCredenciais('demo', 'errada')],
    ['a very long value', 'A'.repeat(5000)],
  ])('%s is a visitor', async (_caso, valor) => {
    const r = await conta(valor);
    expect(r.statusCode).toBe(200);
    expect(r.body).toBe('null');
  });
});

describe('password recovery', () => {
  it('answers 0 without e-mail, 2 for an unknown one, 1 and a temporary password by e-mail otherwise', async () => {
    expect((await t.post('/RecuperarLogin', { email: '  ' })).json()).toBe(0);
    expect((await t.post('/RecuperarLogin', { email: 'ninguem@exemplo.com' })).json()).toBe(2);
    expect((await t.post('/RecuperarLogin', { email: 'ANA.SOUZA@exemplo.com.br' })).json()).toBe(1);
    const msg = t.mensagens.at(-1)!;
    expect(msg).toMatchObject({ canal: 'email', login: 'demo' });
    const temporaria = /senha temporária (\w+)/.exec(msg.texto)![1];
    expect((await entrar('demo', temporaria)).json().status).toBe(1);
    // the old password still works, and the temporary one lapses
    expect((await entrar('demo', 'demo123')).json().status).toBe(1);
    t.avancar(31 * 60_000);
    expect((await entrar('demo', temporaria, 'outro')).json().status).toBe(0);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  ESPERA_MS,
  escreverCredenciais,
  FALHAS_POR_DISPOSITIVO,
  FALHAS_POR_LOGIN,
  lerCredenciais,
} from '../autenticacao';
import { type AppTeste, criarAppTeste } from '../teste-apoio';
import { gravarCodigoConfirmacao, MASCARA_SENHA } from './conta';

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

  it('reads back a password holding both quotes, as the app escapes them', () => {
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
    // a second tap within a minute sends nothing more
    expect((await t.post('/RecuperarLogin', { email: 'ana.souza@exemplo.com.br' })).json()).toBe(1);
    expect(t.mensagens.filter((m) => m.canal === 'email')).toHaveLength(1);
    const temporaria = /senha temporária (\w+)/.exec(msg.texto)![1];
    expect((await entrar('demo', temporaria)).json().status).toBe(1);
    // the old password still works, and the temporary one lapses
    expect((await entrar('demo', 'demo123')).json().status).toBe(1);
    t.avancar(31 * 60_000);
    expect((await entrar('demo', temporaria, 'outro')).json().status).toBe(0);
  });
});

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
const codigoEnviado = () => /é (\d{6})\./.exec(t.mensagens.at(-1)!.texto)![1];

describe('sign-up and confirmation', () => {
  it('creates an unconfirmed account, sends a code to the phone, and confirms with it', async () => {
    expect((await t.post('/NovoCadastro', cadastro)).json()).toBe(3);
    expect((await entrar('eva.rocha', 'segredo1')).json()).toEqual({ status: 2, cidade: 1, usuarioNovo: true });
    const msg = t.mensagens.at(-1)!;
    expect(msg).toMatchObject({ canal: 'sms', para: '19988881234', login: 'eva.rocha' });
    const codigo = codigoEnviado();
    // the code is in no reply and not stored in the clear
    expect(JSON.stringify(t.db.prepare('SELECT * FROM codigo_confirmacao').all())).not.toContain(codigo);
    expect((await t.get('/MinhaConta', 'eva.rocha', 'segredo1')).body).not.toContain(codigo);
    expect((await t.get('/ConfirmarCadastro/000000', 'eva.rocha', 'segredo1')).json()).toBe(codigo === '000000');
    expect((await t.get(`/ConfirmarCadastro/${codigo}`, 'eva.rocha', 'segredo1')).json()).toBe(true);
    expect((await entrar('eva.rocha', 'segredo1')).json().status).toBe(1);
  });

  it.each([
    ['a name of one word', { Nome: 'Eva' }, 0],
    ['an e-mail without a dot after the @', { Email: 'eva@exemplo' }, 0],
    ['a phone of 9 digits', { Telefone: '198888123' }, 0],
    ['a login with a space', { Login: 'eva rocha' }, 0],
    ['a password of 2 characters', { Senha: 'ab' }, 0],
    ['a neighbourhood of another city', { Bairro: 7 }, 0],
    ['a login taken (in any case)', { Login: 'DEMO' }, 1],
    ['an e-mail taken', { Email: 'ana.souza@exemplo.com.br' }, 2],
  ])('answers for %s', async (_caso, mudanca, codigo) => {
    expect((await t.post('/NovoCadastro', { ...cadastro, ...mudanca })).json()).toBe(codigo);
    expect(t.db.prepare("SELECT count(*) AS n FROM cliente WHERE login = 'eva.rocha'").get()).toEqual({
      n: 0,
    });
  });

  it('a code expires and stops after five wrong tries', async () => {
    await t.get('/ReenviarConfirmacaoCadastro', 'novo');
    const codigo = codigoEnviado();
    for (let i = 0; i < 5; i++) expect((await t.get('/ConfirmarCadastro/ZZZZ99', 'novo')).json()).toBe(false);
    expect((await t.get(`/ConfirmarCadastro/${codigo}`, 'novo')).json()).toBe(false);
    t.avancar(61_000);
    await t.get('/ReenviarConfirmacaoCadastro', 'novo');
    const outro = codigoEnviado();
    t.avancar(16 * 60_000);
    expect((await t.get(`/ConfirmarCadastro/${outro}`, 'novo')).json()).toBe(false);
  });

  it('ReenviarConfirmacaoCadastro: 1, then 2 within a minute, then 3 after three codes in an hour', async () => {
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    expect(t.mensagens.at(-1)).toMatchObject({ canal: 'whatsapp', login: 'novo' });
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(2);
    t.avancar(61_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    t.avancar(61_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    t.avancar(61_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(3);
    t.avancar(3_600_000);
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'novo')).json()).toBe(1);
    // a confirmed account or a visitor gets 0
    expect((await t.get('/ReenviarConfirmacaoCadastro', 'demo')).json()).toBe(0);
    expect((await t.get('/ReenviarConfirmacaoCadastro')).json()).toBe(0);
  });

  it('CorrigirNumeroCadastro changes the number of a waiting account and sends the code there', async () => {
    expect((await t.get('/CorrigirNumeroCadastro/1998765', 'novo')).json()).toBe(false);
    expect((await t.get('/CorrigirNumeroCadastro/19987654321', 'novo')).json()).toBe(true);
    expect(t.mensagens.at(-1)!.para).toBe('19987654321');
    expect((await t.get('/MinhaConta', 'novo')).json().cliente_telefone).toBe('19987654321');
    expect((await t.get('/CorrigirNumeroCadastro/19987654321', 'demo')).json()).toBe(false);
  });
});

describe('account', () => {
  it('MinhaConta never carries the password, only a placeholder for its mask', async () => {
    const r = await t.get('/MinhaConta', 'demo');
    expect(r.json().cliente_senha).toBe(MASCARA_SENHA);
    expect(r.body).not.toContain('demo123');
    expect((await t.get('/MinhaConta')).body).toBe('null');
  });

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
    expect((await t.post('/AtualizaUsuarioLogado', { ...alteracao, Telefone: '(19) 91234-5678' }, 'demo')).json()).toBe(
      3,
    );
    expect((await entrar('demo', 'demo123')).json().status).toBe(2);
    await t.get(`/ConfirmarCadastro/${codigoEnviado()}`, 'demo');
    expect((await entrar('demo', 'demo123')).json().status).toBe(1);
  });

  it('AtualizarSenhaUsuario changes the password, and the old header stops working at once', async () => {
    expect((await t.get('/MinhaConta', 'demo')).json()).not.toBeNull();
    expect((await t.post('/AtualizarSenhaUsuario', { senha: 'a b' }, 'demo')).json()).toBe(0);
    expect((await t.post('/AtualizarSenhaUsuario', { senha: 'novaSenha9' }, 'demo')).json()).toBe(1);
    expect((await t.get('/MinhaConta', 'demo')).body).toBe('null');
    expect((await t.get('/MinhaConta', 'demo', 'novaSenha9')).json().cliente_login).toBe('demo');
    expect((await t.post('/AtualizarSenhaUsuario', { senha: 'outra' })).json()).toBe(0);
  });

  it('a planted code confirms the account (the helper end-to-end tests use)', async () => {
    gravarCodigoConfirmacao(t.db, 'novo', '424242');
    expect((await t.get('/ConfirmarCadastro/424242', 'novo')).json()).toBe(true);
  });
});

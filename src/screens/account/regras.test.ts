/*
 * Checks the pure functions of ./regras against tables of inputs and expected results, with no DOM
 * and no server. The phone table sends each input through three formatters, so a row shows where
 * their results part. The rule table pairs a predicate with a text and its verdict, and the last
 * group covers reading an account reply and masking a password. The cases share no changing state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  emailAceito,
  lerConta,
  mascaraSenha,
  minimo3,
  nomeESobrenome,
  soPermitidos,
  telefoneDoCampo,
  telefoneExibicao,
  telefoneMascarado,
  telefoneSaudacao,
} from './regras';

describe('the phone on the account screens', () => {
  // Plain runs of 10 or 11 digits are masked in all three places. With 12 or 13 the edit field
  // stays plain, and with 8 or 9 only the account screen adds the hyphen. The row that is already
  // masked takes two routes: the edit field strips it to 11 digits and masks them again, while the
  // other two return it unchanged because it holds non-digits.
  it.each([
    ['88887777', '8888-7777', '88887777', '88887777'],
    ['988887777', '98888-7777', '988887777', '988887777'],
    ['1988887777', '(19) 8888-7777', '(19) 8888-7777', '(19) 8888-7777'],
    ['19988887777', '(19) 98888-7777', '(19) 98888-7777', '(19) 98888-7777'],
    ['551988887777', '55 (19) 8888-7777', '551988887777', '55 (19) 8888-7777'],
    ['5519988887777', '55 (19) 98888-7777', '5519988887777', '55 (19) 98888-7777'],
    ['1234567', '1234567', '1234567', '1234567'],
    ['12345678901234', '12345678901234', '12345678901234', '12345678901234'],
    ['(19) 98888-7777', '(19) 98888-7777', '(19) 98888-7777', '(19) 98888-7777'],
    ['', '', '', ''],
  ])('%s shows as %s on the account, %s in the edit field, %s in the greeting', (d, exibido, campo, saudacao) => {
    expect(telefoneExibicao(d)).toBe(exibido);
    expect(telefoneDoCampo(d)).toBe(campo);
    expect(telefoneSaudacao(d)).toBe(saudacao);
  });

  it('a number with a country code never loses digits in the edit field (the mask would drop them)', () => {
    expect(telefoneDoCampo('5519988887777').replace(/\D/g, '')).toBe('5519988887777');
  });
});

describe('the field rules', () => {
  // The e-mail rule trims before judging, so edge spaces pass; the masked phone is matched whole
  // and untrimmed, so one trailing space fails it.
  it.each<[string, (v: string) => boolean, string, boolean]>([
    ['name', nomeESobrenome, 'Ana', false],
    ['name', nomeESobrenome, 'Ana Souza', true],
    ['name', nomeESobrenome, ' Souza', false],
    ['name', nomeESobrenome, 'Ana ', false],
    ['name', nomeESobrenome, 'Ana\tSouza', false], // a control character, which the server refuses too
    ['e-mail', emailAceito, 'ana@exemplo', false],
    ['e-mail', emailAceito, 'ana@exemplo.com', true],
    ['e-mail', emailAceito, 'ana.souza@exemplo', false],
    ['e-mail', emailAceito, 'marina sonda@exemplo.com.br', false],
    ['e-mail', emailAceito, 'ana@exemplo.com\tbr', false],
    ['e-mail', emailAceito, ' ana@exemplo.com ', true],
    ['masked phone', telefoneMascarado, '(19) 8888-7777', true],
    ['masked phone', telefoneMascarado, '(19) 98888-7777', true],
    ['masked phone', telefoneMascarado, '198888777', false],
    ['masked phone', telefoneMascarado, '(19)98888-7777', false],
    ['masked phone', telefoneMascarado, '(19) 98888-7777 ', false],
    ['at least 3', minimo3, 'ab', false],
    ['at least 3', minimo3, 'abc', true],
    ['allowed characters', soPermitidos, 'ana.souza_1@x', true],
    ['allowed characters', soPermitidos, 'joão', true],
    ['allowed characters', soPermitidos, 'ê', true],
    ['allowed characters', soPermitidos, 'Ê', false],
    ['allowed characters', soPermitidos, 'ana souza', false],
    ['allowed characters', soPermitidos, 'ana-souza', false],
    ['allowed characters', soPermitidos, 'senha!', false],
  ])('%s: %j passes %s', (_regra, regra, valor, passa) => {
    expect(regra(valor)).toBe(passa);
  });
});

describe('the account record', () => {
  // The mixed types exercise the conversions: 120 must become a text, while the id '1' must become
  // a number.
  const conta = {
    cliente_nome: 'Ana Souza',
    cliente_telefone: '19988887777',
    cliente_email: 'ana@exemplo.com',
    cliente_endereco: 'Rua A',
    cliente_numero: 120,
    cliente_bairro: 'Centro',
    cliente_cidade: 'Vale Verde',
    cliente_bairro_id: '1',
    cliente_cidade_id: 1,
    cliente_complemento: null,
    cliente_login: 'demo',
    cliente_senha: '********',
    sms: true,
  };

  it('reads a record, with numbers as texts and missing texts as empty', () => {
    const r = lerConta(conta);
    expect(r).toMatchObject({ cliente_numero: '120', cliente_bairro_id: 1, cliente_complemento: '', sms: true });
  });

  // A null reply stays distinct from an undefined one. Vitest spreads each row into arguments, so
  // [[conta], null] passes the list [conta], refused as an array although its entry is valid.
  it.each([
    [null, 'nulo'],
    [undefined, null],
    ['', null],
    ['<html>erro</html>', null],
    [3, null],
    [[conta], null],
    [{ ...conta, cliente_nome: 7 }, null],
  ])('%j reads as %j', (r, esperado) => {
    expect(lerConta(r)).toBe(esperado);
  });

  it('the password mask has one "*" per character and never the password', () => {
    expect(mascaraSenha('abc123')).toBe('******');
    expect(mascaraSenha('')).toBe('');
  });
});

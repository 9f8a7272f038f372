/*
 * Checks the account field validators against tables that pair an input with its expected verdict,
 * mostly at the edges of each rule.
 */
import { describe, expect, it } from 'vitest';
import { emailValido, loginValido, nomeESobrenome, senhaValida, telefoneValido } from './cadastro';

describe('account data rules', () => {
  // Lengths 3 and 20 pass while 2 and 21 fail; accented `ê` passes but capital `Ê` does not.
  it.each([
    ['ana', true],
    ['ana.souza@1', true],
    ['joão_ção', true],
    ['ab', false],
    ['a'.repeat(20), true],
    ['a'.repeat(21), false],
    ['ana souza', false],
    ['ana/1', false],
    ['ANÊ', false],
    ['anê', true],
  ])('login %j valid: %s', (s, ok) => {
    // One verdict serves both validators, so loosening only the login or only the password rule
    // fails here.
    expect([loginValido(s), senhaValida(s)]).toEqual([ok, ok]);
  });

  it.each([
    ['Ana Souza', true],
    ['Ana  de Souza', true],
    ['Ana', false],
    [' Souza', false],
    ['Ana ', false],
  ])('name %j has a surname: %s', (s, ok) => {
    expect(nomeESobrenome(s)).toBe(ok);
  });

  // The last address has 40 + 12 = 52 characters.
  it.each([
    ['ana@exemplo.com', true],
    ['ana@exemplo', false],
    ['ana @exemplo.com', false],
    [`${'a'.repeat(40)}@exemplo.com`, false],
  ])('e-mail %j valid: %s', (s, ok) => {
    expect(emailValido(s)).toBe(ok);
  });

  // Ten or eleven digits pass; nine, twelve or a letter fail.
  it.each([
    ['1999990000', true],
    ['11999990000', true],
    ['999990000', false],
    ['551199999000', false],
    ['1199999000a', false],
  ])('phone digits %j valid: %s', (s, ok) => {
    expect(telefoneValido(s)).toBe(ok);
  });
});

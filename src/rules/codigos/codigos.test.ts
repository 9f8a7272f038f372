/*
 * Guards the reply code catalogues and the reader that turns a reply into a code. The catalogue
 * checks walk the imported modules, and the route check searches the server's source text, so it
 * needs that folder in place but runs no route.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import * as avaliacoes from './avaliacoes';
import * as carrinho from './carrinho';
import * as cartoes from './cartoes';
import * as conta from './conta';
import * as enderecos from './enderecos';
import { lerCodigo } from './leitura';
import * as pedidos from './pedidos';

const catalogos = { avaliacoes, carrinho, cartoes, conta, enderecos, pedidos };

describe('reply code catalogues', () => {
  it('give every code of an endpoint one name, and every name a whole number', () => {
    for (const familia of Object.values(catalogos)) {
      for (const [nome, codigos] of Object.entries(familia)) {
        const valores = Object.values(codigos as Record<string, number>);
        expect(valores.every(Number.isInteger), nome).toBe(true);
        // A set drops duplicates, so a smaller size means two names share a number.
        expect(new Set(valores).size, nome).toBe(valores.length);
      }
    }
  });

  it('leave no bare reply number in the server routes', () => {
    const pasta = join(import.meta.dirname, '../../../server/rotas');
    for (const arquivo of readdirSync(pasta).filter((a) => a.endsWith('.ts') && !a.endsWith('.test.ts'))) {
      const texto = readFileSync(join(pasta, arquivo), 'utf8');
      // Matches a literal number passed straight to json, such as json(reply, 0); a named constant
      // does not match.
      expect(texto.match(/json\(reply, -?\d+\)/g) ?? [], arquivo).toEqual([]);
    }
  });
});

it.each([
  [1, 1],
  ['3', 3],
  [' 2 ', 2],
  [1.5, null],
  ['<html>', null],
  ['', null],
  [null, null],
  [{ codigo: 1 }, null],
])('reads %j as the reply code %j', (resposta, codigo) => {
  expect(lerCodigo(resposta)).toBe(codigo);
});

import { expect, it } from 'vitest';
import { enderecoImagem } from './imagem';

it('picture paths always stay under the server root, with the stand-in for an empty one', () => {
  const raiz = 'http://srv:8080';
  expect(enderecoImagem('uploads/logo.png', raiz)).toBe('http://srv:8080/uploads/logo.png');
  expect(enderecoImagem('/uploads/logo.png', raiz)).toBe('http://srv:8080/uploads/logo.png');
  expect(enderecoImagem('//outro.host/x.png', raiz)).toBe('http://srv:8080/outro.host/x.png');
  expect(enderecoImagem('  ', raiz)).toBe('img/sem-imagem.png');
});

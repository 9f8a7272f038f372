// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { definirPlataforma } from '../platform';
import { criarPlataformaNavegador } from '../platform/browser';
import { carregarHistorico, definirAbridor, navegacao } from './navegacao';
import { onLinkAberto, onNotificacaoChegada } from './push';

let abertos: string[] = [];

beforeEach(() => {
  // Clearing storage does not empty `navegacao.paginas`, which lives in the module;
  // `carregarHistorico` rebuilds it from the stored list.
  localStorage.clear();
  abertos = [];
  definirPlataforma(criarPlataformaNavegador());
  // Besides recording addresses, this resets the mark that a screen was already opened.
  definirAbridor((e) => abertos.push(e));
});

describe('onNotificacaoChegada', () => {
  it('a single record becomes the home screen, even for a kind that opens nothing', () => {
    carregarHistorico('http://h/login.html');
    // The history is rewritten before the route is worked out, so the unknown kind still leaves
    // home as the single record.
    onNotificacaoChegada({ dados: { tap: 'true', tipo: 'desconhecido' } });
    expect(abertos).toEqual([]);
    expect(navegacao.paginas).toEqual([{ pasta: '', arquivo: 'pagina-inicial.html', dados: {} }]);
    expect(localStorage.getItem('navegacao')).toContain('pagina-inicial.html');
  });

  it('a longer history is left as it is', () => {
    carregarHistorico('http://h/pagina-inicial.html');
    carregarHistorico('http://h/info-empresa.html?id=2');
    onNotificacaoChegada({ dados: { tipo: 'pedido', id: '42' } });
    expect(abertos).toEqual(['meus-pedidos.html?pedido=42']);
    // Opening a screen adds no record by itself; that happens when the next screen runs
    // `carregarHistorico`.
    expect(navegacao.paginas.map((r) => r.arquivo)).toEqual(['pagina-inicial.html', 'info-empresa.html']);
  });

  it('an id that is not a whole number opens nothing, so a value cannot add fields to the address', () => {
    onNotificacaoChegada({ dados: { tipo: 'avaliacao', id: '7&cupons=true' } });
    expect(abertos).toEqual([]);
  });
});

describe('onLinkAberto', () => {
  it('opens the menu of a product link and hands the product on', () => {
    onLinkAberto('https://comivo.com.br/dados-empresa.html?id=5&produto=9');
    onLinkAberto('https://comivo.com.br/meus-pedidos.html?pedido=1');
    // `irPara` takes `produto` out of the data before opening, so id=5&produto=9 becomes id=5 and
    // the 9 goes to storage.
    expect(abertos).toEqual(['dados-empresa.html?id=5']);
    expect(localStorage.getItem('ID_PROD_URL')).toBe('9');
  });
});

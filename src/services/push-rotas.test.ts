/*
 * Checks the pure routing rules for push messages and deep links with tables of inputs and
 * expected answers. The rules touch neither the page nor the platform, so no setup is needed and
 * the rows don't depend on each other. Null means that nothing opens, which differs from an empty
 * id or an empty query.
 */
import { describe, expect, it } from 'vitest';
import { consultaDoLinkProduto, foiTocada, rotaDaMensagem } from './push-rotas';

describe('rotaDaMensagem', () => {
  it.each([
    [
      { tipo: 'pedido', id: '42' },
      { arquivo: 'meus-pedidos.html', dados: { pedido: '42' } },
    ],
    [
      { tipo: 'avaliacao', id: '7' },
      { arquivo: 'avaliacao-empresa.html', dados: { id: '7' } },
    ],
    [
      { tipo: 'cupom', id: '3' },
      { arquivo: 'dados-cliente.html', dados: { cupons: 'true' } },
    ],
    [
      { tipo: 'avaliacao-respondida', id: '5', avaliacao: '11' },
      { arquivo: 'info-empresa.html', dados: { aval: 'true', id: '5', avaliacao: '11' } },
    ],
    [
      { tipo: 'notificacao', id: '8' },
      { arquivo: 'minhas-notificacoes.html', dados: { id: '8' } },
    ],
    [{ tipo: 'notificacao' }, { arquivo: 'minhas-notificacoes.html', dados: { id: '0' } }],
    [{ tipo: 'navegar', url_to: 'javascript:alert(1)' }, { urlTo: 'javascript:alert(1)' }],
    [{ tipo: 'navegar' }, null],
    [{ tipo: 'promocao', id: '1' }, null],
    // ids go into the opened screen's requests: anything but a whole number opens nothing
    [{ tipo: 'pedido', id: '1/../../MinhaConta' }, null],
    [{ tipo: 'pedido' }, null],
    [{ tipo: 'avaliacao', id: '7?x=1' }, null],
    [{ tipo: 'avaliacao-respondida', id: '5', avaliacao: '<b>' }, null],
    [{ tipo: 'notificacao', id: 'javascript:1' }, null],
    [
      { tipo: 'avaliacao-respondida', id: '5' },
      { arquivo: 'info-empresa.html', dados: { aval: 'true', id: '5', avaliacao: '' } },
    ],
    [{}, null],
  ])('%j', (dados, esperado) => {
    // The defaults differ by kind: "notificacao" without an id gets '0', while "pedido" without
    // one gives null. The `url_to` text comes back unchanged, since judging the address is left to
    // `irPara`.
    expect(rotaDaMensagem(dados)).toEqual(esperado);
  });

  // `toEqual` ignores the order of keys, so the table above cannot catch a change of order;
  // `serialize` receives the fields from this object.
  it('keeps the order of the answered-rating address fields', () => {
    const r = rotaDaMensagem({ avaliacao: '11', id: '5', tipo: 'avaliacao-respondida' });
    // An answer without `dados` becomes an empty list, so the comparison fails instead of the test
    // throwing.
    expect(r && 'dados' in r ? Object.keys(r.dados) : []).toEqual(['aval', 'id', 'avaliacao']);
  });
});

describe('foiTocada', () => {
  it.each([
    [{ tap: 'true' }, true],
    [{ tap: 'background' }, true],
    [{ tap: 'false' }, false],
    [{}, false],
  ])('%j', (dados, esperado) => {
    expect(foiTocada(dados)).toBe(esperado);
  });
});

describe('consultaDoLinkProduto', () => {
  it.each([
    ['https://comivo.com.br/dados-empresa.html?id=5&produto=9', 'id=5&produto=9'],
    ['comivo://app/dados-empresa.html?id=5', 'id=5'],
    ['https://comivo.com.br/dados-empresa.html', ''],
    ['https://comivo.com.br/meus-pedidos.html?pedido=1', null],
    ['https://comivo.com.br/x/dados-empresa.html?id=5', null],
    ['não é endereço', null],
  ])('%s', (url, esperado) => {
    // An empty string still opens the menu, without data, while null drops the link. Text that
    // `URL` cannot parse throws inside the function and also ends as null.
    expect(consultaDoLinkProduto(url)).toBe(esperado);
  });
});

/*
 * Feeds literal texts and replies to the two notice readers and compares whole results, so a
 * changed run boundary, default or skipped item fails here.
 */
import { describe, expect, it } from 'vitest';
import { lerPaginaNotificacoes, trechosNegrito } from './minhas-notificacoes-regras';

const b = (texto: string) => ({ texto, negrito: true });
const n = (texto: string) => ({ texto, negrito: false });

describe('bold runs', () => {
  // In the row with "**", the pieces "vazio ", "**" and " aqui" are all plain, so they merge into
  // one run.
  it.each([
    ['Seu pedido foi *finalizado*.', [n('Seu pedido foi '), b('finalizado'), n('.')]],
    ['*A* e *B*', [b('A'), n(' e '), b('B')]],
    ['5 * 3 = 15', [n('5 * 3 = 15')]],
    ['*a* b *c', [b('a'), n(' b *c')]],
    ['sem negrito', [n('sem negrito')]],
    ['vazio ** aqui', [n('vazio ** aqui')]],
    ['*<img src=x onerror=alert(1)>*', [b('<img src=x onerror=alert(1)>')]],
  ])('%j', (texto, trechos) => {
    expect(trechosNegrito(texto)).toEqual(trechos);
  });
});

describe('a page of notices', () => {
  it('needs its list; only an explicit false offers more; items without an id are left out', () => {
    const ilegiveis = { resultados: [{ texto: 'sem id' }, { id: [1, 'dois'] }], limite: true };
    // The last reply has a list, but no entry yields a usable id, so it gives null rather than an
    // empty page.
    for (const r of [null, '<html></html>', [], { limite: false }, ilegiveis])
      expect(lerPaginaNotificacoes(r)).toBeNull();
    // The string 'false' is not the boolean, so limite comes out true.
    const pg = lerPaginaNotificacoes({
      resultados: [{ id: 3, texto: 'Oi', imagem: null, acao: null }, { texto: 'sem id' }, { id: 2, texto: 9 }],
      limite: 'false',
    });
    expect(pg).toEqual({
      itens: [
        { id: 3, texto: 'Oi', imagem: '', acao: '' },
        { id: 2, texto: '9', imagem: '', acao: '' },
      ],
      limite: true,
    });
    expect(lerPaginaNotificacoes({ resultados: [], limite: false })?.limite).toBe(false);
  });
});

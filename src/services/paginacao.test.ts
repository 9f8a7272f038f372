// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Paginacao } from './paginacao';

/** A paged list over a scripted server: each request waits until the test answers it. */
function montar() {
  const botao = document.createElement('button');
  const spinner = document.createElement('div');
  const pedidos: { chave: number; receber: (r: unknown) => void; falhar: () => void }[] = [];
  const eventos: string[] = [];
  // `repetirAposFalha` is left out, so the default holds and a failed later page brings the button
  // back.
  const p = new Paginacao<number, number>({
    botao,
    spinner,
    chaveInicial: 0,
    pedir: (chave, receber, falhar) => pedidos.push({ chave, receber, falhar }),
    // Null from here makes `carregar` treat the reply as a failure. Only `l` is checked, so a
    // record with an empty array still reads as a page.
    ler: (r) => {
      if (!r || typeof r !== 'object' || !Array.isArray((r as { l?: unknown }).l)) return null;
      const x = r as { l: number[]; mais: boolean };
      return { itens: x.l, mais: x.mais };
    },
    // The last index exists because an empty page returns before this runs; for [9, 7] the next
    // key is 7.
    proximaChave: (pg) => pg.itens[pg.itens.length - 1],
    mostrar: (itens, primeira) => eventos.push(`mostrar ${itens.join(',')} ${primeira}`),
    vazia: (primeira) => eventos.push(`vazia ${primeira}`),
    falha: (primeira) => eventos.push(`falha ${primeira}`),
  });
  const visivel = (el: HTMLElement) => !el.classList.contains('oculto');
  return { p, botao, spinner, pedidos, eventos, visivel };
}

describe('Paginacao', () => {
  it('asks one page at a time, keyed by the last item, and shows "Mostrar mais" only while more exist', () => {
    const t = montar();
    t.p.carregar();
    t.p.carregar();
    // The second `carregar` stops at `pedindo`, while this click is dropped sooner, because the
    // button already carries `oculto`.
    t.botao.click();
    expect(t.pedidos).toHaveLength(1);
    expect(t.visivel(t.spinner)).toBe(true);
    expect(t.visivel(t.botao)).toBe(false);
    t.pedidos[0].receber({ l: [9, 7], mais: true });
    expect(t.visivel(t.spinner)).toBe(false);
    expect(t.visivel(t.botao)).toBe(true);
    t.botao.click();
    expect(t.pedidos[1].chave).toBe(7);
    t.pedidos[1].receber({ l: [5], mais: false });
    expect(t.visivel(t.botao)).toBe(false);
    // `primeira` is fixed when the request leaves, from a page count of zero, so the first page
    // gets true although the count has risen by the time it is shown.
    expect(t.eventos).toEqual(['mostrar 9,7 true', 'mostrar 5 false']);
  });

  it('tells an empty or failed first page from a later one; a later failure may be tried again', () => {
    const t = montar();
    t.p.carregar();
    // An empty page ends before `mais` is looked at, so even true here leaves the button hidden.
    t.pedidos[0].receber({ l: [], mais: true });
    expect(t.eventos).toEqual(['vazia true']);
    expect(t.visivel(t.botao)).toBe(false);

    const u = montar();
    u.p.carregar();
    u.pedidos[0].receber({ l: [3], mais: true });
    u.botao.click();
    u.pedidos[1].receber({ l: [], mais: false });
    // The empty later page never brought the button back, so this click sends no third request.
    u.botao.click();
    expect(u.pedidos).toHaveLength(2);
    expect(u.eventos).toEqual(['mostrar 3 true', 'vazia false']);

    const v = montar();
    v.p.carregar();
    v.pedidos[0].receber({ l: [3], mais: true });
    v.botao.click();
    // A failure moves neither the key nor the page count, so the retry below asks for key 3 again.
    v.pedidos[1].falhar();
    expect(v.eventos).toEqual(['mostrar 3 true', 'falha false']);
    expect(v.visivel(v.botao)).toBe(true);
    expect(v.visivel(v.spinner)).toBe(false);
    v.botao.click();
    expect(v.pedidos[2].chave).toBe(3);
  });

  it.each([
    ['null', null],
    ['markup', '<html>erro</html>'],
    ['a list', [1, 2]],
    ['a record without its list', { mais: true }],
  ])('a reply that is %s is a failed page, with the spinner gone', (_n, r) => {
    const t = montar();
    t.p.carregar();
    t.pedidos[0].receber(r);
    expect(t.eventos).toEqual(['falha true']);
    expect(t.visivel(t.spinner)).toBe(false);
    // With `pedindo` left true, every later `carregar` would return at once and the list could
    // never be asked for again.
    expect(t.p.pedindo).toBe(false);
    // a failure reported after the reply counts once
    t.pedidos[0].falhar();
    expect(t.eventos).toEqual(['falha true']);
  });
});

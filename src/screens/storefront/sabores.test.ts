/*
 * Drives the flavour selection through recording hooks, and the market counter directly, without a
 * page. The hooks keep the ticked ids and the last bar state, so the cases can compare what the
 * menu was told to draw with what the selection holds.
 */
import { describe, expect, it } from 'vitest';
import { ContadorMercado, type LinhaSabor, SelecaoSabores } from './sabores';

/**
 * Only the hooks write the Set and the flag, so a missed marcar or barra call shows as a mismatch
 * with ids().
 */
function selecao() {
  const marcados = new Set<number>();
  let barra = false;
  const s = new SelecaoSabores<LinhaSabor>({
    marcar: (l, m) => (m ? marcados.add(l.id) : marcados.delete(l.id)),
    barra: (v) => {
      barra = v;
    },
  });
  return { s, marcados, barra: () => barra, ids: () => s.lista.map((l) => l.id) };
}

const sabor = (id: number, categoria = 1, naPromocao = false): LinhaSabor => ({ id, categoria, naPromocao });

describe('the flavour selection', () => {
  it('a third flavour replaces the second, and the ticks follow the selection', () => {
    const t = selecao();
    t.s.add(sabor(1));
    t.s.add(sabor(2));
    // The limit is 2, so 2 is spliced out and unticked before 3 is pushed.
    t.s.add(sabor(3));
    expect(t.ids()).toEqual([1, 3]);
    expect([...t.marcados].sort()).toEqual([1, 3]);
    expect(t.barra()).toBe(true);
  });

  it('a flavour of another category, or across the promotions category, starts a new selection', () => {
    const t = selecao();
    t.s.add(sabor(1, 1));
    t.s.add(sabor(2, 1));
    t.s.add(sabor(5, 2));
    expect(t.ids()).toEqual([5]);
    // The category is still 2; the differing naPromocao alone clears flavour 5.
    t.s.add(sabor(6, 2, true));
    expect(t.ids()).toEqual([6]);
    expect([...t.marcados]).toEqual([6]);
  });

  it('ticking a selected flavour unticks it and hides the bar when it was the only one', () => {
    const t = selecao();
    t.s.add(sabor(1));
    t.s.add(sabor(1));
    expect(t.ids()).toEqual([]);
    expect(t.marcados.size).toBe(0);
    expect(t.barra()).toBe(false);
  });

  it('clear unticks everything and hides the bar', () => {
    const t = selecao();
    t.s.add(sabor(1));
    t.s.add(sabor(2));
    t.s.clear();
    expect([t.ids(), t.marcados.size, t.barra()]).toEqual([[], 0, false]);
  });
});

it('market taps: three on A then one on B leave B at 1, A dropped', () => {
  const c = new ContadorMercado();
  expect(c.tocar(10)).toEqual({ novo: true, qtd: 1 });
  c.tocar(10);
  expect(c.tocar(10)).toEqual({ novo: false, qtd: 3 });
  // Id 11 differs from 10, so the count of 3 drops to 0 before this tap is added.
  expect(c.tocar(11)).toEqual({ novo: true, qtd: 1 });
  expect([c.idProdSupermercado, c.qtdProdSupermercado]).toEqual([11, 1]);
  c.zerar();
  expect([c.idProdSupermercado, c.qtdProdSupermercado]).toEqual([0, 0]);
});

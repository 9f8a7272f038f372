// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuSliderBar } from './menu-slider-bar';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

describe('MenuSliderBar', () => {
  // Lays the labels side by side from x = 0 through stubbed rectangles, set before the constructor
  // because it measures them straight away.
  function barra(larguras: number[], larguraBarra: number) {
    const dom = document.createElement('div');
    dom.innerHTML = `<div class="barra-scroll">${larguras.map(() => '<button></button>').join('')}</div><div class="barra-botao-foco"></div>`;
    document.body.appendChild(dom);
    Object.defineProperty(dom, 'clientWidth', { value: larguraBarra });
    let x = 0;
    for (const [i, b] of Array.from(dom.querySelectorAll('button')).entries()) {
      // `x` keeps growing through the loop, so each label's stub needs its own copy of the left
      // edge.
      const esq = x;
      b.getBoundingClientRect = () => ({ left: esq, width: larguras[i] }) as DOMRect;
      x += larguras[i];
    }
    dom.querySelector<HTMLElement>('.barra-scroll')!.getBoundingClientRect = () => ({ left: 0, width: x }) as DOMRect;
    const clique = vi.fn();
    return { m: new MenuSliderBar(dom, { click: clique }), clique };
  }

  it('centres labels that fit; selecting then only moves the focus bar', () => {
    const { m } = barra([100, 100], 401);
    // The row's width is 1 px plus the labels: 1 + 100 + 100.
    expect(m.width).toBe(201);
    expect(m.podeMover).toBe(false);
    // The spare 200 px are split evenly: (401 − 201) / 2 = 100.
    expect(m.left).toBe(100);
    m.setSelec(1, false);
    vi.advanceTimersByTime(20);
    expect(m.left).toBe(100);
    // The focus bar sits at the label's edge within the row plus the row's offset: 100 + 100.
    expect(m.barBtnFoco!.style.transform).toBe('translate3d(200px,0,0)');
    expect(m.barBtnFoco!.style.width).toBe('100px');
  });

  it('a wider row starts at 0 and selecting a label cut off on the right shows 25 px beyond it', () => {
    const { m, clique } = barra([150, 150, 150, 150], 390);
    expect([m.podeMover, m.left]).toEqual([true, 0]);
    m.setSelec(2);
    // The third label ends at 450, so showing it with 25 px to spare in a 390 px bar moves the row
    // to −85.
    expect(m.left).toBe(-(450 + 25 - 390));
    m.setSelec(3);
    // The last label ends at 600, and the same sum would give −235; the row stops at its own end,
    // 390 − 601 = −211.
    expect(m.left).toBe(-(601 - 390));
    m.botoes[1].click();
    expect(m.selec).toBe(m.botoes[1]);
    expect(clique).toHaveBeenCalledOnce();
    m.destroy();
    m.destroy();
    // Destroy removed the label listeners, so this click must leave the handler's count at one.
    m.botoes[0].click();
    expect(clique).toHaveBeenCalledOnce();
  });
});

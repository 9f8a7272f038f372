// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { InputAvaliacao } from './input-avaliacao';

/**
 * Reads the drawn `src` attributes instead of `value`, so a test sees what is on screen. Positions
 * count from 1, and an unlit star adds nothing: a rating of 3 gives [1, 2, 3].
 */
function acesas(c: InputAvaliacao): number[] {
  return c.buttons.flatMap((b, i) => (b.getAttribute('src') === 'img/ESTRELA_AMARELA.png' ? [i + 1] : []));
}

function novo(editable: boolean, oninput?: (v: number) => void) {
  const el = document.createElement('div');
  document.body.appendChild(el);
  return new InputAvaliacao({ el, editable, oninput });
}

describe('InputAvaliacao', () => {
  it('starts at 0 with five unlit stars that fill the row', () => {
    const c = novo(true);
    expect(c.value).toBe(0);
    expect(c.buttons).toHaveLength(5);
    expect(acesas(c)).toEqual([]);
    // Each star takes 18 % plus a 1 % margin on both sides, so five of them make 100 %.
    expect(c.buttons.map((b) => [b.style.width, b.style.margin])).toEqual(Array(5).fill(['18%', '1%']));
  });

  it('reports every tap, also a repeated one, before the stars are redrawn', () => {
    const vistos: [number, number[]][] = [];
    // The callback reads `c` inside its own initializer, hence the explicit type. It is first
    // called by a click, when `c` is already assigned.
    const c: InputAvaliacao = novo(true, (v) => vistos.push([v, acesas(c)]));
    c.buttons[2].click();
    c.buttons[2].click();
    c.buttons[3].click();
    c.buttons[1].click();
    // Each list shows the stars left by the previous tap, because `setvalue` calls `oninput`
    // before it redraws them.
    expect(vistos).toEqual([
      [3, []],
      [3, [1, 2, 3]],
      [4, [1, 2, 3]],
      [2, [1, 2, 3, 4]],
    ]);
    expect(acesas(c)).toEqual([1, 2]);
    expect(c.value).toBe(2);
  });

  it('arrow keys move the rating between 1 and 5', () => {
    const c = novo(true);
    const tecla = (key: string) => c.container!.dispatchEvent(new KeyboardEvent('keydown', { key }));
    tecla('ArrowRight');
    tecla('ArrowRight');
    expect(acesas(c)).toEqual([1, 2]);
    // From 2, the first step reaches 1 and the other four stay there: the keys never go back to 0,
    // which only `setvalue` can restore.
    for (let i = 0; i < 5; i++) tecla('ArrowLeft');
    expect(c.value).toBe(1);
    for (let i = 0; i < 9; i++) tecla('ArrowUp');
    expect(c.value).toBe(5);
    expect(c.container!.getAttribute('aria-valuenow')).toBe('5');
  });

  it('a read-only row shows what code sets and ignores taps', () => {
    const oninput = vi.fn();
    const c = novo(false, oninput);
    // `setvalue` does not limit the number: `oninput` gets 7 as given, and all five stars light
    // because every index is below 7.
    c.setvalue(7);
    expect(acesas(c)).toEqual([1, 2, 3, 4, 5]);
    c.setvalue(0);
    c.buttons[4].click();
    expect(acesas(c)).toEqual([]);
    // A tap that got through would add a third call with 5; a read-only row attaches no click
    // listener to its stars.
    expect(oninput.mock.calls).toEqual([[7], [0]]);
  });

  it('finds its container by selector and is safe to destroy twice', () => {
    document.body.innerHTML = '<div class="nota"></div><div class="nota"></div>';
    const c = new InputAvaliacao({ el: '.nota', editable: true });
    expect(document.querySelectorAll('.nota')[0].children).toHaveLength(5);
    expect(document.querySelectorAll('.nota')[1].children).toHaveLength(0);
    c.destroy();
    // The second call returns at once. The first one took the star images out but left the
    // container in the page.
    c.destroy();
    expect(document.querySelector('.nota')?.children).toHaveLength(0);
  });
});

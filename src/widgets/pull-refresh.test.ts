// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { marcarArrasteTela } from './arbitragem';
import { ambientePuxar, ContainerPullRefresh, ContainerSpacePullRefresh, TouchRefresh } from './pull-refresh';
import { disparar, toque } from './teste-toques';

/**
 * Besides listing what to destroy, this array is the key given to `marcarArrasteTela`, so the
 * cleanup releases the drag mark under the same key that a test set it with.
 */
const criados: { destroy(): void }[] = [];
// `noApp` is set again for each test because it is module state that some tests turn off, and
// without it no gap opens.
beforeEach(() => {
  vi.useFakeTimers();
  ambientePuxar.noApp = true;
  document.body.innerHTML = '';
});
// Destroying removes the listeners on `document`; otherwise a widget from an earlier test would
// answer the touches of the next one. `splice(0)` also empties the shared array.
afterEach(() => {
  for (const c of criados.splice(0)) c.destroy();
  marcarArrasteTela(criados, false);
  vi.useRealTimers();
});

/**
 * `gap` reads the shift of the paragraph after the gap: `0 85px` becomes `85px`, and a closed gap,
 * whose `translate` is removed, reads as `0px`.
 */
function lista(config: ConstructorParameters<typeof ContainerPullRefresh>[1] = {}) {
  const ct = document.createElement('div');
  ct.innerHTML = '<div class="ct-scroll-pull-to-refresh"><p>um</p></div>';
  document.body.appendChild(ct);
  const p = new ContainerPullRefresh(ct, config);
  criados.push(p);
  // the gap opens by moving the content after it down
  return { ct, p, gap: () => ct.querySelector('p')!.style.getPropertyValue('translate').replace(/^0 ?/, '') || '0px' };
}

/** A finger that goes down on the list, activates the pull with 9 px and then moves `moves` times by `dy`. */
function puxar(alvo: Element, moves: number, dy = 10) {
  disparar(alvo, 'touchstart', toque(0, 100, 100));
  let y = 109;
  // This move covers exactly the 9 px minimum of the list's drag item; the moves in the loop are
  // the ones that grow the pull.
  disparar(document, 'touchmove', toque(0, 100, y));
  for (let i = 0; i < moves; i++) {
    y += dy;
    disparar(document, 'touchmove', toque(0, 100, y));
  }
  // Opening is written on an animation frame, so time has to pass before a test can read the gap.
  vi.advanceTimersByTime(20);
  // The lift is returned instead of sent, so a test can check the gap while the finger is still
  // down.
  return () => disparar(document, 'touchend', toque(0, 100, y));
}

describe('ContainerSpacePullRefresh', () => {
  it('opens the gap to a fraction of its maximum and draws that fraction of the ring', () => {
    const el = document.createElement('div');
    const g = new ContainerSpacePullRefresh(el, 15, 85);
    // The circumference of the ring: 2π × 15 ≈ 94.25.
    expect(g.circleDiam).toBeCloseTo(94.25, 2);
    g.setPorcentagem(0.5);
    vi.advanceTimersByTime(20);
    // Half of the 85 px maximum.
    expect(el.style.height).toBe('42.5px');
    expect(g.svgCircle.getAttribute('stroke-dasharray')).toBe(`${g.circleDiam / 2} ${g.circleDiam}`);
    // An element made without the SVG namespace would not be drawn as a circle.
    expect(g.svgCircle.namespaceURI).toBe('http://www.w3.org/2000/svg');
    // closing takes effect at once, without waiting for a frame
    g.setPorcentagem(0);
    expect(el.style.height).toBe('0px');
  });
});

describe('ContainerPullRefresh', () => {
  // Equal 10 px moves add less and less: 10, then 8.8, then 7.8, which gives the 26.6 px checked
  // after three moves.
  it('grows the gap 10, 18.8, 26.6 … px, hides the list overflow, and a release short of 85 px does not update', () => {
    const update = vi.fn();
    const scrollend = vi.fn();
    const { ct, p, gap } = lista({ update, scrollend });
    expect(p.ctScroll?.firstElementChild).toBe(p.btnPull);
    const soltar = puxar(ct.querySelector('p')!, 3);
    expect(Number.parseFloat(gap())).toBeCloseTo(26.61, 1);
    expect(p.ctScroll!.style.overflow).toBe('hidden');
    // No timer is advanced after the lift, which also checks that closing is written at once.
    soltar();
    expect(gap()).toBe('0px');
    expect(p.ctScroll!.style.overflow).toBe('');
    expect(update).not.toHaveBeenCalled();
    expect(scrollend).toHaveBeenCalledExactlyOnceWith({ scroll: 0 });
  });

  // `update` needs `top` to equal the maximum exactly, so 18 moves bring just `scrollend`. The
  // second pull needs the full 19 again because the end of the first put `top` back to 0.
  it('reaches 85 px at the 19th move and a release then updates, before scrollend', () => {
    const ordem: string[] = [];
    const { ct, p, gap } = lista({ update: () => ordem.push('update'), scrollend: () => ordem.push('scrollend') });
    let soltar = puxar(ct, 18);
    expect(p.top).toBeLessThan(85);
    soltar();
    expect(ordem).toEqual(['scrollend']);
    soltar = puxar(ct, 19);
    expect(gap()).toBe('85px');
    soltar();
    expect(ordem).toEqual(['scrollend', 'update', 'scrollend']);
  });

  it('gives up at once when a screen slider starts to be dragged', () => {
    const update = vi.fn();
    const { ct, p, gap } = lista({ update });
    puxar(ct, 19);
    // The gap is full before the slider takes over, so the missing `update` at the end comes from
    // giving up and not from a short pull.
    expect(gap()).toBe('85px');
    marcarArrasteTela(criados, true);
    // The mark is read at the next move, so one is needed here: it finds the drag, sets `top` to 0
    // and cancels the item.
    disparar(document, 'touchmove', toque(0, 100, 400));
    expect(gap()).toBe('0px');
    expect(p.priority!.ativo).toBe(false);
    disparar(document, 'touchend', toque(0, 100, 400));
    expect(update).not.toHaveBeenCalled();
  });

  it('in browser mode never opens a gap', () => {
    ambientePuxar.noApp = false;
    const update = vi.fn();
    const { ct, gap } = lista({ update });
    puxar(ct, 25)();
    expect(gap()).toBe('0px');
    expect(update).not.toHaveBeenCalled();
  });

  // Movement is previous minus current offset: 0 − 120 = −120, then 120 − 100 = 20.
  it('reports scrolling as the change of the clamped offset', () => {
    const scroll = vi.fn();
    const { p } = lista({ scroll });
    const el = p.ctScroll!;
    // happy-dom does no layout, so the sizes are given by hand. They allow offsets up to 500 − 200
    // = 300; with both at 0 every offset would clamp to 0.
    Object.defineProperty(el, 'scrollHeight', { value: 500 });
    Object.defineProperty(el, 'clientHeight', { value: 200 });
    el.scrollTop = 120;
    el.dispatchEvent(new Event('scroll'));
    el.scrollTop = 100;
    el.dispatchEvent(new Event('scroll'));
    expect(scroll.mock.calls.map((c) => c[0].movement)).toEqual([-120, 20]);
  });
});

/**
 * Kept because one case below replaces this static, which every `TouchRefresh` shares.
 */
const painelOriginal = TouchRefresh.painelAberto;

describe('TouchRefresh', () => {
  function tela() {
    document.body.innerHTML = '<div class="back-comivo"></div><main></main>';
    const recarregar = vi.fn();
    TouchRefresh.recarregar = recarregar;
    const t = new TouchRefresh(document.body);
    criados.push(t);
    return { t, recarregar };
  }
  // No 9 px activation move here, unlike `puxar`: the page has its own touch handling and counts
  // the first 10 px. Identifier 3 shows that the finger is followed by its identifier, not by its
  // place in the list.
  function puxarTela(moves: number) {
    disparar(document.body, 'touchstart', toque(3, 100, 100));
    for (let i = 1; i <= moves; i++) disparar(document, 'touchmove', toque(3, 100, 100 + i * 10));
    disparar(document, 'touchend', toque(3, 100, 100 + moves * 10));
  }

  it('sits right after the header background, and only a full pull reloads', () => {
    const { t, recarregar } = tela();
    expect(document.querySelector('.back-comivo')?.nextElementSibling).toBe(t.btnRef);
    puxarTela(10);
    expect(recarregar).not.toHaveBeenCalled();
    // The pull hides the body's overflow while the finger moves; the lift must give scrolling back
    // even when nothing reloads.
    expect(document.body.style.overflow).toBe('');
    puxarTela(19);
    expect(recarregar).toHaveBeenCalledOnce();
  });

  it.each([
    ['an open panel', () => (TouchRefresh.painelAberto = () => true)],
    ['a dragged screen slider', () => marcarArrasteTela(criados, true)],
    ['browser mode', () => (ambientePuxar.noApp = false)],
  ])('never reloads under %s', (_nome, preparar) => {
    // The condition is set after the widget exists, since it is read during the gesture and not at
    // construction. The 25 moves are more than the 19 that would otherwise reload.
    const { recarregar } = tela();
    preparar();
    puxarTela(25);
    // Restored before the assertion, so a failure here cannot leave the panel open for later
    // tests.
    TouchRefresh.painelAberto = painelOriginal;
    expect(recarregar).not.toHaveBeenCalled();
  });

  // The upward move leaves the distance at 0, so `clear` forgets the touch. The later 250 px
  // downwards are then ignored, as no new `touchstart` has come.
  it('a first move upwards ignores the rest of the gesture', () => {
    const { t, recarregar } = tela();
    disparar(document.body, 'touchstart', toque(0, 100, 300));
    disparar(document, 'touchmove', toque(0, 100, 290));
    for (let i = 1; i <= 25; i++) disparar(document, 'touchmove', toque(0, 100, 290 + i * 10));
    expect(t.dist).toBe(0);
    disparar(document, 'touchend', toque(0, 100, 600));
    expect(recarregar).not.toHaveBeenCalled();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PriorityFilaDragItem } from './arbitragem';
import { type ConfigScreenSlider, screenSlider } from './screen-slider';
import { disparar, toque } from './teste-toques';

/**
 * Sliders to tear down after a test. Each one adds itself to a static list and may hold document
 * listeners and timers, which would otherwise reach into the next test.
 */
const criados: screenSlider[] = [];
beforeEach(() => {
  // The fake clock must be in place before a slider is built, because construction starts timers.
  // It also drives Date.now, from which the slider measures how long a touch lasted.
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  // Splicing empties the list while handing over its sliders. They are destroyed before the real
  // clock returns, so their timers are cleared on the clock that created them. A slider its own
  // test already destroyed is no problem, since destroy returns early the second time.
  for (const s of criados.splice(0)) s.destroy();
  vi.useRealTimers();
});

function slider(n: number, config: ConfigScreenSlider = {}) {
  const ct = document.createElement('div');
  const slides = Array.from({ length: n }, (_, i) => `<div class="item-slide-screen" id="s${i + 1}"></div>`).join('');
  ct.innerHTML = `<div class="container-screens">${slides}</div>`;
  document.body.appendChild(ct);
  // The test DOM does no layout, so the width is set by hand. Drag distances are divided by it: 40
  // px becomes 10 % of a slide.
  Object.defineProperty(ct, 'clientWidth', { value: 400 });
  const s = new screenSlider(ct, config);
  criados.push(s);
  return s;
}

describe('screenSlider', () => {
  it('lays the slides out in a row, each as wide as the container, and places itself after 100 ms', () => {
    const unchange = vi.fn();
    const load = vi.fn();
    const s = slider(4, { unchange, load });
    expect(s.ctSlider!.style.width).toBe('400%');
    expect(s.sliders.map((e) => e.style.width)).toEqual(Array(4).fill('25%'));
    expect(load).toHaveBeenCalledExactlyOnceWith(s);
    // load has already run inside the constructor, whereas the first placement waits for its
    // timer. That placement targets the slide already shown, which is why unchange reports it.
    vi.advanceTimersByTime(99);
    expect(unchange).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(unchange).toHaveBeenCalledExactlyOnceWith(1, s.sliders[0], true);
  });

  it('counts only its own slides, not those of a slider nested in a slide', () => {
    const ct = document.createElement('div');
    // A plain descendant query would find three slides here. The nested one is dropped because its
    // parent is not the outer strip.
    ct.innerHTML = `<div class="container-screens">
      <div class="item-slide-screen"><div class="container-screens"><div class="item-slide-screen"></div></div></div>
      <div class="item-slide-screen"></div></div>`;
    document.body.appendChild(ct);
    const s = new screenSlider(ct, {});
    criados.push(s);
    expect(s.sliders).toHaveLength(2);
  });

  it('calls change only for a different slide, then unchange always, and moves the strip', () => {
    const vistos: string[] = [];
    const s = slider(3, {
      change: (n, _s, a) => vistos.push(`change ${n} ${a}`),
      unchange: (n) => vistos.push(`unchange ${n}`),
    });
    // Lets the first placement happen and then discards its unchange entry, so that the list holds
    // just the four moves below.
    vi.advanceTimersByTime(100);
    vistos.length = 0;
    s.irSlide(3, false);
    // Already on the last slide, so 4 is limited to 3 and unchange fires without change. The -4
    // further down is limited to 1 in the same way.
    s.prox();
    s.ant();
    s.irSlide(-4);
    expect(vistos).toEqual([
      'change 3 false',
      'unchange 3',
      'unchange 3',
      'change 2 true',
      'unchange 2',
      'change 1 true',
      'unchange 1',
    ]);
    s.irSlide(2);
    expect(s.leftAt).toBe(-100);
    expect(s.container!.classList.contains('arraste-auto')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(s.container!.classList.contains('arraste-auto')).toBe(false);
    // a quarter of the strip is one slide of four... here one third of three
    expect(s.ctSlider!.style.transform).toBe(`translate3d(${-100 / 3}%,0,0)`);
  });

  it('advances every period, wraps from the last slide, and every move restarts the period', () => {
    const s = slider(3, { time: 4000 });
    // The placement at 100 ms is itself a move and restarts the period begun at construction, so
    // the first advance comes at 4100 ms.
    vi.advanceTimersByTime(100 + 3999);
    expect(s.slideAt).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.slideAt).toBe(2);
    vi.advanceTimersByTime(3000);
    // This move comes 3000 ms into the period. Had it not restarted the timer, the slider would
    // wrap to slide 1 after another 1000 ms.
    s.prox();
    vi.advanceTimersByTime(3999);
    expect(s.slideAt).toBe(3);
    vi.advanceTimersByTime(1);
    expect(s.slideAt).toBe(1);
  });

  it('with allowAutoNext off the period runs on but the slide stays, and it resumes when switched on', () => {
    const s = slider(3, { time: 1000 });
    // Each expiry with the flag off just starts another period. Expiries fall at 1100, 2100 and so
    // on, so after switching on at 5000 the one at 5100 moves the slider, and the next is due at
    // 6100, after the check.
    s.allowAutoNext = false;
    vi.advanceTimersByTime(5000);
    expect(s.slideAt).toBe(1);
    s.allowAutoNext = true;
    vi.advanceTimersByTime(1000);
    expect(s.slideAt).toBe(2);
  });

  it('the automatic advance waits while a finger is down on the slider', () => {
    const s = slider(3, { time: 1000 });
    vi.advanceTimersByTime(100);
    disparar(s.container!, 'touchstart', toque(0, 200, 50));
    // Three periods expire during the hold, and each is started again without a move.
    vi.advanceTimersByTime(3500);
    expect(s.slideAt).toBe(1);
    // the tap ends in place, which restarts a full period
    disparar(document, 'touchend', toque(0, 200, 50));
    vi.advanceTimersByTime(999);
    expect(s.slideAt).toBe(1);
    vi.advanceTimersByTime(1);
    expect(s.slideAt).toBe(2);
  });

  it('the dots mark the current slide and take it there', () => {
    const s = slider(3, { indicador: true });
    expect(s.ctIndicadorBotoes).toHaveLength(3);
    s.ctIndicadorBotoes[2].click();
    expect(s.slideAt).toBe(3);
    expect(s.ctIndicadorBotoes.map((b) => b.classList.contains('ativo'))).toEqual([false, false, true]);
  });

  it('follows a finger, snaps to the nearest slide after a slow drag and flicks after a quick one', () => {
    const s = slider(3);
    vi.advanceTimersByTime(100);
    // One whole touch. The first step merely starts the drag and leaves the strip where it is, but
    // it counts in the total distance that decides a flick. The time passes before the lift, so ms
    // is the duration of the touch.
    const arrastar = (dxs: number[], ms: number) => {
      disparar(s.container!, 'touchstart', toque(0, 300, 50));
      let x = 300;
      for (const dx of dxs) {
        x += dx;
        disparar(document, 'touchmove', toque(0, x, 50));
      }
      vi.advanceTimersByTime(ms);
      disparar(document, 'touchend', toque(0, x, 50));
    };
    // 20 px start the drag, then 240 px = 60 % of 400 px: snaps on to slide 2
    arrastar([-20, -120, -120], 800);
    expect(s.slideAt).toBe(2);
    // 20 px start it, then 160 px = 40 %: back to slide 2
    arrastar([-20, -80, -80], 800);
    expect(s.slideAt).toBe(2);
    // quick and short: one slide on
    arrastar([-20, -40], 100);
    expect(s.slideAt).toBe(3);
    expect(screenSlider.estaArrastando()).toBe(false);
  });

  it('does not follow or flick while a strip holds the touch', () => {
    const s = slider(3);
    vi.advanceTimersByTime(100);
    const strip = document.createElement('div');
    // Inside the first slide, so its touches bubble through the slider's container and both
    // widgets see the same finger.
    s.sliders[0].appendChild(strip);
    const item = new PriorityFilaDragItem(strip, { id: 0, mov: { eixo: 'x', min: 15 } });
    disparar(strip, 'touchstart', toque(0, 300, 50));
    // the arbiter listens in the capture phase, so the strip claims the finger before the slider looks
    disparar(strip, 'touchmove', toque(0, 200, 50));
    expect(item.ativo).toBe(true);
    disparar(strip, 'touchmove', toque(0, 100, 50));
    expect(s.arrManual).toBe(false);
    // A 200 px move with no time elapsed would be a flick. The slider remembers that a strip held
    // this touch, so it snaps from offset 0 to slide 1.
    disparar(strip, 'touchend', toque(0, 100, 50));
    expect(s.slideAt).toBe(1);
    // toBe tells 0 from -0, and the negation for slide 1 yields -0. The + 0 in leftDoSlide turns
    // it into 0.
    expect(s.leftAt).toBe(0);
    // The afterEach hook knows only sliders, so the strip's item is released here.
    item.destroy();
  });

  it('a slider without slides, or without its strip, moves without failing', () => {
    // With no slides every target, including the automatic one, is limited to 1, and the callbacks
    // would receive an undefined slide.
    const s = slider(0, { indicador: true, time: 100, resize_height: true });
    s.prox();
    s.irSlide(5);
    vi.advanceTimersByTime(1000);
    expect(s.slideAt).toBe(1);
    const vazio = new screenSlider(document.createElement('div'), {});
    criados.push(vazio);
    vazio.prox();
    expect(vazio.slideAt).toBe(1);
  });

  it('disable, enable and destroy are safe twice; a destroyed slider stops advancing and is forgotten', () => {
    const s = slider(3, { time: 1000, indicador: true });
    s.disable();
    s.disable();
    // The first placement still fires while disabled, but the move it makes cannot start a new
    // period.
    vi.advanceTimersByTime(3000);
    expect(s.slideAt).toBe(1);
    s.enable();
    s.enable();
    // enable starts a full period. The repeated call returns early and does not start it again.
    vi.advanceTimersByTime(1000);
    expect(s.slideAt).toBe(2);
    s.destroy();
    s.destroy();
    vi.advanceTimersByTime(5000);
    expect(s.slideAt).toBe(2);
    expect(screenSlider.instancias).not.toContain(s);
    expect(s.container!.querySelector('.ct-indicador-prog-slide')).toBeNull();
  });

  it('limite and getTouchById', () => {
    expect([screenSlider.limite(15, 15), screenSlider.limite(15, -16), screenSlider.limite(15, 3)]).toEqual([
      true,
      true,
      false,
    ]);
    // A plain object with the two touch lists is enough here, because the lookup reads nothing
    // else from the event.
    const e = { touches: [toque(4, 1, 2)], changedTouches: [] } as unknown as TouchEvent;
    expect(screenSlider.getTouchById(4, e)?.clientY).toBe(2);
    expect(screenSlider.getTouchById(5, e)).toBeNull();
  });
});

// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gerar_passos } from '../toolkit/movimento';
import { LenticularSlider } from './lenticular-slider';
import { disparar, toque } from './teste-toques';

// The coast and the once-per-frame transform both depend on timers, so the tests move the clock by
// hand.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => vi.useRealTimers());

/** A strip whose container is 400 px wide and whose tiles add up to `largura` px (happy-dom lays nothing out). */
function strip(tiles: number, largura: number) {
  const ct = document.createElement('div');
  ct.className = 'lenticular-slide';
  ct.innerHTML = `<div class="container-itens-lenticular">${'<div class="item-lenticular-slide"></div>'.repeat(tiles)}</div>`;
  document.body.appendChild(ct);
  // Both widths must be in place before the constructor runs, since it measures them, and every
  // later measurement reads the same values.
  Object.defineProperty(ct, 'clientWidth', { value: 400 });
  Object.defineProperty(ct.firstElementChild!, 'offsetWidth', { value: largura });
  return new LenticularSlider(ct);
}

describe('LenticularSlider', () => {
  it('sizes the strip at 37 % of the container per tile and keeps its offset within its ends', () => {
    const s = strip(10, 1480);
    // Ten tiles of 37 % make 370 % of the container, and each tile is a tenth of the strip.
    expect(s.ctItens!.style.width).toBe('370%');
    expect(s.sliders[0].style.width).toBe('10%');
    s.setLeft(50);
    expect(s.left).toBe(0);
    s.setLeft(-5000);
    // The lowest offset is container minus strip: 400 − 1480 = −1080.
    expect(s.left).toBe(-1080);
    s.setLeft(-300);
    // `left` changes at once, but the transform waits for the next animation frame.
    vi.advanceTimersByTime(20);
    expect(s.ctItens!.style.transform).toBe('translate3d(-300px,0,0)');
  });

  it('coasts by the steps of the distance over 500 ms and stops at the end', () => {
    const s = strip(10, 1480);
    s.animar(-200);
    vi.advanceTimersByTime(500);
    // Every step is added to `left`, and −200 lies well inside the range, so the total is the
    // plain sum of the steps.
    expect(s.left).toBe(gerar_passos(-200).reduce((a, b) => a + b, 0));
    s.setLeft(-1000);
    // Only 80 px remain before the end at −1080, so the rest of the 500 px is cut off by
    // `setLeft`.
    s.animar(-500);
    vi.advanceTimersByTime(600);
    expect(s.left).toBe(-1080);
  });

  it('a finger landing on the strip stops the coast where it is', () => {
    const s = strip(10, 1480);
    s.passeFrente();
    vi.advanceTimersByTime(100);
    const agora = s.left;
    expect(agora).toBeLessThan(0);
    disparar(s.dom!, 'touchstart', toque(0, 10, 10));
    vi.advanceTimersByTime(1000);
    expect(s.left).toBe(agora);
    // The arbiter listens for lifts on the document; this one makes the strip's drag item forget
    // the touch.
    disparar(document, 'touchend', toque(0, 10, 10));
  });

  it('a strip narrower than its container stays at 0, and destroy is safe twice', () => {
    // Two tiles of 148 px leave the 296 px strip with nothing to scroll in 400 px.
    const s = strip(2, 296);
    s.animar(-300);
    vi.advanceTimersByTime(600);
    expect(s.left).toBe(0);
    s.destroy();
    s.destroy();
    // Enabling after destroy must neither throw nor revive the drag item.
    s.enable();
  });
});

// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationControl,
  AssistirResize,
  animate,
  estaRolando,
  gerar_passos,
  pesar_incremento,
  posicoesRolagem,
  rolarPara,
  valoresAnimate,
} from './movimento';

// Checks the motion tools in two ways: the step lists and pull weight as pure numbers, and the
// players and the scroll on fake timers, where the clock moves only when a test advances it.
// Expected times follow from each tool's interval, so changing a rounding or an interval shifts
// the exact lists and counts below.
describe('gerar_passos', () => {
  it.each([
    [0, []],
    [0.5, [1]],
    [10, [1, 2, 2, 1, 1, 1, 1, 1]],
    [100, [1, 10, 9, 8, 7, 7, 6, 6, 5, 5, 4, 4, 3, 3, 3, 3, 2, 2, 2, 2, 2, 1, 1, 1, 1, 1]],
  ])('of %d gives %j', (d, passos) => {
    // For 10, the unrounded steps 1, 1.1, 1.21, 1.33, 1.46, 1.61 and 1.77 leave about 0.51, which
    // rounds to 1; reversing puts that leftover first and gives 1, 2, 2, 1, 1, 1, 1, 1.
    expect(gerar_passos(d)).toEqual(passos);
  });

  it('of a negative distance gives the same steps negated', () => {
    expect(gerar_passos(-100)).toEqual(gerar_passos(100).map((p) => -p));
  });

  it('ends on steps of 1, keeps one sign and covers the distance up to the rounding', () => {
    fc.assert(
      fc.property(fc.double({ min: -5000, max: 5000, noNaN: true }), (d) => {
        // A leftover under half a pixel rounds to 0, which is why a zero step is allowed beside
        // the expected sign. Each rounding moves the sum by at most 0.5, hence a tolerance that
        // grows with the list length.
        const passos = gerar_passos(d);
        if (Math.abs(d) === 0) return passos.length === 0;
        const soma = passos.reduce((a, b) => a + b, 0);
        const sinal = d > 0 ? 1 : -1;
        return (
          passos.every((p) => Math.sign(p) === sinal || p === 0) &&
          Math.abs(soma - d) <= passos.length * 0.5 + 1 &&
          Math.abs(passos[passos.length - 1]) <= 1
        );
      }),
    );
  });

  // The finite check has to come before the loop: infinity minus a step stays infinity, so the
  // loop would not end.
  it('never loops on a distance that is not a number', () => {
    expect(gerar_passos(Number.NaN)).toEqual([]);
    expect(gerar_passos(Number.POSITIVE_INFINITY)).toEqual([]);
  });
});

describe('pesar_incremento', () => {
  it.each([
    [85, 0, 10, 10],
    [85, 85, 10, 3],
    [85, 200, 10, 3],
    [85, 42.5, 10, 5],
    [85, 0, -10, -10],
  ])('limit %d reached %d increment %d gives %d', (limite, alcancado, inc, esperado) => {
    // At 85 of 85 the linear weight is 0 and the 0.3 floor gives 3; at 42.5 it is 0.5 and gives 5.
    expect(pesar_incremento(limite, alcancado, inc)).toBeCloseTo(esperado, 10);
  });

  it('makes 10 px moves reach 10, 18.8, 26.6 ... and the 85 px limit at the 19th move', () => {
    let top = 0;
    const seq: number[] = [];
    for (let i = 0; i < 19; i++) {
      // The weight is taken from the position before the move: at 10 it is 1 - 10/85, about 0.88,
      // so the second move adds 8.8. The clamp to 85 is needed because the 0.3 floor keeps each
      // move positive even at the limit.
      top = Math.min(85, Math.max(0, top + pesar_incremento(85, top, 10)));
      seq.push(top);
    }
    expect(seq.slice(0, 5).map((v) => Math.round(v * 10) / 10)).toEqual([10, 18.8, 26.6, 33.5, 39.5]);
    expect(seq[17]).toBeLessThan(85);
    expect(seq[18]).toBe(85);
  });
});

describe('players on timers', () => {
  // Fake timers must be in place before a player is created, since `animate` and `AssistirResize`
  // already schedule a timer during creation.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('animate runs its first value at once, then one every 30 ms, then the end function', () => {
    const vistos: number[] = [];
    const fim = vi.fn();
    animate(0, 90, (v) => vistos.push(v), fim, 90);
    expect(vistos).toEqual([0]);
    vi.advanceTimersByTime(90);
    expect(vistos).toEqual([0, 30, 60, 90]);
    // With 90 / 30 = 3 frames, values go out at 0, 30, 60 and 90 ms; the end function waits for
    // one further tick, at 120 ms.
    expect(fim).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    expect(fim).toHaveBeenCalledOnce();
    // a duration that is not a multiple of 30 ms stops short of the end value
    expect(valoresAnimate(0, 100, 100).at(-1)).toBeCloseTo(90, 10);
  });

  it('AnimationControl spreads the steps over the total time and stops for good', () => {
    const passos = gerar_passos(100);
    const vistos: number[] = [];
    const a = new AnimationControl(passos, (p) => vistos.push(p), 520);
    // The list for 100 has 26 steps, so 520 / 26 = 20 ms each. Nothing plays at 19 ms, and by 60
    // ms three steps have.
    expect(a.tmp).toBe(20);
    a.start();
    vi.advanceTimersByTime(19);
    expect(vistos).toEqual([]);
    vi.advanceTimersByTime(41);
    expect(vistos).toEqual(passos.slice(0, 3));
    a.stop();
    vi.advanceTimersByTime(1000);
    expect(vistos).toHaveLength(3);
    // `stop` moves `count` to the end of the list, so the timer set by a later `start` fires once
    // and finds nothing to play.
    a.stop().start();
    vi.advanceTimersByTime(1000);
    expect(vistos).toHaveLength(3);
  });

  it('AnimationControl plays every step once and an empty list calls nothing', () => {
    const f = vi.fn();
    new AnimationControl([], f, 500).start();
    vi.advanceTimersByTime(2000);
    expect(f).not.toHaveBeenCalled();
    const vistos: number[] = [];
    new AnimationControl([3, 2, 1], (p) => vistos.push(p), 300).start();
    vi.advanceTimersByTime(2000);
    expect(vistos).toEqual([3, 2, 1]);
  });

  it('AssistirResize reports a change within 100 ms and nothing while the size stays', () => {
    const el = document.createElement('div');
    // The getter reads this variable anew at each check, so assigning it acts as a layout change.
    let altura = 50;
    Object.defineProperty(el, 'offsetHeight', { get: () => altura });
    Object.defineProperty(el, 'offsetWidth', { get: () => 100 });
    const mudou = vi.fn();
    const w = new AssistirResize(el, mudou);
    vi.advanceTimersByTime(1000);
    expect(mudou).not.toHaveBeenCalled();
    altura = 80;
    vi.advanceTimersByTime(100);
    expect(mudou).toHaveBeenCalledExactlyOnceWith(el, { width: 100, height: 80 });
    w.parar();
    altura = 10;
    vi.advanceTimersByTime(1000);
    expect(mudou).toHaveBeenCalledOnce();
  });
});

describe('animated scroll', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('goes from 0 to 200 in 36 positions that speed up and slow down symmetrically', () => {
    const pos = posicoesRolagem(0, 200);
    expect(pos).toHaveLength(36);
    // Turns positions back into step sizes. The 24 is the 18th step, 14 after rounding, plus the
    // 10 px still missing to the halfway point of 100.
    const passos = pos.map((p, i) => p - (i === 0 ? 0 : pos[i - 1]));
    expect(passos.slice(0, 18)).toEqual([1, 1, 1, 2, 2, 2, 3, 3, 3, 4, 5, 5, 6, 7, 9, 10, 12, 24]);
    expect(passos.slice(18)).toEqual(passos.slice(0, 18).reverse());
    // upwards is the same motion mirrored
    expect(posicoesRolagem(200, 0)).toEqual(pos.map((p) => 200 - p));
    // a one pixel scroll overshoots to 2 and is set back to the target at the end
    expect(posicoesRolagem(0, 1)).toEqual([1, 2]);
  });

  it('ends exactly on the target, ignores a second call while running, and leaves nothing behind', () => {
    const el = document.createElement('div');
    let topo = 0;
    const escritas: number[] = [];
    Object.defineProperty(el, 'scrollTop', {
      get: () => topo,
      set: (v: number) => {
        topo = v;
        escritas.push(v);
      },
    });
    rolarPara(el, 1, 100);
    expect(estaRolando(el)).toBe(true);
    rolarPara(el, 500, 100);
    vi.advanceTimersByTime(200);
    // Two positions over 100 ms give a 50 ms interval: 1, then the overshoot 2, then the target 1
    // at 150 ms. Only that third tick releases the element.
    expect(escritas).toEqual([1, 2, 1]);
    expect(estaRolando(el)).toBe(false);
    // towards the current offset: nothing at all
    rolarPara(el, 1, 100);
    expect(estaRolando(el)).toBe(false);
    vi.advanceTimersByTime(200);
    expect(escritas).toHaveLength(3);
  });
});

/*
 * Checks the gesture arithmetic on both sides of its thresholds, with plain numbers and no DOM.
 * Most cases are table rows whose last column is the expected result, so a changed limit shows up
 * as a named row. The functions under test keep no state, so cases can run in any order. The
 * groups follow the widgets: screen slider, pull to refresh, strip, menu bar and stars.
 */
import { describe, expect, it } from 'vitest';
import {
  arranjoMenu,
  bordaVisivel,
  decidirMovimentoSlider,
  distanciaInercia,
  estrelaNaPosicao,
  gestoEstrelas,
  leftParaSelecao,
  limitarLeftStrip,
  limitarSlide,
  limite,
  proximoAutomatico,
  proximoPuxar,
  slideAoSoltar,
  slidesDaAltura,
  stripEntrega,
  tracoAnel,
} from './reconhecedores';

describe('screen slider recognisers', () => {
  // The 14 and 15 rows pin the limits as inclusive. In the last row a drag is already running, so
  // 40 px of vertical movement no longer makes the slider give up.
  it.each([
    // arrastando, distx, disty, decision
    [false, 0, 14, 'esperar'],
    [false, 14, -14, 'esperar'],
    [false, 0, 15, 'desistir'],
    [false, 0, -15, 'desistir'],
    [false, 15, 0, 'iniciar'],
    [false, -15, 3, 'iniciar'],
    // both limits in one event: vertical scrolling wins
    [false, 15, 15, 'desistir'],
    [true, 0, 40, 'mover'],
  ] as const)('arrastando=%s distx=%d disty=%d -> %s', (arr, dx, dy, d) => {
    expect(decidirMovimentoSlider(arr, dx, dy)).toBe(d);
  });

  // Slide 3 at rest: its offset is -(3 - 1) * 100 = -200. Flick rows answer from slideAt, while
  // slow rows answer from leftAt alone, so those also override the offset: -60 gives round(0.6) +
  // 1 = 2.
  const base = { podeArrastar: true, slideAt: 3, leftAt: -200 };
  it.each([
    ['a quick flick right goes back one slide', { ...base, duracao: 200, distx: 60 }, 2],
    ['a quick flick left goes on one slide', { ...base, duracao: 200, distx: -60 }, 4],
    ['a quick short move stays', { ...base, duracao: 200, distx: 40, leftAt: -190 }, 3],
    ['a flick at exactly 300 ms still counts', { ...base, duracao: 300, distx: -50 }, 4],
    ['a slow drag of 40 % snaps back', { ...base, slideAt: 1, duracao: 800, distx: -156, leftAt: -40 }, 1],
    ['a slow drag of 60 % snaps on', { ...base, slideAt: 1, duracao: 800, distx: -234, leftAt: -60 }, 2],
    ['halfway goes on (halves up)', { ...base, slideAt: 1, duracao: 800, distx: -195, leftAt: -50 }, 2],
    [
      'a quick release while a strip holds the touch snaps instead',
      { ...base, podeArrastar: false, duracao: 100, distx: 80 },
      3,
    ],
  ])('%s', (_nome, p, esperado) => {
    expect(slideAoSoltar(p)).toBe(esperado);
  });

  it('limits slide numbers and survives a slider without slides', () => {
    expect([0, 1, 3, 9].map((n) => limitarSlide(n, 3))).toEqual([1, 1, 3, 3]);
    // With no slides the upper bound is still max(1, 0) = 1, so slide numbers never drop to 0.
    expect(limitarSlide(2, 0)).toBe(1);
    expect(slidesDaAltura(0, 0)).toEqual([0, 0]);
  });

  it('takes the heights of the slides on both sides of a fractional offset', () => {
    expect(slidesDaAltura(-100, 3)).toEqual([1, 1]);
    // An offset of -130 is position 1.3, between indexes 1 and 2. Past either end both indexes
    // collapse onto the end slide: -260 is 2.6, whose ceiling 3 is held at 2.
    expect(slidesDaAltura(-130, 3)).toEqual([1, 2]);
    expect(slidesDaAltura(40, 3)).toEqual([0, 0]);
    expect(slidesDaAltura(-260, 3)).toEqual([2, 2]);
  });

  it('wraps the automatic advance and lights the edge dragged past', () => {
    expect([1, 2, 3].map((s) => proximoAutomatico(s, 3))).toEqual([2, 3, 1]);
    // Three slides rest between 0 and -200. The comparisons are strict, so lying exactly on the
    // first or last slide lights nothing.
    expect([5, 0, -100, -200, -201].map((l) => bordaVisivel(l, 3))).toEqual(['esq', null, null, null, 'dir']);
  });

  it('limite is symmetric', () => {
    expect([15, -15, 14.9, -14.9].map((n) => limite(15, n))).toEqual([true, true, false, false]);
  });
});

describe('pull recognisers', () => {
  it('never leaves 0 … 85 and damps a push back the same way', () => {
    expect(proximoPuxar(0, -10)).toBe(0);
    // The weight 1 - 84/85 is about 0.01, so the floor of 0.3 applies: 84 + 15 = 99, held at 85.
    // At 42.5 the weight is 0.5, so -10 moves the pull by -5.
    expect(proximoPuxar(84, 50)).toBe(85);
    expect(proximoPuxar(42.5, -10)).toBeCloseTo(37.5, 10);
  });

  it('draws the fraction of the ring', () => {
    const c = 2 * Math.PI * 15;
    expect(c).toBeCloseTo(94.25, 2);
    expect(tracoAnel(0.5, c)).toBe(`${c / 2} ${c}`);
  });
});

describe('strip recognisers', () => {
  it.each([
    // left, container, strip, expected
    [10, 400, 1000, 0],
    [-700, 400, 1000, -600],
    [-300, 400, 1000, -300],
    // a strip narrower than its container stays at 0
    [-50, 400, 300, 0],
  ])('offset %d in %d over %d is held at %d', (left, ct, strip, esperado) => {
    // For a 300 px strip in 400 px the lower bound is +100, and the outer minimum with 0 brings it
    // back to 0.
    expect(limitarLeftStrip(left, ct, strip)).toBe(esperado);
  });

  // A 1000 px strip in 400 px travels from -600 to 0. The direction matters as much as the
  // position: at either end a push back into the range keeps the gesture with the strip.
  it.each([
    ['a strip narrower than its container', 20, -10, 400, 300, true],
    ['pushed right at its start', 20, 0, 400, 1000, true],
    ['pushed left at its end', -20, -600, 400, 1000, true],
    ['pushed left at its start', -20, 0, 400, 1000, false],
    ['pushed right at its end', 20, -600, 400, 1000, false],
  ])('hands the gesture over when %s: %s', (_n, dx, left, ct, strip, esperado) => {
    expect(stripEntrega(dx, left, ct, strip)).toBe(esperado);
  });

  it('coasts only after a last move above 7 px', () => {
    // Exactly 7 px does not coast. Above that the distance is 5 % of the screen width per pixel of
    // the last move: 10 * 400 * 0.05 = 200.
    expect(distanciaInercia(5, 400)).toBe(0);
    expect(distanciaInercia(-7, 400)).toBe(0);
    expect(distanciaInercia(10, 400)).toBe(200);
    expect(distanciaInercia(-8, 390)).toBeCloseTo(-156, 10);
  });
});

describe('menu bar recognisers', () => {
  it('centres labels that fit and lets a wider row be dragged from 0', () => {
    expect(arranjoMenu(201, 391)).toEqual({ podeMover: false, left: 95 });
    expect(arranjoMenu(800, 390)).toEqual({ podeMover: true, left: 0 });
  });

  // Label offsets are measured within the row, so offset + left is the place in the bar. At 350
  // the label ends at 430 > 390, giving -(455 - 390) = -65. At 720 the extra 25 px would reach
  // 824, so the row end 800 is used: -410.
  const bar = { podeMover: true, larguraBarra: 390, larguraLinha: 800 };
  it.each([
    ['a label that shows stays put', { ...bar, offset: 100, largura: 80, left: 0 }, null],
    ['a label cut off on the left comes to the left edge', { ...bar, offset: 100, largura: 80, left: -150 }, -100],
    ['a label cut off on the right shows with 25 px beyond', { ...bar, offset: 350, largura: 80, left: 0 }, -65],
    ['but never beyond the row end', { ...bar, offset: 720, largura: 79, left: 0 }, -410],
    ['a row that fits never moves', { ...bar, podeMover: false, offset: 350, largura: 80, left: 0 }, null],
  ])('%s', (_n, p, esperado) => {
    expect(leftParaSelecao(p)).toBe(esperado);
  });
});

describe('star recognisers', () => {
  // Five stars 50 px wide with 10 px gaps: 10 to 60, 70 to 120, up to 250 to 300. So 65 lies in
  // the first gap and 5 lies before the first star.
  const bordas = [0, 1, 2, 3, 4].map((i) => ({ esq: 10 + i * 60, dir: 60 + i * 60 }));
  it.each([
    [5, 0],
    [10, 1],
    [65, 1],
    [70, 2],
    [299, 5],
    [900, 5],
  ])('x=%d is star %d', (x, k) => {
    expect(estrelaNaPosicao(x, bordas)).toBe(k);
  });

  it('tells a sideways drag from a vertical scroll', () => {
    expect(gestoEstrelas(3, 2)).toBe('esperar');
    expect(gestoEstrelas(6, 2)).toBe('arrastar');
    expect(gestoEstrelas(4, 12)).toBe('rolar');
  });
});

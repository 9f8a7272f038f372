/*
 * Drives `AtualizacaoViva` with a fake clock, a switchable page visibility and refreshes that end
 * only when the test says so. Together the cases fix when a request may start: after a full
 * interval, on a return to the page or on a push, and never while another is running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AtualizacaoViva } from './atualizacao-viva';

let visivel: boolean;
let pedidos: number;
/** the `pronto` of the refresh running, when one is */
let emCurso: (() => void) | null;

function controlador() {
  return new AtualizacaoViva({
    intervaloMs: 25_000,
    // Read through a function, so a test can hide the page after the controller was built.
    visivel: () => visivel,
    atualizar: (pronto) => {
      pedidos++;
      emCurso = () => {
        // Cleared before `pronto`, which may start the next refresh at once and set `emCurso`
        // again; clearing afterwards would wipe that new one.
        emCurso = null;
        pronto();
      };
    },
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  visivel = true;
  pedidos = 0;
  emCurso = null;
});
afterEach(() => vi.useRealTimers());

describe('the live refresh of the orders screen', () => {
  it('refreshes every interval while visible with an order under way, each wait after the last refresh ends', () => {
    const c = controlador();
    c.definirEmAndamento(true);
    vi.advanceTimersByTime(24_999);
    expect(pedidos).toBe(0);
    vi.advanceTimersByTime(1);
    expect(pedidos).toBe(1);
    // a slow reply: no second request while the first is out
    vi.advanceTimersByTime(60_000);
    expect(pedidos).toBe(1);
    emCurso!();
    // The wait counts from the end of the slow refresh, so the 60 seconds it took bring no request
    // forward.
    vi.advanceTimersByTime(25_000);
    expect(pedidos).toBe(2);
  });

  it('asks nothing when no order is under way, and stops once the last one ends', () => {
    const c = controlador();
    c.definirEmAndamento(false);
    vi.advanceTimersByTime(120_000);
    expect(pedidos).toBe(0);
    c.definirEmAndamento(true);
    vi.advanceTimersByTime(25_000);
    expect(pedidos).toBe(1);
    // the refresh finds every order ended
    c.definirEmAndamento(false);
    // The order state changes before the refresh ends, so its end must not schedule another wait.
    emCurso!();
    vi.advanceTimersByTime(120_000);
    expect(pedidos).toBe(1);
    // a return to the page with nothing under way asks nothing either
    c.aoMudarVisibilidade();
    expect(pedidos).toBe(1);
  });

  it('asks nothing while hidden and refreshes at once on the return', () => {
    const c = controlador();
    c.definirEmAndamento(true);
    vi.advanceTimersByTime(10_000);
    visivel = false;
    c.aoMudarVisibilidade();
    vi.advanceTimersByTime(300_000);
    expect(pedidos).toBe(0);
    // a push while hidden waits for the return
    c.aoPush();
    expect(pedidos).toBe(0);
    visivel = true;
    c.aoMudarVisibilidade();
    // The push received while hidden and the return itself add up to one request, not two.
    expect(pedidos).toBe(1);
    emCurso!();
    vi.advanceTimersByTime(25_000);
    expect(pedidos).toBe(2);
  });

  it('refreshes at once on a push, even with nothing under way, and runs one asked for meanwhile right after', () => {
    const c = controlador();
    c.aoPush();
    expect(pedidos).toBe(1);
    c.aoPush();
    c.aoPush();
    expect(pedidos).toBe(1);
    emCurso!();
    // Two pushes during a refresh merge into one follow-up, which starts as soon as the first
    // ends. With no order under way, nothing is scheduled after it.
    expect(pedidos).toBe(2);
    emCurso!();
    vi.advanceTimersByTime(120_000);
    expect(pedidos).toBe(2);
  });
});

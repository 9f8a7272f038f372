// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ETAPAS, registrarAoPronto, registrarPasso } from '../base/etapas';
import { iniciarPaineis, modal } from '../toolkit/dialogos/modal';
import { iniciarTela } from './iniciar-tela';

describe('screen start', () => {
  it('runs shared steps by stage order, then the page panels and logic, and the ready steps last', async () => {
    // Each step pushes its own name when it runs, so the array holds the order of execution. The
    // historico step adds ctx.pagina, which shows that the context built from the options reaches
    // the shared steps.
    const ordem: string[] = [];
    // registered out of order on purpose: the stage, not the registration, decides
    registrarPasso('insets', () => ordem.push('insets'));
    registrarPasso('configuracao', () => ordem.push('configuracao'));
    registrarPasso('validador', () => ordem.push('validador'));
    registrarPasso('historico', (ctx) => ordem.push(`historico:${ctx.pagina}`));
    registrarAoPronto(() => ordem.push('pronto'));
    iniciarTela({
      pagina: 'minha-cesta',
      temFormularios: true,
      paineis: () => ordem.push('paineis'),
      logica: () => ordem.push('logica'),
    });
    // The whole list is compared before anything is awaited, so 'pronto' must still be absent
    // here: the ready steps may not run inside iniciarTela. 'validador' appears because
    // temFormularios is true.
    expect(ordem).toEqual(['configuracao', 'validador', 'historico:minha-cesta', 'insets', 'paineis', 'logica']);
    // Waiting for a timer of 0 ms gives the platform's ready callback its turn before the last
    // entry is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(ordem.at(-1)).toBe('pronto');
  });

  it('skips the validator on pages without forms, and hands a page with forms to it', () => {
    document.body.innerHTML = '<form id="f"><input name="a" required></form>';
    const visto: string[] = [];
    registrarPasso('validador', (ctx) => visto.push(ctx.pagina));
    // Without temFormularios the context holds false, and executar passes over every step of the
    // validador stage: the test's own step records nothing and the form keeps the browser's
    // validation. The second start runs on the same form, so the change to noValidate comes from
    // the flag alone.
    iniciarTela({ pagina: 'meus-pedidos', logica: () => {} });
    expect([visto, (document.getElementById('f') as HTMLFormElement).noValidate]).toEqual([[], false]);
    iniciarTela({ pagina: 'cadastro-cliente', temFormularios: true, logica: () => {} });
    expect([visto, (document.getElementById('f') as HTMLFormElement).noValidate]).toEqual([['cadastro-cliente'], true]);
  });

  // With undefined, only the shared steps of the paineis stage wire the markup. In the second case
  // the page calls iniciarPaineis once more after them, and the same clicks must still give the
  // same counts.
  it.each([
    ['leaves the panels to the start', undefined],
    ['wires them again itself', () => iniciarPaineis()],
  ])('wires each panel button once when the screen %s', (_caso, paineis) => {
    // The fake clock goes in before the screen starts, so timers set from then on move only with
    // advanceTimersByTime. The finally block brings the real clock back even when an expectation
    // fails.
    vi.useFakeTimers();
    try {
      document.body.innerHTML = `
        <button class="btn-alterna-modal" modal-alvo="#p">alternar</button>
        <button class="btn-fecha-modal" modal-alvo="#p">fechar</button>
        <div id="p" class="item-modal"></div>`;
      let painel = modal('#p');
      iniciarTela({
        pagina: 'pagina-inicial',
        paineis,
        logica: () => {
          // Taken again here because logica runs after the paineis stage: the handlers below are
          // then set on the panel as the start left it.
          painel = modal('#p');
        },
      });
      const [aoAbrir, aoFechar] = [vi.fn(), vi.fn()];
      painel.onopen = aoAbrir;
      painel.onclose = aoFechar;
      // The buttons come in document order, so the first is the toggle and the second the close
      // button.
      const [alternar, fechar] = document.querySelectorAll('button');
      alternar.click();
      vi.advanceTimersByTime(250);
      // wired twice, one tap would open and close the panel at once
      expect([painel.aberta, aoAbrir.mock.calls.length]).toEqual([true, 1]);
      fechar.click();
      vi.advanceTimersByTime(250);
      expect([painel.aberta, aoFechar.mock.calls.length]).toEqual([false, 1]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps the stages in the fixed order of a screen start', () => {
    // Neighbours are compared by position, not by exact index, so a new stage may go between two
    // of them. Only logica is tied to a place: it must stay last, as the page's own code counts on
    // the earlier stages having run.
    expect(ETAPAS.indexOf('credenciais')).toBeLessThan(ETAPAS.indexOf('carregamento'));
    expect(ETAPAS.indexOf('carregamento')).toBeLessThan(ETAPAS.indexOf('historico'));
    expect(ETAPAS.indexOf('historico')).toBeLessThan(ETAPAS.indexOf('insets'));
    expect(ETAPAS.indexOf('insets')).toBeLessThan(ETAPAS.indexOf('paineis'));
    expect(ETAPAS.at(-1)).toBe('logica');
  });
});

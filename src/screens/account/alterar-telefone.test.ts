// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Requests made by the dialog land here with their callbacks. Nothing is answered until a test
 * calls `receber`, which lets it act while a request is still running.
 */
const pedidos: Array<{ caminho: string; receber: (r: unknown) => void; erro?: () => void }> = [];
// Vitest hoists this call to the top of the file. That works because `pedidos` is touched only
// when a request is made, not when the factory runs.
vi.mock('../../base/transporte', () => ({
  simpleRequestAction: (caminho: string, receber: (r: unknown) => void, erro?: () => void) => {
    pedidos.push({ caminho, receber, erro });
  },
}));

/**
 * Imported dynamically, after `pedidos` exists and with the fake transport in place.
 */
const { abrirAlterarTelefone, FECHA_APOS_SUCESSO } = await import('./alterar-telefone');
const { DURACAO_DIALOGO } = await import('../../toolkit/dialogos/alert');

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mock keeps pushing to this same array.
  pedidos.length = 0;
});
afterEach(() => {
  // Runs what is still queued, such as the delayed focus, while the clock is fake and the dialog's
  // elements exist.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

const dialogos = () => document.querySelectorAll('.alert-container');
const info = () => document.querySelector('.alterar-telefone-info') as HTMLElement;

function digitar(texto: string): void {
  const campo = document.querySelector('.alterar-telefone-campo') as HTMLInputElement;
  campo.value = texto;
  // Setting `value` fires no event, so the input mask would not see the text without this one.
  campo.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('"Alterar telefone"', () => {
  it.each([
    ['', 'Informe o número de telefone'],
    ['199888877', 'Informe o WhatsApp corretamente (DDD + número)'],
  ])('%j is not sent and the info line says %s in the error colour', (numero, mensagem) => {
    const d = abrirAlterarTelefone();
    digitar(numero);
    // Buttons follow the order of the dialog's handlers: 0 is "Enviar" and 1 is "Cancelar". The
    // second row's number has nine digits, the longest length that is refused.
    d.botoes.nodes[0].click();
    expect(pedidos).toEqual([]);
    expect(info().textContent).toBe(mensagem);
    expect(info().style.color).toMatch(/#dc1818|rgb\(220, 24, 24\)/);
  });

  it('ten digits are sent as digits in the path; a second tap while it runs sends nothing', () => {
    const d = abrirAlterarTelefone();
    digitar('1988887777');
    expect((document.querySelector('.alterar-telefone-campo') as HTMLInputElement).value).toBe('(19) 8888-7777');
    d.botoes.nodes[0].click();
    d.botoes.nodes[0].click();
    expect(pedidos.map((p) => p.caminho)).toEqual(['/CorrigirNumeroCadastro/1988887777']);
    // Any reply other than `true` counts as a refusal; the button must then be usable again.
    pedidos[0].receber(false);
    expect(info().textContent).toBe('Ocorreu um erro ao atualizar seu número');
    expect(d.botoes.nodes[0].classList.contains('tecla-desabilitada')).toBe(false);
  });

  it('after a success the dialog closes 4 s later; a dialog reopened meanwhile is not closed by that timer', () => {
    const d = abrirAlterarTelefone();
    digitar('19988887777');
    d.botoes.nodes[0].click();
    pedidos[0].receber(true);
    expect(info().textContent).toBe('Número atualizado com sucesso!');
    // the customer cancels at once and opens the dialog again
    d.botoes.nodes[1].click();
    vi.advanceTimersByTime(DURACAO_DIALOGO);
    expect(dialogos()).toHaveLength(0);
    abrirAlterarTelefone();
    // Long enough for the first dialog's timer to fire and a closing to finish, so a timer that
    // had survived would leave no dialog here.
    vi.advanceTimersByTime(FECHA_APOS_SUCESSO + DURACAO_DIALOGO);
    expect(dialogos()).toHaveLength(1);
    expect(dialogos()[0].classList.contains('fechando')).toBe(false);
  });

  it('left open, the dialog closes by itself 4 s after the success', () => {
    const d = abrirAlterarTelefone();
    digitar('19988887777');
    d.botoes.nodes[0].click();
    pedidos[0].receber(true);
    // One millisecond short of the limit the closing must not have begun; the next step adds that
    // millisecond plus the time the closing takes.
    vi.advanceTimersByTime(FECHA_APOS_SUCESSO - 1);
    expect(dialogos()[0].classList.contains('fechando')).toBe(false);
    vi.advanceTimersByTime(1 + DURACAO_DIALOGO);
    expect(dialogos()).toHaveLength(0);
  });
});

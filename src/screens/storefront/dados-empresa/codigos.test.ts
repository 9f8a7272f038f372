// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One captured call to the transport. Keeping its callbacks lets a test play the server and decide
 * when and how the request ends.
 */
interface Pedido {
  caminho: string;
  receber: (r: unknown) => void;
  erro: () => void;
  campos: Record<string, string>;
}
const pedidos: Pedido[] = [];
// Vitest hoists this call above the rest of the file. That works because the factory touches
// `pedidos` only when a request is made, after the array exists.
vi.mock('../../../base/transporte', () => ({
  simplePOSTRequestAction: (
    caminho: string,
    receber: (r: unknown) => void,
    erro: () => void,
    campos: Record<string, string>,
  ) => {
    pedidos.push({ caminho, receber, erro, campos });
  },
}));

const { inserirNaCesta } = await import('./codigos');
const { EnvioUnico } = await import('../../../toolkit/dialogos/envio');
const { loadingIcon } = await import('../../../toolkit/dialogos/carregamento');

let botao: HTMLButtonElement;
const chamadas: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, since the mock keeps pushing to this same array.
  pedidos.length = 0;
  chamadas.length = 0;
  document.body.innerHTML = '<button id="btn-add">Adicionar</button><button id="btn-minha-cesta">Cesta</button>';
  botao = document.getElementById('btn-add') as HTMLButtonElement;
});
afterEach(() => {
  // Must run before the real timers return and the page is emptied, so that callbacks still
  // waiting run now and find their elements instead of leaking into the next test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
  // This list belongs to the imported module and outlives each test, so a name left in it would
  // break the next comparison.
  loadingIcon.list.length = 0;
});

/**
 * The callbacks write to one shared list, so a test can check which ones ran and also their order.
 */
function enviar(envio: InstanceType<typeof EnvioUnico>, origem: 'produto' | 'mercado'): void {
  inserirNaCesta({
    envio,
    botao,
    campos: { produto: '7', quant: '1' },
    origem,
    aoResponder: () => chamadas.push('responder'),
    aoFalhar: () => chamadas.push('falhar'),
    aoAdicionar: () => chamadas.push('adicionar'),
  });
}

const dialogo = () => document.querySelector('.alert-container-texto')?.textContent ?? null;

describe('sending an item to the basket', () => {
  // Columns are the reply, the panel, the callbacks in order, and the dialog text, where null
  // means no dialog opens. Code 3 is silent only for the market panel. Replies that are not known
  // codes count as a failed send, and the dialog is left to the caller.
  it.each([
    ['an added item', 1, 'produto', ['responder', 'adicionar'], 'Item adicionado a sua cesta!'],
    ['a closed establishment', 2, 'mercado', ['responder'], /está fechado no momento/],
    ['complements the server refuses, from the product panel', 3, 'produto', ['responder'], /complementos/],
    ['complements the server refuses, from the market panel', 3, 'mercado', ['responder'], null],
    ['a refused item', 0, 'produto', ['responder'], /Não foi possivel adicionar o item/],
    ['a reply that is no code', 'erro', 'produto', ['falhar'], null],
    ['a number the server never sends', 7, 'mercado', ['falhar'], null],
    ['no reply at all', null, 'produto', ['falhar'], null],
  ] as const)(
    '%s: the panel is told, the control and the overlay are freed',
    (_caso, resposta, origem, esperado, texto) => {
      const envio = new EnvioUnico('adicionando');
      enviar(envio, origem);
      expect(pedidos.map((p) => [p.caminho, p.campos])).toEqual([['/InserirNoCarrinho', { produto: '7', quant: '1' }]]);
      // Checked before the reply is delivered: the control and the overlay must be held for as
      // long as the request is open.
      expect(botao.getAttribute('aria-disabled')).toBe('true');
      expect(loadingIcon.list).toEqual(['adicionando']);

      pedidos[0].receber(resposta);
      expect(chamadas).toEqual(esperado);
      if (texto === null) expect(dialogo()).toBeNull();
      else expect(dialogo()).toMatch(texto);
      expect(botao.hasAttribute('aria-disabled')).toBe(false);
      expect(loadingIcon.list).toEqual([]);
    },
  );

  // All three sends share one `envio`, because it is what refuses a second start. The error
  // callback releases it before `aoFalhar` runs, so the third send goes out. The refused tap calls
  // no callback, which is why the list holds a single 'falhar'.
  it('a second tap while the item is on its way sends nothing; after a failed send the next tap sends again', () => {
    const envio = new EnvioUnico('adicionando');
    enviar(envio, 'mercado');
    enviar(envio, 'mercado');
    expect(pedidos).toHaveLength(1);
    pedidos[0].erro();
    expect(chamadas).toEqual(['falhar']);
    enviar(envio, 'mercado');
    expect(pedidos).toHaveLength(2);
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { definirPlataforma, type Plataforma } from '../platform';
import { criarPlataformaNavegador } from '../platform/browser';
import { obterTokenPush, respostaLogin } from './sessao';

afterEach(() => definirPlataforma(null));

function comTokens(respostas: Array<string | Error>): { plataforma: Plataforma; pedidos: () => number } {
  const base = criarPlataformaNavegador();
  let n = 0;
  const plataforma: Plataforma = {
    ...base,
    noApp: true,
    push: {
      ...base.push,
      token: () => {
        // The last scripted answer repeats once the list runs out, so [''] stands for a service
        // that stays empty.
        const r = respostas[Math.min(n++, respostas.length - 1)];
        return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
      },
    },
  };
  // `pedidos` is a function because the count must be read when the callback runs, not when the
  // platform is built.
  return { plataforma, pedidos: () => n };
}

/**
 * Both callbacks resolve the promise, so an error arrives as `erro` and the request count can be
 * checked in either case.
 */
function token(respostas: Array<string | Error>): Promise<{ token?: string | null; erro?: unknown; pedidos: number }> {
  const f = comTokens(respostas);
  definirPlataforma(f.plataforma);
  return new Promise((ok) =>
    obterTokenPush(
      (t) => ok({ token: t, pedidos: f.pedidos() }),
      (e) => ok({ erro: e, pedidos: f.pedidos() }),
    ),
  );
}

describe('push-token fetch', () => {
  it('asks again while the answer is empty, at most five times in all', async () => {
    expect(await token(['', '', 'tk'])).toEqual({ token: 'tk', pedidos: 3 });
    // One first request plus four repeats makes five before null is handed over.
    expect(await token([''])).toEqual({ token: null, pedidos: 5 });
    expect(await token(['tk'])).toEqual({ token: 'tk', pedidos: 1 });
  });

  it('hands an error of the push service to the error callback', async () => {
    // A rejection is not asked again: the empty answer leads to a second request, and its error
    // ends the fetch.
    const r = await token(['', new Error('sem serviço')]);
    expect(r.pedidos).toBe(2);
    expect((r.erro as Error).message).toBe('sem serviço');
  });
});

describe('replies', () => {
  it.each([
    [
      { status: 1, cidade: 3, usuarioNovo: false },
      { status: 1, cidade: 3, usuarioNovo: false },
    ],
    [
      { status: '2', cidade: '4', usuarioNovo: 'true' },
      { status: 2, cidade: '4', usuarioNovo: true },
    ],
    [null, { status: 0 }],
    ['<html>', { status: 0 }],
    [[1], { status: 0 }],
  ])('login reply %j', (r, esperado) => {
    // Text values are converted for `status` and `usuarioNovo`, but `cidade` keeps its type, so
    // '4' stays text.
    expect(respostaLogin(r)).toEqual(expect.objectContaining(esperado));
  });
});

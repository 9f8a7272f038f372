// @vitest-environment happy-dom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Plataforma } from '../platform';
import { CORPO_GRANDE, calarFalhasDeRede, iniciarServidorTeste, type ServidorTeste } from './servidor-teste';
import {
  criarTransporte,
  definirTransporte,
  type EnviarSimples,
  type FalhaPedido,
  type OpcoesTransporte,
  type PedidoServidor,
  simplePOSTRequestAction,
  simpleRequestAction,
  type Transporte,
} from './transporte';

// Browser mode over happy-dom's XMLHttpRequest against a real local server.

let srv: ServidorTeste;
/**
 * Assigned in `beforeAll`, so it is undefined while the `it.each` tables are built.
 */
let api: string;
// the requests these tests fail on purpose are not reported on the console
afterAll(calarFalhasDeRede());
beforeAll(async () => {
  srv = await iniciarServidorTeste();
  api = `${srv.origem}/api/Inicio`;
});
afterAll(() => srv.fechar());
beforeEach(() => {
  srv.chegadas.length = 0;
});

/**
 * `em` is the `performance.now()` reading at which the callback ran; the gap checks subtract it
 * from the server's arrival times.
 */
type Desfecho = { receber: unknown; em: number } | { erro: FalhaPedido; em: number };

/**
 * Calls the transport synchronously, since a promise executor runs at once; the call order of
 * `pedir` is therefore the queue order. `direta` picks the path outside the queue.
 */
function pedir(t: Transporte, p: Omit<PedidoServidor, 'receber' | 'erro'>, direta = false): Promise<Desfecho> {
  return new Promise((resolve) => {
    const pedido: PedidoServidor = {
      ...p,
      receber: (v) => resolve({ receber: v, em: performance.now() }),
      erro: (f) => resolve({ erro: f, em: performance.now() }),
    };
    if (direta) t.requisicaoDireta(pedido);
    else t.send(pedido);
  });
}

/**
 * Starts closed: the load hook does nothing, so queued requests wait until a test calls
 * `liberarCarregamento`. The second base stands for the secure API, and both bases get
 * credentials.
 */
function transporte(extra: Partial<OpcoesTransporte> = {}): Transporte {
  const t = criarTransporte({
    plataforma: {} as Plataforma,
    noApp: false,
    basesApi: [api, `${srv.origem}/seguro/api/Inicio`],
    lerAutorizacao: async () => 'VALOR-CRED',
    // the tests say when the screen has finished loading
    aoFimDoCarregamento: () => {},
    ...extra,
  });
  return t;
}

/**
 * For tests that do not care about the loading phase: the queue is already open, so the first
 * request starts immediately.
 */
function aberto(extra: Partial<OpcoesTransporte> = {}): Transporte {
  const t = transporte(extra);
  t.liberarCarregamento();
  return t;
}

describe('browser-mode queue', () => {
  it('holds every request made while the screen loads, then sends them in call order, one at a time, 120 ms apart', async () => {
    const t = transporte();
    const desfechos = [1, 2, 3].map((n) => pedir(t, { destino: `${api}/eco?ms=40&n=${n}`, retorno: 'JSON' }));
    // Long enough for a request to have reached the server if the queue had let one out.
    await new Promise((r) => setTimeout(r, 80));
    expect(srv.chegadas).toHaveLength(0);
    // `carregando` is true with nothing in flight, because the unfinished screen load counts as
    // busy too.
    expect(t.estado()).toEqual({ fila: 3, carregando: true });

    t.liberarCarregamento();
    const fins = await Promise.all(desfechos);
    expect(srv.chegadas).toHaveLength(3);
    expect(fins.map((f) => ('receber' in f ? (f.receber as { query: string }).query : 'erro'))).toEqual([
      '?ms=40&n=1',
      '?ms=40&n=2',
      '?ms=40&n=3',
    ]);
    // Each reply takes 40 ms on the server, so overlapping requests would raise this above 1.
    expect(srv.maximoSimultaneo()).toBe(1);
    for (let i = 1; i < 3; i++) {
      // the next request leaves at least the gap after the previous reply was handed over (timer slack: 5 ms)
      expect(srv.chegadas[i].em - fins[i - 1].em).toBeGreaterThanOrEqual(115);
    }
    // The queue stays busy for the 120 ms gap even after its last reply, so the idle state shows
    // only once that has passed.
    await new Promise((r) => setTimeout(r, 130));
    expect(t.estado()).toEqual({ fila: 0, carregando: false });
  });

  it('a timeout of the first request fails it with status 0 and delays the others', async () => {
    // Only the timeout is shortened; the options are merged over the defaults, so the gap stays
    // 120 ms.
    const t = aberto({ tempos: { navegador: 150 } });
    const inicio = performance.now();
    // The first request leaves at once and the second waits in the queue behind it.
    const [a, b] = await Promise.all([
      pedir(t, { destino: `${api}/eco?ms=1000`, retorno: 'JSON' }),
      pedir(t, { destino: `${api}/numero`, retorno: 'JSON' }),
    ]);
    expect(a).toMatchObject({ erro: { status: 0, motivo: 'tempo' } });
    expect(a.em - inicio).toBeGreaterThanOrEqual(145);
    expect(b).toMatchObject({ receber: 1 });
    // The gap runs after a failure just as after a success, counted from the moment `erro` was
    // called.
    expect(srv.chegadas[1].em - a.em).toBeGreaterThanOrEqual(115);
  });

  it("says when the screen's requests are done: after the load end, the last reply handed over and its gap", async () => {
    const t = transporte();
    const desfechos = [1, 2].map((n) => pedir(t, { destino: `${api}/eco?ms=30&n=${n}`, retorno: 'JSON' }));
    let sossegou = 0;
    // Registered while two requests wait, so the callback is stored instead of being called
    // straight away.
    const quando = new Promise<number>((ok) =>
      t.aoSossegar(() => {
        sossegou++;
        ok(performance.now());
      }),
    );
    await new Promise((r) => setTimeout(r, 60));
    // nothing has left yet: the screen is still loading
    expect(sossegou).toBe(0);
    t.liberarCarregamento();
    const fins = await Promise.all(desfechos);
    // Both replies are in, but the gap after the last one is still running, so the queue is not
    // quiet yet.
    expect(sossegou).toBe(0);
    expect((await quando) - fins[1].em).toBeGreaterThanOrEqual(115);
    // once quiet, a later caller hears at once, and the first one only once
    await new Promise<void>((ok) => t.aoSossegar(ok));
    // The stored callback was removed from the list when it ran, so going quiet cannot call it
    // twice.
    expect(sossegou).toBe(1);
  });

  it('a request made after the load end leaves at once', async () => {
    const t = aberto();
    // 100 ms is below the 120 ms gap, so a first request that wrongly waited one out would fail
    // the check.
    const inicio = performance.now();
    await pedir(t, { destino: `${api}/nulo`, retorno: 'JSON' });
    expect(srv.chegadas[0].em - inicio).toBeLessThan(100);
  });
});

describe('replies in browser mode', () => {
  it.each([
    ['nulo', { receber: null }],
    ['vazio', { receber: null }],
    ['branco', { receber: null }],
    ['numero', { receber: 1 }],
    ['leniente', { receber: { arquivo: 'a', dados: 'x=1' } }],
    ['html', { erro: { status: 200, motivo: 'indecifravel' } }],
    ['truncado', { erro: { status: 200, motivo: 'indecifravel' } }],
    // any status but 200 fails here, 2xx included
    ['criado', { erro: { status: 201, motivo: 'status' } }],
    ['sem-conteudo', { erro: { status: 204, motivo: 'status' } }],
    ['404', { erro: { status: 404, motivo: 'status' } }],
    ['500', { erro: { status: 500, motivo: 'status' } }],
  ])('%s ends in %j', async (caminho, esperado) => {
    // Each case gets its own open transport, so no gap from an earlier case delays it.
    expect(await pedir(aberto(), { destino: `${api}/${caminho}`, retorno: 'JSON' })).toMatchObject(esperado);
  });

  it('hands over a 5 MB reply decoded', async () => {
    const r = await pedir(aberto(), { destino: `${api}/grande`, retorno: 'JSON' });
    // Checks the fixture itself, so the test cannot pass on a body that has become small.
    expect(CORPO_GRANDE.length).toBeGreaterThan(3_000_000);
    expect(r).toMatchObject({ receber: { itens: expect.any(Array) } });
    expect((r as { receber: { itens: unknown[] } }).receber.itens.length).toBe(50000);
  });

  it('hands the body over unchanged when the reply is not JSON', async () => {
    // The same HTML body fails as undecodable under `JSON`; with any other `retorno` the decoder
    // is skipped and the text goes to `receber`.
    expect(await pedir(aberto(), { destino: `${api}/html`, retorno: 'TEXTO' })).toMatchObject({
      receber: '<!DOCTYPE html><html><body><h1>Erro</h1></body></html>',
    });
  });

  it('a server that is not there fails with status 0', async () => {
    // Starting and closing a server yields a well-formed address with nothing listening on it.
    const fechado = await iniciarServidorTeste();
    await fechado.fechar();
    expect(await pedir(aberto(), { destino: `${fechado.origem}/api/Inicio/eco`, retorno: 'JSON' })).toMatchObject({
      erro: { status: 0, motivo: 'rede' },
    });
  });
});

describe('headers and body in browser mode', () => {
  it('a POST to the API carries the form text, the content type, the credentials and the extra headers', async () => {
    const r = await pedir(aberto(), {
      destino: `${api}/eco`,
      metodo: 'POST',
      retorno: 'JSON',
      params: { termo: 'rua a&b', cidade: 3 },
      headers: { 'X-Extra': 'sim' },
    });
    const eco = (r as { receber: { metodo: string; corpo: string; headers: Record<string, string> } }).receber;
    expect(eco.metodo).toBe('POST');
    // The form text writes a space as `%20` and escapes `&` as `%26`, so 'rua a&b' cannot split
    // into two fields.
    expect(eco.corpo).toBe('termo=rua%20a%26b&cidade=3');
    expect(eco.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(eco.headers.authorization).toBe('VALOR-CRED');
    expect(eco.headers['x-extra']).toBe('sim');
    // The device id belongs to the phone-shell path; the plain request does not add it, even for
    // API addresses.
    expect(eco.headers['device-uuid']).toBeUndefined();
  });

  it('an absent method is GET, and a GET sends no fields', async () => {
    await pedir(aberto(), { destino: `${api}/eco`, retorno: 'JSON', params: { a: 1 } });
    expect(srv.chegadas[0]).toMatchObject({ metodo: 'GET', corpo: '' });
  });

  it.each([
    ['an outside service', '/fora/eco'],
    ['an address that only starts like the API base', '/api/InicioFalso/eco'],
  ])('%s gets no credentials', async (_, caminho) => {
    // `/api/InicioFalso` begins with the base text, but the next character is `F`, not `/`, `?`,
    // `#` or the end, so it does not count as under the base.
    await pedir(aberto(), { destino: `${srv.origem}${caminho}`, retorno: 'TEXTO' });
    expect(srv.chegadas[0].headers.authorization).toBeUndefined();
    // The form content type is set on every plain request, whatever its destination.
    expect(srv.chegadas[0].headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('the secure API base gets the credentials', async () => {
    await pedir(aberto(), { destino: `${srv.origem}/seguro/api/Inicio/eco`, retorno: 'JSON' });
    expect(srv.chegadas[0].headers.authorization).toBe('VALOR-CRED');
  });

  it('no stored credentials: no Authorization header', async () => {
    await pedir(aberto({ lerAutorizacao: async () => null }), { destino: `${api}/eco`, retorno: 'JSON' });
    expect(srv.chegadas[0].headers.authorization).toBeUndefined();
  });
});

describe('direct request', () => {
  it('goes out before the load end and past a busy queue, with credentials and no device id', async () => {
    // Deliberately not released, so the queued request below stays held while the direct one is
    // sent.
    const t = transporte();
    const naFila = pedir(t, { destino: `${api}/numero`, retorno: 'JSON' });
    const r = await pedir(t, { destino: `${api}/eco`, metodo: 'POST', params: { n: '1' }, retorno: 'JSON' }, true);
    expect(r).toMatchObject({ receber: { metodo: 'POST', corpo: 'n=1' } });
    // A single arrival shows that the direct request passed the queued one without releasing it.
    expect(srv.chegadas).toHaveLength(1);
    expect(srv.chegadas[0].headers.authorization).toBe('VALOR-CRED');
    expect(srv.chegadas[0].headers['device-uuid']).toBeUndefined();
    // Lets the held request finish inside this test; otherwise `naFila` would never resolve.
    t.liberarCarregamento();
    expect(await naFila).toMatchObject({ receber: 1 });
  });

  it.each([
    ['criado', { erro: { status: 201 } }],
    ['html', { erro: { motivo: 'indecifravel' } }],
    ['vazio', { receber: null }],
  ])('%s ends in %j', async (caminho, esperado) => {
    // No `aberto()` is needed, because direct requests ignore the loading state. The status and
    // decoding rules are those of the queued path.
    expect(await pedir(transporte(), { destino: `${api}/${caminho}`, retorno: 'JSON' }, true)).toMatchObject(esperado);
  });
});

describe('shorthands', () => {
  it('simpleRequestAction and simplePOSTRequestAction build the request records over the API base', () => {
    const pedidos: PedidoServidor[] = [];
    // Replaces only `send` with a recorder, so nothing goes over the network and the records can
    // be checked right after the calls.
    definirTransporte({ ...aberto(), send: (p) => void pedidos.push(p as PedidoServidor) });
    const ok = () => {};
    const falha = () => {};
    simpleRequestAction('/VersaoApp/3', ok, falha);
    simplePOSTRequestAction('/RealizarLogin', ok, falha, { login: 'ana' });
    // Clears the shared module-level transport, so later code does not keep writing into this
    // test's list.
    definirTransporte(null);
    expect(pedidos[0]).toMatchObject({ metodo: 'GET', retorno: 'JSON', receber: ok, erro: falha });
    // Only the end of the address is matched, since the server root depends on the build settings.
    expect(pedidos[0].destino).toMatch(/\/api\/Inicio\/VersaoApp\/3$/);
    expect(pedidos[1]).toMatchObject({ metodo: 'POST', retorno: 'JSON', params: { login: 'ana' } });
    expect(pedidos[1].destino).toMatch(/\/api\/Inicio\/RealizarLogin$/);
  });
});

describe('browser-mode timing with the real settings', () => {
  it('a first request that times out at 35000 ms holds the second until 120 ms after it', async () => {
    // Must come before the transport and its timers are created, so that `setTimeout` and
    // `Date.now` follow the simulated clock and 35 seconds pass instantly.
    vi.useFakeTimers();
    try {
      const saidas: Array<{ url: string; tempoLimite: number; em: number }> = [];
      // Stands in for the XMLHttpRequest sender and notes when each request leaves and with which
      // timeout.
      const enviarSimples: EnviarSimples = (p, fim) => {
        saidas.push({ url: p.url, tempoLimite: p.tempoLimite, em: Date.now() });
        // the first never answers: only its timeout ends it
        if (p.url.endsWith('/lento'))
          setTimeout(() => fim({ status: 0, corpo: '', tempoEsgotado: true }), p.tempoLimite);
        else setTimeout(() => fim({ status: 200, corpo: '1' }), 10);
      };
      const t = criarTransporte({
        plataforma: {} as Plataforma,
        noApp: false,
        basesApi: ['http://api'],
        lerAutorizacao: async () => null,
        enviarSimples,
        aoFimDoCarregamento: () => {},
      });
      const inicio = Date.now();
      const erro = vi.fn();
      const receber = vi.fn();
      t.send({ destino: 'http://api/lento', retorno: 'JSON', receber: () => {}, erro });
      t.send({ destino: 'http://api/rapido', retorno: 'JSON', receber });
      // Both requests are already queued; this starts the first at simulated time 0.
      t.liberarCarregamento();
      // The async variant also lets promise callbacks run between timers, which is needed because
      // a request is sent only after its credentials lookup resolves.
      await vi.advanceTimersByTimeAsync(35000);
      expect(erro).toHaveBeenCalledWith({ status: 0, motivo: 'tempo' });
      expect(saidas).toHaveLength(1);
      // 35119 ms in total, one short of the end of the gap: the second request must still be
      // waiting.
      await vi.advanceTimersByTimeAsync(119);
      expect(saidas).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      // 35000 ms of timeout plus the 120 ms gap puts the second departure at 35120.
      expect(saidas.map((s) => [s.url, s.tempoLimite, s.em - inicio])).toEqual([
        ['http://api/lento', 35000, 0],
        ['http://api/rapido', 35000, 35120],
      ]);
      // The simulated sender answers the second request 10 ms after it leaves, and the body '1' is
      // decoded to the number 1.
      await vi.advanceTimersByTimeAsync(10);
      expect(receber).toHaveBeenCalledWith(1);
    } finally {
      // Runs even when a check fails, so that a simulated clock cannot leave later real waits
      // hanging.
      vi.useRealTimers();
    }
  });
});

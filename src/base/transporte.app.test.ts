/*
 * Exercises the phone-shell path of the transport: a fake platform records each native request and
 * passes it to a client, by default one that fetches from a real local server. A request goes
 * through `pedir`, which turns the `receber` and `erro` callbacks into one promise, and the tests
 * then compare that outcome with what the shell recorded and what the server received. The server
 * is shared by the whole run, while its arrival list is emptied and the shell rebuilt before each
 * test, so indexes such as `pedidos[0]` count from the current test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { definirPlataforma, type PedidoHttpNativo, type Plataforma, type RespostaHttpNativa } from '../platform';
import { CHAVES, lerChave } from './chaves';
import { calarFalhasDeRede, iniciarServidorTeste, type ServidorTeste } from './servidor-teste';
import {
  criarTransporte,
  type FalhaPedido,
  type OpcoesTransporte,
  type PedidoServidor,
  type Transporte,
} from './transporte';

// The phone-shell path over a native HTTP client that speaks to a real local server.

let srv: ServidorTeste;
let api: string;
// the requests these tests fail on purpose are not reported on the console
afterAll(calarFalhasDeRede());
// The address is known only once the server runs, so `api` may be read in test bodies but not in
// the `it.each` tables, which are built earlier; those hold just the last path segment.
beforeAll(async () => {
  srv = await iniciarServidorTeste();
  api = `${srv.origem}/api/Inicio`;
});
afterAll(() => srv.fechar());

/** A native client like the shell's: resolves with any status, rejects on no network and on its timeout. */
async function clienteNativo(p: PedidoHttpNativo): Promise<RespostaHttpNativa> {
  // Aborting makes `fetch` reject, which is how this client reports its timeout.
  const controle = new AbortController();
  const relogio = setTimeout(() => controle.abort(), p.tempoLimite);
  try {
    const r = await fetch(p.url, {
      method: p.metodo,
      headers: p.metodo === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded', ...p.headers } : p.headers,
      body: p.metodo === 'POST' ? new URLSearchParams(p.campos).toString() : undefined,
      signal: controle.signal,
    });
    // Awaiting the body inside the `try` keeps the timer armed until the whole text is in, so a
    // stalled body times out too.
    return { status: r.status, corpo: await r.text() };
  } finally {
    clearTimeout(relogio);
  }
}

interface Shell {
  plataforma: Plataforma;
  ficarPronto(): void;
  pedidos: PedidoHttpNativo[];
}

/**
 * With `pronto` false the shell stays unready until `ficarPronto` is called; `http` can be swapped
 * to simulate a broken client.
 */
function shell(pronto = true, http: Plataforma['http'] = clienteNativo): Shell {
  let estaPronto = pronto;
  const esperando: Array<() => void> = [];
  const loja = new Map<string, string>();
  const pedidos: PedidoHttpNativo[] = [];
  const plataforma = {
    noApp: true,
    estaPronto: () => estaPronto,
    // A ready platform still calls back asynchronously, so callers see the same order in both
    // cases.
    aoPronto: (cb: () => void) => (estaPronto ? queueMicrotask(cb) : esperando.push(cb)),
    http: (p: PedidoHttpNativo) => {
      // Recorded before the client runs, so even a call that throws leaves its request in the
      // list.
      pedidos.push(p);
      return http(p);
    },
    idDispositivo: async () => 'disp-0001',
    armazenamento: {
      get: (k: string) => loja.get(k) ?? null,
      set: (k: string, v: string) => void loja.set(k, v),
      remove: (k: string) => void loja.delete(k),
    },
  } as unknown as Plataforma;
  return {
    plataforma,
    pedidos,
    ficarPronto: () => {
      estaPronto = true;
      // `splice(0)` empties the list before the callbacks run, so a second `ficarPronto` cannot
      // call them again.
      for (const cb of esperando.splice(0)) cb();
    },
  };
}

let atual: Shell;
// The new shell also brings an empty store, so a status kept by one test cannot show up in the
// next.
beforeEach(() => {
  srv.chegadas.length = 0;
  atual = shell();
  definirPlataforma(atual.plataforma);
});
afterEach(() => definirPlataforma(null));

/**
 * Only `api` counts as an API base here, so other paths of the same server act as outside
 * services. `extra` is spread last and replaces any default.
 */
function transporte(s: Shell = atual, extra: Partial<OpcoesTransporte> = {}): Transporte {
  return criarTransporte({
    plataforma: s.plataforma,
    noApp: true,
    basesApi: [api],
    lerAutorizacao: async () => 'VALOR-CRED',
    ...extra,
  });
}

type Desfecho = { receber: unknown } | { erro: FalhaPedido };
/**
 * Resolves on failure as well, so tests match on the `receber` or `erro` key. A second callback
 * would go unnoticed, because a promise settles once.
 */
function pedir(t: Transporte, p: Omit<PedidoServidor, 'receber' | 'erro'>): Promise<Desfecho> {
  return new Promise((resolve) => {
    t.send({ ...p, receber: (v) => resolve({ receber: v }), erro: (f) => resolve({ erro: f }) });
  });
}

describe('phone shell', () => {
  it('waits for the ready event, then sends with the device id, the credentials and the extra headers', async () => {
    const s = shell(false);
    const t = transporte(s);
    const r = pedir(t, {
      destino: `${api}/eco`,
      metodo: 'POST',
      params: { a: 1, b: 'x y' },
      retorno: 'JSON',
      headers: { 'X-Extra': 'sim' },
    });
    await new Promise((ok) => setTimeout(ok, 50));
    expect(srv.chegadas).toHaveLength(0);
    s.ficarPronto();
    const eco = ((await r) as { receber: { headers: Record<string, string>; corpo: string } }).receber;
    // This client encodes with `URLSearchParams`, which writes a space as `+`; the transport
    // itself hands over plain fields, not form text.
    expect(eco.corpo).toBe('a=1&b=x+y');
    expect(eco.headers['device-uuid']).toBe('disp-0001');
    expect(eco.headers.authorization).toBe('VALOR-CRED');
    expect(eco.headers['x-extra']).toBe('sim');
    // Field values reach the client as text, so the number 1 becomes '1'. 120000 is the default
    // `app` timeout.
    expect(s.pedidos[0]).toMatchObject({ metodo: 'POST', campos: { a: '1', b: 'x y' }, tempoLimite: 120000 });
  });

  it('a GET hands no fields to the client', async () => {
    await pedir(transporte(), { destino: `${api}/eco`, params: { a: 1 }, retorno: 'JSON' });
    expect(atual.pedidos[0]).toMatchObject({ metodo: 'GET', campos: {} });
  });

  it('an outside service gets neither the credentials nor the device id', async () => {
    await pedir(transporte(), { destino: `${srv.origem}/fora/eco`, retorno: 'JSON' });
    expect(atual.pedidos[0].headers).toEqual({});
    expect(srv.chegadas[0].headers.authorization).toBeUndefined();
    expect(srv.chegadas[0].headers['device-uuid']).toBeUndefined();
  });

  it('several requests are in flight at once and their replies come in any order', async () => {
    const t = transporte();
    // The slowest request is sent first, so the ascending order can only come from overlapping
    // requests.
    const ordem: number[] = [];
    await Promise.all(
      [300, 150, 0].map((ms) =>
        pedir(t, { destino: `${api}/eco?ms=${ms}`, retorno: 'JSON' }).then(() => ordem.push(ms)),
      ),
    );
    expect(srv.maximoSimultaneo()).toBeGreaterThanOrEqual(3);
    expect(ordem).toEqual([0, 150, 300]);
  });

  it.each([
    ['nulo', { receber: null }, null],
    ['vazio', { receber: null }, null],
    ['numero', { receber: 1 }, null],
    ['leniente', { receber: { arquivo: 'a', dados: 'x=1' } }, null],
    // a 2xx other than 200 is a success here, and its status is kept
    ['sem-conteudo', { receber: null }, '204'],
    ['criado', { receber: { ok: 1 } }, '201'],
    ['html', { erro: { status: 200, motivo: 'indecifravel' } }, null],
    ['truncado', { erro: { status: 200, motivo: 'indecifravel' } }, null],
    ['404', { erro: { status: 404, motivo: 'status' } }, null],
    ['500', { erro: { status: 500, motivo: 'status' } }, null],
  ])('%s ends in %j', async (caminho, esperado, ultStatus) => {
    expect(await pedir(transporte(), { destino: `${api}/${caminho}`, retorno: 'JSON' })).toMatchObject(esperado);
    // Only a 2xx other than 200 is stored, and it is read back as text. A 404 fails before the
    // storing step, which leaves null.
    expect(lerChave(CHAVES.ULT_STATUS_REQUEST)).toBe(ultStatus);
  });

  it('a 5 MB reply is decoded', async () => {
    const r = await pedir(transporte(), { destino: `${api}/grande`, retorno: 'JSON' });
    expect((r as { receber: { itens: unknown[] } }).receber.itens).toHaveLength(50000);
  });

  it('the client timing out, or no network, ends in erro with status 0', async () => {
    // The client aborts at 100 ms, ahead of the transport's own guard at 100 + min(5000, 100) =
    // 200 ms, so the failure comes from the client's rejection.
    const t = transporte(atual, { tempos: { app: 100 } });
    expect(await pedir(t, { destino: `${api}/eco?ms=1000`, retorno: 'JSON' })).toMatchObject({ erro: { status: 0 } });
    const fechado = await iniciarServidorTeste();
    await fechado.fechar();
    expect(await pedir(t, { destino: `${fechado.origem}/api/Inicio/eco`, retorno: 'JSON' })).toMatchObject({
      erro: { status: 0, motivo: 'rede' },
    });
  });

  it('a client that never answers still ends the request once, in erro', async () => {
    // With `app` at 50 the guard fires at 50 + min(5000, 50) = 100 ms, and nothing else can end
    // this request.
    const s = shell(true, () => new Promise(() => {}));
    const t = transporte(s, { tempos: { app: 50 } });
    let chamadas = 0;
    const r = await new Promise<Desfecho>((resolve) =>
      t.send({
        destino: `${api}/eco`,
        retorno: 'JSON',
        receber: (v) => resolve({ receber: v }),
        erro: (f) => {
          chamadas++;
          resolve({ erro: f });
        },
      }),
    );
    expect(r).toMatchObject({ erro: { status: 0, motivo: 'tempo' } });
    // Leaves time for a late second call, which the settled promise would hide; hence the separate
    // counter.
    await new Promise((ok) => setTimeout(ok, 150));
    expect(chamadas).toBe(1);
  });

  it('a client that throws or answers garbage ends in erro, never an uncaught exception', async () => {
    // Throws synchronously instead of rejecting, which reaches the `catch` around the client call.
    const quebrado = shell(true, () => {
      throw new Error('plugin ausente');
    });
    expect(await pedir(transporte(quebrado), { destino: `${api}/eco`, retorno: 'JSON' })).toMatchObject({
      erro: { status: 0 },
    });
    // `Number('x')` is NaN, which fails the 200 to 299 check and is reported as status 0.
    const lixo = shell(true, async () => ({ status: 'x', corpo: 3 }) as unknown as RespostaHttpNativa);
    expect(await pedir(transporte(lixo), { destino: `${api}/eco`, retorno: 'JSON' })).toMatchObject({
      erro: { status: 0 },
    });
  });

  it('a request without erro that fails is dropped quietly', async () => {
    const t = transporte();
    let recebeu = false;
    // The HTML body cannot be decoded, so the failure goes to an absent `erro` and `receber` must
    // stay uncalled.
    t.send({ destino: `${api}/html`, retorno: 'JSON', receber: () => (recebeu = true) });
    await new Promise((ok) => setTimeout(ok, 100));
    expect(recebeu).toBe(false);
  });
});

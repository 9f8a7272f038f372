/*
 * Checks time limits, connection caps and shutdown over real sockets, since injected requests open
 * no connection. A test starts a listening server, opens raw connections that stall or drip bytes,
 * and waits for their close promise, which carries the elapsed time and the bytes received. The
 * running server and the open sockets are kept at file level so that cleanup reaches them even
 * after a failed test.
 */
import { once } from 'node:events';
import { get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { configPadrao } from './config';
import { type AppTeste, criarAppTeste } from './teste-apoio';

/**
 * Stays undefined in a test that starts no server, which is why the cleanup uses `?.`.
 */
let t: AppTeste | undefined;
const abertos: Socket[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test starts with none.
  // They go before the server, whose close then has no stalled client to deal with.
  for (const s of abertos.splice(0)) s.destroy();
  await t?.fechar();
  t = undefined;
});

/**
 * Short limits in milliseconds, so that a stalled connection is dropped within a test's time.
 */
const REDE = {
  requisicaoMs: 600,
  cabecalhosMs: 400,
  ociosaMs: 1500,
  keepAliveMs: 300,
  maxConexoes: 20,
  maxConexoesPorEndereco: 20,
  verificacaoMs: 100,
};

async function servidor(rede = REDE, proxiesConfiaveis: string[] = []): Promise<{ porta: number; url: string }> {
  t = await criarAppTeste({ rede, proxiesConfiaveis });
  // Port 0 lets the system pick a free port; the real one is read back from the URL.
  const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
  return { porta: Number(new URL(url).port), url };
}

/** A connection that sends `inicio`, then what `gotejar` gives every `intervaloMs`; resolves with when it closed. */
function conexao(porta: number, inicio = '', gotejar?: () => string, intervaloMs = 150, de = '127.0.0.1') {
  // localAddress sets the sender the server sees, which lets one machine play several clients.
  const s = connect({ port: porta, host: '127.0.0.1', localAddress: de });
  abertos.push(s);
  const aberta = performance.now();
  let recebido = '';
  s.on('data', (d) => {
    recebido += d.toString();
  });
  // A reset by the server arrives as an error, and Node throws when nobody listens for it. The
  // close event still follows and settles `fechada`.
  s.on('error', () => {});
  s.on('connect', () => {
    if (inicio) s.write(inicio);
    if (gotejar) {
      const timer = setInterval(() => {
        if (!s.destroyed) s.write(gotejar());
      }, intervaloMs);
      s.on('close', () => clearInterval(timer));
    }
  });
  return {
    socket: s,
    fechada: new Promise<{ ms: number; recebido: string }>((ok) =>
      s.on('close', () => ok({ ms: performance.now() - aberta, recebido })),
    ),
  };
}

/**
 * Fails with a clear message instead of hanging. If the timer fires after `p` has settled, the
 * race ignores its rejection.
 */
const limite = (p: Promise<unknown>, ms: number) =>
  Promise.race([p, new Promise((_ok, erro) => setTimeout(() => erro(new Error(`still open after ${ms} ms`)), ms))]);

describe('stalled connections', () => {
  it('the defaults time out requests, headers and idle connections, and cap the connections', () => {
    const { rede } = configPadrao();
    expect(rede.requisicaoMs).toBeGreaterThan(0);
    // Headers are part of the request, so a longer header limit would never come into play.
    expect(rede.cabecalhosMs).toBeLessThanOrEqual(rede.requisicaoMs);
    expect(rede.ociosaMs).toBeGreaterThan(0);
    expect(rede.maxConexoes).toBeGreaterThan(0);
  });

  it('a connection that sends nothing, or headers a byte at a time, or a body a byte at a time, is dropped', async () => {
    const { porta } = await servidor();
    const calada = conexao(porta);
    // The blank line that ends the headers is never sent, and the dripped bytes keep the
    // connection from looking idle: a limit on the whole header time has to end it.
    const cabecalhos = conexao(porta, 'GET /api/Inicio/Cidades HTTP/1.1\r\n', () => 'X');
    // The headers are complete, but 1000 bytes are promised and 6 sent. At one byte per 150 ms the
    // rest would take about 149 seconds, far past the 600 ms for a request.
    const corpo = conexao(
      porta,
      'POST /api/Inicio/BuscarCidades HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\ntermo=',
      () => 'a',
    );
    for (const c of [calada, cabecalhos, corpo]) {
      const { ms, recebido } = (await limite(c.fechada, 4000)) as { ms: number; recebido: string };
      expect(ms).toBeLessThan(4000);
      // never served
      expect(recebido).not.toMatch(/^HTTP\/1\.1 200/);
    }
  });

  it('under the connection cap others keep being served beside stalled ones; past it new connections are closed', async () => {
    // Longer limits than in REDE, so the stalled connections still hold their places while the cap
    // is checked.
    const { porta, url } = await servidor({ ...REDE, cabecalhosMs: 1500, requisicaoMs: 2000 });
    // `agent: false` gives each call a connection of its own, so a 200 proves that a new
    // connection got in.
    const obter = () =>
      new Promise<number>((ok, erro) =>
        get(`${url}/api/Inicio/Cidades`, { agent: false }, (r) => {
          // The body must be drained, or the end event would not come.
          r.resume();
          r.on('end', () => ok(r.statusCode ?? 0));
        }).on('error', erro),
      );
    // 19 of the 20 places; the request below borrows the last one, and a twentieth stalled
    // connection then takes it.
    const paradas = Array.from({ length: REDE.maxConexoes - 1 }, () =>
      conexao(porta, 'GET / HTTP/1.1\r\n', () => 'X', 100),
    );
    await new Promise((ok) => setTimeout(ok, 100));
    expect(await obter()).toBe(200);
    paradas.push(conexao(porta, 'GET / HTTP/1.1\r\n', () => 'X', 100));
    await new Promise((ok) => setTimeout(ok, 100));
    // A complete request, so an empty reply can only mean that the connection was turned away.
    const alem = conexao(porta, 'GET /api/Inicio/Cidades HTTP/1.1\r\nHost: x\r\n\r\n');
    const { recebido } = (await limite(alem.fechada, 2000)) as { recebido: string };
    expect(recebido).toBe('');
    // once the stalled ones are dropped, everyone is served again
    await limite(Promise.all(paradas.map((p) => p.fechada)), 4000);
    expect(await obter()).toBe(200);
  });

  it('one address holds at most its share of the connections; other addresses keep being served', async () => {
    const { porta, url } = await servidor({
      ...REDE,
      maxConexoesPorEndereco: 5,
      cabecalhosMs: 1500,
      requisicaoMs: 2000,
    });
    const paradas = Array.from({ length: 5 }, () => conexao(porta, 'GET / HTTP/1.1\r\n', () => 'X', 100, '127.0.0.2'));
    await new Promise((ok) => setTimeout(ok, 100));
    const sexta = conexao(porta, 'GET /api/Inicio/Cidades HTTP/1.1\r\nHost: x\r\n\r\n', undefined, 150, '127.0.0.2');
    expect(((await limite(sexta.fechada, 2000)) as { recebido: string }).recebido).toBe('');
    expect((await fetch(`${url}/api/Inicio/Cidades`)).status).toBe(200);
    // Refusing the newcomer must not cost the earlier connections their places.
    expect(paradas.every((p) => !p.socket.destroyed)).toBe(true);
  });

  it("a trusted load balancer's connections are not held to one address's share; any other address's are", async () => {
    const { porta } = await servidor({ ...REDE, maxConexoesPorEndereco: 2, cabecalhosMs: 1500, requisicaoMs: 2000 }, [
      '127.0.0.2',
    ]);
    // Connection: close makes the server hang up after replying, so `fechada` settles in the
    // served case too.
    const cidades = 'GET /api/Inicio/Cidades HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    for (const [de, servida] of [
      ['127.0.0.2', true],
      ['127.0.0.3', false],
    ] as const) {
      // two connections that hold their places, then one more from the same address
      const paradas = Array.from({ length: 2 }, () => conexao(porta, 'GET / HTTP/1.1\r\n', () => 'X', 100, de));
      // their first bytes have reached the server: it has counted them
      await Promise.all(paradas.map((p) => once(p.socket, 'connect')));
      const terceira = conexao(porta, cidades, undefined, 150, de);
      const { recebido } = (await limite(terceira.fechada, 2000)) as { recebido: string };
      expect(recebido.startsWith('HTTP/1.1 200'), de).toBe(servida);
      expect(paradas.every((p) => !p.socket.destroyed)).toBe(true);
    }
  });
});

describe('closing the server', () => {
  it('ends at once the connections that sent nothing and the idle kept-alive ones; a request being served completes', async () => {
    // the default limits: a silent connection would hold the close for as long as its header timeout
    t = await criarAppTeste({ rede: configPadrao().rede });
    // a request the server holds while the close begins
    let soltar!: () => void;
    // Two latches: `chegou` tells the test that the request is inside the server, `solto` keeps it
    // there until `soltar` runs.
    const solto = new Promise<void>((ok) => {
      soltar = ok;
    });
    let recebida!: () => void;
    const chegou = new Promise<void>((ok) => {
      recebida = ok;
    });
    // Added before listen, because Fastify accepts no hooks once started. Other URLs pass straight
    // through.
    t.app.addHook('onRequest', async (req) => {
      if (!req.url.endsWith('/Bairros/1/1')) return;
      recebida();
      await solto;
    });
    const url = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const porta = Number(new URL(url).port);
    const calada = conexao(porta);
    const ociosa = conexao(porta, 'GET /api/Inicio/Cidades HTTP/1.1\r\nHost: x\r\n\r\n');
    await new Promise<void>((ok) => ociosa.socket.once('data', () => ok()));
    // Waiting for a connect event that has already fired would hang, hence the check.
    if (calada.socket.connecting) await new Promise<void>((ok) => calada.socket.once('connect', () => ok()));
    const emCurso = fetch(`${url}/api/Inicio/Bairros/1/1`).then(async (r) => [r.status, Array.isArray(await r.json())]);
    await chegou;

    const inicio = performance.now();
    // Not awaited here: the close waits for the held request, which is released only further down.
    const fechado = t.app.close();
    try {
      await limite(Promise.all([calada.fechada, ociosa.fechada]), 2000);
    } finally {
      // Released even when the wait fails, or the cleanup would be stuck behind the held request.
      soltar();
    }
    expect(await emCurso).toEqual([200, true]);
    await limite(fechado, 2000);
    expect(performance.now() - inicio).toBeLessThan(2000);
  });
});

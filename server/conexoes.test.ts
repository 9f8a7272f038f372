/*
 * Drives a real listening server with raw sockets to see which connections survive once its total
 * cap is reached. Sockets are opened from several loopback addresses, the tests wait until the
 * server has counted them or their requests, and a newcomer then arrives. Idle sockets must give
 * way to it, busy ones must not. The app and the open sockets are shared with the cleanup that
 * runs after each test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from './teste-apoio';

let t: AppTeste | undefined;
const abertas: Socket[] = [];
// Sockets are destroyed before the app closes, since a Node server finishes closing only when its
// connections have ended. `splice(0)` also empties the list for the next test.
afterEach(async () => {
  for (const s of abertas.splice(0)) s.destroy();
  await t?.fechar();
  t = undefined;
});

/**
 * The tests fill the total of 20 as 12 + 8 or 10 + 10, so no address reaches its own cap of 15 and
 * only the total is at work.
 */
const REDE = {
  requisicaoMs: 10_000,
  cabecalhosMs: 8_000,
  ociosaMs: 10_000,
  keepAliveMs: 8_000,
  maxConexoes: 20,
  maxConexoesPorEndereco: 15,
  verificacaoMs: 1_000,
};

/** A connection from `de` that sends `inicio` once connected; resolves with what came back when it closed. */
function conexao(porta: number, de: string, inicio = '') {
  // `localAddress` picks the source address, so one machine appears to the server as several
  // clients.
  const s = connect({ port: porta, host: '127.0.0.1', localAddress: de });
  abertas.push(s);
  let recebido = '';
  s.on('data', (d) => {
    recebido += d.toString();
  });
  // An 'error' event without a listener would be thrown; 'close' still follows it, so `fechada`
  // resolves even after a reset.
  s.on('error', () => {});
  s.on('connect', () => {
    if (inicio) s.write(inicio);
  });
  return { socket: s, fechada: new Promise<string>((ok) => s.on('close', () => ok(recebido))) };
}

/**
 * Asks the server's own count, as a client may see its socket connected before the server has
 * accepted it.
 */
const conexoesNoServidor = () =>
  new Promise<number>((ok, erro) => t!.app.server.getConnections((e, n) => (e ? erro(e) : ok(n))));

/**
 * Gives the event loop up to 200 turns for socket events to arrive; the last check fails the test
 * if the condition still does not hold.
 */
async function ate(condicao: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await condicao()); i++) await new Promise((ok) => setImmediate(ok));
  expect(await condicao()).toBe(true);
}

const PEDIDO = 'GET /api/Inicio/Cidades HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

/** A request answered on a connection kept open afterwards; resolves with the reply's first bytes. */
function servida(porta: number, de: string): Promise<string> {
  const c = conexao(porta, de, 'GET /api/Inicio/Cidades HTTP/1.1\r\nHost: x\r\n\r\n');
  // A socket closed before any reply gives an empty text, which fails the match instead of leaving
  // the test hanging.
  return new Promise((ok) => {
    c.socket.once('data', (d) => ok(d.toString()));
    c.socket.once('close', () => ok(''));
  });
}

describe('the connection cap under idle sockets held from a few addresses', () => {
  it('a new source is served in place of the oldest idle socket of the address that holds the most', async () => {
    t = await criarAppTeste({ rede: REDE });
    const porta = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
    const a = Array.from({ length: 12 }, () => conexao(porta, '127.0.0.2'));
    await ate(async () => (await conexoesNoServidor()) === 12);
    const b = Array.from({ length: 8 }, () => conexao(porta, '127.0.0.3'));
    await ate(async () => (await conexoesNoServidor()) === 20);
    // three newcomers, each kept open after its reply
    for (let i = 0; i < 3; i++) expect(await servida(porta, '127.0.0.1')).toMatch(/^HTTP\/1\.1 200/);
    // the three places came from the biggest holder, oldest first
    await Promise.all(a.slice(0, 3).map((c) => c.fechada));
    expect(await conexoesNoServidor()).toBe(20);
    // The biggest holder goes from 12 to 9, still above the other's 8, so all three places come
    // from it.
    expect(a.map((c) => c.socket.destroyed)).toEqual([true, true, true, ...Array(9).fill(false)]);
    expect(b.every((c) => !c.socket.destroyed)).toBe(true);
  });

  it('a socket with a request under way is never dropped for a newcomer; with none idle the newcomer is closed', async () => {
    t = await criarAppTeste({ rede: REDE });
    const porta = Number(new URL(await t.app.listen({ port: 0, host: '127.0.0.1' })).port);
    // The 'request' event fires once the headers are read, without waiting for the body: 6 of the
    // 100 announced bytes are sent, so each request stays open.
    let recebidos = 0;
    t.app.server.on('request', () => recebidos++);
    // a body announced and not sent: each has a request under way
    const ocupadas = Array.from({ length: 20 }, (_, i) =>
      conexao(
        porta,
        i < 10 ? '127.0.0.2' : '127.0.0.3',
        'POST /api/Inicio/BuscarCidades HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\ntermo=',
      ),
    );
    await ate(async () => recebidos === 20);
    expect(await conexao(porta, '127.0.0.1', PEDIDO).fechada).toBe('');
    expect(ocupadas.every((c) => !c.socket.destroyed)).toBe(true);
  });
});

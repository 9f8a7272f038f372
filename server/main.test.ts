/*
 * Runs the server and the database reset as separate processes and checks their exit codes, what
 * they print and how they treat each other over one database file. `rodar` starts a script on the
 * database in a temporary folder and collects its output; a test then awaits `fim` for the end or
 * `esperarSaida` for a line of output. The port parser and `recriarBanco` are also called
 * directly, in the test's own process.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FalhaDeUso, lerPorta } from './config';
import { recriarBanco } from './seed';

// `npm start` and `npm run db:reset` as the person at the console runs them: real processes over a
// database of their own (the start script's build step aside, so the server module is run itself).
const raiz = join(import.meta.dirname, '..');
let pasta: string;
let banco: string;
beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'comivo-inicio-'));
  banco = join(pasta, 'comivo.db');
});
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

interface Processo {
  filho: ChildProcess;
  /**
   * A function and not a string, because the text goes on growing after `rodar` returns.
   */
  saida: () => string;
  erros: () => string;
  /**
   * The exit code, or null when a signal ended the process.
   */
  fim: Promise<number | null>;
}

/**
 * `env` is spread last, so a caller can override the database and host set here.
 */
function rodar(script: string, env: Record<string, string>, args: string[] = []): Processo {
  // node itself runs the module (the runner's own CLI would put a process between, and keep it on a kill)
  const filho = spawn(process.execPath, ['--import', 'tsx', join(raiz, script), ...args], {
    cwd: raiz,
    env: { ...process.env, COMIVO_DB: banco, HOST: '127.0.0.1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let saida = '';
  let erros = '';
  // Reading from the start keeps the pipe from filling up, which would stall the child.
  filho.stdout!.on('data', (d) => {
    saida += d;
  });
  filho.stderr!.on('data', (d) => {
    erros += d;
  });
  // Listens from the start, so an exit before anyone awaits `fim` is not missed.
  const fim = new Promise<number | null>((ok) => filho.on('exit', (codigo) => ok(codigo)));
  return { filho, saida: () => saida, erros: () => erros, fim };
}

async function portaLivre(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system choose. The socket is closed before the number is returned, so that the
  // server under test can bind it.
  await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
  const porta = (s.address() as { port: number }).port;
  await new Promise((ok) => s.close(ok));
  return porta;
}

/** Resolves once the output holds the text; fails when the process ends first. */
async function esperarSaida(p: Processo, texto: string): Promise<void> {
  await new Promise<void>((ok, erro) => {
    const ver = () => {
      // Searches all the output so far, so a text split over two chunks is found. `rodar` added
      // its listener first, so the newest chunk is already in.
      if (p.saida().includes(texto)) ok();
    };
    p.filho.stdout!.on('data', ver);
    p.fim.then(() => erro(new Error(`ended before "${texto}": ${p.erros()}`)));
    // The text may have come before this listener was added.
    ver();
  });
}

describe('PORT', () => {
  it.each([
    [undefined, 8080],
    ['3000', 3000],
    [' 3000 ', 3000],
    ['65535', 65535],
  ])('%j is port %i', (texto, porta) => {
    expect(lerPorta(texto)).toBe(porta);
  });

  // JavaScript reads `1e3` and `0x50` as the numbers 1000 and 80, but they are not plain decimal
  // digits, so they are refused.
  it.each(['', 'abc', '0', '65536', '80.5', '-1', '1e3', '0x50'])('%j is refused, naming the setting', (texto) => {
    expect(() => lerPorta(texto)).toThrow(FalhaDeUso);
    expect(() => lerPorta(texto)).toThrow(/^PORT=".*" não é uma porta/);
  });
});

describe('starting and stopping the server', () => {
  it.each([
    ['an empty PORT', async () => ({ PORT: '' }), /^Comivo não iniciou: PORT="" não é uma porta/],
    ['PORT=abc', async () => ({ PORT: 'abc' }), /^Comivo não iniciou: PORT="abc" não é uma porta/],
  ])('with %s it says why in one line and exits with 1', async (_caso, env, mensagem) => {
    const p = rodar('server/main.ts', await env());
    expect(await p.fim).toBe(1);
    // A stack trace would add lines and fail this.
    expect(p.erros().trim().split('\n')).toEqual([expect.stringMatching(mensagem)]);
    expect(p.saida()).not.toMatch(/no ar/);
  });

  it('with its port taken it says so in one line and exits with 1', async () => {
    // Listens on the same host that `rodar` gives the server, so the two clash.
    const ocupante: Server = createServer();
    await new Promise<void>((ok) => ocupante.listen(0, '127.0.0.1', ok));
    const porta = (ocupante.address() as { port: number }).port;
    try {
      const p = rodar('server/main.ts', { PORT: String(porta) });
      expect(await p.fim).toBe(1);
      expect(p.erros().trim().split('\n')).toEqual([
        `Comivo não iniciou: a porta ${porta} de 127.0.0.1 já está em uso: pare o outro servidor ou use PORT.`,
      ]);
    } finally {
      await new Promise((ok) => ocupante.close(ok));
    }
  });

  it('refuses to recreate the database it serves, and stops at once on SIGTERM beside a silent connection', async () => {
    const porta = await portaLivre();
    const servidor = rodar('server/main.ts', { PORT: String(porta) });
    let calada: Socket | undefined;
    try {
      // The server has to be up first: before that, a reset might find nothing serving.
      await esperarSaida(servidor, `Comivo no ar em http://127.0.0.1:${porta}`);

      const reset = rodar('server/seed.ts', {}, ['--reset']);
      expect(await reset.fim).toBe(1);
      // (the process id is the server's own, under the runner that started it)
      expect(reset.erros().trim().split('\n')).toEqual([
        expect.stringMatching(
          /^Banco não recriado: o servidor \d+ está servindo .+: pare-o \(Ctrl\+C\) e rode de novo\.$/,
        ),
      ]);
      expect(reset.erros()).toContain(banco);
      expect(existsSync(banco)).toBe(true);
      // the server still answers from its file
      expect((await fetch(`http://127.0.0.1:${porta}/api/Inicio/Cidades`)).status).toBe(200);

      // a connection that opened and sent nothing (a browser's spare one) does not hold the stop
      const aberta = connect({ port: porta, host: '127.0.0.1' });
      calada = aberta;
      await new Promise<void>((ok) => aberta.once('connect', () => ok()));
      const inicio = performance.now();
      servidor.filho.kill('SIGTERM');
      // Code 0 means the server handled the signal and ended by itself; killed by it, `fim` would
      // give null.
      expect(await servidor.fim).toBe(0);
      expect(performance.now() - inicio).toBeLessThan(3000);
    } finally {
      calada?.destroy();
      // For a failed expectation above, which could leave the server running; after a normal stop
      // it has no effect.
      servidor.filho.kill('SIGKILL');
    }

    // stopped: the reset goes ahead
    const reset = rodar('server/seed.ts', {}, ['--reset']);
    expect(await reset.fim).toBe(0);
    expect(reset.saida()).toMatch(/^Banco de demonstração recriado em /);
  }, 30_000);
});

describe('the mark of a serving process', () => {
  it.each([
    [
      'a process that is gone',
      async () => {
        // A refused port makes the process end early, which gives the id of one that is gone.
        const p = rodar('server/main.ts', { PORT: 'abc' });
        await p.fim;
        return String(p.filho.pid);
      },
    ],
    ['no process id', async () => 'abc'],
  ])('left by %s does not stop a reset', async (_caso, marca) => {
    const caminho = join(pasta, `marcado-${Math.random()}.db`);
    // The mark lies beside the database, under its name with `.servidor` added, and holds the
    // process id as text.
    writeFileSync(`${caminho}.servidor`, await marca());
    await recriarBanco(caminho);
    expect(existsSync(caminho)).toBe(true);
  });
});

/*
 * Checks how the instance count and the first port are read, then runs the real launcher and talks
 * to it over HTTP. The two readers are called directly, since they only return or throw. The
 * launcher handles signals and ends its own process, so it runs in a child, with its database in a
 * temporary folder. That test picks two ports, waits for the last startup line, fetches from both
 * instances and then interrupts the child.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { FalhaDeUso } from '../server/config';
import { lerPortaInicial, lerQuantas } from './instancias';

const raiz = join(import.meta.dirname, '..');
const pasta = mkdtempSync(join(tmpdir(), 'comivo-start-instancias-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

describe('the command line', () => {
  it.each([
    [undefined, 3],
    ['1', 1],
    [' 5 ', 5],
    ['32', 32],
  ])('%j instances are %i', (texto, n) => {
    expect(lerQuantas(texto)).toBe(n);
  });

  // Two kinds of refusal share one message: 0 and 33 are numbers outside the range, while the
  // others do not match the digits pattern and become NaN, which fails both comparisons.
  it.each(['', '0', '33', 'três', '2.5', '-1'])('%j instances is refused, saying what to give', (texto) => {
    expect(() => lerQuantas(texto)).toThrow(FalhaDeUso);
    expect(() => lerQuantas(texto)).toThrow(/não é um número de instâncias: use de 1 a 32/);
  });

  it('starts from 3000, or PORT, and needs room for every port', () => {
    expect(lerPortaInicial(undefined, 3)).toBe(3000);
    expect(lerPortaInicial('4100', 3)).toBe(4100);
    // Three ports from 65534 would end at 65534 + 3 - 1 = 65536, one past the last port; the
    // highest start is 65536 - 3 = 65533.
    expect(() => lerPortaInicial('65534', 3)).toThrow(/não deixa 3 portas seguidas: use uma porta até 65533/);
    expect(() => lerPortaInicial('abc', 3)).toThrow(/PORT="abc" não é uma porta/);
  });
});

/** Two free consecutive ports. */
async function duasPortas(): Promise<number> {
  for (;;) {
    const s = createServer();
    await new Promise<void>((ok) => s.listen(0, '127.0.0.1', ok));
    const porta = (s.address() as { port: number }).port;
    await new Promise((ok) => s.close(ok));
    // The system only vouches for the port it handed out, so its neighbour is tried by listening
    // on it; an error means it is taken and the loop draws again.
    const livre = await new Promise<boolean>((ok) => {
      const t = createServer();
      t.once('error', () => ok(false));
      t.listen(porta + 1, '127.0.0.1', () => t.close(() => ok(true)));
    });
    if (livre && porta < 65535) return porta;
  }
}

describe('npm run start:instancias', () => {
  it('prints each address over one database, every one answers, and Ctrl+C stops them all', async () => {
    const porta = await duasPortas();
    // the module itself, without the build step of the npm script
    const filho = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        '--input-type=module',
        '-e',
        `const { iniciarPelaLinha } = await import(${JSON.stringify(join(raiz, 'scripts', 'instancias.ts'))}); await iniciarPelaLinha(['2']);`,
      ],
      {
        cwd: raiz,
        env: { ...process.env, PORT: String(porta), HOST: '127.0.0.1', COMIVO_DB: join(pasta, 'comivo.db') },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let saida = '';
    filho.stdout!.on('data', (d) => {
      saida += d;
    });
    filho.stderr!.on('data', (d) => {
      saida += d;
    });
    // Listens for the exit before any wait, so an early end is not missed; the same promise later
    // gives the exit code.
    const fim = new Promise<number | null>((ok) => filho.once('exit', (c) => ok(c)));
    try {
      await new Promise<void>((ok, erro) => {
        // This listener is added after the one that fills saida, so each chunk is already appended
        // when it looks. The awaited line is printed after the addresses, so they are complete by
        // then.
        const ver = () => {
          if (saida.includes('Ctrl+C')) ok();
        };
        filho.stdout!.on('data', ver);
        // A child that dies while starting fails the test at once with its output, not by timeout;
        // once the wait is over, this rejection has no effect.
        void fim.then(() => erro(new Error(`ended: ${saida}`)));
      });
      expect(saida).toContain(`2 instâncias do Comivo sobre o arquivo SQLite ${join(pasta, 'comivo.db')}:`);
      expect(saida).toContain(`  1: http://127.0.0.1:${porta}\n  2: http://127.0.0.1:${porta + 1}\n`);
      const urls = [porta, porta + 1].map((p) => `http://127.0.0.1:${p}/api/Inicio/Cidades`);
      const corpos = await Promise.all(urls.map(async (u) => (await fetch(u)).text()));
      expect(corpos[0]).toContain('Vale Verde');
      expect(corpos[1]).toBe(corpos[0]);
      filho.kill('SIGINT');
      // A child killed by the signal itself would give null; 0 comes from the launcher's own
      // handler.
      expect(await fim).toBe(0);
      expect(saida).toContain('Instâncias paradas.');
      // nothing listens on either port any more
      for (const u of urls) await expect(fetch(u)).rejects.toThrow();
    } finally {
      filho.kill('SIGKILL');
    }
  }, 60_000);
});

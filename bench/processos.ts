import { type ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

/**
 * Servers measured under load run in processes of their own, apart from the load generator: one
 * event loop driving both the requests and the replies would squeeze every ratio towards 1.
 */

/** A bench script of this folder in a child process; its first line of output is its address. */
export function filho(arquivo: string, args: string[] = [], env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, arquivo), ...args], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
}

/** The child's first line of output; rejects when it exits before printing one. */
export function primeiraLinha(p: ChildProcess): Promise<string> {
  return new Promise((ok, erro) => {
    let texto = '';
    p.stdout!.on('data', (d: Buffer) => {
      texto += d.toString();
      const i = texto.indexOf('\n');
      if (i >= 0) ok(texto.slice(0, i));
    });
    p.once('exit', (codigo) => erro(new Error(`${p.spawnargs.at(-1)} exited with ${codigo}`)));
  });
}

/** A server in a child process: its address, and how to stop it (waits for its exit). */
export async function servidorFilho(
  arquivo: string,
  env: Record<string, string> = {},
): Promise<{ url: string; fechar: () => Promise<void> }> {
  const p = filho(arquivo, [], env);
  const url = await primeiraLinha(p);
  return {
    url,
    fechar: () =>
      new Promise<void>((ok) => {
        if (p.exitCode !== null) return ok();
        p.once('exit', () => ok());
        p.kill('SIGTERM');
      }),
  };
}

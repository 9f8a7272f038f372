import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

// read by vitest.config.ts as well, so it imports nothing of the project

/** Where PostgreSQL's programs are: the newest /usr/lib/postgresql/<version>/bin, else the PATH; null when absent. */
export function pastaPostgres(): string | null {
  const raiz = '/usr/lib/postgresql';
  if (existsSync(raiz)) {
    const versoes = readdirSync(raiz)
      .filter((v) => existsSync(join(raiz, v, 'bin', 'initdb')) && existsSync(join(raiz, v, 'bin', 'pg_ctl')))
      .sort((a, b) => Number.parseFloat(b) - Number.parseFloat(a));
    if (versoes[0]) return join(raiz, versoes[0], 'bin');
  }
  for (const pasta of (process.env.PATH ?? '').split(':')) {
    if (pasta && existsSync(join(pasta, 'initdb')) && existsSync(join(pasta, 'pg_ctl'))) return pasta;
  }
  return null;
}

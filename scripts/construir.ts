/*
 * Runs a Vite build for one mode of the app, but only when forced or when the output's index.html
 * is missing or older than the newest source.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const raiz = resolve(import.meta.dirname, '..');
const FONTES = ['pages', 'src', 'public', 'vite.config.ts', 'scripts/vite-web.ts', 'package.json'];

/**
 * The newest modification time under a path, found recursively; a missing path gives 0 and so
 * never forces a build. A folder's own time counts too, because deleting a file changes only that.
 */
function maisNovo(caminho: string): number {
  if (!existsSync(caminho)) return 0;
  const s = statSync(caminho);
  if (!s.isDirectory()) return s.mtimeMs;
  let m = s.mtimeMs;
  for (const f of readdirSync(caminho)) {
    if (f === 'node_modules') continue;
    m = Math.max(m, maisNovo(join(caminho, f)));
  }
  return m;
}

/** Builds a mode of the app when its output is missing or older than its sources. */
export function construirSeNecessario(modo: 'browser' | 'phone' | 'teste', saida: string, forcar = false): void {
  const marca = join(raiz, saida, 'index.html');
  const fontes = Math.max(...FONTES.map((f) => maisNovo(join(raiz, f))));
  if (!forcar && existsSync(marca) && statSync(marca).mtimeMs >= fontes) return;
  console.log(`Construindo o app (${modo}) em ${saida}/ ...`);
  execFileSync(
    process.execPath,
    [join(raiz, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', modo, '--logLevel', 'warn'],
    {
      cwd: raiz,
      stdio: 'inherit',
    },
  );
}

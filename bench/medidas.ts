import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LinhaBench } from './tabela';

/** What the screen benchmarks share: the median of a run and the gzipped JavaScript a page loads. */

/** The median of the runs (the upper one of an even count). */
export function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/** Every JS file a page loads: its entry script and, transitively, every chunk it imports. */
export function jsDaPagina(pasta: string, pagina: string): string[] {
  const html = readFileSync(join(pasta, `${pagina}.html`), 'utf8');
  const vistos = new Set<string>();
  const fila = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(pasta, m[1]));
  while (fila.length) {
    const f = fila.pop()!;
    if (vistos.has(f)) continue;
    vistos.add(f);
    const codigo = readFileSync(f, 'utf8');
    for (const m of codigo.matchAll(/(?:from|import)\s*\(?\s*["'](\.\/[^"']+\.js)["']/g)) {
      fila.push(join(dirname(f), m[1]));
    }
  }
  return [...vistos];
}

/** Kilobytes of the files once gzipped at the strongest level, as a server would send them. */
export function kbGzip(arquivos: string[]): number {
  let total = 0;
  for (const f of arquivos) total += gzipSync(readFileSync(f), { level: 9 }).length;
  return total / 1024;
}

/** One row per build and page: the gzipped JavaScript the page loads, held to the 40 KB budget. */
export function linhasJs(raiz: string, paginas: string[]): LinhaBench[] {
  const linhas: LinhaBench[] = [];
  for (const [build, pasta] of [
    ['browser', 'www'],
    ['phone', 'dist/phone'],
  ] as const) {
    for (const pagina of paginas) {
      const kb = kbGzip(jsDaPagina(join(raiz, pasta), pagina));
      linhas.push({
        medida: `${pagina} JS gzip (${build})`,
        nosso: `${kb.toFixed(1)} KB`,
        base: 'budget: 40 KB',
        razao: kb / 40,
        meta: '<= 40 KB',
        atingida: kb <= 40,
      });
    }
  }
  return linhas;
}

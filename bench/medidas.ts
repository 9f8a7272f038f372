import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { LinhaBench } from './tabela';

/** What the screen benchmarks share: the median of a run and the gzipped files a page loads. */

/** The median of the runs (the upper one of an even count). */
export function mediana(v: number[]): number {
  const s = [...v].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const IMPORTACAO_ESTATICA = /(?:from|import)\s*["'](\.\/[^"']+\.js)["']/g;
const IMPORTACAO_DINAMICA = /import\(\s*["'`](\.\/[^"'`]+\.js)["'`]\s*\)/g;

/** The chunks a set of files reaches through one kind of import, transitively through the same kind. */
function alcancados(inicio: string[], padrao: RegExp): Set<string> {
  const vistos = new Set<string>();
  const fila = [...inicio];
  while (fila.length) {
    const f = fila.pop()!;
    if (vistos.has(f)) continue;
    vistos.add(f);
    for (const m of readFileSync(f, 'utf8').matchAll(padrao)) fila.push(join(dirname(f), m[1]));
  }
  return vistos;
}

/**
 * Every JS file a page loads to show its first view: its entry script and, transitively, every
 * chunk it imports statically. Chunks it imports with `import()` load only when a part of the
 * screen is first used (or once its first content is drawn): they are `jsSobDemanda`.
 */
export function jsDaPagina(pasta: string, pagina: string): string[] {
  const html = readFileSync(join(pasta, `${pagina}.html`), 'utf8');
  const entradas = [...html.matchAll(/(?:src|href)="\.?\/?([^"]+\.js)"/g)].map((m) => join(pasta, m[1]));
  return [...alcancados(entradas, IMPORTACAO_ESTATICA)];
}

/** The JS files a page loads on demand: reached through `import()`, and what they import, less the first view's. */
export function jsSobDemanda(pasta: string, pagina: string): string[] {
  const iniciais = new Set(jsDaPagina(pasta, pagina));
  const dinamicos = new Set<string>();
  for (const f of alcancados([...iniciais], IMPORTACAO_DINAMICA)) if (!iniciais.has(f)) dinamicos.add(f);
  const todos = alcancados([...dinamicos], IMPORTACAO_ESTATICA);
  // an on-demand chunk may itself load more on demand
  for (const f of alcancados([...todos], IMPORTACAO_DINAMICA))
    for (const g of alcancados([f], IMPORTACAO_ESTATICA)) todos.add(g);
  return [...todos].filter((f) => !iniciais.has(f));
}

/** Every stylesheet and font a page loads: its links (preloads included) and the fonts its styles name. */
export function cssEFontesDaPagina(pasta: string, pagina: string): string[] {
  const html = readFileSync(join(pasta, `${pagina}.html`), 'utf8');
  const arquivos = new Set<string>();
  for (const m of html.matchAll(/href="\.?\/?([^"]+\.(?:css|woff2?|ttf))"/g)) arquivos.add(join(pasta, m[1]));
  for (const css of [...arquivos].filter((f) => f.endsWith('.css'))) {
    for (const m of readFileSync(css, 'utf8').matchAll(/url\(["']?([^"')]+\.(?:woff2?|ttf))["']?\)/g)) {
      arquivos.add(join(dirname(css), m[1]));
    }
  }
  return [...arquivos];
}

/** Kilobytes of the files once gzipped at the strongest level, as a server would send them. */
export function kbGzip(arquivos: string[]): number {
  let total = 0;
  for (const f of arquivos) total += gzipSync(readFileSync(f), { level: 9 }).length;
  return total / 1024;
}

/**
 * A row of a page's gzipped files held to a budget. A page or a file that is not there is a failed
 * row that says so, never a row left out.
 */
function linhaDeTamanho(medida: string, arquivos: () => string[], orcamento: number): LinhaBench {
  try {
    const kb = kbGzip(arquivos());
    return {
      medida,
      nosso: `${kb.toFixed(1)} KB`,
      base: `budget: ${orcamento} KB`,
      razao: kb / orcamento,
      meta: `<= ${orcamento} KB`,
      atingida: kb <= orcamento,
    };
  } catch (e) {
    return {
      medida,
      nosso: `missing: ${(e as Error).message}`,
      base: `budget: ${orcamento} KB`,
      razao: null,
      meta: `<= ${orcamento} KB`,
      atingida: false,
    };
  }
}

const BUILDS = [
  ['browser', 'www'],
  ['phone', 'dist/phone'],
] as const;

/**
 * One row per build and page: the gzipped JavaScript the page loads for its first view, held to
 * the 40 KB budget, with what it loads on demand beside it (not held to the budget, never hidden).
 */
export function linhasJs(raiz: string, paginas: string[]): LinhaBench[] {
  return BUILDS.flatMap(([build, pasta]) =>
    paginas.map((pagina) => {
      const linha = linhaDeTamanho(`${pagina} JS gzip (${build})`, () => jsDaPagina(join(raiz, pasta), pagina), 40);
      try {
        const depois = jsSobDemanda(join(raiz, pasta), pagina);
        if (depois.length > 0) linha.nosso = `${linha.nosso} (+${kbGzip(depois).toFixed(1)} KB on demand)`;
      } catch {
        // the row already says what is missing
      }
      return linha;
    }),
  );
}

/** One row per build and page: its stylesheets and fonts, gzipped, held to the 20 KB budget. */
export function linhasCss(raiz: string, paginas: string[]): LinhaBench[] {
  return BUILDS.flatMap(([build, pasta]) =>
    paginas.map((pagina) =>
      linhaDeTamanho(`${pagina} CSS + fonts gzip (${build})`, () => cssEFontesDaPagina(join(raiz, pasta), pagina), 20),
    ),
  );
}

/** One row per build and page: JavaScript, then CSS and fonts. */
export function linhasTamanho(raiz: string, paginas: string[]): LinhaBench[] {
  return [...linhasJs(raiz, paginas), ...linhasCss(raiz, paginas)];
}

import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';

/**
 * The icon font of the shipped builds carries only the icons the app shows. The names are gathered
 * from the pages, the fragments and the sources: every `fa-NOME` class, and every quoted word that
 * names an icon of the font (the toolkit's `icone('check')`, a status table's `'check-circle'`).
 * A word that only happens to name an icon costs one glyph; a missed icon would show a blank box,
 * so the gathering errs on the side of keeping.
 */

const CSS_FONTE = 'node_modules/font-awesome/css/font-awesome.min.css';
const TTF_FONTE = 'node_modules/font-awesome/fonts/fontawesome-webfont.ttf';
/** The preload of the shared head and the face of base.css name the full font by this address. */
export const WOFF2_ORIGINAL = 'font-awesome/fonts/fontawesome-webfont.woff2';
/** Where the build writes the subset and its stylesheet (one folder per build mode). */
const PASTA_GERADA = 'node_modules/.comivo-icones';

interface RegraIcone {
  nomes: string[];
  /** the rule as the font's stylesheet writes it */
  texto: string;
  codigo: number;
}

/** The font's stylesheet split into the icon rules (one code point each) and everything else. */
export function lerFolhaDaFonte(css: string): { icones: RegraIcone[]; resto: string } {
  const icones: RegraIcone[] = [];
  const ICONE = /((?:\.fa-[a-z0-9-]+:before,?)+)\{content:"\\([0-9a-f]+)"\}/g;
  const resto = css
    .replace(/\/\*[\s\S]*?\*\//g, '')
    .replace(/@font-face\{[^}]*\}/g, '')
    .replace(ICONE, (texto, seletores: string, hex: string) => {
      const nomes = [...seletores.matchAll(/\.fa-([a-z0-9-]+):before/g)].map((m) => m[1]);
      icones.push({ nomes, texto, codigo: Number.parseInt(hex, 16) });
      return '';
    });
  return { icones, resto };
}

/** The icon names a text may show: `fa-NOME` classes and quoted words that are names of the font. */
export function nomesNoTexto(texto: string, conhecidos: ReadonlySet<string>): Set<string> {
  const achados = new Set<string>();
  for (const m of texto.matchAll(/\bfa-([a-z0-9-]+)/g)) if (conhecidos.has(m[1])) achados.add(m[1]);
  for (const m of texto.matchAll(/['"`]([a-z0-9-]+)['"`]/g)) if (conhecidos.has(m[1])) achados.add(m[1]);
  return achados;
}

function arquivosDe(pasta: string, aceitar: (nome: string) => boolean, saida: string[] = []): string[] {
  for (const nome of readdirSync(pasta)) {
    const f = join(pasta, nome);
    if (statSync(f).isDirectory()) {
      if (nome !== 'paginas-teste' && nome !== 'teste') arquivosDe(f, aceitar, saida);
    } else if (aceitar(nome)) saida.push(f);
  }
  return saida;
}

/** Every icon name the app's pages, fragments and sources use (tests and test pages left out). */
export function iconesUsados(raiz: string, conhecidos: ReadonlySet<string>): Set<string> {
  const arquivos = [
    ...arquivosDe(join(raiz, 'pages'), (n) => n.endsWith('.html')),
    ...arquivosDe(join(raiz, 'public/fragments'), (n) => n.endsWith('.html')),
    ...arquivosDe(join(raiz, 'src'), (n) => /\.(ts|html)$/.test(n) && !/\.test\.ts$/.test(n)),
  ];
  const usados = new Set<string>();
  for (const f of arquivos) for (const n of nomesNoTexto(readFileSync(f, 'utf8'), conhecidos)) usados.add(n);
  return usados;
}

/** Writes the subset font and its stylesheet; returns the stylesheet's path. */
async function gerar(raiz: string, modo: string): Promise<{ css: string; woff2: string }> {
  const { icones, resto } = lerFolhaDaFonte(readFileSync(join(raiz, CSS_FONTE), 'utf8'));
  const conhecidos = new Set(icones.flatMap((i) => i.nomes));
  const usados = iconesUsados(raiz, conhecidos);
  const escolhidos = icones.filter((i) => i.nomes.some((n) => usados.has(n)));
  const fonte = await subsetFont(
    readFileSync(join(raiz, TTF_FONTE)),
    String.fromCodePoint(...escolhidos.map((i) => i.codigo)),
    { targetFormat: 'woff2' },
  );
  const pasta = join(raiz, PASTA_GERADA, modo);
  mkdirSync(pasta, { recursive: true });
  const woff2 = join(pasta, 'icones.woff2');
  writeFileSync(woff2, fonte);
  const face = `@font-face{font-family:'FontAwesome';src:url('./icones.woff2') format('woff2');font-weight:normal;font-style:normal;font-display:block}`;
  const css = join(pasta, 'icones.css');
  writeFileSync(css, [face, resto.trim(), ...escolhidos.map((i) => i.texto)].join('\n'));
  return { css, woff2 };
}

/** The full font's import and face in base.css, which the build replaces with the subset's stylesheet. */
const IMPORTACAO = /@import\s+['"]font-awesome\/css\/font-awesome\.min\.css['"];/;
const FACE = /@font-face\s*\{[^}]*font-awesome\/fonts\/fontawesome-webfont\.woff2[^}]*\}/;

/**
 * Two plugins: the stylesheet's swap runs before the CSS is compiled, the preload's after the shared
 * head has been put into the page.
 */
export function fonteDeIcones(modo: string, raiz: string): Plugin[] {
  let gerado: Promise<{ css: string; woff2: string }> | null = null;
  const obter = () => {
    gerado ??= gerar(raiz, modo);
    return gerado;
  };
  return [
    {
      name: 'comivo-fonte-icones-folha',
      apply: 'build',
      enforce: 'pre',
      async transform(codigo, id) {
        if (!id.replaceAll('\\', '/').endsWith('/src/styles/base.css')) return null;
        if (!IMPORTACAO.test(codigo) || !FACE.test(codigo)) {
          throw new Error('base.css no longer imports the icon font as the build expects');
        }
        const { css } = await obter();
        return { code: codigo.replace(IMPORTACAO, `@import ${JSON.stringify(css)};`).replace(FACE, ''), map: null };
      },
    },
    {
      name: 'comivo-fonte-icones-preload',
      apply: 'build',
      transformIndexHtml: {
        order: 'pre',
        async handler(html, ctx) {
          if (!html.includes(WOFF2_ORIGINAL)) return html;
          const { woff2 } = await obter();
          const pagina = resolve(raiz, 'pages', ctx.path.replace(/^\//, ''));
          const endereco = relative(resolve(pagina, '..'), woff2).replaceAll('\\', '/');
          return html.replace(/(["'])[^"']*font-awesome\/fonts\/fontawesome-webfont\.woff2\1/g, `$1${endereco}$1`);
        },
      },
    },
  ];
}

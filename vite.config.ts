import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { arquivosDosLinks } from './scripts/vite-enlaces.ts';
import { fonteDeIcones } from './scripts/vite-icones.ts';
import { partesDasPaginas, politicaDasPaginas, servicoOffline } from './scripts/vite-web.ts';

/**
 * One multi-page build, three modes:
 *   browser  -> www/          browser mode (in-app flag false)
 *   phone    -> dist/phone/   the phone shell over the native plugins
 *   teste    -> dist/teste/   the emulated phone shell plus the widget test pages; never ships
 * Every `pages/*.html` is a screen; a new screen is a new page file and its module.
 */

const raiz = import.meta.dirname;

const MODOS = {
  browser: { saida: 'www', plataforma: 'src/platform/browser.ts', fabrica: 'criarPlataformaNavegador', noApp: false },
  phone: {
    saida: 'dist/phone',
    plataforma: 'src/platform/capacitor.ts',
    fabrica: 'criarPlataformaCapacitor',
    noApp: true,
  },
  teste: { saida: 'dist/teste', plataforma: 'src/platform/emulado.ts', fabrica: 'criarPlataformaEmulada', noApp: true },
} as const;

type Modo = keyof typeof MODOS;

function paginas(pasta: string, prefixo = ''): Record<string, string> {
  const dir = resolve(raiz, pasta);
  if (!existsSync(dir)) return {};
  const saida: Record<string, string> = {};
  for (const f of readdirSync(dir)) {
    if (f.endsWith('.html')) saida[prefixo + f.slice(0, -5)] = resolve(dir, f);
  }
  return saida;
}

/** Resolves `virtual:comivo-plataforma` to the platform of the build's mode. */
function plataformaDoModo(modo: Modo): Plugin {
  const id = 'virtual:comivo-plataforma';
  const m = MODOS[modo];
  return {
    name: 'comivo-plataforma',
    resolveId: (fonte) => (fonte === id ? `\0${id}` : null),
    load: (carregado) =>
      carregado === `\0${id}`
        ? `export { ${m.fabrica} as criarPlataforma } from ${JSON.stringify(resolve(raiz, m.plataforma))};`
        : null,
  };
}

/**
 * The test build also holds the widget test pages, each importing a few widgets and parts of the
 * start: left alone, the bundler splits the shared code into a chunk per combination of pages, and
 * a screen of the emulated phone shell loads a dozen small scripts and eight stylesheets where the
 * phone build loads four of each. This group keeps the code every screen shares (the start, the
 * toolkit, the platform, the styles, the widgets) in one chunk, in the order the screens run it.
 */
const COMPARTILHADO = /\/(src\/(base|services|rules|toolkit|platform|styles|widgets)|node_modules)\//;
/** The screens' and test pages' own modules stay with their page: they run as they load. */
const DA_PAGINA = /\/(screens|paginas-teste)\//;
const GRUPOS_TESTE = [
  {
    name: 'iniciar-tela',
    test: (id: string) => {
      const caminho = id.replaceAll('\\', '/');
      return COMPARTILHADO.test(caminho) && !DA_PAGINA.test(caminho);
    },
  },
];

/**
 * The shipped builds give each screen three scripts: the shared start (every module that at least
 * half the screens load), the bundler's small runtime and the screen's own chunk, which carries a
 * copy of whatever else it needs. Left alone, the bundler makes a chunk per combination of screens
 * and a screen loads a dozen scripts and six stylesheets, more than the browser's six connections
 * to the server fetch at once. Copies run in the order of the source's imports (strict execution
 * order), so a module runs once per page whichever chunk holds it. The desktop landing page reads
 * only the store links: those stay out of the start, so it runs none of it.
 */
const SO_DA_ENTRADA = /(\/src\/base\/settings\.ts|\.css)$/;
const GRUPOS_TELAS = [
  {
    name: 'iniciar-tela',
    minShareCount: 9,
    test: (id: string) => !SO_DA_ENTRADA.test(id.replaceAll('\\', '/')),
  },
];
const DIVISAO_TELAS = {
  groups: GRUPOS_TELAS,
  inlineChunks: { maxSize: 40_000, maxDuplicatedSize: Number.POSITIVE_INFINITY },
};

/**
 * Drops the icon font's original face, which lists five formats under addresses with a query: the
 * face declared after it in base.css (woff2 alone, the address a screen can preload) is the one
 * used, and the other four files then stay out of the build.
 */
const soWoff2 = {
  postcssPlugin: 'comivo-fonte-icones-woff2',
  AtRule: {
    'font-face': (regra: { toString(): string; remove(): void }) => {
      const texto = regra.toString();
      if (texto.includes('FontAwesome') && texto.includes('.eot')) regra.remove();
    },
  },
};

/** Text files worth sending compressed; anything smaller than a packet goes as it is. */
const COMPRIMIVEIS = /\.(html|js|css|svg|json|txt|map)$/;

/**
 * Writes a brotli and a gzip copy beside every text file of a build served over the network, so
 * the reference server sends pages, scripts and styles compressed without compressing per request.
 * The phone shell reads its files from the device and gets none.
 */
function comprimirSaida(pasta: string): Plugin {
  const percorrer = (dir: string): void => {
    for (const nome of readdirSync(dir)) {
      const f = join(dir, nome);
      if (statSync(f).isDirectory()) percorrer(f);
      else if (COMPRIMIVEIS.test(nome)) {
        const dados = readFileSync(f);
        if (dados.length < 1024) continue;
        writeFileSync(
          `${f}.br`,
          brotliCompressSync(dados, {
            params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: dados.length },
          }),
        );
        writeFileSync(`${f}.gz`, gzipSync(dados, { level: 9 }));
      }
    }
  };
  return { name: 'comivo-comprimir', apply: 'build', closeBundle: () => percorrer(pasta) };
}

export default defineConfig(({ mode }) => {
  const modo: Modo = mode in MODOS ? (mode as Modo) : 'browser';
  const m = MODOS[modo];
  const entradas = { ...paginas('pages'), ...(modo === 'teste' ? paginas('pages/teste', 'teste/') : {}) };
  return {
    root: resolve(raiz, 'pages'),
    envDir: raiz,
    publicDir: resolve(raiz, 'public'),
    base: './',
    plugins: [
      plataformaDoModo(modo),
      // the shared blocks go in first: the head they bring holds the policy's tag
      partesDasPaginas(raiz),
      politicaDasPaginas(modo, raiz),
      servicoOffline(modo, raiz),
      arquivosDosLinks(modo, raiz),
      // the test build keeps the whole font: its test pages show icons of their own
      ...(modo === 'teste' ? [] : fonteDeIcones(modo, raiz)),
      ...(modo === 'phone' ? [] : [comprimirSaida(resolve(raiz, m.saida))]),
    ],
    resolve: {
      alias: { 'firebase/messaging': resolve(raiz, 'src/platform/sem-push-web.ts') },
    },
    css: { postcss: { plugins: [soWoff2] } },
    define: {
      __COMIVO_NO_APP__: JSON.stringify(m.noApp),
    },
    build: {
      outDir: resolve(raiz, m.saida),
      emptyOutDir: true,
      target: 'es2022',
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: entradas,
        // the pages export nothing, so a copied chunk needs no entry signature kept
        preserveEntrySignatures: false,
        output: modo === 'teste' ? { codeSplitting: { groups: GRUPOS_TESTE } } : { codeSplitting: DIVISAO_TELAS },
      },
      chunkSizeWarningLimit: 200,
    },
  };
});

import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transform } from 'esbuild';
import { loadEnv, type Plugin } from 'vite';

/**
 * The page policy. Every page carries
 *   <meta http-equiv="Content-Security-Policy" content="%COMIVO_CSP%" />
 * in its head (a meta tag, so the phone shell, which serves the pages from its own local origin,
 * has it too) and the build writes the policy in: the app's own origin, plus the server root and
 * the API, error-collector and geocoder bases the build was configured with. Scripts come only
 * from the app's own files: no inline script, no eval.
 */

export const MARCA_CSP = '%COMIVO_CSP%';

/** Build settings the policy depends on (the `VITE_` variables of src/base/settings.ts). */
export type AmbienteCsp = Partial<Record<string, string>>;

function origem(endereco: string | undefined): string | null {
  if (!endereco) return null;
  try {
    const u = new URL(endereco);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : null;
  } catch {
    return null;
  }
}

function juntar(...fontes: (string | null)[]): string {
  return [...new Set(fontes.filter((f): f is string => !!f))].join(' ');
}

/** The policy text for a build mode and its settings. */
export function politicaConteudo(modo: string, env: AmbienteCsp): string {
  // the phone shell's pages are not on the server, so the server root is named there even unset
  const raiz = origem(env.VITE_LOCAL_ACESSO_FILES) ?? (modo === 'phone' ? 'http://127.0.0.1:8080' : null);
  const api = juntar(
    "'self'",
    raiz,
    origem(env.VITE_LOCAL_ACESSO_SSL_API),
    origem(env.VITE_COLETOR_ERROS),
    origem(env.VITE_BASE_GEOCODIFICADOR),
  );
  const imagens = juntar("'self'", 'data:', raiz, origem(env.VITE_BASE_BANDEIRAS_CARTAO));
  const mapa = origem(env.VITE_BASE_MAPA_EMBED ?? 'https://mapas.comivo.com.br/embed');
  return [
    "default-src 'self'",
    "script-src 'self'",
    // style attributes only (the toolkit's templates and test pages set a few); no style elements
    "style-src 'self'",
    "style-src-attr 'unsafe-inline'",
    "font-src 'self' data:",
    `img-src ${imagens}`,
    `connect-src ${api}`,
    // the establishment map and the banner pages, which are any web page, always sandboxed
    `frame-src ${juntar("'self'", raiz, mapa, 'https:')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Fills in the policy of every page and refuses to build a page without its tag. */
export function politicaDasPaginas(modo: string, raizProjeto: string): Plugin {
  const env = loadEnv(modo, raizProjeto, 'VITE_');
  const politica = politicaConteudo(modo, env);
  return {
    name: 'comivo-csp',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!html.includes(MARCA_CSP)) {
          throw new Error(`${ctx.filename}: the page has no Content-Security-Policy tag (content="${MARCA_CSP}")`);
        }
        return html.replaceAll(MARCA_CSP, politica);
      },
    },
  };
}

/**
 * Browser mode only: writes sw.js, the service worker of src/platform/servico-offline.ts, with the list
 * of the app's own files of this build (every page, script, style and font it emitted, and the public
 * files: pictures, fragments, manifest, icons) and a version taken from that list's contents.
 */
export function servicoOffline(modo: string, raizProjeto: string): Plugin {
  return {
    name: 'comivo-servico-offline',
    apply: 'build',
    generateBundle: {
      // after the bundler has dropped the empty script chunks of style-only modules
      order: 'post',
      async handler(_opcoes, pacote) {
        if (modo !== 'browser') return;
        const publicos = listarArquivos(join(raizProjeto, 'public'));
        const emitidos = Object.keys(pacote).filter((f) => !f.endsWith('.map'));
        const arquivos = ['./', ...new Set([...emitidos, ...publicos])].filter((f) => f !== 'sw.js').sort();
        const versao = createHash('sha256');
        for (const f of emitidos) {
          const s = pacote[f];
          versao.update(f);
          versao.update(s.type === 'chunk' ? s.code : typeof s.source === 'string' ? s.source : Buffer.from(s.source));
        }
        for (const f of publicos) versao.update(f).update(readFileSync(join(raizProjeto, 'public', f)));
        const fonte = readFileSync(join(raizProjeto, 'src/platform/servico-offline.ts'), 'utf8');
        const { code } = await transform(fonte, {
          loader: 'ts',
          format: 'esm',
          target: 'es2022',
          minify: true,
          define: {
            __COMIVO_ARQUIVOS__: JSON.stringify(arquivos),
            __COMIVO_VERSAO__: JSON.stringify(versao.digest('hex').slice(0, 12)),
          },
        });
        this.emitFile({ type: 'asset', fileName: 'sw.js', source: code });
      },
    },
  };
}

function listarArquivos(pasta: string, prefixo = ''): string[] {
  const saida: string[] = [];
  for (const f of readdirSync(pasta, { withFileTypes: true })) {
    if (f.name.startsWith('.')) continue;
    const rel = prefixo ? `${prefixo}/${f.name}` : f.name;
    if (f.isDirectory()) saida.push(...listarArquivos(join(pasta, f.name), rel));
    else saida.push(rel);
  }
  return saida;
}

import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { build, transform } from 'esbuild';
import { loadEnv, type Plugin } from 'vite';

/**
 * The page policy. Every page carries
 *   <meta http-equiv="Content-Security-Policy" content="%COMIVO_CSP%" />
 * in its head (a meta tag, so the phone shell, which serves the pages from its own local origin,
 * has it too) and the build writes the policy in: the app's own origin, plus the server root and
 * the API, error-collector and geocoder bases the build was configured with. Scripts come only
 * from the app's own files, no eval; the one inline script is the browser build's early read of the
 * stored credentials (`src/base/leitura-antecipada.ts`), allowed by its hash alone.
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

/** The policy text for a build mode and its settings; `hashes` are the page's inline scripts' ('sha256-…'). */
export function politicaConteudo(modo: string, env: AmbienteCsp, hashes: string[] = []): string {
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
    juntar("script-src 'self'", ...hashes),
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

/**
 * The browser build's early read of the stored credentials as one inline script: the module bundled
 * alone, so it carries nothing of the start but the protected storage's read.
 */
export async function scriptLeituraAntecipada(raizProjeto: string): Promise<string> {
  const r = await build({
    stdin: {
      contents: "import { anteciparLeitura } from './src/base/leitura-antecipada';\nanteciparLeitura();",
      resolveDir: raizProjeto,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2022',
    minify: true,
    write: false,
    logLevel: 'silent',
  });
  return r.outputFiles[0].text.trim();
}

/** Where a page's head takes the early read (the shared head writes it, unless told `sem-leitura`). */
export const MARCA_LEITURA = '<!-- comivo:leitura-antecipada -->';

/** The hash source of an inline script, as a policy names it. */
export function hashDoScript(texto: string): string {
  return `'sha256-${createHash('sha256').update(texto).digest('base64')}'`;
}

/**
 * Fills in the policy of every page and refuses to build a page without its tag. In the browser
 * build the early read of the stored credentials goes where the page's head marks its place, right
 * after the policy's tag (a policy given by a meta tag holds only for what follows it), named in the
 * policy by its hash; a page that runs no screen start (the desktop landing page, the root's
 * redirect) has no such place, since nothing there would take what it reads. Other builds drop the
 * mark.
 */
export function politicaDasPaginas(modo: string, raizProjeto: string): Plugin {
  const env = loadEnv(modo, raizProjeto, 'VITE_');
  let politica = politicaConteudo(modo, env);
  let embutido = '';
  return {
    name: 'comivo-csp',
    async buildStart() {
      if (modo !== 'browser') return;
      embutido = await scriptLeituraAntecipada(raizProjeto);
      politica = politicaConteudo(modo, env, [hashDoScript(embutido)]);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        if (!html.includes(MARCA_CSP)) {
          throw new Error(`${ctx.filename}: the page has no Content-Security-Policy tag (content="${MARCA_CSP}")`);
        }
        const pagina = html.replaceAll(MARCA_CSP, politica);
        const i = pagina.indexOf(MARCA_LEITURA);
        if (i !== -1 && i < pagina.indexOf('Content-Security-Policy')) {
          throw new Error(`${ctx.filename}: the early read's place comes before the policy's tag`);
        }
        return pagina.replace(MARCA_LEITURA, embutido ? `<script>${embutido}</script>` : '');
      },
    },
  };
}

/**
 * Shared page markup. A page writes a block that several pages share as
 *   <comivo-incluir parte="barra-inferior" rotulo="Menu"> ...content... </comivo-incluir>
 * or, without content, as a self-closing element, and the build puts `pages/partes/<parte>.html`
 * in its place. In the part:
 *   {{nome}}            the value of the include's attribute `nome` (the build fails without it)
 *   {{nome=padrão}}     the same, with a default
 *   {{#nome}}…{{/nome}} kept only when the include names `nome` (with or without a value)
 *   {{^nome}}…{{/nome}} kept only when it does not
 *   {{conteudo}}        the include's content, itself resolved
 *   {{! nota }}         a note for whoever edits the part, left out of the page
 * A part may include other parts. A part that does not exist, an attribute the part never reads
 * (a misspelt name), a required value left out, a marker the build cannot read or a part that
 * includes itself fails the build: a page never ships half assembled.
 */

export const PASTA_PARTES = 'pages/partes';

/** Reads a part by name; null when there is no such part. */
export type LerParte = (nome: string) => string | null;

const ABRE = '<comivo-incluir';
const FECHA = '</comivo-incluir>';
/** The opening tag: attributes are names, alone or with a double-quoted value. */
const TAG = /<comivo-incluir((?:\s+[a-z][a-z0-9-]*(?:="[^"]*")?)*)\s*(\/?)>/y;
const ATRIBUTO = /([a-z][a-z0-9-]*)(?:="([^"]*)")?/g;
const NOME_PARTE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const SECAO = /\{\{([#^])([a-z][a-z0-9-]*)\}\}([\s\S]*?)\{\{\/\2\}\}/;
/** A section marker alone on its line takes its line with it. */
const SECAO_SOZINHA = /^[ \t]*(\{\{[#^/][a-z][a-z0-9-]*\}\})[ \t]*\n/gm;
const VALOR = /\{\{([a-z][a-z0-9-]*)(?:=([^}]*))?\}\}/g;
const NOTA = /^[ \t]*\{\{![\s\S]*?\}\}[ \t]*\n?|\{\{![\s\S]*?\}\}/gm;

export function lerPartesDe(pasta: string): LerParte {
  return (nome) => {
    const f = join(pasta, `${nome}.html`);
    return existsSync(f) ? readFileSync(f, 'utf8') : null;
  };
}

/** The white space a line starts with. */
function recuo(linha: string): string {
  return /^[ \t]*/.exec(linha)?.[0] ?? '';
}

/** Indents every line but the first by `margem` (the first sits where the include was). */
function indentar(texto: string, margem: string): string {
  return texto.replace(/\n(?=[^\n])/g, `\n${margem}`);
}

/** The include's content without its surrounding blank lines and its common indentation. */
function desindentar(texto: string): string {
  const linhas = texto
    .replace(/^\s*\n/, '')
    .trimEnd()
    .split('\n');
  const recuos = linhas.filter((l) => l.trim()).map((l) => recuo(l).length);
  const menor = recuos.length ? Math.min(...recuos) : 0;
  return linhas.map((l) => l.slice(Math.min(menor, recuo(l).length))).join('\n');
}

/** Where an include whose opening tag ends at `depoisDaTag` ends (after its closing tag), and its content. */
function fimDoIncluir(html: string, depoisDaTag: number): { fim: number; corpo: string } {
  let nivel = 1;
  let i = depoisDaTag;
  while (nivel > 0) {
    const abre = html.indexOf(ABRE, i);
    const fecha = html.indexOf(FECHA, i);
    if (fecha === -1) throw new Error(`<comivo-incluir> at ${depoisDaTag} is never closed`);
    if (abre !== -1 && abre < fecha) {
      TAG.lastIndex = abre;
      const m = TAG.exec(html);
      if (!m) throw new Error(`unreadable include: ${html.slice(abre, abre + 80)}`);
      if (!m[2]) nivel++;
      i = TAG.lastIndex;
    } else {
      nivel--;
      i = fecha + FECHA.length;
    }
  }
  return { fim: i, corpo: html.slice(depoisDaTag, i - FECHA.length) };
}

/** A part's text with its parameters and content filled in. */
function preencher(nome: string, parte: string, params: Map<string, string>, corpo: string): string {
  const lidos = new Set<string>();
  let texto = parte.replace(NOTA, '').replace(SECAO_SOZINHA, '$1');
  for (let m = SECAO.exec(texto); m; m = SECAO.exec(texto)) {
    const [todo, tipo, param, dentro] = m;
    lidos.add(param);
    const manter = params.has(param) === (tipo === '#');
    texto = texto.slice(0, m.index) + (manter ? dentro : '') + texto.slice(m.index + todo.length);
  }
  const semValores = texto.replace(VALOR, '');
  if (semValores.includes('{{') || semValores.includes('}}')) {
    throw new Error(`part "${nome}" has a marker the build cannot read`);
  }
  if (corpo && !texto.includes('{{conteudo}}')) throw new Error(`part "${nome}" takes no content`);
  if (!corpo) texto = texto.replace(/^[ \t]*\{\{conteudo\}\}[ \t]*\n/m, '');
  texto = texto.replace(VALOR, (_todo, param: string, padrao: string | undefined, pos: number) => {
    if (param === 'conteudo') return indentar(corpo, recuo(texto.slice(texto.lastIndexOf('\n', pos) + 1, pos)));
    lidos.add(param);
    const valor = params.get(param) ?? padrao;
    if (valor === undefined) throw new Error(`part "${nome}" needs the attribute ${param}="…"`);
    return valor;
  });
  for (const param of params.keys()) {
    if (!lidos.has(param)) throw new Error(`part "${nome}" has no attribute ${param}`);
  }
  return texto.replace(/\n$/, '');
}

/**
 * Puts every `<comivo-incluir>` of a page in place, parts within parts; throws on anything the
 * build cannot resolve. `pilha` is the chain of parts being filled, which must never repeat.
 */
export function incluirPartes(html: string, lerParte: LerParte, pilha: readonly string[] = []): string {
  let saida = '';
  let i = 0;
  const texto = (ate?: number) => {
    const trecho = html.slice(i, ate);
    if (trecho.includes(FECHA)) throw new Error(`${FECHA} without its opening tag`);
    return trecho;
  };
  for (let inicio = html.indexOf(ABRE); inicio !== -1; inicio = html.indexOf(ABRE, i)) {
    saida += texto(inicio);
    TAG.lastIndex = inicio;
    const tag = TAG.exec(html);
    if (!tag) throw new Error(`unreadable include: ${html.slice(inicio, inicio + 80)}`);
    const params = new Map<string, string>();
    for (const [, chave, valor] of tag[1].matchAll(ATRIBUTO)) params.set(chave, valor ?? '');
    const nome = params.get('parte') ?? '';
    params.delete('parte');
    if (!NOME_PARTE.test(nome))
      throw new Error(`include without a part name (lower-case letters, digits, hyphens): ${tag[0]}`);
    if (pilha.includes(nome)) throw new Error(`part "${nome}" includes itself (${[...pilha, nome].join(' > ')})`);
    const { fim, corpo } = tag[2] ? { fim: TAG.lastIndex, corpo: '' } : fimDoIncluir(html, TAG.lastIndex);
    const parte = lerParte(nome);
    if (parte === null) throw new Error(`there is no part "${nome}" (${PASTA_PARTES}/${nome}.html)`);
    const conteudo = incluirPartes(desindentar(corpo), lerParte, pilha);
    const pronto = incluirPartes(preencher(nome, parte, params, conteudo), lerParte, [...pilha, nome]);
    saida += indentar(pronto, recuo(html.slice(html.lastIndexOf('\n', inicio) + 1, inicio)));
    i = fim;
  }
  return saida + texto();
}

/** Resolves the includes of every page; runs before the page policy, which looks for the head's tag. */
export function partesDasPaginas(raizProjeto: string): Plugin {
  const ler = lerPartesDe(join(raizProjeto, PASTA_PARTES));
  return {
    name: 'comivo-partes',
    transformIndexHtml: {
      order: 'pre',
      handler(html, ctx) {
        try {
          return incluirPartes(html, ler);
        } catch (e) {
          throw new Error(`${ctx.filename}: ${(e as Error).message}`);
        }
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

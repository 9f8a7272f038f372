/*
 * Tests the page policy and the assembly of pages from shared parts, first on small values held in
 * memory and then on the app's real pages. The policy cases read single directives out of the
 * generated text, and one runs the plugin's hooks in build order to compare the inline script with
 * its hash. The include cases feed fixture parts through the same function that the last group
 * applies to the files in the pages folder. Those last cases depend on the repository's markup, so
 * editing a page can fail them.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  hashDoScript,
  incluirPartes,
  type LerParte,
  lerPartesDe,
  MARCA_CSP,
  PASTA_PARTES,
  politicaConteudo,
  politicaDasPaginas,
  scriptLeituraAntecipada,
} from './vite-web';

/**
 * Returns a directive's sources without its name, or undefined when the policy lacks it. The space
 * after the name keeps "style-src" from matching "style-src-attr".
 */
const diretiva = (p: string, nome: string) =>
  p
    .split('; ')
    .find((d) => d.startsWith(`${nome} `))
    ?.split(' ')
    .slice(1);

describe('the page policy', () => {
  it('runs scripts only from the app’s own files unless a hash names one', () => {
    // With no settings and no hashes passed, script-src must come out the same in each mode.
    for (const modo of ['browser', 'phone', 'teste']) {
      const p = politicaConteudo(modo, {});
      expect(diretiva(p, 'script-src')).toEqual(["'self'"]);
      expect(p).not.toMatch(/unsafe-eval/);
      expect(diretiva(p, 'object-src')).toEqual(["'none'"]);
    }
  });

  it('reaches the configured server root and bases, by origin only', () => {
    const p = politicaConteudo('browser', {
      VITE_LOCAL_ACESSO_FILES: 'https://api.exemplo.com.br/raiz/',
      VITE_LOCAL_ACESSO_SSL_API: 'https://seguro.exemplo.com.br/api/Inicio',
      VITE_COLETOR_ERROS: 'https://erros.exemplo.com.br',
      VITE_BASE_MAPA_EMBED: 'https://mapa.exemplo.com.br/embed',
    });
    expect(diretiva(p, 'connect-src')).toEqual([
      "'self'",
      'https://api.exemplo.com.br',
      'https://seguro.exemplo.com.br',
      'https://erros.exemplo.com.br',
    ]);
    expect(diretiva(p, 'img-src')).toContain('https://api.exemplo.com.br');
    expect(diretiva(p, 'frame-src')).toContain('https://mapa.exemplo.com.br');
  });

  it('allows the browser build one inline script, the early read of the stored credentials, by its hash', async () => {
    const raiz = resolve(import.meta.dirname, '..');
    // Bundles the real module with esbuild, with its import resolved from the project root.
    const texto = await scriptLeituraAntecipada(raiz);
    // bundled alone: nothing it would import at run time, nothing of the start
    expect(texto).not.toMatch(/\bimport\b|\bexport\b|iniciarTela|XMLHttpRequest/);
    expect(texto).toContain('comivo-protegido');
    // the shared head, with and without the place of the early read
    const cabeca = lerPartesDe(resolve(raiz, PASTA_PARTES));
    // The attributes are pasted right after the part's name, so a non-empty value must begin with
    // a space.
    const pagina = (attrs: string) =>
      incluirPartes(`<html><comivo-incluir parte="cabeca"${attrs} /><body></body></html>`, cabeca);
    // Each call makes a new plugin, so the script and policy one mode prepared cannot leak into
    // the next.
    const html = async (modo: string, attrs = '') => {
      const plugin = politicaDasPaginas(modo, raiz);
      // Must run before the handler: in the browser build it bundles the script and puts its hash
      // into the policy. Without it the page would get the policy without a hash and no script.
      await (plugin.buildStart as () => Promise<void>).call({});
      const t = plugin.transformIndexHtml as { handler: (h: string, c: { filename: string }) => string };
      return t.handler(pagina(attrs), { filename: 'p.html' });
    };
    // Takes the first content attribute of the page, so the policy's tag must come before other
    // tags that have one. The policy quotes its sources with single quotes, so the match runs to
    // its end.
    const politica = (h: string) => /content="([^"]*)"/.exec(h)?.[1] ?? '';
    const tela = await html('browser');
    // The plugin bundles the script again on its own; the hashes agree only if both bundles are
    // identical byte for byte.
    expect(diretiva(politica(tela), 'script-src')).toEqual(["'self'", hashDoScript(texto)]);
    // after the policy's tag, which holds only for what follows it
    expect(tela.indexOf(`<script>${texto}</script>`)).toBeGreaterThan(tela.indexOf('Content-Security-Policy'));
    // a page that runs no screen start, and every page of the other builds, carries no inline script
    for (const outra of [await html('browser', ' sem-leitura'), await html('phone'), await html('teste')]) {
      // The place mark must be gone too, not just the script.
      expect(outra).not.toMatch(/<script>|comivo:leitura/);
    }
    expect(diretiva(politica(await html('phone')), 'script-src')).toEqual(["'self'"]);
  });

  it('names the default server root in the phone shell, whose pages live elsewhere', () => {
    expect(diretiva(politicaConteudo('phone', {}), 'connect-src')).toContain('http://127.0.0.1:8080');
    // "javascript:alert(1)" parses as a URL, but its protocol is neither http nor https, so it
    // yields no origin and adds nothing to the list.
    expect(diretiva(politicaConteudo('browser', { VITE_COLETOR_ERROS: 'javascript:alert(1)' }), 'connect-src')).toEqual(
      ["'self'"],
    );
  });
});

/** Parts held in memory: a small fixture per case. */
const partes =
  (tabela: Record<string, string>): LerParte =>
  (nome) =>
    tabela[nome] ?? null;

describe('page includes', () => {
  // Each part exercises one marker form or a nesting of parts. In "atalho" a section sits inside
  // an include's own tag, which works because a part's markers are filled in before its includes
  // are resolved.
  const fixas = partes({
    titulo: '<title>{{titulo=Comivo}}</title>\n',
    cor: '<meta content="{{cor}}" />',
    marca: '<b{{#forte}} class="forte"{{/forte}}>{{^forte}}fraco{{/forte}}x</b>',
    bloco: "{{! a note for the part's editor }}\n<nav>\n  {{conteudo}}\n</nav>\n",
    item: '<a{{#id}} id="{{id}}"{{/id}}>{{texto}}</a>',
    atalho: '<comivo-incluir parte="item" texto="Início"{{#id}} id="{{id}}"{{/id}} />',
    linhas: '<ul>\n  {{#um}}\n  <li>1</li>\n  {{/um}}\n  <li>2</li>\n</ul>\n',
    ligado: '<item><comivo-incluir parte="item" texto="{{texto}}" /></item>',
  });

  it.each([
    [
      'a value and its default',
      '<comivo-incluir parte="titulo" />|<comivo-incluir parte="titulo" titulo="Senha" />',
      '<title>Comivo</title>|<title>Senha</title>',
    ],
    [
      'a value with markup entities, as written',
      '<comivo-incluir parte="titulo" titulo="A &amp; B" />',
      '<title>A &amp; B</title>',
    ],
    [
      'a section kept or dropped by a bare attribute',
      '<comivo-incluir parte="marca" forte />|<comivo-incluir parte="marca" />',
      '<b class="forte">x</b>|<b>fracox</b>',
    ],
    [
      'a section on lines of its own leaves no blank line',
      '<comivo-incluir parte="linhas" />',
      '<ul>\n  <li>2</li>\n</ul>',
    ],
    [
      'a value passed on into a part within the part',
      '<comivo-incluir parte="ligado" texto="Sair" />',
      '<item><a>Sair</a></item>',
    ],
    [
      'an element form with a closing tag and no content',
      '<comivo-incluir parte="cor" cor="#fff"></comivo-incluir>',
      '<meta content="#fff" />',
    ],
  ])('fills in %s', (_caso, paginas, esperado) => {
    // The bar separates several pages within one case, each assembled alone, so neither a page nor
    // its expected text may contain one.
    const saidas = paginas.split('|').map((p) => incluirPartes(p, fixas));
    expect(saidas).toEqual(esperado.split('|'));
  });

  it('places the content and nested parts at the include’s indentation, notes left out', () => {
    const pagina = [
      '<body>',
      '    <comivo-incluir parte="bloco">',
      '      <comivo-incluir parte="atalho" id="btn-inicio" />',
      '      <p>',
      '        livre',
      '      </p>',
      '    </comivo-incluir>',
      '</body>',
    ].join('\n');
    // The content first loses its common six spaces, then gains two from the line of {{conteudo}}
    // and four from the page's include: 2 + 4 = 6 for the link and the paragraph. The word "livre"
    // keeps its two extra spaces and ends at eight.
    expect(incluirPartes(pagina, fixas)).toBe(
      [
        '<body>',
        '    <nav>',
        '      <a id="btn-inicio">Início</a>',
        '      <p>',
        '        livre',
        '      </p>',
        '    </nav>',
        '</body>',
      ].join('\n'),
    );
  });

  // The name is checked against its pattern before the part is looked up, so "../segredo" fails as
  // a bad name and never reaches the reader. Misspelt attributes surface later, once the part has
  // been filled in and the names it read are known.
  it.each([
    ['a part that does not exist', '<comivo-incluir parte="rodape" />', /no part "rodape"/],
    ['an attribute the part never reads', '<comivo-incluir parte="titulo" titlo="x" />', /no attribute titlo/],
    ['a required value left out', '<comivo-incluir parte="cor" />', /needs the attribute cor/],
    [
      'content for a part that takes none',
      '<comivo-incluir parte="cor" cor="1"><p>x</p></comivo-incluir>',
      /takes no content/,
    ],
    ['an include never closed', '<comivo-incluir parte="bloco"><p>x</p>', /never closed/],
    ['a closing tag alone', '<p></p></comivo-incluir>', /without its opening tag/],
    [
      'a closing tag alone between includes',
      '<comivo-incluir parte="cor" cor="1" /></comivo-incluir><comivo-incluir parte="cor" cor="2" />',
      /without its opening tag/,
    ],
    ['a part name that leaves the parts folder', '<comivo-incluir parte="../segredo" />', /without a part name/],
    ['an include without a part', '<comivo-incluir titulo="x" />', /without a part name/],
    ['an attribute in single quotes', "<comivo-incluir parte='titulo' />", /unreadable include/],
  ])('refuses %s', (_caso, pagina, erro) => {
    expect(() => incluirPartes(pagina, fixas)).toThrow(erro);
  });

  // The chain in the message lists the parts from the outermost to the repeated one. The marker
  // cases fail because text in double braces remains after the readable sections and values are
  // taken out: an opening without its close, or a name with spaces around it.
  it.each([
    ['a part that includes itself', { a: '<comivo-incluir parte="a" />' }, /includes itself \(a > a\)/],
    [
      'two parts that include each other',
      { a: '<comivo-incluir parte="b" />', b: '<comivo-incluir parte="a" />' },
      /a > b > a/,
    ],
    ['an unbalanced section', { a: '{{#x}}<p>' }, /marker the build cannot read/],
    ['a misspelt marker', { a: '<p>{{ titulo }}</p>' }, /marker the build cannot read/],
  ])('refuses %s', (_caso, tabela, erro) => {
    expect(() => incluirPartes('<comivo-incluir parte="a" />', partes(tabela))).toThrow(erro);
  });

  // The chain is copied and extended for each part and handed only downwards, so the second
  // include does not see the first one's name.
  it('lets a part be used twice side by side: only a chain of parts must not repeat', () => {
    const pagina = '<comivo-incluir parte="item" texto="1" /><comivo-incluir parte="item" texto="2" />';
    expect(incluirPartes(pagina, fixas)).toBe('<a>1</a><a>2</a>');
  });
});

describe('the app’s pages with their shared parts', () => {
  const raiz = resolve(import.meta.dirname, '..');
  const ler = lerPartesDe(join(raiz, PASTA_PARTES));
  // The listing does not descend, so the parts folder inside is left out and only whole pages are
  // assembled.
  const paginas = readdirSync(join(raiz, 'pages')).filter((f) => f.endsWith('.html'));
  // Runs the includes alone, without the policy plugin, so the policy's placeholder is still in
  // the text for the count below.
  const montada = (f: string) => incluirPartes(readFileSync(join(raiz, 'pages', f), 'utf8'), ler);

  it.each(paginas)('%s is assembled whole, with one head and its policy tag', (f) => {
    const html = montada(f);
    expect(html).not.toMatch(/comivo-incluir|\{\{|\}\}/);
    expect(html.match(/<head>/g)).toHaveLength(1);
    // Splitting into two pieces means the placeholder occurs exactly once; none would give one
    // piece, two would give three.
    expect(html.split(MARCA_CSP)).toHaveLength(2);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" \/>/);
    expect(html).toContain('<link rel="manifest" href="manifest.webmanifest" />');
    // the icon font is asked for early exactly where the page shows an icon of it
    expect(html.includes('fontawesome-webfont.woff2')).toBe(/class="fa /.test(html));
  });

  it('keeps the ids the screens look for unique on every page', () => {
    for (const f of paginas) {
      // The white space before the name keeps out attributes such as data-id, and values
      // containing "@" are skipped.
      const ids = [...montada(f).matchAll(/\sid="([^"@]+)"/g)].map((m) => m[1]);
      // Keeps the second and later uses of an id, so "a", "b", "a" leaves "a" and a failure names
      // the repeated ids along with the page.
      expect(
        ids.filter((id, i) => ids.indexOf(id) !== i),
        f,
      ).toEqual([]);
    }
  });
});

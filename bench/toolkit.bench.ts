import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import Handlebars from 'handlebars';
import { paraMonetario } from '../src/services/formatacao';
import { registrarFuncaoTemplate } from '../src/toolkit/template/funcoes';
import { compilarTemplate, desfazerEntidades, escopoCom } from '../src/toolkit/template/template';
import { imprimirTabela } from './tabela';

// The list binder's template fill against Handlebars, measured in the same run:
//   fill a 1,000-row basket-like template   vs the same template compiled once by Handlebars
//   goal: at most 1.0x its time
// Then the gzipped size of the shared runtime (base services + toolkit) in a screen bundle
// of the browser build: goal under 25 KB.
// Run with `npm run bench` (or `npm run bench -- toolkit`).

registrarFuncaoTemplate('paraMonetario', paraMonetario);

// ---- data: a basket reply with 1,000 items

const nomes = ['Pizza calabresa', 'Suco de laranja', "Pastel d'água", 'Açaí <300 ml>', 'Coxinha & cia', 'Pudim'];
const itens = Array.from({ length: 1000 }, (_, i) => ({
  CodItem: 5000 + i,
  NomeProduto: `${nomes[i % nomes.length]} ${i}`,
  Quantidade: (i % 4) + 1,
  ValorUnitario: Math.round(i * 173.7) / 100 + 3,
  Observacao: i % 3 === 0 ? `sem cebola, "bem passada" ${i}` : '',
  Promocao: i % 5 === 0,
  Complementos: Array.from({ length: i % 3 }, (_, k) => ({ Nome: `Adicional ${k}`, Valor: k + 0.5 })),
}));
const carrinho = { empresa_nome: 'Cantina da Praça', CodCarrinho: 77, taxa: 5, itens };

// ---- the same template in both languages

const nosso = desfazerEntidades(
  [
    '@if(carrinho)<section class="cesta" data-id="@print{carrinho.CodCarrinho}"><h2>@print{carrinho.empresa_nome}</h2><ul>',
    '@for(var i in carrinho.itens)',
    '<li class="item-cesta" data-i="@print{i}" onclick="abrirItem(@print{carrinho.itens[i].CodItem})">',
    '<span class="qtd">@print{carrinho.itens[i].Quantidade}x</span> <b>@print{carrinho.itens[i].NomeProduto}</b>',
    '@if(carrinho.itens[i].Promocao)<em class="promo">Promoção</em>@endif',
    '@for(var c in carrinho.itens[i].Complementos)<small>+ @print{carrinho.itens[i].Complementos[c].Nome} @print{paraMonetario(carrinho.itens[i].Complementos[c].Valor)}</small>@endfor',
    '@if(carrinho.itens[i].Observacao != \'\')<p class="obs">@print{carrinho.itens[i].Observacao}</p>@endif',
    '<span class="preco">R$ @print{paraMonetario(carrinho.itens[i].ValorUnitario)}</span></li>',
    '@endfor',
    '</ul></section>@else<p>Sem retorno</p>@endif',
  ].join(''),
);

const hb = Handlebars.create();
hb.registerHelper('paraMonetario', (v: unknown) => paraMonetario(v));
hb.registerHelper('diferente', (a: unknown, b: unknown) => a !== b);
const deles = hb.compile(
  [
    '{{#if carrinho}}<section class="cesta" data-id="{{carrinho.CodCarrinho}}"><h2>{{carrinho.empresa_nome}}</h2><ul>',
    '{{#each carrinho.itens}}',
    '<li class="item-cesta" data-i="{{@index}}" onclick="abrirItem({{CodItem}})">',
    '<span class="qtd">{{Quantidade}}x</span> <b>{{NomeProduto}}</b>',
    '{{#if Promocao}}<em class="promo">Promoção</em>{{/if}}',
    '{{#each Complementos}}<small>+ {{Nome}} {{paraMonetario Valor}}</small>{{/each}}',
    '{{#if (diferente Observacao "")}}<p class="obs">{{Observacao}}</p>{{/if}}',
    '<span class="preco">R$ {{paraMonetario ValorUnitario}}</span></li>',
    '{{/each}}',
    '</ul></section>{{else}}<p>Sem retorno</p>{{/if}}',
  ].join(''),
);

const preencher = compilarTemplate(nosso);
const nossoFill = () => preencher(escopoCom('carrinho', carrinho));
const delesFill = () => deles({ carrinho });

// like with like: the same visible text, row for row
const texto = (html: string) =>
  html
    .replace(/<[^>]+>/g, '|')
    .replace(/&#x27;|&#39;/g, "'")
    .replace(/&#x3D;/g, '=')
    .replace(/&#x60;/g, '`');
if (texto(nossoFill()) !== texto(delesFill())) throw new Error('the two templates give different lists');
if ((nossoFill().match(/<li /g) ?? []).length !== 1000) throw new Error('expected 1,000 rows');

// ---- timing

let sumidouro = 0;
/** Nanoseconds per call: doubling batches to about 25 ms, then the median of 9 batches. */
function medir(fn: () => string): number {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) sumidouro += fn().length;
    if (performance.now() - t0 > 25) break;
    n *= 2;
  }
  const amostras: number[] = [];
  for (let r = 0; r < 9; r++) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) sumidouro += fn().length;
    amostras.push(((performance.now() - t0) * 1e6) / n);
  }
  amostras.sort((a, b) => a - b);
  return amostras[4];
}

// warm both up, then alternate them so drift of the machine hits both alike; best round of each
for (let i = 0; i < 30; i++) sumidouro += nossoFill().length + delesFill().length;
let oNosso = Number.POSITIVE_INFINITY;
let oDeles = Number.POSITIVE_INFINITY;
for (let r = 0; r < 4; r++) {
  oNosso = Math.min(oNosso, medir(nossoFill));
  oDeles = Math.min(oDeles, medir(delesFill));
}
const razao = oNosso / oDeles;

// ---- size of the shared runtime in a screen bundle

const raiz = resolve(import.meta.dirname, '..');
const gz = (b: Uint8Array) => gzipSync(b, { level: 9 }).length;

/** Base services (and the toolkit) alone, bundled and minified as a screen would take them (styles aside). */
async function tamanhoBundle(comToolkit: boolean): Promise<{ bruto: number; gz: number }> {
  const esbuild = await import('esbuild');
  const r = await esbuild.build({
    stdin: {
      contents: [
        comToolkit ? "export * from './src/toolkit/index';" : '',
        comToolkit ? "import './src/toolkit/inicio-toolkit';" : '',
        "import './src/base/inicio-base';",
        "export * from './src/base/transporte';",
        "export * from './src/base/credenciais';",
        "export * from './src/base/erro-remoto';",
        "export * from './src/base/insets';",
      ].join('\n'),
      resolveDir: raiz,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    write: false,
    format: 'esm',
    target: 'es2022',
    loader: { '.css': 'empty' },
    alias: { 'virtual:comivo-plataforma': join(raiz, 'src/platform/teste-unidade.ts') },
    define: { __COMIVO_NO_APP__: 'false', 'import.meta.env': '{"MODE":"browser"}' },
    logLevel: 'error',
  });
  const js = r.outputFiles[0].contents;
  return { bruto: js.length, gz: gz(js) };
}

/**
 * The chunk every screen of the browser build shares (base services, toolkit, platform, app start),
 * from a build of its own; a build that fails or makes no such chunk is an error, not a missing row.
 */
function tamanhoChunkCompartilhado(): { arquivo: string; bruto: number; gz: number } | { erro: string } {
  const saida = mkdtempSync(join(tmpdir(), 'comivo-bench-'));
  try {
    execFileSync(
      process.execPath,
      [join(raiz, 'node_modules/vite/bin/vite.js'), 'build', '--mode', 'browser', '--outDir', saida, '--emptyOutDir'],
      { cwd: raiz, stdio: 'ignore' },
    );
    const assets = join(saida, 'assets');
    const arquivo = readdirSync(assets).find((f) => f.startsWith('iniciar-tela') && f.endsWith('.js'));
    if (!arquivo) return { erro: 'the build made no iniciar-tela chunk' };
    const conteudo = readFileSync(join(assets, arquivo));
    return { arquivo, bruto: conteudo.length, gz: gz(conteudo) };
  } catch (e) {
    return { erro: `the build failed: ${(e as Error).message.split('\n')[0]}` };
  } finally {
    rmSync(saida, { recursive: true, force: true });
  }
}

const baseToolkit = await tamanhoBundle(true);
const soBase = await tamanhoBundle(false);
const chunk = tamanhoChunkCompartilhado();

const fmt = (ns: number) => `${(ns / 1e6).toFixed(2)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const ORCAMENTO = 25 * 1024;
imprimirTabela([
  {
    medida: 'fill a 1,000-row basket template',
    nosso: fmt(oNosso),
    base: `Handlebars (compiled once): ${fmt(oDeles)}`,
    razao,
    meta: 'ratio <= 1.0',
    atingida: razao <= 1,
  },
  {
    medida: 'base services + toolkit, minified, gzip',
    nosso: `${kb(baseToolkit.gz)} (raw ${kb(baseToolkit.bruto)})`,
    base: `budget: ${kb(ORCAMENTO)}`,
    razao: baseToolkit.gz / ORCAMENTO,
    meta: '< 25 KB',
    atingida: baseToolkit.gz < ORCAMENTO,
  },
  {
    medida: "the toolkit's share of it, gzip",
    nosso: `${kb(baseToolkit.gz - soBase.gz)} (raw ${kb(baseToolkit.bruto - soBase.bruto)})`,
    base: `the whole: ${kb(baseToolkit.gz)}`,
    razao: (baseToolkit.gz - soBase.gz) / baseToolkit.gz,
    meta: '',
    atingida: null,
  },
  'erro' in chunk
    ? {
        medida: 'shared start chunk of a screen, gzip',
        nosso: chunk.erro,
        base: `budget of base services + toolkit: ${kb(ORCAMENTO)}`,
        razao: null,
        meta: 'present',
        atingida: false,
      }
    : {
        medida: `shared start chunk of a screen (${chunk.arquivo.replace(/-[\w-]{8}\.js$/, '.js')}, with app services), gzip`,
        nosso: `${kb(chunk.gz)} (raw ${kb(chunk.bruto)})`,
        base: `budget of base services + toolkit: ${kb(ORCAMENTO)}`,
        razao: chunk.gz / ORCAMENTO,
        meta: '',
        atingida: null,
      },
]);
if (sumidouro === 0) console.log('');

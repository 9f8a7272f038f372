/*
 * Tests the import rules between the app's layers by keeping and breaking them on purpose. A small
 * tree of target modules is written to a temporary folder before the tests; each table case then
 * adds one importing module, has dependency-cruiser judge it with the repository's own rules, and
 * removes it again. The last test leaves that tree aside and runs the TypeScript compiler in the
 * repository itself, over a probe module.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// The layer check of `npm run lint`, run with the project's own rules over a small tree
// in which each case is one importing module.
const raiz = join(import.meta.dirname, '..');
/**
 * The rules are a CommonJS module, which this ES module loads through createRequire.
 */
const regras = createRequire(import.meta.url)(join(raiz, '.dependency-cruiser.cjs'));

let pasta: string;

function escrever(caminho: string, texto: string): void {
  mkdirSync(dirname(join(pasta, caminho)), { recursive: true });
  writeFileSync(join(pasta, caminho), texto);
}

beforeAll(() => {
  pasta = mkdtempSync(join(tmpdir(), 'camadas-'));
  for (const alvo of [
    'src/rules/totais.ts',
    'src/platform/index.ts',
    'src/base/datatext.ts',
    'src/base/valor-credenciais.ts',
    'src/base/transporte.ts',
    'src/toolkit/query.ts',
    'src/services/navegacao.ts',
    'src/widgets/slider.ts',
    'src/screens/storefront/loja.ts',
    'src/screens/basket/cesta.ts',
    'src/toolkit/paginas-teste/pagina.ts',
    'server/rotas.ts',
    'server/rotas/cestas.ts',
    'server/dados/cestas.ts',
    'server/contexto.ts',
  ]) {
    // Each target exports both a value and a type, so a case can import either x or T from it.
    escrever(alvo, 'export const x = 1;\nexport type T = number;\n');
  }
  // the way back of a cycle: it imports the module a case writes as `src/toolkit/ida.ts`
  escrever('src/toolkit/volta.ts', "import type { T } from './ida';\nexport let x: T;\n");
  escrever('tsconfig.json', '{}');
});

afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/** The rule names broken by one module holding `texto`. */
async function violacoes(modulo: string, texto: string): Promise<string[]> {
  // The module must not be one of the shared targets: it would be overwritten here and deleted
  // below, and later cases would miss it.
  escrever(modulo, texto);
  try {
    // With baseDir the paths are relative to the temporary tree and read src/... and server/... as
    // in the repository. tsConfig stands after the spread to override a value from the project's
    // options.
    const r = await cruise([modulo], {
      baseDir: pasta,
      validate: true,
      ruleSet: { forbidden: regras.forbidden },
      ...regras.options,
      tsConfig: undefined,
    });
    if (typeof r.output === 'string') throw new Error(r.output);
    // Only violations that start at the case's own module count: in the cycle case volta.ts is
    // followed too, and its import back is not the one under test.
    return r.output.summary.violations.filter((v) => v.from === modulo).map((v) => v.rule.name);
  } finally {
    rmSync(join(pasta, modulo));
  }
}

describe('the layer check', () => {
  // The list of broken rules is exact, so a second broken rule fails a case too. Type-only imports
  // count as well: the src/base/a.ts row imports nothing but T and is refused.
  it.each([
    ['src/toolkit/a.ts', "import { x } from '../services/navegacao';", ['toolkit-importa-camada-acima']],
    ['src/base/a.ts', "import type { T } from '../toolkit/query';\nexport let y: T;", ['base-importa-camada-acima']],
    ['src/platform/a.ts', "import { x } from '../base/transporte';", ['platform-importa-camada-acima']],
    ['src/widgets/a.ts', "import { x } from '../screens/storefront/loja';", ['widgets-importa-camada-acima']],
    ['src/screens/storefront/a.ts', "import { x } from '../basket/cesta';", ['tela-importa-outro-subsistema']],
    ['src/rules/a.ts', "import { x } from '../base/datatext';", ['regras-fora-das-regras']],
    ['src/rules/b.ts', "import { readFileSync } from 'node:fs';", ['regras-fora-das-regras']],
    ['server/a.ts', "import { x } from '../src/base/transporte';", ['servidor-importa-do-app']],
    ['src/services/a.ts', "import { x } from '../../server/rotas';", ['app-importa-do-servidor']],
    ['src/toolkit/a.ts', "import { x } from './nada';", ['nao-resolvido']],
    ['src/screens/basket/a.ts', "import { x } from '../../toolkit/paginas-teste/pagina';", ['importa-pagina-de-teste']],
    ['src/toolkit/ida.ts', "import { x } from './volta';\nexport type T = number;", ['ciclo-de-importacao']],
    ['server/rotas/pedidos.ts', "import { x } from './cestas';", ['rota-importa-rota']],
    ['server/dados/pedidos.ts', "import type { T } from '../contexto';\nexport let y: T;", ['dados-importa-rotas']],
  ])('refuses %s: %s', async (modulo, texto, esperadas) => {
    expect((await violacoes(modulo, texto)).sort()).toEqual(esperadas);
  });

  // The near misses of the table above: server/a.ts may import datatext from src/base, while
  // importing transporte from the same folder is refused.
  it.each([
    ['src/screens/basket/a.ts', "import { x } from '../../widgets/slider';\nimport { x as y } from './cesta';"],
    ['src/services/a.ts', "import { x } from '../toolkit/query';\nimport { x as y } from '../rules/totais';"],
    ['src/toolkit/paginas-teste/a.ts', "import { x } from '../../services/navegacao';"],
    ['server/a.ts', "import { x } from '../src/rules/totais';\nimport { x as y } from '../src/base/datatext';"],
    ['server/b.ts', "import { x } from '../src/base/valor-credenciais';"],
    ['server/rotas/pedidos.ts', "import { x } from '../dados/cestas';\nimport { x as y } from '../contexto';"],
  ])('accepts %s: %s', async (modulo, texto) => {
    expect(await violacoes(modulo, texto)).toEqual([]);
  });

  it('keeps DOM and Node globals out of the shared rules', () => {
    const arquivo = join(raiz, 'src/rules/__sonda-dom.ts');
    writeFileSync(arquivo, 'export const largura = () => document.body.clientWidth + Buffer.byteLength("");\n');
    try {
      const saida = (() => {
        try {
          execFileSync(join(raiz, 'node_modules/.bin/tsc'), ['--noEmit', '-p', 'src/rules/tsconfig.json'], {
            cwd: raiz,
            encoding: 'utf8',
          });
          return '';
        } catch (e) {
          // tsc exits with a non-zero status when it finds errors, so execFileSync throws and the
          // diagnostics are on the error's stdout. A compile without errors returns '' and fails
          // both matches.
          return String((e as { stdout?: string }).stdout);
        }
      })();
      expect(saida).toMatch(/Cannot find name 'document'/);
      expect(saida).toMatch(/Cannot find name 'Buffer'/);
    } finally {
      rmSync(arquivo);
    }
  });
});

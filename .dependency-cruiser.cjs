/**
 * The layering of the app, checked by `npm run lint`. A module imports only
 * from its own layer or from those below it; the shared rules sit under
 * everything and import only each other; a screen never imports another
 * subsystem's screens; the server imports only the shared rules, the
 * data-text and form-text readers and the credentials codec; and no module reaches itself through
 * its imports.
 */

/** The app's layers, from the bottom up, each a folder of src/. */
const CAMADAS = ['rules', 'platform', 'base', 'toolkit', 'services', 'widgets', 'screens'];

/**
 * A layer's test pages (`src/toolkit/paginas-teste/`, `src/widgets/paginas-teste/`) are pages:
 * they start like a screen, so they sit at the top with the screens, and nothing imports them.
 */
const PAGINAS_TESTE = '^src/[^/]+/paginas-teste/';

const acimaDe = (i) => `^src/(${CAMADAS.slice(i + 1).join('|')})/`;

// (the shared rules have a stricter rule of their own below)
const subirCamada = CAMADAS.slice(0, -1)
  .map((camada, i) => ({
    name: `${camada}-importa-camada-acima`,
    comment: `src/${camada}/ imports only from its own layer or below: ${CAMADAS.slice(0, i + 1).join(', ')}`,
    severity: 'error',
    from: { path: `^src/${camada}/`, pathNot: PAGINAS_TESTE },
    to: { path: acimaDe(i) },
  }))
  .slice(1);

module.exports = {
  forbidden: [
    ...subirCamada,
    {
      name: 'tela-importa-outro-subsistema',
      comment: "a screen module never imports another subsystem's screens",
      severity: 'error',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: '^src/screens/', pathNot: '^src/screens/$1/' },
    },
    {
      name: 'regras-fora-das-regras',
      comment: 'the shared rules run in the app and on the server: they import only each other (tests aside)',
      severity: 'error',
      from: { path: '^src/rules/', pathNot: '\\.test\\.ts$' },
      to: { pathNot: '^src/rules/' },
    },
    {
      name: 'servidor-importa-do-app',
      comment:
        'the server takes from the app only the shared rules, the data-text and form-text readers and the ' +
        'credentials codec, the one part of the protected credentials that the server reads too',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^src/', pathNot: '^src/(rules/|base/(datatext|formtext|valor-credenciais)\\.ts$)' },
    },
    {
      name: 'app-importa-do-servidor',
      comment: 'the app bundle never holds server code',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'importa-pagina-de-teste',
      comment: 'a test page is a page of its own: no module imports it',
      severity: 'error',
      from: { pathNot: PAGINAS_TESTE },
      to: { path: PAGINAS_TESTE },
    },
    {
      name: 'ciclo-de-importacao',
      comment:
        'no module of the app or the server reaches itself through its imports. Type-only imports count: a ' +
        'cycle of types still ties the modules into one (the server once had a seven-file cycle through its ' +
        'context, partly of types), and the parser here does not tell them apart anyway',
      severity: 'error',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'rota-importa-rota',
      comment: 'a route module takes what it shares with others from the stores and the rules, never from a route',
      severity: 'error',
      from: { path: '^server/rotas/([^/]+)\\.ts$', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/rotas/', pathNot: '^server/rotas/$1\\.ts$' },
    },
    {
      name: 'dados-importa-rotas',
      comment: 'a store knows nothing of the web: it never imports a route module, the context or the server app',
      severity: 'error',
      from: { path: '^server/dados/' },
      to: { path: ['^server/rotas/', '^server/(contexto|app)\\.ts$', '^fastify$', 'node_modules/fastify/'] },
    },
    {
      name: 'nao-resolvido',
      comment: 'an import that leads nowhere',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true, pathNot: '^virtual:' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // the TypeScript compiler here has no JavaScript API for the cruiser, so swc parses; it keeps type-only imports
    parser: 'swc',
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    exclude: { path: '(^|/)(node_modules|www|dist|data|test-results)/' },
  },
};

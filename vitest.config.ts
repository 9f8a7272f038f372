import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';
import { pastaPostgres } from './server/banco/programas-postgres.ts';

// the server's tests run twice: on SQLite with everything else, and on PostgreSQL over a cluster of
// their own; a machine without PostgreSQL's programs runs the first only, and says so
const postgres = pastaPostgres();
if (!postgres && !process.env.VITEST_WORKER_ID) {
  console.warn(
    'servidor-postgres pulado: os testes do servidor rodaram só sobre SQLite (initdb e pg_ctl não encontrados em /usr/lib/postgresql/*/bin nem no PATH; instale o pacote postgresql)',
  );
}

export default defineConfig({
  define: { __COMIVO_NO_APP__: 'false' },
  resolve: {
    alias: { 'virtual:comivo-plataforma': resolve(import.meta.dirname, 'src/platform/teste-unidade.ts') },
  },
  test: {
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // a passing test's console lines (expected diagnostics, refused requests) are dropped; a failing test's are kept
    silent: 'passed-only',
    projects: [
      {
        extends: true,
        test: { name: 'unidade', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'] },
      },
      ...(postgres
        ? [
            {
              extends: true as const,
              test: {
                name: 'servidor-postgres',
                include: ['server/**/*.test.ts'],
                // real `npm start` processes over a SQLite file, whatever the tests' engine
                exclude: ['server/main.test.ts'],
                env: { COMIVO_TESTE_MOTOR: 'postgres' },
                globalSetup: ['server/banco/cluster-teste.ts'],
              },
            },
          ]
        : []),
    ],
  },
});

import { resolve } from 'node:path';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __COMIVO_NO_APP__: 'false' },
  resolve: {
    alias: { 'virtual:comivo-plataforma': resolve(import.meta.dirname, 'src/platform/teste-unidade.ts') },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    pool: 'threads',
    testTimeout: 20000,
    // a passing test's console lines (expected diagnostics, refused requests) are dropped; a failing test's are kept
    silent: 'passed-only',
  },
});

/*
 * Prepares and starts the browser tests in strict sequence: a missing browser ends the run with
 * status 1, a failed build throws before any test starts, and otherwise Playwright's exit status
 * becomes the script's own.
 */
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { chromiumDosTestes } from './chromium';
import { construirSeNecessario } from './construir';

// The end-to-end run: find (or install) Chromium, build both test targets, run Playwright.
const raiz = resolve(import.meta.dirname, '..');
let chromium: string;
try {
  chromium = chromiumDosTestes();
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
construirSeNecessario('browser', 'www');
construirSeNecessario('teste', 'dist/teste');
const r = spawnSync(
  process.execPath,
  [join(raiz, 'node_modules', '@playwright', 'test', 'cli.js'), 'test', ...process.argv.slice(2)],
  { cwd: raiz, stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } },
);
// The status is null when a signal ended Playwright; that counts as a failure.
process.exit(r.status ?? 1);

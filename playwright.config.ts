import { availableParallelism } from 'node:os';
import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;

/**
 * Two projects: `navegador` serves the browser-mode build (www/), `emulado` the test build with the
 * emulated phone shell (dist/teste/). Each test file gets its own reference server with a fresh
 * database (see e2e/fixtures.ts).
 *
 * A file runs in both projects unless it is named below. The two modes differ in the platform
 * (storage, back button, system browser, position, push, version gate) and in the transport (one
 * request at a time with its own timeout in the browser, several at once through the shell's client),
 * so whatever a screen does through them, or shows around them, is tried in both. Named here are
 * the files whose subject is the same code in both builds, and the files whose pages exist in one
 * build only. Within a file, a test of one mode's feature skips the other mode itself.
 */
const SO_NAVEGADOR = [
  // payloads in the server's texts reach the screens' own drawing, the same in both builds
  'aceite-cargas.spec.ts',
  // the panel buttons' listeners are wired by the screens' code, whatever the platform
  'paineis.spec.ts',
  // the offline worker is the browser build's
  'aceite-offline.spec.ts',
];
/** The toolkit's and the widgets' test pages are built into the test build only. */
const SO_EMULADO = ['toolkit.spec.ts', /widgets-.*\.spec\.ts/];
/**
 * The run is bound by the CPU: each worker drives a browser and serves its files from a server of its
 * own. Three workers for every four cores leaves room for the servers and the test runner (8 cores: 6
 * workers); COMIVO_E2E_WORKERS sets another number.
 */
const WORKERS =
  Number(process.env.COMIVO_E2E_WORKERS) || Math.min(10, Math.max(2, Math.floor(availableParallelism() * 0.75)));
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: WORKERS,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    // a trace records every frame and action of every test: a quarter of the run's CPU. Failures are
    // told by their messages and error contexts; `npm run test:e2e -- --trace retain-on-failure` keeps
    // the traces of the failing tests when one needs looking into
    trace: 'off',
    // the browser build's offline worker stays out of request routing; its own test allows it
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [
    { name: 'navegador', metadata: { modo: 'navegador' }, testIgnore: SO_EMULADO },
    { name: 'emulado', metadata: { modo: 'emulado' }, testIgnore: SO_NAVEGADOR },
  ],
});

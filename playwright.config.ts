import { defineConfig, devices } from '@playwright/test';

const chromium = process.env.CHROMIUM_PATH;

/**
 * Two projects over the same tests: `navegador` serves the browser-mode build
 * (www/), `emulado` the test build with the emulated phone shell (dist/teste/).
 * Each test file gets its own reference server with a fresh database (see
 * e2e/fixtures.ts).
 */
export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: process.env.CI ? 6 : 6,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 30000,
  expect: { timeout: 7000 },
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    trace: 'retain-on-failure',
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
    { name: 'navegador', metadata: { modo: 'navegador' } },
    { name: 'emulado', metadata: { modo: 'emulado' } },
  ],
});

/*
 * Drives the login page in a real browser and checks what its startup code leaves behind: request
 * headers, storage entries, CSS variables and the final URL. The `modo` fixture tells whether a
 * test runs with the emulated shell or as a plain browser, and tests bound to one mode skip
 * themselves in the other. State is planted with init scripts before navigation, and a reload then
 * shows what survives in storage.
 */
import { expect, test } from './fixtures';

// The base services in a real browser: the credential move, the transport's
// headers, the error report, the safe-area insets and the wide-screen rule.

const VALOR_ANTIGO = Buffer.from('{login:"demo",senha:"demo123",firebase:null}', 'latin1').toString('base64');

test('credentials left in plain storage by an old version are moved out and carried by API requests', async ({
  page,
  modo,
}) => {
  // Init scripts run again on each navigation, reload included. The sessionStorage flag survives
  // the reload, so the credential is planted once and the later checks see what the app left, not
  // a fresh copy.
  await page.addInitScript((v) => {
    // only before the first load: the move must empty the plain place for good
    if (!sessionStorage.getItem('__semeado')) {
      sessionStorage.setItem('__semeado', '1');
      localStorage.setItem('USUARIO_CRED', v);
    }
  }, VALOR_ANTIGO);
  // Start listening before `goto` and await afterwards; a request sent during page load would
  // otherwise be missed.
  const versao = page.waitForRequest((r) => r.url().includes('/api/Inicio/VersaoApp/'));
  await page.goto('/login.html');
  const pedido = await versao;
  const headers = await pedido.allHeaders();
  expect(headers.authorization).toBe(VALOR_ANTIGO);
  if (modo === 'emulado') expect(headers['device-uuid']).toBe('emulado-0001');
  else expect(headers['device-uuid']).toBeUndefined();
  // Polled because the removal may finish after the request has gone out.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('USUARIO_CRED'))).toBeNull();
  // nothing of the credentials is left readable in plain storage after a reload either
  await page.reload();
  const texto = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(texto).not.toContain(VALOR_ANTIGO);
  expect(texto).not.toContain('demo123');
});

test('an error that no code catches is reported to the collector', async ({ page }) => {
  await page.goto('/login.html');
  const relatorio = page.waitForRequest((r) => r.url().endsWith('/remote_error') && r.method() === 'POST');
  await page.evaluate(() => {
    // The timer makes the throw happen outside `evaluate`; thrown directly, it would only reject
    // that call and never become an uncaught page error.
    setTimeout(() => {
      throw new Error('erro de teste do gancho');
    });
  });
  const r = await relatorio;
  expect(r.headers()['content-type']).toContain('application/json');
  expect(r.headers().authorization).toBeUndefined();
  const corpo = r.postDataJSON() as { platform: string; error: string };
  expect(corpo.platform).toBe('Comivo APP');
  expect(corpo.error).toContain('erro de teste do gancho');
});

test.describe('safe-area insets', () => {
  // The bare numbers come back as pixel lengths: status 24 gives `--inset-topo` 24px, navigation
  // 16 gives `--inset-base` 16px.
  test.use({ roteiroEmulado: { alturas: { status: 24, navigation: 16 } } });

  test('the overlay heights reported at ready are applied and stored; the next screen uses them at once', async ({
    page,
    modo,
  }) => {
    test.skip(modo !== 'emulado', 'browser mode has no system overlays');
    const inset = () =>
      page.evaluate(() => [
        document.documentElement.style.getPropertyValue('--inset-topo'),
        document.documentElement.style.getPropertyValue('--inset-base'),
      ]);
    await page.goto('/login.html');
    await expect.poll(inset).toEqual(['24px', '16px']);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('SAFE_AREA_SIZES') ?? 'null'))).toEqual({
      status: 24,
      navigation: 16,
    });
    // a shell that never gets ready: the stored sizes alone lay the screen out
    await page.addInitScript(() => {
      if (window.__COMIVO_EMULADO__) window.__COMIVO_EMULADO__.prontoAposMs = null;
    });
    await page.reload();
    // Read once without polling, so the insets must already be set when the reload resolves.
    expect(await inset()).toEqual(['24px', '16px']);
  });
});

test.describe('browser mode on a wide screen', () => {
  test('one pixel over 1200 goes to the desktop landing page; 1200 stays', async ({ page, modo }) => {
    test.skip(modo !== 'navegador', 'the wide-screen rule is browser mode only');
    await page.setViewportSize({ width: 1200, height: 800 });
    await page.goto('/login.html');
    await page.waitForLoadState('load');
    await expect(page).toHaveURL(/login\.html$/);
    await page.setViewportSize({ width: 1201, height: 800 });
    // Loads the page again so its startup code runs at 1201 pixels.
    await page.reload();
    await expect(page).toHaveURL(/home\.html$/);
  });

  test('each screen stores its page name for the next one', async ({ page, modo }) => {
    test.skip(modo !== 'navegador', 'browser mode only');
    await page.goto('/login.html');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NAVEGADOR_PAGINA_ANTERIOR'))).toBe('login');
  });
});

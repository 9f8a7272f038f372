import { relatar } from './aceitacao';
import { AVISO_DE_FALHA } from './aceite-respostas';
import { telasDoModo } from './aceite-telas';
import { expect, iniciarServidorTeste, test } from './fixtures';

/**
 * Weak signal in browser mode: once the app has been opened, its service worker keeps the app's own
 * files, so with the network gone (and the server itself stopped) every screen of the acceptance
 * table still opens and says there is no connection, instead of the browser's error page. API replies
 * are never kept.
 */

test.use({ serviceWorkers: 'allow' });

test('offline, every screen opens from the kept files and shows its no-connection notice', async ({
  page,
  context,
  modo,
}) => {
  test.skip(modo !== 'navegador', 'the service worker is the browser mode’s');
  test.setTimeout(90_000);
  // a server of this test alone, so that it can be stopped
  const servidor = await iniciarServidorTeste('navegador');
  const raiz = `${servidor.url}/`;
  try {
    await page.goto(`${raiz}login.html`);
    await expect(page.locator('#form-login')).toBeVisible();
    // the worker installs (keeping every file of the app) and takes the page over
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      if (!navigator.serviceWorker.controller) {
        await new Promise((ok) => navigator.serviceWorker.addEventListener('controllerchange', ok, { once: true }));
      }
    });
    await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
    // the screens load once online, so their API requests have been made and could have been kept
    await page.goto(`${raiz}pagina-inicial.html`);
    await expect(page.locator('.linha-empresa').first()).toBeVisible();
    const guardados = await page.evaluate(async () => {
      const saida: string[] = [];
      for (const nome of await caches.keys()) for (const r of await (await caches.open(nome)).keys()) saida.push(r.url);
      return saida;
    });
    expect(guardados.some((u) => u.endsWith('/login.html'))).toBe(true);
    expect(guardados.some((u) => u.includes('/assets/') && u.endsWith('.js'))).toBe(true);
    expect(
      guardados.filter((u) => /\/api\/|\/uploads\/|remote_error/.test(u)),
      'server replies kept',
    ).toEqual([]);

    await context.setOffline(true);
    await servidor.fechar();
    await page.reload();
    await expect(page.locator('#pagina-inicial')).toBeVisible();
    await expect(page.locator('.mensagem-top-alert')).toContainText('Sem acesso ao servidor');
    await expect(page.locator('.sem-conexao').first()).toContainText('Sem acesso a internet');

    const vistas: string[] = [];
    for (const tela of telasDoModo('navegador')) {
      await page.goto(`${raiz}${tela.endereco.replace(/^\//, '')}`);
      // the screen itself, never the browser's error page; where it needs the server, it says so
      await expect(page.locator(`${tela.pronto}, ${AVISO_DE_FALHA}`).filter({ visible: true }).first()).toBeVisible();
      expect(await page.title()).toMatch(/^Comivo - /);
      vistas.push(tela.tela);
    }
    await page.goto(`${raiz}login.html`);
    await expect(page.locator('.alert-container')).toContainText('Sem acesso ao servidor');
    relatar(`ACEITE-OFFLINE telas=${vistas.join(',')}`);
  } finally {
    await context.setOffline(false);
    await servidor.fechar().catch(() => {});
  }
});

/*
 * Checks two 404 paths, one asked for through the browser and one through the bare request client.
 * The page test needs the HTML answer to be a finished, accessible screen whose link leads to the
 * login page; the API test needs plain text there instead.
 */
import { esperarAcessivel, esperarSemRolagemLateral } from './aceitacao';
import { expect, test } from './fixtures';

/** An address the app does not have: the server answers with the app's own page and a way back. */

test('an unknown address shows an app page in Portuguese with a link to the start', async ({ page }) => {
  const resposta = await page.goto('/pasta/nao-existe.html');
  expect(resposta?.status()).toBe(404);
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page).toHaveTitle('Página não encontrada - Comivo');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Página não encontrada');
  await esperarAcessivel(page);
  // Narrowed after the accessibility check, so the sideways-scroll check runs at 320 px.
  await page.setViewportSize({ width: 320, height: 640 });
  await esperarSemRolagemLateral(page);
  await page.getByRole('link', { name: 'Voltar ao início' }).click();
  await expect(page).toHaveURL(/login\.html/);
});

test('the API keeps its plain answer for an unknown endpoint', async ({ request }) => {
  const r = await request.get('/api/Inicio/NaoExiste');
  expect(r.status()).toBe(404);
  expect(r.headers()['content-type']).toContain('text/plain');
});

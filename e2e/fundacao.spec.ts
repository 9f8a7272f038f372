/*
 * Checks the ground the other tests stand on: the root leads to the login screen, the emulated
 * shell is present in its own mode alone, and the server answers an unknown page properly.
 */
import { expect, test } from './fixtures';

test.describe('a fresh start', () => {
  test('the root opens the login screen in its waiting look, without console errors', async ({
    page,
    errosConsole,
  }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page).toHaveTitle('Comivo - Delivery de comida');
    await expect(page.locator('.login-logo')).toBeVisible();
    // the icon font is bundled: the spinner renders with its own font face
    const fonte = await page.locator('.login-girando').evaluate((e) => getComputedStyle(e).fontFamily);
    expect(fonte).toContain('FontAwesome');
    // Errors from late scripts and requests would be missed if the list were read as soon as the
    // logo shows.
    await page.waitForLoadState('networkidle');
    expect(errosConsole).toEqual([]);
  });

  test('the emulated shell only exists in the test build, and browser mode never has it', async ({ page, modo }) => {
    await page.goto('/login.html');
    await page.waitForLoadState('networkidle');
    const temEmulado = await page.evaluate(() => typeof window.__emulado === 'object');
    expect(temEmulado).toBe(modo === 'emulado');
  });

  test('an unknown page is a 404 and the server stays up', async ({ request }) => {
    expect((await request.get('/nao-existe.html')).status()).toBe(404);
    // A second request after the 404 shows that the server still answers.
    expect((await request.get('/api/Inicio/VersaoApp/1')).status()).toBe(200);
  });
});

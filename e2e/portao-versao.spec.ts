/*
 * Loads the login page and the home page under server settings that each group overrides, presses
 * the buttons of the version dialogs, and reads the emulated shell's record to see what the app
 * asked of the phone. A blocked build has to end in a request to close the app, and a listing
 * address of another scheme must leave no request to open anything.
 */
import { expect, registroEmulado, test } from './fixtures';

/**
 * The version gate is one decision for the start and for the home screen:
 * a blocked build is stopped on either, and only a web address is opened as
 * the store listing.
 */

test.describe('a blocked build', () => {
  test.use({ configServidor: { mensagemBloqueio: 'Esta versão foi desativada.' } });

  test('the home screen stops it too, with the way to support', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the home screen asks for the version in the phone shell only');
    await page.goto('/login.html');
    // localStorage belongs to an origin, so a page of the app has to be loaded before the key can
    // be set.
    await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
    await page.goto('/pagina-inicial.html');
    const dialogo = page.locator('.alert-container');
    await expect(dialogo.locator('.alert-container-texto')).toHaveText('Esta versão foi desativada.');
    await expect(dialogo.getByRole('button')).toHaveText(['Ok', 'Falar com suporte']);
    await dialogo.getByRole('button', { name: 'Ok' }).click();
    await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'fecharApp' });
  });
});

test.describe('an update whose store address is not a web address', () => {
  test.use({ configServidor: { versaoApp: 82, linkAndroid: 'javascript:alert(1)', linkIos: 'intent://loja' } });

  test('"Baixar" opens nothing on the start and on the home screen', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'only the phone shell is asked to update');
    const texto = 'Uma nova versão do Comivo já está disponivel';
    await page.goto('/login.html');
    const noInicio = page.locator('.alert-container', { hasText: texto });
    await noInicio.getByRole('button', { name: 'Baixar' }).click();
    // The dialog outlives the press on "Baixar"; the home screen part relies on the same when it
    // presses "Cancelar" next.
    await expect(noInicio).toBeVisible();
    await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
    await page.goto('/pagina-inicial.html');
    const naInicial = page.locator('.alert-container', { hasText: texto });
    await naInicial.getByRole('button', { name: 'Baixar' }).click();
    await naInicial.getByRole('button', { name: 'Cancelar' }).click();
    // The close request is awaited first, so the check below reads the record after both presses
    // were handled.
    await expect.poll(async () => (await registroEmulado(page)).map((c) => c.tipo)).toContain('fecharApp');
    expect((await registroEmulado(page)).map((c) => c.tipo)).not.toContain('abrirExterno');
  });
});

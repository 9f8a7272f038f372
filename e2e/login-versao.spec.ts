/*
 * Checks that the login screen gives way to a dialog when the server announces version 82 or sends
 * a blocking message. Each group sets its server with configServidor, and the beforeEach blanks
 * the other screens before anything loads. The tests then branch on modo: in the shell the buttons
 * are pressed and their effects read back through registroEmulado, while browser mode is judged by
 * what the page shows.
 */
import { expect, registroEmulado, test } from './fixtures';
import { esperarFormulario, telasAlheiasEmBranco } from './login-ajuda';

const TEXTO_NOVA_VERSAO =
  'Uma nova versão do Comivo já está disponivel para download, para continuar usando baixe uma versão mais recente!';

test.beforeEach(async ({ page }) => {
  await telasAlheiasEmBranco(page);
});

test.describe('the server announces version 82', () => {
  // These settings reach nested groups too, so the ios group below also runs against version 82
  // and changes only the platform.
  test.use({ configServidor: { versaoApp: 82 } });

  test('the phone shell asks for the update; browser mode has no version check', async ({ page, modo }) => {
    await page.goto('/login.html');
    if (modo === 'navegador') {
      // Waiting for the form gives the zero count below its meaning: on a page still starting, it
      // would pass before a dialog had time to appear.
      await esperarFormulario(page);
      await expect(page.locator('.alert-container')).toHaveCount(0);
      return;
    }
    const dialogo = page.locator('.alert-container');
    await expect(dialogo.locator('.alert-container-texto')).toHaveText(TEXTO_NOVA_VERSAO);
    await dialogo.getByRole('button', { name: 'Baixar' }).click();
    await expect
      .poll(() => registroEmulado(page))
      .toContainEqual({ tipo: 'abrirExterno', valor: 'https://comivo.com.br/app/android' });
    // "Baixar" leaves the dialog open; the form never shows
    await expect(dialogo).toBeVisible();
    await dialogo.getByRole('button', { name: 'Cancelar' }).click();
    await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'fecharApp' });
    await expect(page.locator('#form-login')).toBeHidden();
  });

  test.describe('on another platform', () => {
    test.use({ roteiroEmulado: { plataforma: 'ios' } });
    test('the store link is the one of that platform', async ({ page, modo }) => {
      test.skip(modo !== 'emulado', 'the version check exists only in the phone shell');
      await page.goto('/login.html');
      await page.getByRole('button', { name: 'Baixar' }).click();
      await expect
        .poll(() => registroEmulado(page))
        .toContainEqual({ tipo: 'abrirExterno', valor: 'https://comivo.com.br/app/ios' });
    });
  });
});

test.describe('the build is blocked', () => {
  // Version 82 alone brings the update dialog, so the count of one below shows that the blocking
  // message replaces it rather than joining it.
  test.use({ configServidor: { versaoApp: 82, mensagemBloqueio: 'Esta versão foi desativada.' } });

  test('only the blocked dialog shows, with the way to support', async ({ page, modo }) => {
    await page.goto('/login.html');
    const dialogo = page.locator('.alert-container');
    await expect(dialogo.locator('.alert-container-texto')).toHaveText('Esta versão foi desativada.');
    await expect(dialogo).toHaveCount(1);
    await expect(dialogo.getByRole('button')).toHaveText(['Ok', 'Falar com suporte']);
    if (modo === 'emulado') {
      await dialogo.getByRole('button', { name: 'Falar com suporte' }).click();
      await expect
        .poll(() => registroEmulado(page))
        .toContainEqual({
          tipo: 'abrirExterno',
          valor: 'https://conversa.comivo.com.br/send?1=pt_BR&phone=5511999990000',
        });
      await dialogo.getByRole('button', { name: 'Ok' }).click();
      await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'fecharApp' });
    }
    // In the shell this runs after both buttons were pressed, so neither of them dismisses the
    // dialog.
    await expect(dialogo).toBeVisible();
    await expect(page.locator('#form-login')).toBeHidden();
  });
});

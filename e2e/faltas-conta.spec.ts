/*
 * Fills an e-mail with a space in the sign-up form and then in the account form, and expects the
 * same message and the focus at the field in both. One listener, set before the first page opens,
 * gathers the requests of both forms, and its list is checked once at the end.
 */
import type { Request } from '@playwright/test';
import { avisos, cadastroValido, confirmarCadastro, entrarComo, preencherCadastro } from './conta-ajuda';
import { expect, test } from './fixtures';

test.describe('account data the server would refuse', () => {
  test('an e-mail with a space is told at its field on the sign-up and the account edit, and nothing is sent', async ({
    page,
  }) => {
    const enviados: Request[] = [];
    page.on('request', (r) => {
      if (/\/api\/Inicio\/(NovoCadastro|AtualizaUsuarioLogado)$/.test(new URL(r.url()).pathname)) enviados.push(r);
    });
    await page.goto('/cadastro-cliente.html');
    await expect(page.locator('#Bairro option').first()).toBeAttached();
    await preencherCadastro(page, { ...cadastroValido('marina'), Email: 'marina sonda@exemplo.com.br' });
    await confirmarCadastro(page);
    await expect(avisos(page, '#form-cadastro')).toHaveText(['O E-mail é inválido']);
    await expect(page.locator('#Email')).toBeFocused();

    await entrarComo(page, 'demo');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    await page.goto('/altera-conta-cliente.html');
    // The stored e-mail has to arrive first, since a late reply could write over the text filled
    // in below.
    await expect(page.locator('#Email')).not.toHaveValue('');
    await page.locator('#Email').fill('ana souza@exemplo.com.br');
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(avisos(page, '#form-altera-conta')).toHaveText(['O E-mail é inválido']);
    await expect(page.locator('#Email')).toBeFocused();
    // Covers both forms: a send from either one would have left an entry here.
    expect(enviados).toHaveLength(0);
  });
});

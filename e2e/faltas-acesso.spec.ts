/*
 * Checks which screens an account may open in each state. A freshly registered account is sent
 * back to the confirmation screen from each customer address until its code is accepted, and a
 * visitor who follows an order link is taken through the login and on to that order.
 */
import { cadastroValido, confirmarCadastro, esperarCodigo, preencherCadastro } from './conta-ajuda';
import { expect, test } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/**
 * Some addresses carry a query, so the redirect is tried on them in the form a link would have.
 */
const TELAS_DO_CLIENTE = [
  'pagina-inicial.html',
  'dados-empresa.html?id=1',
  'info-empresa.html?id=1',
  'avaliacao-empresa.html?id=1',
  'minha-cesta.html?empresa=1',
  'meus-pedidos.html?pedido=7',
  'minhas-notificacoes.html',
  'dados-cliente.html',
  'altera-conta-cliente.html',
  'altera-senha-cliente.html',
];

test.describe('who may open which screen', () => {
  test('an account that waits for its code never reaches a customer screen, by back or by address, until the code is accepted', async ({
    page,
    servidor,
    modo,
  }) => {
    // Triples the timeout, as this test registers an account and then loads ten screens in turn.
    test.slow();
    await page.goto('/cadastro-cliente.html');
    // The neighbourhood list must have its options before the form can be filled in.
    await expect(page.locator('#Bairro option').first()).toBeAttached();
    await preencherCadastro(page, cadastroValido('marina'));
    await confirmarCadastro(page);
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    await expect(page.locator('#saudacao')).not.toHaveText('...');

    if (modo === 'navegador') {
      // the browser's back went to the sign-up, which sent a customer on to the home screen as a customer
      await page.goBack();
      await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    }
    for (const tela of TELAS_DO_CLIENTE) {
      await page.goto(`/${tela}`);
      // The screen's name is the failure message, which tells which address of the loop got
      // through.
      await expect(page, tela).toHaveURL(/confirmacao-cadastro\.html$/);
    }

    const { codigo } = await esperarCodigo(servidor, 'marina');
    await page.locator('#codigo').fill(codigo);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // The counterpart of the loop: an address refused before now stays open.
    await page.goto('/meus-pedidos.html');
    await expect(page).toHaveURL(/meus-pedidos\.html$/);
  });

  test('a link to an order opened logged out leads through the login to that order', async ({ page, modo }) => {
    test.skip(modo !== 'navegador', 'only browser mode sends a visitor from the orders to the login');
    await page.goto('/meus-pedidos.html?pedido=7');
    await expect(page).toHaveURL(/login\.html/);
    await esperarFormulario(page);
    await entrar(page, 'demo', 'demo123');
    // The query must survive the detour, or the orders would open without the one the link points
    // to.
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=7$/);
    await expect(page.locator('.item-pedido[data-pedido="7"]')).toHaveClass(/pedido-foco/);
  });
});

/*
 * Opens screens by address alone, without the steps that normally lead to them. With nothing
 * stored, the home screen must ask for a city. Addresses with a missing or unknown establishment
 * must give a dialog that leads back to the start, and customer screens must give a visitor the
 * sign-up notice. The last two groups are tables of addresses, each entry becoming a test of its
 * own.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel } from './aceitacao';
import { textoDialogo, tocarNoDialogo } from './conta-ajuda';
import { expect, test } from './fixtures';
import { comoDemo, topo } from './pedidos-ajuda';

/** Addresses opened directly, as a shared link or a stale bookmark opens them. */

const NAO_ENCONTRADO = 'Estabelecimento não encontrado. Ele pode ter saído do Comivo ou o endereço está incompleto.';
const AVISO_CADASTRO = 'Para acessar este recurso você deve estar cadastrado';

/**
 * Local storage belongs to an origin, so a page of the app must be open before the city can be
 * written. With a city stored, the home screen does not send the visitor off to choose one.
 */
async function visitanteComCidade(page: Page): Promise<void> {
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
}

test.describe('addresses opened directly', () => {
  test('the home screen with nothing stored asks for a city instead of listing nothing', async ({ page }) => {
    await page.goto('/pagina-inicial.html');
    await expect(page).toHaveURL(/selecionar-cidade\.html$/);
  });

  for (const endereco of [
    'dados-empresa.html',
    'dados-empresa.html?id=999',
    'info-empresa.html',
    'info-empresa.html?id=999',
    'avaliacao-empresa.html',
  ]) {
    test(`${endereco} says the establishment was not found and leads back to the start`, async ({ page }) => {
      // The rating screen shows a visitor the sign-up notice instead, so the missing establishment
      // can only be seen there by a customer.
      if (endereco.startsWith('avaliacao')) await comoDemo(page);
      else await visitanteComCidade(page);
      await page.goto(`/${endereco}`);
      await expect(textoDialogo(page)).toHaveText(NAO_ENCONTRADO);
      await expect(topo(page)).toHaveCount(0);
      if (endereco.startsWith('dados-empresa')) {
        // the menu no longer waits for ever
        await expect(page.locator('#cardapio')).toHaveText('Estabelecimento não encontrado');
      }
      await esperarAcessivel(page);
      await tocarNoDialogo(page, 'Voltar ao início');
      await expect(page).toHaveURL(/pagina-inicial\.html$/);
    });
  }

  for (const [endereco, conteudo] of [
    ['avaliacao-empresa.html?id=1', '#form-avaliacao'],
    ['minhas-notificacoes.html', '#lista-notificacoes'],
    ['altera-senha-cliente.html', '#form-altera-senha'],
  ] as const) {
    test(`${endereco} shows a visitor the sign-up notice instead of the customer's screen`, async ({ page }) => {
      const pedidos: string[] = [];
      page.on('request', (r) => {
        if (/\/api\/Inicio\/(MinhasNotificacoes|AlterarSenha|AvaliarEmpresa)/.test(r.url())) pedidos.push(r.url());
      });
      await visitanteComCidade(page);
      await page.goto(`/${endereco}`);
      await expect(textoDialogo(page)).toHaveText(AVISO_CADASTRO);
      await expect(page.locator(conteudo)).toBeHidden();
      await esperarAcessivel(page);
      await page.locator('.alert-fechar').click();
      // Closing the dialog must not leave a blank screen: the same notice stays in the page, with
      // the button to sign up.
      await expect(page.locator('.aviso-cadastro p')).toHaveText(AVISO_CADASTRO);
      // An empty-list message would tell a visitor something about notifications that were never
      // asked for.
      await expect(page.getByText('Você não possui notificações')).toHaveCount(0);
      await page.getByRole('button', { name: 'Criar conta' }).click();
      await expect(page).toHaveURL(/cadastro-cliente\.html$/);
      expect(pedidos).toEqual([]);
    });
  }
});

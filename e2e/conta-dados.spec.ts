/*
 * Checks the account data screen, reached by logging in, waiting for the home screen and then
 * opening the address directly. Replies to `MinhaConta` are taken from the server, held back or
 * replaced, and the ten values on the screen are compared in order with what the reply should
 * produce. Other tests look at where the password could leak, at what log-off removes from
 * storage, and at the edit form's handling of an old phone number. A replaced or held reply has to
 * be set up before the screen opens, as the request goes out on loading.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarSemRolagemLateral, segurar } from './aceitacao';
import { avisoSemConexao, avisos, entrarComo, responderCom, textoDialogo, tocarNoDialogo } from './conta-ajuda';
import { expect, test } from './fixtures';
import { armazenamentoSimples, bytesIndexedDb } from './login-ajuda';

test.beforeEach(async ({ page }) => {
  // the home screen is another area's: here it only has to be reached
  await page.route(/\/pagina-inicial\.html(\?|$)/, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>início</title><p>ok</p>' }),
  );
});

/**
 * Waits for the home screen before moving on, because navigating earlier could cut the login short
 * before its credentials are stored.
 */
async function abrirDados(page: Page, login = 'demo'): Promise<void> {
  await entrarComo(page, login);
  await expect(page).toHaveURL(/pagina-inicial\.html$/);
  await page.goto('/dados-cliente.html');
}

/**
 * A locator, looked up anew at each check. Compared with an array it must match in number as well
 * as in order, so a missing or extra row fails too.
 */
const linhas = (page: Page) => page.locator('.dados-linha dd');

test.describe('account data', () => {
  test('shows the account on record, the password only as a mask, and never holds the password', async ({ page }) => {
    await entrarComo(page, 'demo');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // Waiting starts before the navigation, otherwise a quick reply could be missed. The login is
    // done by hand here to place this wait between the two.
    const resposta = page.waitForResponse(/\/api\/Inicio\/MinhaConta/);
    await page.goto('/dados-cliente.html');
    const corpo = await (await resposta).text();
    await expect(linhas(page)).toHaveText([
      'Ana Souza',
      '(19) 98888-7777',
      'ana.souza@exemplo.com.br',
      'Rua das Palmeiras',
      '120',
      'Centro',
      'Vale Verde',
      'Casa azul',
      'demo',
      '********',
    ]);
    await expect(page.getByRole('button', { name: 'Alterar dados' })).not.toHaveClass(/tecla-desabilitada/);
    await expect(page.getByRole('button', { name: 'Alterar senha' })).not.toHaveClass(/tecla-desabilitada/);

    // The field is in the reply but does not hold the password. The mask has eight characters
    // while "demo123" has seven, so it does not give away the real length either.
    expect(corpo).toContain('cliente_senha');
    expect(corpo).not.toContain('demo123');
    expect(await page.content()).not.toContain('demo123');
    // Key and value are joined so that a password used as a key would be found as well.
    for (const [chave, valor] of Object.entries(await armazenamentoSimples(page))) {
      expect(`${chave}=${valor}`).not.toContain('demo123');
    }
    for (const v of await bytesIndexedDb(page)) expect(v).not.toContain('demo123');

    await page.getByRole('button', { name: 'Alterar dados' }).click();
    await expect(page).toHaveURL(/altera-conta-cliente\.html$/);
    await page.goBack();
    await page.getByRole('button', { name: 'Alterar senha' }).click();
    await expect(page).toHaveURL(/altera-senha-cliente\.html$/);
  });

  test('until the data arrives every value shows "..." and the links stay disabled', async ({ page }) => {
    await entrarComo(page, 'demo');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // Holds the account reply until `soltar` is called. It is set after the login and before the
    // screen opens, so the loading state lasts as long as the checks need.
    const portao = await segurar(page, '**/api/Inicio/MinhaConta');
    await page.goto('/dados-cliente.html');
    await expect(linhas(page)).toHaveText(Array(10).fill('...'));
    // `force` skips Playwright's own checks on whether the button can be clicked, so the click is
    // sent anyway and the screen itself must ignore it.
    await page.getByRole('button', { name: 'Alterar dados' }).click({ force: true });
    await expect(page).toHaveURL(/dados-cliente\.html$/);
    portao.soltar();
    await expect(linhas(page).first()).toHaveText('Ana Souza');
  });

  test.describe('bad replies', () => {
    // A valid account with awkward values: markup in the name and the street, a phone with country
    // code, a house number sent as a number and an empty reference.
    const conta = {
      cliente_nome: 'Ana <b>Souza</b>',
      cliente_telefone: '5519988887777',
      cliente_email: 'ana@exemplo.com',
      cliente_endereco: '<img src=x onerror=alert(1)>',
      cliente_numero: 12,
      cliente_bairro: 'Centro',
      cliente_cidade: 'Vale Verde',
      cliente_bairro_id: 1,
      cliente_cidade_id: 1,
      cliente_complemento: '',
      cliente_login: 'demo',
      cliente_senha: 'abcdef',
      sms: true,
    };

    test('server texts are shown as text; 13 digits, an empty reference and a 6-character mask', async ({ page }) => {
      await responderCom(page, 'MinhaConta', JSON.stringify(conta));
      await abrirDados(page);
      // 5519988887777 has 13 digits and is split as 55, 19 and 98888-7777. The empty reference
      // falls back to "...", and "abcdef" gives six asterisks, so the mask follows the length of
      // the value received.
      await expect(linhas(page)).toHaveText([
        'Ana <b>Souza</b>',
        '55 (19) 98888-7777',
        'ana@exemplo.com',
        '<img src=x onerror=alert(1)>',
        '12',
        'Centro',
        'Vale Verde',
        '...',
        'demo',
        '******',
      ]);
      // Matching text alone would not prove it; no `img` or `b` element may have been created from
      // the server's strings.
      await expect(page.locator('.dados-lista img, .dados-lista b')).toHaveCount(0);
    });

    // The first is not JSON at all; the others parse but are no account: a list, a number, and an
    // object whose name is not text. All must end in the same notice.
    for (const corpo of ['<html><body>erro</body></html>', '[]', '3', '{"cliente_nome":5}']) {
      test(`a reply ${JSON.stringify(corpo)} shows the no-connection notice; the links stay disabled`, async ({
        page,
      }) => {
        await responderCom(page, 'MinhaConta', corpo);
        await abrirDados(page);
        await expect(avisoSemConexao(page)).toBeVisible();
        await expect(linhas(page)).toHaveText(Array(10).fill('...'));
        await expect(page.getByRole('button', { name: 'Alterar dados' })).toHaveClass(/tecla-desabilitada/);
        await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
      });
    }

    // an empty body is the data text of null
    for (const corpo of ['null', '']) {
      test(`a null account (${JSON.stringify(corpo)}) says the customer is not logged in and offers the login`, async ({
        page,
      }) => {
        await responderCom(page, 'MinhaConta', corpo);
        await abrirDados(page);
        await expect(textoDialogo(page)).toHaveText(
          'Você não está logado no sistema, realize o login e tente novamente',
        );
        await tocarNoDialogo(page, 'Fazer login');
        // Either address is right, as the login screen may pass a customer who is still logged in
        // on to the home screen.
        await expect(page).toHaveURL(/(login|pagina-inicial)\.html$/);
      });
    }
  });

  test('"Voltar" and "Inicio" open the home screen; "Sair da conta" asks, then leaves no credentials', async ({
    page,
  }) => {
    await abrirDados(page);
    for (const botao of ['Voltar', 'Inicio']) {
      await page.getByRole('button', { name: botao }).click();
      await expect(page).toHaveURL(/pagina-inicial\.html$/);
      // Reopens the screen for the next button, and after the last one for the log-off below.
      await page.goto('/dados-cliente.html');
    }
    // Counted while still logged in; the check after log-off needs this figure because other
    // stored values may remain.
    const protegidosAntes = (await bytesIndexedDb(page)).length;
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await expect(textoDialogo(page)).toHaveText('Tem certeza que deseja sair?');
    await tocarNoDialogo(page, 'Sim');
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.locator('#form-login')).toBeVisible();
    expect((await armazenamentoSimples(page)).ESTA_LOGADO).toBeUndefined();
    // the credentials value is gone from the protected storage (the backup, phone shell only, stays)
    expect((await bytesIndexedDb(page)).length).toBeLessThan(protegidosAntes);
    // the next start's first request carries no credentials, and the form stays
    const versao = page.waitForRequest(/\/api\/Inicio\/VersaoApp/);
    await page.goto('/login.html');
    // The wait was registered before the navigation, so this is the request made by the fresh
    // start and not an earlier one.
    expect(await (await versao).headerValue('authorization')).toBeNull();
    await expect(page.locator('#form-login')).toBeVisible();
  });

  test("an 8-digit number from the home screen's notice shows its message at once and fails until corrected", async ({
    page,
  }) => {
    await entrarComo(page, 'antigo');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    await page.goto('/altera-conta-cliente.html?n_invalido=true');
    // Eight digits, with no area code. The message is expected on opening, before anything is
    // typed or sent.
    await expect(page.locator('#Telefone')).toHaveValue('88887777');
    await expect(avisos(page, '#form-altera-conta')).toHaveText(['Informe o ddd e o número']);
    await expect(page.locator('#Complemento')).toHaveValue('');
    // Submitting adds the empty reference to the errors, and the focus goes to the phone, the
    // first of the two fields at fault.
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(avisos(page, '#form-altera-conta')).toHaveText([
      'Informe o ddd e o número',
      'O campo Referência é obrigatório',
    ]);
    await expect(page.locator('#Telefone')).toBeFocused();
  });

  test('the account screen passes axe and fits a 320 px phone', async ({ page }) => {
    await abrirDados(page);
    // Waits for real data, so that the layout is measured with full-length values and not with the
    // "..." placeholders.
    await expect(linhas(page).first()).toHaveText('Ana Souza');
    for (const tamanho of [
      { width: 390, height: 844 },
      { width: 320, height: 640 },
    ]) {
      await page.setViewportSize(tamanho);
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
      for (const b of await page.locator('button:visible').all()) {
        const caixa = (await b.boundingBox())!;
        expect(Math.min(caixa.width, caixa.height), await b.innerText()).toBeGreaterThanOrEqual(44);
      }
    }
  });
});

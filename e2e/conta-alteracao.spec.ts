/*
 * Tests the screen where a logged-in customer changes the account on record: what it shows on
 * opening, its field rules, the save and its refusals, and the new confirmation that a changed
 * phone calls for. Most tests enter through abrirAlteracao, which logs in through the login screen
 * first, since the form is filled from the session's account. Some replies come from the reference
 * server and others from routes set on the page, which must be removed before a later step can
 * reach the server again. The home screen is replaced by a bare page in every test.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarSemRolagemLateral } from './aceitacao';
import {
  avisoSemConexao,
  avisos,
  codigosEnviados,
  entrarComo,
  esperarCodigo,
  responderCom,
  textoDialogo,
  tocarNoDialogo,
} from './conta-ajuda';
import { expect, test } from './fixtures';

const FORM = '#form-altera-conta';

test.beforeEach(async ({ page }) => {
  // the home screen is another area's: here it only has to be reached
  await page.route(/\/pagina-inicial\.html(\?|$)/, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>início</title><p>ok</p>' }),
  );
});

/**
 * The order matters: reaching the home screen shows that the login has finished, and only then can
 * the form find an account to load. The first neighbourhood option is the sign that the lists have
 * arrived. It is checked as attached, not visible, because the options of a closed select are not
 * shown.
 */
async function abrirAlteracao(page: Page, login = 'demo'): Promise<void> {
  await entrarComo(page, login);
  await expect(page).toHaveURL(/pagina-inicial\.html$/);
  await page.goto('/altera-conta-cliente.html');
  await expect(page.locator('#Bairro option').first()).toBeAttached();
}

const confirmar = (page: Page) => page.getByRole('button', { name: 'Confirmar' }).click();

test.describe('account edits', () => {
  test('the form opens with the account on record, the phone masked, city and neighbourhood chosen', async ({
    page,
  }) => {
    await abrirAlteracao(page);
    await expect(page.locator('#Telefone')).toHaveValue('(19) 98888-7777');
    await expect(page.locator('#Email')).toHaveValue('ana.souza@exemplo.com.br');
    await expect(page.locator('#Endereco')).toHaveValue('Rua das Palmeiras');
    await expect(page.locator('#numero')).toHaveValue('120');
    await expect(page.locator('#Complemento')).toHaveValue('Casa azul');
    await expect(page.locator('#Cidade')).toHaveValue('1');
    await expect(page.locator('#Bairro')).toHaveValue('1');
    // every label sits above its filled field
    await expect(page.locator(`${FORM} .campo-flutuante:not(.rotulo-acima)`)).toHaveCount(0);
    // Both widths are checked with the form filled, when long values are most likely to push the
    // layout sideways.
    for (const tamanho of [
      { width: 390, height: 844 },
      { width: 320, height: 640 },
    ]) {
      await page.setViewportSize(tamanho);
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
    }
    await page.locator('#Email').fill('');
    // Seven digits cannot hold an area code and a number. The two messages are expected in the
    // order of the fields, phone before e-mail, although the e-mail was emptied first.
    await page.locator('#Telefone').fill('1998888');
    await confirmar(page);
    await expect(avisos(page, FORM)).toHaveText(['Informe o ddd e o número', 'O campo E-mail é obrigatório']);
    await esperarAcessivel(page);
  });

  test('demo changes the e-mail; after the success dialog the account screen shows it', async ({ page }) => {
    const corpos: string[] = [];
    // Registered before the form opens, so no save can go unrecorded. The body is kept as text and
    // parsed after the success dialog, when the request has surely been sent.
    page.on('request', (r) => {
      if (r.url().includes('/AtualizaUsuarioLogado')) corpos.push(r.postData() ?? '');
    });
    await abrirAlteracao(page);
    await page.locator('#Email').fill('ana.nova@exemplo.com.br');
    await confirmar(page);
    await expect(textoDialogo(page)).toHaveText('Seu cadastro foi alterado com sucesso!');
    const campos = new URLSearchParams(corpos[0]);
    // Compares the names in order, so an added, missing or moved field fails the test. The phone
    // goes out unmasked: (19) 98888-7777 on the screen is 19988887777 in the body.
    expect([...campos.keys()]).toEqual(['Telefone', 'Email', 'Endereco', 'numero', 'Cidade', 'Bairro', 'Complemento']);
    expect(campos.get('Telefone')).toBe('19988887777');
    await tocarNoDialogo(page, 'Ok');
    await expect(page).toHaveURL(/dados-cliente\.html$/);
    await expect(page.locator('#valor-email')).toHaveText('ana.nova@exemplo.com.br');
  });

  test('a taken e-mail is told under the field; a refusal and a failed request keep what was typed', async ({
    page,
  }) => {
    await abrirAlteracao(page);
    await page.locator('#Email').fill('bruno.lima@exemplo.com.br');
    await page.locator('#Endereco').fill('Rua Nova de Baixo');
    await confirmar(page);
    await expect(avisos(page, FORM)).toHaveText([
      'Já existe outro usuário utilizando este e-mail, tente informar um e-mail diferente',
    ]);
    // The focus goes to the field that has to be corrected, as it does for the rules checked
    // before sending.
    await expect(page.locator('#Email')).toBeFocused();

    // The form still holds the taken e-mail, but this fixed '0' replaces the server's reply, so
    // the general refusal is shown in a dialog instead of under a field.
    await responderCom(page, 'AtualizaUsuarioLogado', '0');
    await confirmar(page);
    await expect(textoDialogo(page)).toHaveText(
      'Não foi possivel alterar seus dados, verifique as informações fornecidas e tente novamente',
    );
    await tocarNoDialogo(page, 'Ok');

    // unroute finds a route by the same pattern it was registered with, so the trailing ** must
    // stay as responderCom writes it.
    await page.unroute('**/api/Inicio/AtualizaUsuarioLogado**');
    await page.route('**/api/Inicio/AtualizaUsuarioLogado', (r) => r.abort('connectionfailed'));
    await confirmar(page);
    await expect(avisoSemConexao(page)).toBeVisible();
    // After a failed request the customer must be able to send again: the button is enabled, the
    // loading cover is gone and both edited fields keep their text.
    await expect(page.getByRole('button', { name: 'Confirmar' })).not.toHaveClass(/tecla-desabilitada/);
    await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
    await expect(page.locator('#Email')).toHaveValue('bruno.lima@exemplo.com.br');
    await expect(page.locator('#Endereco')).toHaveValue('Rua Nova de Baixo');
  });

  test('an account that cannot be read offers back and retry; a null one says the customer is not logged in', async ({
    page,
  }) => {
    await entrarComo(page, 'demo');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // Two bodies that arrive with status 200 and still give no account: one is not JSON, the other
    // is a valid null. The first may pass on a retry, so it offers one; the second means there is
    // no session, so it offers the login.
    for (const [corpo, mensagem, botoes] of [
      ['<html>erro</html>', 'Ocorreu um erro ao acessar os dados do servidor', ['Voltar', 'Tentar novamente']],
      ['null', 'Você não está logado no sistema, realize o login e tente novamente', ['Voltar', 'Fazer login']],
    ] as const) {
      // Removes the reply of the previous round; in the first round there is nothing to remove.
      await page.unroute('**/api/Inicio/MinhaConta**');
      await responderCom(page, 'MinhaConta', corpo);
      await page.goto('/altera-conta-cliente.html');
      await expect(textoDialogo(page)).toHaveText(mensagem);
      await expect(page.locator('.alert-container-botoes button')).toHaveText([...botoes]);
      await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
    }
    await page.unroute('**/api/Inicio/MinhaConta**');
    await page.route('**/api/Inicio/MinhaConta', (r) => r.abort('connectionfailed'));
    await page.goto('/altera-conta-cliente.html');
    await expect(textoDialogo(page)).toHaveText('Ocorreu um erro ao acessar os dados do servidor');
    // The route has to go before the tap, or the retry would be aborted like the first request.
    await page.unroute('**/api/Inicio/MinhaConta');
    await tocarNoDialogo(page, 'Tentar novamente');
    // A filled address shows that the retry loaded the account and did not merely close the
    // dialog.
    await expect(page.locator('#Endereco')).not.toHaveValue('');
  });

  test('demo changes the phone: the account waits for a code sent to the new number', async ({ page, servidor }) => {
    await abrirAlteracao(page);
    // Counts the codes already sent to this login, so that esperarCodigo waits for a newer one.
    // With 1 on record it waits for a second instead of answering the old code.
    const antes = codigosEnviados(servidor, 'demo').length;
    await page.locator('#Telefone').fill('19911112222');
    // The mask is applied while typing: 19911112222 becomes (19) 91111-2222. The server must still
    // send the code to the bare digits, as checked below.
    await expect(page.locator('#Telefone')).toHaveValue('(19) 91111-2222');
    await confirmar(page);
    await expect(textoDialogo(page)).toHaveText('Seu cadastro foi alterado com sucesso!');
    await tocarNoDialogo(page, 'Ok');
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    await expect(page.locator('#saudacao')).toContainText('para o número (19) 91111-2222');
    expect((await esperarCodigo(servidor, 'demo', antes)).para).toBe('19911112222');
    // unconfirmed again: the next start leads here too
    await page.goto('/login.html');
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
  });
});

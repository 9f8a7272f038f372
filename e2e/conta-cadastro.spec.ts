/*
 * Tests the two-slide sign-up form from opening to the confirmed account: the rules checked before
 * sending, the server's refusals, failed or odd replies, and the layout on small phones. A sign-up
 * is two requests in a row, NovoCadastro and then RealizarLogin, so many tests count the calls to
 * each to show that nothing is sent twice or too early. They do this with pedidosDe, which has to
 * be called before the action it watches. Form data comes from cadastroValido with single fields
 * changed, and confirmarCadastro moves to the second slide before it taps.
 */
import type { Page, Request } from '@playwright/test';
import { esperarAcessivel, esperarSemRolagemLateral, segurar } from './aceitacao';
import {
  avisoSemConexao,
  avisos,
  cadastroValido,
  confirmarCadastro,
  esperarCodigo,
  preencherCadastro,
  responderCom,
  textoDialogo,
} from './conta-ajuda';
import { expect, registroEmulado, test } from './fixtures';

const FORM = '#form-cadastro';

/** The API requests of a page, by endpoint name. */
function pedidosDe(page: Page, endpoint: string): Request[] {
  // The returned array stays live: the listener goes on adding to it, so a test takes it once at
  // the start and reads its length at the end. Requests made before the call are not in it.
  const lista: Request[] = [];
  page.on('request', (r) => {
    // Compares the end of the path only, so a query string does not matter and a longer endpoint
    // name that merely begins the same way is not counted.
    if (new URL(r.url()).pathname.endsWith(`/api/Inicio/${endpoint}`)) lista.push(r);
  });
  return lista;
}

/**
 * Ends only when a neighbourhood can be chosen; a form sent earlier could go without a city or
 * neighbourhood.
 */
async function abrirCadastro(page: Page): Promise<void> {
  await page.goto('/cadastro-cliente.html');
  // the city list arrives and its neighbourhoods after it
  await expect(page.locator('#Bairro option').first()).toBeAttached();
}

test.describe('sign-up', () => {
  test('a new customer signs up, reads the code the server sent and reaches the home screen', async ({
    page,
    servidor,
  }) => {
    const cadastros = pedidosDe(page, 'NovoCadastro');
    await abrirCadastro(page);
    await expect(page.locator('#slider-cadastro')).toBeVisible();
    // Overrides the valid number '45' with an empty one, to show that the house number is optional
    // and is still sent as a field.
    await preencherCadastro(page, { ...cadastroValido('marina'), numero: '' });
    await expect(page.locator('#Telefone')).toHaveValue('(19) 97777-1234');
    await page.locator('#Cidade').selectOption({ label: 'Vale Verde' });
    // Choosing a city loads its neighbourhoods, so the form must wait for at least one option
    // before it is sent.
    await expect(page.locator('#Bairro option')).not.toHaveCount(0);
    await confirmarCadastro(page);

    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    expect(cadastros).toHaveLength(1);
    // the fields in their order, the phone as digits, an empty number as an empty field
    const corpo = cadastros[0].postData() ?? '';
    // ConfSenha is missing from this list on purpose: the repeated password is compared on the
    // screen and never sent.
    expect([...new URLSearchParams(corpo).keys()]).toEqual([
      'Nome',
      'Email',
      'Telefone',
      'Login',
      'Senha',
      'Endereco',
      'numero',
      'Cidade',
      'Bairro',
      'Complemento',
    ]);
    expect(new URLSearchParams(corpo).get('Telefone')).toBe('19977771234');
    expect(new URLSearchParams(corpo).get('numero')).toBe('');
    // The city picked in the form, Vale Verde with id 1, also becomes the stored city, so the
    // customer does not have to choose it again on the city screen.
    expect(await page.evaluate(() => localStorage.getItem('CIDADE'))).toBe('1');

    await expect(page.locator('#saudacao')).toHaveText(
      'Olá Marina Duarte, um código foi enviado por SMS para o número (19) 97777-1234, informe o código para confirmar o seu cadastro!',
    );
    const { codigo, para, canal } = await esperarCodigo(servidor, 'marina');
    expect([para, canal]).toEqual(['19977771234', 'sms']);
    // The blanks around the code stand for a careless paste; they must not make a right code fail.
    await page.locator('#codigo').fill(` ${codigo} `);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
  });

  test('every rule refuses with its own text, focus on the first failing field and its slide in view', async ({
    page,
  }) => {
    // twelve cases, each filling both slides: more than the usual budget on a busy machine
    test.slow();
    const cadastros = pedidosDe(page, 'NovoCadastro');
    await abrirCadastro(page);
    await confirmarCadastro(page);
    // Eight messages for an empty form, in field order. The house number has none, because it may
    // stay empty.
    await expect(avisos(page, FORM)).toHaveText([
      'O campo Nome completo é obrigatório',
      'O campo E-mail é obrigatório',
      'O campo Telefone é obrigatório',
      'O campo Usuário é obrigatório',
      'O campo Senha é obrigatório',
      'O campo Confirme a senha é obrigatório',
      'O campo Endereço é obrigatório',
      'O campo Referência é obrigatório',
    ]);
    await expect(page.locator('#Nome')).toBeFocused();
    await expect(page.locator('#Nome')).toBeInViewport();

    // Each case changes this valid set in one respect, so exactly one message can appear. The
    // short and the spaced password change ConfSenha as well, or the mismatch rule would have its
    // own reason to complain.
    const valido = cadastroValido('regras');
    // Each entry holds the change, the field that must receive the focus and the text expected. '
    // Duarte' has a blank but only one name, so it must fail like 'Marina'. 'MARINAÊ' shows that
    // an accented letter counts as a special character.
    const casos: Array<[Partial<typeof valido>, string, string]> = [
      [{ Nome: 'Marina' }, 'Nome', 'Informe nome e sobrenome'],
      [{ Nome: ' Duarte' }, 'Nome', 'Informe nome e sobrenome'],
      [{ Email: 'marina@exemplo' }, 'Email', 'O E-mail é inválido'],
      [{ Telefone: '199777712' }, 'Telefone', 'Informe o ddd e o número'],
      [{ Login: 'ma' }, 'Login', 'O usuário não pode ter menos que 3 caracteres'],
      [{ Login: 'marina duarte' }, 'Login', 'O usuário não pode conter caracteres especiais ou espaços'],
      [{ Login: 'MARINAÊ' }, 'Login', 'O usuário não pode conter caracteres especiais ou espaços'],
      [{ Senha: 'ab', ConfSenha: 'ab' }, 'Senha', 'A senha não pode ter menos que 3 caracteres'],
      [
        { Senha: 'seg redo', ConfSenha: 'seg redo' },
        'Senha',
        'A senha não pode conter caracteres especiais ou espaços',
      ],
      [{ ConfSenha: 'segredo2' }, 'ConfSenha', 'As senhas não coincidem'],
      [{ Endereco: '' }, 'Endereco', 'O campo Endereço é obrigatório'],
      [{ Complemento: '' }, 'Complemento', 'O campo Referência é obrigatório'],
    ];
    // The form is not reloaded between cases: filling every field again undoes the previous
    // change, and the message of the previous case has to disappear for the single-text check to
    // pass.
    for (const [mudanca, campo, mensagem] of casos) {
      await preencherCadastro(page, { ...valido, ...mudanca });
      // sent from the second slide: a failing field of the first brings it back into view
      await page.locator('#Complemento').focus();
      await confirmarCadastro(page);
      await expect(avisos(page, FORM), campo).toHaveText([mensagem]);
      await expect(page.locator(`#${campo}`)).toBeFocused();
      await expect(page.locator(`#${campo}`)).toBeInViewport();
      // nine digits stay plain digits
      if (mudanca.Telefone) await expect(page.locator('#Telefone')).toHaveValue(mudanca.Telefone);
    }
    // Counted after all the cases: no refused form, the empty one included, may reach the server.
    expect(cadastros).toHaveLength(0);
  });

  test('a taken login and a taken e-mail are told under their field on the first slide; the form keeps its values', async ({
    page,
  }) => {
    await abrirCadastro(page);
    const casos: Array<[Partial<ReturnType<typeof cadastroValido>>, string, string]> = [
      [{ Login: 'demo' }, 'Login', 'Já existe outro usuário utilizando este login, tente informar um login diferente'],
      [
        { Email: 'ana.souza@exemplo.com.br' },
        'Email',
        'Já existe outro usuário utilizando este e-mail, tente informar um e-mail diferente',
      ],
    ];
    for (const [mudanca, campo, mensagem] of casos) {
      const dados = { ...cadastroValido('ocupado'), ...mudanca };
      await preencherCadastro(page, dados);
      await confirmarCadastro(page);
      await expect(page.locator(`#${campo}`)).toBeFocused();
      await expect(avisos(page, FORM)).toHaveText([mensagem]);
      await expect(page.locator(`#${campo}`)).toBeInViewport();
      // A value from the second slide and the masked phone stand for the whole form: a refusal by
      // the server must not clear what was typed.
      await expect(page.locator('#Complemento')).toHaveValue(dados.Complemento);
      await expect(page.locator('#Telefone')).toHaveValue('(19) 97777-1234');
      await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
    }
    await expect(page).toHaveURL(/cadastro-cliente\.html$/);
  });

  test('a failed login after the account was created is retried alone, never a second sign-up', async ({ page }) => {
    const cadastros = pedidosDe(page, 'NovoCadastro');
    const logins = pedidosDe(page, 'RealizarLogin');
    // The route reads this flag at each request, so setting it to false lets the next login
    // through without changing the route.
    let falhar = true;
    await page.route('**/api/Inicio/RealizarLogin', (r) => (falhar ? r.abort('connectionfailed') : r.continue()));
    await abrirCadastro(page);
    await preencherCadastro(page, cadastroValido('repete'));
    await confirmarCadastro(page);
    // At this point the account exists on the server but the customer is not logged in. The screen
    // has to remember that, because a second NovoCadastro with the same login would be refused as
    // taken.
    await expect(avisoSemConexao(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
    await expect(page.locator('#Senha')).toHaveValue('segredo1');
    falhar = false;
    await confirmarCadastro(page);
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    // One sign-up against two logins: the second tap repeated only the step that had failed.
    expect(cadastros).toHaveLength(1);
    expect(logins).toHaveLength(2);
  });

  test('a sign-up reply that is not a number is a failure: nobody is logged in', async ({ page }) => {
    const logins = pedidosDe(page, 'RealizarLogin');
    // None of these is a whole number, though each arrives with status 200. '1.5' is the narrow
    // case: it parses as a number and must still count as a failure, not be rounded to a result
    // code.
    for (const corpo of ['null', '"ok"', '1.5', '{"ok":true}', '<html><body>erro</body></html>']) {
      await page.unroute('**/api/Inicio/NovoCadastro');
      await responderCom(page, 'NovoCadastro', corpo);
      await abrirCadastro(page);
      await preencherCadastro(page, cadastroValido('estranho'));
      await confirmarCadastro(page);
      // a loaded machine may hold the browser-mode queue until the page's load event
      await expect(avisoSemConexao(page), corpo).toBeVisible({ timeout: 15000 });
      await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
      await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
      await expect(page.locator('#Login')).toHaveValue('estranho');
    }
    // Over all five replies no login may be tried, since none of them confirms that an account was
    // created.
    expect(logins).toHaveLength(0);
  });

  test('"Confirmar" sends once while its request runs, taps and Enter alike', async ({ page }) => {
    const cadastros = pedidosDe(page, 'NovoCadastro');
    // The request stays pending until portao.soltar() is called, which gives the test time to try
    // sending again. The '0' that follows is a refusal, so the page stays and the button can be
    // checked afterwards.
    const portao = await segurar(page, '**/api/Inicio/NovoCadastro', (r) =>
      r.fulfill({ contentType: 'application/json', body: '0' }),
    );
    await abrirCadastro(page);
    await preencherCadastro(page, cadastroValido('umavez'));
    const botao = page.getByRole('button', { name: 'Confirmar', exact: true });
    // A plain click is enough here: the last field filled, Complemento, is on the second slide, so
    // the button is already in view.
    await botao.click();
    await expect(botao).toHaveClass(/tecla-desabilitada/);
    // Enter sends through the form and not through the button, so a disabled look on the button
    // alone would not stop it.
    await page.locator('#Complemento').press('Enter');
    // dispatchEvent fires the click straight at the element, without the checks a normal click
    // waits for, so the handler itself has to refuse it.
    await botao.dispatchEvent('click');
    portao.soltar();
    await expect(textoDialogo(page)).toHaveText(
      'Ocorreu um erro ao realizar o cadastro, verifique as informações e tente novamente',
    );
    await expect(botao).not.toHaveClass(/tecla-desabilitada/);
    // Read after the reply and the dialog, so a second request held back until the first one ended
    // would be more likely to show up in the count.
    expect(cadastros).toHaveLength(1);
  });

  test('failed city lists offer going back to the login or trying again', async ({ page }) => {
    // Set before the page opens, because the city list is requested on loading.
    await page.route('**/api/Inicio/Cidades', (r) => r.abort('connectionfailed'));
    await page.goto('/cadastro-cliente.html');
    await expect(textoDialogo(page)).toHaveText('Ocorreu um erro ao acessar os dados do servidor');
    // Removed before the retry, which would otherwise be aborted too.
    await page.unroute('**/api/Inicio/Cidades');
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await expect(page.locator('#Cidade option').first()).toBeAttached();
    await expect(page.locator('.alert-container')).toHaveCount(0);
  });

  test('the back button on the second slide shows the first one', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'only the phone shell has a back button');
    await abrirCadastro(page);
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(page.locator('#cadastro-passo')).toHaveText('Passo 2 de 2');
    // Plays the phone's back button through the emulated shell. A browser back would leave the
    // screen and not test the handling of the slides.
    await page.evaluate(() => window.__emulado?.voltar());
    await expect(page.locator('#cadastro-passo')).toHaveText('Passo 1 de 2');
    await expect(page.locator('#Nome')).toBeInViewport();
    await expect(page).toHaveURL(/cadastro-cliente\.html$/);
    // On the second slide the back button must be used up by the slide change and not go on to
    // close the app.
    expect((await registroEmulado(page)).some((r) => r.tipo === 'fecharApp')).toBe(false);
  });

  test('both slides, empty and with messages, pass axe and fit a 320 px phone', async ({ page }) => {
    for (const tamanho of [
      { width: 390, height: 844 },
      { width: 320, height: 640 },
    ]) {
      await page.setViewportSize(tamanho);
      // Opening the page again for each size gives an empty form without messages, so both states
      // are checked at both widths.
      await abrirCadastro(page);
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
      await confirmarCadastro(page);
      // The same eight messages as for the empty form above; waiting for them makes sure the next
      // check sees the form with its errors.
      await expect(avisos(page, FORM)).toHaveCount(8);
      await esperarAcessivel(page);
      // The refused form went back to the first slide, where its first failing field is, so the
      // second slide has to be opened again.
      await page.getByRole('button', { name: 'Próximo' }).click();
      await expect(page.locator('#cadastro-passo')).toHaveText('Passo 2 de 2');
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
      for (const b of await page.locator('button:visible').all()) {
        const caixa = await b.boundingBox();
        // Buttons of the other slide count as visible although they lie beside the screen. Only
        // those whose left edge is on it are measured: at 320 px wide, x = 340 is skipped and x =
        // 16 is checked. Each must be at least 44 px both ways to be easy to tap.
        if (caixa && caixa.x >= 0 && caixa.x < tamanho.width) {
          expect(caixa.height, await b.innerText()).toBeGreaterThanOrEqual(44);
          expect(caixa.width, await b.innerText()).toBeGreaterThanOrEqual(44);
        }
      }
    }
  });
});

/*
 * Drives the registration confirmation screen as the account `novo`, whose login lands there
 * instead of on the home screen. The helpers at the top open the screen, submit a code and ask for
 * a resend; the tests then compare the dialogs with the codes recorded by `servidor`, moving its
 * clock forward to pass the limits. Tests of the first group can see what earlier ones left on the
 * server: one changes the phone number and the last confirms the account, so their order matters.
 * The second group covers leaving the screen, support, bad replies and layout.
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
import { expect, registroEmulado, test } from './fixtures';
import { armazenamentoSimples } from './login-ajuda';

const HORA = 3_600_000;
const MINUTO = 60_000;

test.beforeEach(async ({ page }) => {
  // the home screen is another area's: here it only has to be reached
  await page.route(/\/pagina-inicial\.html(\?|$)/, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>início</title><p>ok</p>' }),
  );
});

/**
 * Returns only once the greeting has lost its "..." placeholder, so the account data has arrived
 * before a test acts. A test that makes this data fail must log in with `entrarComo` directly, or
 * it would wait here until the timeout.
 */
async function abrirComoNovo(page: Page): Promise<void> {
  await entrarComo(page, 'novo');
  await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
  await expect(page.locator('#saudacao')).not.toHaveText('...');
}

/**
 * Submits a code but neither waits for the answer nor closes the dialog it may raise. A caller
 * that goes on using the screen has to tap "Ok" itself.
 */
async function confirmarCodigo(page: Page, codigo: string): Promise<void> {
  await page.locator('#codigo').fill(codigo);
  // `exact` is needed because Playwright otherwise matches the name as a substring, ignoring case.
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
}

/**
 * Serves for accepted and refused resends alike, since the expected dialog text is passed in. It
 * closes the dialog too, so calls can follow each other directly.
 */
async function reenviar(page: Page, esperado: string): Promise<void> {
  await page.getByRole('button', { name: 'Reenviar código' }).click();
  await expect(textoDialogo(page)).toHaveText(esperado);
  await tocarNoDialogo(page, 'Ok');
  // Waiting for the dialog to disappear keeps the next call from reading the old message or
  // clicking underneath it.
  await expect(page.locator('.alert-container')).toHaveCount(0);
}

const ENVIADO = 'Um novo código foi enviado para seu número, informe o código enviado para prosseguir';
const NAO_CONFIRMADO = 'Não foi possível confirmar seu cadastro, verifique o código e tente novamente';

test.describe('registration confirmation', () => {
  test('novo logs in and lands here, greeted with the number the code goes to; the code field keeps letters and digits', async ({
    page,
  }) => {
    // Collects the path of each confirmation request from before the login on, so the check
    // further down can also prove that an empty code sends nothing.
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/ConfirmarCadastro/')) pedidos.push(new URL(r.url()).pathname);
    });
    await abrirComoNovo(page);
    await expect(page.locator('#saudacao')).toHaveText(
      'Olá Carla Nunes, um código foi enviado pelo WhatsApp para o número (19) 96666-5555, informe o código para confirmar o seu cadastro!',
    );
    // Typed key by key so that the field handles each character as it comes: "ab-12 3" loses the
    // hyphen and the space and leaves "ab123".
    await page.locator('#codigo').pressSequentially('ab-12 3');
    await expect(page.locator('#codigo')).toHaveValue('ab123');
    await page.locator('#codigo').fill('');
    // Only characters the field drops, so the form must treat it as empty and ask for the code.
    await page.locator('#codigo').pressSequentially('- -');
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(avisos(page, '#form-confirmacao')).toHaveText(['Informe o código']);

    await confirmarCodigo(page, 'ZZZ999');
    await expect(textoDialogo(page)).toHaveText(NAO_CONFIRMADO);
    // A single entry means the press with the empty field made no request; only ZZZ999 went out.
    expect(pedidos).toEqual(['/api/Inicio/ConfirmarCadastro/ZZZ999']);
    await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
  });

  test("the server's resend limits, each with its message; an older code no longer confirms", async ({
    page,
    servidor,
  }) => {
    // Two hours is more than the one-hour wait the server imposes, so resends made by earlier
    // tests no longer count against this one.
    servidor.adiantarRelogio(2 * HORA);
    await abrirComoNovo(page);
    // Counted after the screen is open, so that a code sent before the first resend is not
    // mistaken for its result.
    const antes = codigosEnviados(servidor, 'novo').length;
    await reenviar(page, ENVIADO);
    const primeiro = await esperarCodigo(servidor, 'novo', antes);
    // The number is held as bare digits, (19) 96666-5555 as 19966665555. This holds only until the
    // phone change in the next test.
    expect([primeiro.para, primeiro.canal]).toEqual(['19966665555', 'whatsapp']);
    // Asked again with the clock not moved, so the one-minute limit answers.
    await reenviar(page, 'Você solicitou um código há menos de um minuto, tente novamente mais tarde');
    // 61 seconds in all, just past the one-minute limit, while the three sends stay well within
    // the same hour.
    servidor.adiantarRelogio(MINUTO + 1000);
    await reenviar(page, ENVIADO);
    servidor.adiantarRelogio(MINUTO + 1000);
    await reenviar(page, ENVIADO);
    // Less than a minute has passed since the third send, yet the hourly message appears: the
    // limit of three takes precedence over the one-minute limit.
    await reenviar(page, 'Você solicitou o código 3 vezes, aguarde 1 hora para tentar novamente');
    // Five requests but three new codes, so neither refusal sent anything.
    expect(codigosEnviados(servidor, 'novo').length).toBe(antes + 3);

    const ultimo = codigosEnviados(servidor, 'novo').at(-1)!;
    // Two codes may happen to be equal, and then the first text would still be valid; the check
    // runs only when they differ.
    if (primeiro.codigo !== ultimo.codigo) {
      await confirmarCodigo(page, primeiro.codigo);
      await expect(textoDialogo(page)).toHaveText(NAO_CONFIRMADO);
    }
  });

  test('"Alterar telefone": a short number is refused in the dialog, a good one gets the next code', async ({
    page,
    servidor,
  }) => {
    servidor.adiantarRelogio(2 * HORA);
    await abrirComoNovo(page);
    await page.getByRole('button', { name: 'Alterar telefone' }).click();
    const dialogo = page.locator('.dialogo-alterar-telefone');
    await expect(dialogo).toContainText('Informe seu número corretamente para lhe enviarmos um novo código');
    await esperarAcessivel(page);
    const campo = dialogo.getByRole('textbox', { name: 'Telefone' });
    const info = dialogo.locator('.alterar-telefone-info');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await expect(info).toHaveText('Informe o número de telefone');
    // Nine digits: the area code 19 and seven more, one short of the ten-digit number accepted
    // below.
    await campo.fill('199333344');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await expect(info).toHaveText('Informe o WhatsApp corretamente (DDD + número)');
    await expect(info).toHaveCSS('color', 'rgb(220, 24, 24)');

    // Taken after both refusals and right before the valid number, so the code awaited next is the
    // one this submission causes.
    const antes = codigosEnviados(servidor, 'novo').length;
    await campo.fill('1933334444');
    // The field formats what it shows, (19) 3333-4444, while the server receives the ten digits
    // alone, as the recipient check below confirms.
    await expect(campo).toHaveValue('(19) 3333-4444');
    await dialogo.getByRole('button', { name: 'Enviar' }).click();
    await expect(info).toHaveText('Número atualizado com sucesso!');
    await expect(info).toHaveCSS('color', 'rgb(39, 101, 39)');
    expect((await esperarCodigo(servidor, 'novo', antes)).para).toBe('1933334444');
    // it closes by itself 4 s later
    await expect(dialogo).toHaveCount(0, { timeout: 6000 });
    // the greeting keeps its number until the screen opens again
    await expect(page.locator('#saudacao')).toContainText('(19) 96666-5555');
    // Reloading fetches the account again, which is when the greeting picks up the new number.
    await page.reload();
    await expect(page.locator('#saudacao')).toContainText('(19) 3333-4444');
  });

  test('after five wrong tries and after 15 minutes a code is refused; a fresh one confirms and opens the home screen', async ({
    page,
    servidor,
  }) => {
    servidor.adiantarRelogio(2 * HORA);
    await abrirComoNovo(page);
    // Retaken before each of the three resends, so that each wait finds its own code and not an
    // earlier one.
    let antes = codigosEnviados(servidor, 'novo').length;
    await reenviar(page, ENVIADO);
    const { codigo } = await esperarCodigo(servidor, 'novo', antes);
    // Submits X0 to X4, five wrong codes. Each dialog is closed before the next try, because
    // `confirmarCodigo` leaves it open.
    for (let i = 0; i < 5; i++) {
      await confirmarCodigo(page, `X${i}`);
      await expect(textoDialogo(page)).toHaveText(NAO_CONFIRMADO);
      await tocarNoDialogo(page, 'Ok');
    }
    // The sixth try carries the right code and is refused with the same text as a wrong one: the
    // tries are used up, not the code mistyped.
    await confirmarCodigo(page, codigo);
    await expect(textoDialogo(page)).toHaveText(NAO_CONFIRMADO);
    await tocarNoDialogo(page, 'Ok');

    // the wrong tries count for the account over an hour: past it, a new code may be tried again
    servidor.adiantarRelogio(2 * HORA);
    antes = codigosEnviados(servidor, 'novo').length;
    await reenviar(page, ENVIADO);
    const vencido = await esperarCodigo(servidor, 'novo', antes);
    // One minute beyond the 15-minute life of a code. It also clears the one-minute resend limit,
    // and the resend below is only the second within the hour.
    servidor.adiantarRelogio(16 * MINUTO);
    await confirmarCodigo(page, vencido.codigo);
    await expect(textoDialogo(page)).toHaveText(NAO_CONFIRMADO);
    await tocarNoDialogo(page, 'Ok');

    antes = codigosEnviados(servidor, 'novo').length;
    await reenviar(page, ENVIADO);
    const novo = await esperarCodigo(servidor, 'novo', antes);
    await confirmarCodigo(page, novo.codigo);
    // This leaves `novo` confirmed on this server, so a later test that shares it could no longer
    // land on the confirmation screen.
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
  });
});

test.describe('registration confirmation, its edges', () => {
  // a server of its own: the account here stays unconfirmed whatever the tests above did
  test.use({ configServidor: { versaoApp: 81 } });

  test('the back button closes the app instead of going back', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'only the phone shell has a back button');
    await abrirComoNovo(page);
    await page.evaluate(() => window.__emulado?.voltar());
    // Polled because the shell's record is filled in some time after the button press. The address
    // check that follows shows that no navigation took place.
    await expect.poll(async () => (await registroEmulado(page)).some((r) => r.tipo === 'fecharApp')).toBe(true);
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
  });

  test('support lists the cities and opens the chat of the one tapped', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', "the system browser is the emulated shell's");
    await abrirComoNovo(page);
    await page.getByRole('button', { name: 'Falar com o suporte' }).click();
    const lista = page.locator('#lista-suportes button');
    await expect(lista.first()).toBeVisible();
    await esperarAcessivel(page);
    await lista.first().click();
    await expect
      .poll(async () => (await registroEmulado(page)).find((r) => r.tipo === 'abrirExterno')?.valor)
      .toMatch(/\/send\?.*phone=\d+/);
  });

  test('log-off asks first, then leaves no login behind', async ({ page }) => {
    await abrirComoNovo(page);
    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await expect(textoDialogo(page)).toHaveText('Tem certeza que deseja sair?');
    await tocarNoDialogo(page, 'Sim');
    await expect(page).toHaveURL(/login\.html$/);
    await expect(page.locator('#form-login')).toBeVisible();
    // The flag must be absent, not merely false, for the restart below to stay on the form.
    expect((await armazenamentoSimples(page)).ESTA_LOGADO).toBeUndefined();
    // a new start does not log in by itself
    await page.goto('/login.html');
    await expect(page.locator('#form-login')).toBeVisible();
  });

  test('bad replies and failed requests show the message or the no-connection notice, never a blank screen', async ({
    page,
  }) => {
    // Three stages follow: an HTML page in place of the account, a null account, and requests that
    // fail after a good load.
    await responderCom(page, 'MinhaConta', '<html><body>manutenção</body></html>');
    await entrarComo(page, 'novo');
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    await expect(avisoSemConexao(page)).toBeVisible();
    await expect(page.locator('#saudacao')).toHaveText('...');
    await expect(page.locator('.tela-carregamento-geral')).toBeHidden();

    // `unroute` removes only handlers registered under this same pattern, so the text has to match
    // the one `responderCom` uses.
    await page.unroute('**/api/Inicio/MinhaConta**');
    await responderCom(page, 'MinhaConta', 'null');
    await page.reload();
    await expect(textoDialogo(page)).toHaveText('Você não está logado no sistema, realize o login e tente novamente');
    await tocarNoDialogo(page, 'Fazer login');
    // Both addresses pass, since the login screen may send an account that is still logged in
    // straight back here.
    await expect(page).toHaveURL(/(login|confirmacao-cadastro)\.html$/);

    await page.unroute('**/api/Inicio/MinhaConta**');
    await page.goto('/confirmacao-cadastro.html');
    await expect(page.locator('#saudacao')).not.toHaveText('...');
    // Blocked only after the greeting has loaded, so the failures hit the two actions and not the
    // opening of the screen.
    await page.route('**/api/Inicio/ConfirmarCadastro/**', (r) => r.abort('connectionfailed'));
    await page.route('**/api/Inicio/ReenviarConfirmacaoCadastro', (r) => r.abort('connectionfailed'));
    await confirmarCodigo(page, 'abc123');
    await expect(textoDialogo(page)).toHaveText(
      'Ocorreu um erro ao confirmar o cadastro, verifique sua conexão e tente novamente',
    );
    await tocarNoDialogo(page, 'Ok');
    // A failed request must not cost the customer the typed code.
    await expect(page.locator('#codigo')).toHaveValue('abc123');
    await expect(page.getByRole('button', { name: 'Confirmar', exact: true })).not.toHaveClass(/tecla-desabilitada/);
    await reenviar(page, 'Ocorreu um erro ao reenviar o código, verifique sua conexão e tente novamente');
    await expect(page.getByRole('button', { name: 'Reenviar código' })).not.toHaveClass(/tecla-desabilitada/);
    await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
  });

  test('the screen and its dialog pass axe and fit a 320 px phone', async ({ page }) => {
    await abrirComoNovo(page);
    for (const tamanho of [
      { width: 390, height: 844 },
      { width: 320, height: 640 },
    ]) {
      await page.setViewportSize(tamanho);
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
      for (const b of await page.locator('button:visible').all()) {
        const caixa = (await b.boundingBox())!;
        // The shorter side counts, so a 300 by 40 px button fails with 40. The button's text is
        // passed as the message to tell which one it was.
        expect(Math.min(caixa.width, caixa.height), await b.innerText()).toBeGreaterThanOrEqual(44);
      }
    }
  });
});

/*
 * Exercises the password change from the form through to the next login. Each test logs in, opens
 * the form and submits it with `novaSenha`, then checks the messages, the credentials sent with
 * later requests and what the browser stores. The tests that really change a password use
 * different accounts, `demo` and `demo2`, so the default password still works when each begins.
 * The `maria` test intercepts its requests, so her password stays as it was.
 */
import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarSemRolagemLateral } from './aceitacao';
import { avisoSemConexao, avisos, entrarComo, textoDialogo, tocarNoDialogo } from './conta-ajuda';
import { expect, test } from './fixtures';
import { bytesIndexedDb, esperarFormulario } from './login-ajuda';

const FORM = '#form-altera-senha';

test.beforeEach(async ({ page }) => {
  // the home screen is another area's: here it only has to be reached
  await page.route(/\/pagina-inicial\.html(\?|$)/, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>início</title><p>ok</p>' }),
  );
});

async function abrirSenha(page: Page, login: string, senha = 'demo123'): Promise<void> {
  await entrarComo(page, login, senha);
  await expect(page).toHaveURL(/pagina-inicial\.html$/);
  await page.goto('/altera-senha-cliente.html');
}

/**
 * The confirmation repeats the password unless a third argument is given, which is how the
 * mismatch case is made.
 */
async function novaSenha(page: Page, senha: string, confirmacao = senha): Promise<void> {
  await page.locator('#Senha').fill(senha);
  await page.locator('#ConfSenha').fill(confirmacao);
  await page.getByRole('button', { name: 'Confirmar' }).click();
}

/** The record an "Authorization" value holds. */
const registroDe = (valor: string) => Buffer.from(valor, 'base64').toString('latin1');

test.describe('password change', () => {
  test('the rules refuse with their texts and send nothing', async ({ page }) => {
    // Stays empty through all four cases, which proves that the rules are applied before any
    // request is made.
    const pedidos: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/AtualizarSenhaUsuario')) pedidos.push(r.url());
    });
    await abrirSenha(page, 'demo2');
    // Each row holds the password, its confirmation and the full list of messages. "ab" matches
    // its confirmation but has two characters, one too few; "nova457" differs from "nova456" only
    // in the last digit.
    const casos: Array<[string, string, string[]]> = [
      ['', '', ['O campo Senha é obrigatório', 'O campo Confirmar Senha é obrigatório']],
      ['ab', 'ab', ['A senha não pode ter menos que 3 caracteres']],
      ['nova senha', 'nova senha', ['A senha não pode conter caracteres especiais ou espaços']],
      ['nova456', 'nova457', ['As senhas não coincidem']],
    ];
    for (const [senha, conf, mensagens] of casos) {
      await novaSenha(page, senha, conf);
      await expect(avisos(page, FORM)).toHaveText(mensagens);
    }
    // The last case was the mismatch, so the focus belongs on the confirmation field.
    await expect(page.locator('#ConfSenha')).toBeFocused();
    expect(pedidos).toEqual([]);
    for (const tamanho of [
      { width: 390, height: 844 },
      { width: 320, height: 640 },
    ]) {
      await page.setViewportSize(tamanho);
      await esperarAcessivel(page);
      await esperarSemRolagemLateral(page);
    }
  });

  test('demo changes the password: the next request carries it, stored encrypted; the old one fails, the new one logs in', async ({
    page,
    modo,
  }) => {
    await abrirSenha(page, 'demo');
    // Set up before the change is submitted. The page address is part of the condition so that
    // only a request made from the data screen, after the change, is accepted.
    const autorizacao = page.waitForRequest(
      (r) => r.url().includes('/api/Inicio/MinhaConta') && /dados-cliente/.test(page.url()),
    );
    await novaSenha(page, 'nova456');
    await expect(textoDialogo(page)).toHaveText('Sua senha foi alterada com sucesso!');
    await tocarNoDialogo(page, 'Ok');
    await expect(page).toHaveURL(/dados-cliente\.html$/);
    const valor = (await (await autorizacao).headerValue('authorization')) ?? '';
    // Only the emulated shell supplies a push token; in the browser the field is sent as an empty
    // string.
    const token = modo === 'emulado' ? '"token-emulado"' : '""';
    expect(registroDe(valor)).toBe(`{login:"demo",senha:"nova456",firebase:${token}}`);
    await expect(page.locator('#valor-login')).toHaveText('demo');
    // Looks for the password in clear and for the encoded header value, since base64 can be turned
    // back into the password.
    for (const v of await bytesIndexedDb(page)) {
      expect(v).not.toContain('nova456');
      expect(v).not.toContain(valor);
    }

    await page.getByRole('button', { name: 'Sair da conta' }).click();
    await tocarNoDialogo(page, 'Sim');
    await esperarFormulario(page);
    await page.locator('#usuario').fill('demo');
    // The login form is filled by hand because this attempt with the old password must fail.
    await page.locator('#senha').fill('demo123');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await expect(textoDialogo(page)).toHaveText('Usuário ou senha incorretos');
    await entrarComo(page, 'demo', 'nova456');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
  });

  test('credentials that cannot be rewritten after the change send the customer to the login with a message', async ({
    page,
  }) => {
    await abrirSenha(page, 'demo2');
    // the protected storage refuses every write from here on
    await page.evaluate(() => {
      IDBObjectStore.prototype.put = () => {
        throw new DOMException('cheio', 'QuotaExceededError');
      };
    });
    await novaSenha(page, 'outra789');
    await expect(textoDialogo(page)).toHaveText(
      'Sua senha foi alterada, mas não foi possível guardá-la neste aparelho. Entre novamente com a nova senha.',
    );
    await tocarNoDialogo(page, 'Ok');
    await expect(page).toHaveURL(/login\.html$/);
    await esperarFormulario(page);
    // Logging in with the new password shows that the server kept the change although the device
    // could not store it.
    await entrarComo(page, 'demo2', 'outra789');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
  });

  test('a refusal and a failed request leave the form as typed, ready to send again', async ({ page }) => {
    await abrirSenha(page, 'maria');
    // The refusal "0" is answered here, so the request never reaches the server.
    await page.route('**/api/Inicio/AtualizarSenhaUsuario', (r) =>
      r.fulfill({ contentType: 'application/json', body: '0' }),
    );
    await novaSenha(page, 'tentativa1');
    await expect(textoDialogo(page)).toHaveText(
      'Não foi possivel alterar sua senha, verifique as informações fornecidas e tente novamente',
    );
    await tocarNoDialogo(page, 'Ok');
    await page.unroute('**/api/Inicio/AtualizarSenhaUsuario');
    await page.route('**/api/Inicio/AtualizarSenhaUsuario', (r) => r.abort('connectionfailed'));
    // Pressed again without retyping, so this also shows that the refusal left both fields filled
    // and the button usable.
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(avisoSemConexao(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Confirmar' })).not.toHaveClass(/tecla-desabilitada/);
    await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
    await expect(page.locator('#Senha')).toHaveValue('tentativa1');
    await expect(page.locator('#ConfSenha')).toHaveValue('tentativa1');
  });
});

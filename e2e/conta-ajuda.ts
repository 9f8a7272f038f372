import { expect, type Page } from '@playwright/test';
import { NOVO_CADASTRO } from '../src/rules/codigos/conta';
import type { ServidorTeste } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/**
 * Helpers of the account tests. Confirmation codes never travel in a reply:
 * the reference server writes each message it sends to its log, one line per
 * message ("[mensagem sms] para 19977771234 (login): Seu código de
 * confirmação do Comivo é 123456. ..."), and the test reads them there.
 */

const LINHA_CODIGO = /^\[mensagem (\w+)\] para (\d+) \((.+?)\): Seu código de confirmação do Comivo é (\w+)\./;

export interface CodigoEnviado {
  canal: string;
  para: string;
  codigo: string;
}

/** Every confirmation code the server sent to a login, oldest first, as its log shows them. */
export function codigosEnviados(servidor: ServidorTeste, login: string): CodigoEnviado[] {
  const saida: CodigoEnviado[] = [];
  for (const linha of servidor.log) {
    const m = LINHA_CODIGO.exec(linha);
    if (m && m[3] === login) saida.push({ canal: m[1], para: m[2], codigo: m[4] });
  }
  return saida;
}

/** Waits until the log holds more than `antes` codes for the login, and answers the newest. */
export async function esperarCodigo(servidor: ServidorTeste, login: string, antes = 0): Promise<CodigoEnviado> {
  await expect.poll(() => codigosEnviados(servidor, login).length).toBeGreaterThan(antes);
  return codigosEnviados(servidor, login).at(-1)!;
}

/** Logs in through the login screen. */
export async function entrarComo(page: Page, login: string, senha = 'demo123'): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, login, senha);
}

export interface DadosCadastro {
  Nome: string;
  Email: string;
  Telefone: string;
  Login: string;
  Senha: string;
  ConfSenha: string;
  Endereco: string;
  numero: string;
  Complemento: string;
}

/** A sign-up that passes every rule. */
export function cadastroValido(login: string): DadosCadastro {
  return {
    Nome: 'Marina Duarte',
    Email: `${login}@exemplo.com.br`,
    Telefone: '19977771234',
    Login: login,
    Senha: 'segredo1',
    ConfSenha: 'segredo1',
    Endereco: 'Rua das Flores',
    numero: '45',
    Complemento: 'Portão verde',
  };
}

/** Fills the sign-up form (both slides; each field's focus brings its slide into view). */
export async function preencherCadastro(page: Page, dados: Partial<DadosCadastro>): Promise<void> {
  for (const [nome, valor] of Object.entries(dados)) await page.locator(`#form-cadastro [name="${nome}"]`).fill(valor);
}

/** Taps "Confirmar" of the sign-up as a customer can: from the second slide, moving there with "Próximo" when on the first. */
export async function confirmarCadastro(page: Page): Promise<void> {
  const passo = page.locator('#cadastro-passo');
  if ((await passo.textContent()) !== 'Passo 2 de 2') {
    await page.getByRole('button', { name: 'Próximo' }).click();
    await expect(passo).toHaveText('Passo 2 de 2');
  }
  // a tap aimed while the strip still slides would land beside the button
  await expect(page.locator('.screen-slider.arraste-auto')).toHaveCount(0);
  await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
}

/** The texts of the validator's visible messages in a form. */
export function avisos(page: Page, form: string) {
  return page.locator(`${form} .formulario-aviso:visible`);
}

/** The text of the message dialog on top. */
export function textoDialogo(page: Page) {
  return page.locator('.alert-container:not(.fechando) .alert-container-texto').last();
}

/** Taps a button of the message dialog on top. */
export async function tocarNoDialogo(page: Page, rotulo: string): Promise<void> {
  await page
    .locator('.alert-container:not(.fechando)')
    .last()
    .getByRole('button', { name: rotulo, exact: true })
    .click();
}

/** The no-connection notice. */
export function avisoSemConexao(page: Page) {
  return page.getByText('Sem acesso ao servidor');
}

/** Answers every request to an API endpoint with a body of our own. */
export async function responderCom(page: Page, endpoint: string, corpo: string): Promise<void> {
  await page.route(`**/api/Inicio/${endpoint}**`, (r) =>
    r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: corpo }),
  );
}

let contasCriadas = 0;

/**
 * A new account signed up through the API, as the sign-up screen sends it, with a login, e-mail and
 * phone of its own (so the per-number code limits of earlier accounts never hold its code back).
 * The server sends it its first code; it waits for confirmation.
 */
export async function contaNova(page: Page, servidor: ServidorTeste): Promise<DadosCadastro> {
  const n = ++contasCriadas;
  const login = `aceite${n}`;
  const dados = { ...cadastroValido(login), Telefone: `1998${String(n).padStart(7, '0')}` };
  const lugar = servidor.db.prepare('SELECT id, cidade_id FROM bairro ORDER BY id LIMIT 1').get() as {
    id: number;
    cidade_id: number;
  };
  const r = await page.request.post('/api/Inicio/NovoCadastro', {
    form: {
      Nome: dados.Nome,
      Email: dados.Email,
      Telefone: dados.Telefone,
      Login: dados.Login,
      Senha: dados.Senha,
      Endereco: dados.Endereco,
      numero: dados.numero,
      Cidade: String(lugar.cidade_id),
      Bairro: String(lugar.id),
      Complemento: dados.Complemento,
    },
  });
  expect(Number(await r.text()), `the sign-up of ${login}`).toBe(NOVO_CADASTRO.criado);
  return dados;
}

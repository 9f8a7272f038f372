/*
 * Rates establishments through the form and checks both what is sent and what the customer sees
 * afterwards. The helpers open the form, pick stars by line and number, and decode the body of the
 * caught request into fields. The first group runs against the server's real replies. The second
 * cuts off or replaces single replies, to see that the form still works when the details fail and
 * that repeated taps send once.
 */
import type { Page, Request } from '@playwright/test';
import { dialogo, esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral, segurar } from './aceitacao';
import { expect, test } from './fixtures';
import { API, comoDemo, mapaDeTeste, overlay, responder, topo } from './pedidos-ajuda';

/**
 * `avaliacao-empresa`: `demo` has finished orders at Cantina da Nona (1) and
 * only a refused one at Mercado Bom Preço (3).
 */

const enviar = (page: Page) => page.getByRole('button', { name: 'Enviar' });
/**
 * `n` is the rating as the customer reads it, from 1 to 5, while `nth` starts at zero: rating 4
 * taps the element at index 3.
 */
const estrela = (page: Page, linha: 'app' | 'empresa', n: number) =>
  page.locator(`#estrelas-${linha} .estrela-avaliacao`).nth(n - 1);

/**
 * Decodes a form-encoded body. A request without a body gives an empty object, and of a repeated
 * name only the last value would remain.
 */
function campos(r: Request): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(r.postData() ?? ''));
}

/**
 * Five stars in the app's line mean that the form has been drawn, so a test can tap at once. It
 * says nothing about the details, which may still be on their way or have failed.
 */
async function abrir(page: Page, id: number): Promise<void> {
  await page.goto(`/avaliacao-empresa.html?id=${id}`);
  await expect(page.locator('#estrelas-app .estrela-avaliacao')).toHaveCount(5);
}

test.describe('rating an establishment', () => {
  test('after a finished order: the rating is sent and then heads the establishment’s list', async ({ page }) => {
    await mapaDeTeste(page);
    await comoDemo(page);
    await abrir(page, 1);
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('#logo-empresa')).toHaveAttribute('src', /uploads/);
    await expect(enviar(page)).toHaveClass(/tecla-desabilitada/);
    await esperarAcessivel(page);
    // One rating is not enough: the button stays dimmed until both lines have a star, whichever is
    // tapped first.
    await estrela(page, 'empresa', 4).click();
    await expect(enviar(page)).toHaveClass(/tecla-desabilitada/);
    await estrela(page, 'app', 5).click();
    await expect(enviar(page)).not.toHaveClass(/tecla-desabilitada/);
    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);
    await page.getByText('Não', { exact: true }).click();
    await expect(page.locator('.aval-escolha.escolhida')).toHaveText('Não');
    await page
      .getByPlaceholder('Descreva como foi seu atendimento nessa empresa (opcional)')
      .fill('Chegou <b>quentinho</b>');
    // The wait is started together with the tap. Started after it, the request could already have
    // gone and the wait would run out.
    const [pedido] = await Promise.all([page.waitForRequest(/AvaliarEmpresa$/), enviar(page).click()]);
    expect(campos(pedido)).toEqual({
      empresa: '1',
      av_app: '5',
      av_empresa: '4',
      pedido_entregue: 'false',
      texto: 'Chegou <b>quentinho</b>',
    });
    // `toEqual` on objects ignores the order of keys, so the order of the fields in the body is
    // compared apart.
    expect(Object.keys(campos(pedido))).toEqual(['empresa', 'av_app', 'av_empresa', 'pedido_entregue', 'texto']);
    await expect(page).toHaveURL(/info-empresa\.html\?aval=true&id=1&avaliou=true$/);
    const primeira = page.locator('#lista-avaliacoes .avaliacao').first();
    // The tags typed into the form must come back as plain characters. Had they been taken as
    // markup, the text read here would lack them.
    await expect(primeira.locator('.avaliacao-comentario')).toHaveText('Chegou <b>quentinho</b>');
    await expect(primeira.locator('.avaliacao-nota')).toHaveText('4,0');
    await expect(primeira.locator('.avaliacao-resposta')).toHaveCount(0);
    await page.setViewportSize({ width: 320, height: 640 });
    await abrir(page, 1);
    await esperarSemRolagemLateral(page);
  });

  test('without a finished order there: the refusal, and the form keeps its values', async ({ page }) => {
    await comoDemo(page);
    await abrir(page, 3);
    await estrela(page, 'app', 3).click();
    await estrela(page, 'empresa', 2).click();
    await enviar(page).click();
    await expect(dialogo(page)).toContainText(
      'Para avaliar um estabelecimento você deve primeiro ter um pedido concluído no mesmo',
    );
    await expect(page).toHaveURL(/avaliacao-empresa\.html\?id=3$/);
    // The refusal must not cost the customer the form: the second star is still held in the field
    // and the button can be used again.
    await expect(page.locator('#campo-av-empresa')).toHaveValue('2');
    await expect(enviar(page)).not.toHaveClass(/tecla-desabilitada/);
  });
});

test.describe('mended faults and failures', () => {
  test('details that fail: the notice, yet a send still carries the establishment of the address', async ({ page }) => {
    await comoDemo(page);
    await page.route(`${API}/EstabelecimentoDetalhes/1`, (r) => r.abort());
    // A reply of 0 stands for a rating that was not accepted, and leads to the message checked at
    // the end.
    await page.route(`${API}/AvaliarEmpresa`, responder(0));
    await abrir(page, 1);
    await expect(topo(page)).toContainText('Sem acesso ao servidor');
    await expect(overlay(page)).toBeHidden();
    await estrela(page, 'app', 2).click();
    await estrela(page, 'empresa', 2).click();
    const [pedido] = await Promise.all([page.waitForRequest(/AvaliarEmpresa$/), enviar(page).click()]);
    // With the details request cut off, the 1 can only have come from the page's address.
    expect(campos(pedido).empresa).toBe('1');
    await expect(dialogo(page)).toContainText('Avaliação não concluída, verifique seu login e tente novamente');
  });

  test('a null details reply shows the notice; "Enviar" sends once however often it is tapped', async ({ page }) => {
    await comoDemo(page);
    await page.route(`${API}/EstabelecimentoDetalhes/1`, responder(null));
    // The first send is held back until `soltar`, so the further tries below fall while it is
    // still pending. It then fails, which brings up the error dialog.
    const envios = await segurar(page, `${API}/AvaliarEmpresa`, (r) => r.abort());
    await abrir(page, 1);
    await expect(topo(page)).toContainText('Sem acesso ao servidor');
    await estrela(page, 'app', 4).click();
    await estrela(page, 'empresa', 4).click();
    await enviar(page).click();
    // These calls act on the page directly, because a normal tap would wait for a button that can
    // be reached. They try both ways in, the button's click and the form's own submit.
    await page.evaluate(() => {
      const b = document.getElementById('btn-enviar') as HTMLButtonElement;
      b.click();
      (document.getElementById('form-avaliacao') as HTMLFormElement).requestSubmit();
    });
    envios.soltar();
    await expect(dialogo(page)).toContainText(
      'Ocorreu um erro ao acessar o servidor, verifique sua conexão e tente novamente',
    );
    // The failure dialog is already up by now, so a second send would have been counted. One
    // request and one dialog remain of three tries.
    expect(envios.recebidos).toBe(1);
    await expect(overlay(page)).toBeHidden();
    await expect(page.locator('.alert-container')).toHaveCount(1);
  });
});

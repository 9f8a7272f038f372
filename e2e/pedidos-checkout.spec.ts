import type { Page } from '@playwright/test';
import { avancarPedido } from '../scripts/demo-pedido';
import { expect, test } from './fixtures';
import { CRED_DEMO, comoDemo } from './pedidos-ajuda';
import { Toque } from './widgets-toque';

/**
 * An order placed through the checkout (its own file: the new order changes
 * the pages the other order tests count on).
 */

const bloco = (page: Page, id: number) => page.locator(`.item-pedido[data-pedido="${id}"]`);

async function abrirPedidos(page: Page, consulta = ''): Promise<void> {
  await page.goto(`/meus-pedidos.html${consulta}`);
  await expect(page.locator('.item-pedido').first()).toBeVisible();
}

test.describe('a new order', () => {
  test('an order placed through the checkout then comes first, and its push address brings it into view', async ({
    page,
    request,
  }) => {
    const h = { Authorization: CRED_DEMO };
    expect(
      await (
        await request.post('/api/Inicio/InserirNoCarrinho', {
          headers: h,
          form: { produto: '105', quant: '1', segSabor: '', observacoes: '' },
        })
      ).json(),
    ).toBe(1);
    const cesta = (await (await request.get('/api/Inicio/MeuCarrinho/1', { headers: h })).json()) as {
      id: number;
    };
    const confirmar = await request.post('/api/Inicio/ConfirmarCarrinho', {
      headers: h,
      form: { CodCarrinho: String(cesta.id), Entrega: '2', FormaDePagamento: '1', troco: '', Endereco: '' },
    });
    expect(await confirmar.json()).toBe(1);
    await comoDemo(page);
    await abrirPedidos(page, '?pedido=0');
    const primeiro = page.locator('.item-pedido').first();
    await expect(primeiro.locator('.pedido-status-texto')).toHaveText('Pedido Feito');
    await expect(primeiro).toContainText('Cantina da Nona');
    const id = Number(await primeiro.getAttribute('data-pedido'));
    expect(id).toBeGreaterThan(8);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);

    // opened for an order of the first page: that order is brought to 10 px below the title bar
    await abrirPedidos(page, '?pedido=5');
    // 10 px below the bar, give or take a late picture or font moving the page a little
    const barra = async () => (await page.locator('.lista-topo').boundingBox())?.height ?? 0;
    await expect
      .poll(async () => Math.abs(((await bloco(page, 5).boundingBox())?.y ?? -99) - (await barra()) - 10))
      .toBeLessThanOrEqual(6);
    // an order of a later page is not looked for
    await abrirPedidos(page, '?pedido=1');
    await expect(page.locator('.item-pedido')).toHaveCount(5);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
  });

  test('the establishment moves an order on (the demo command): a pull on the list shows its new status', async ({
    page,
    modo,
    servidor,
  }) => {
    test.skip(modo !== 'emulado', 'pull to refresh works in the phone shell only');
    await comoDemo(page);
    await abrirPedidos(page);
    const status = () => bloco(page, 6).locator('.pedido-status-texto');
    await expect(status()).toHaveText('Pedido na cozinha');
    const passo = avancarPedido(servidor.db, 6);
    expect(typeof passo === 'string' ? passo : passo.para).toBe(3);
    const toque = await Toque.em(page);
    await toque.puxar({ x: 200, y: 300 }, 30, 12);
    await Promise.all([page.waitForEvent('load'), toque.enviar('touchEnd', [])]);
    // an eat-in order that is ready reads as ready, not on its way
    await expect(status()).toHaveText('Seu pedido já está pronto');
    await bloco(page, 6).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(page.locator('.passo-pedido:visible span')).toHaveText([
      'Pedido feito',
      'Pedido na Cozinha',
      'Pedido pronto',
    ]);
  });
});

/*
 * Follows a PIX charge from the order to its payment or expiry, comparing the orders screen with
 * the server's database. Tests create an order with pedidoPix or through the API, open the screen,
 * then let jogarBanco change the charge in the database, which the page learns of by asking for
 * its list again. The tests about refreshing install a page clock before the screen opens, so
 * waiting times pass at once, and compare the count from contarListas before and after. The last
 * groups rewrite replies on their way to the page, to remove the charge fields or to put markup in
 * them.
 */
import type { Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { jogarBanco } from '../scripts/demo-pedido';
import { esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral } from './aceitacao';
import { expect, registroEmulado, test } from './fixtures';
import { API, CRED_DEMO, comoDemo } from './pedidos-ajuda';
import { copiaECola, pedidoPix } from './pix-ajuda';

/**
 * Paying an order by PIX on "Meus Pedidos": the panel after the order, the
 * QR code a reader decodes to the copy-and-paste text, the copy, the bank's
 * confirmation and the expiry reaching the open screen by the live refresh,
 * and the screen against a server that sends no charge at all.
 */

const painel = (page: Page) => page.locator('#painel-pix');
const bloco = (page: Page, id: number) => page.locator(`.item-pedido[data-pedido="${id}"]`);

/** Counts the order-list requests the page makes. */
function contarListas(page: Page): { n: number } {
  // Returned as an object and not a number, so a test that reads n later sees the increments made
  // since. It misses requests sent before the call, so callers attach it before goto.
  const c = { n: 0 };
  page.on('request', (r) => {
    if (r.url().includes('/api/Inicio/MeusPedidos/')) c.n++;
  });
  return c;
}

/**
 * With pedido=0 in the address the panel opens by itself when a charge is waiting. Callers need
 * such an order first, or the wait for the class fails; after it they can use the panel straight
 * away.
 */
async function abrirAposPedido(page: Page): Promise<void> {
  await page.goto('/meus-pedidos.html?pedido=0');
  await expect(painel(page)).toHaveClass(/modal-aberta/);
}

/** Reads the QR code on the screen from a screenshot, as a phone camera would. */
async function lerQrDaTela(page: Page): Promise<string | null> {
  // jsQR takes raw RGBA pixels with their width and height, hence the decoding of the PNG first.
  // It gives null when it finds no code, so callers can poll until the drawing is readable.
  const png = PNG.sync.read(await painel(page).locator('.pix-qr').screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

test.describe('after a PIX order', () => {
  test('the server issues the charge at confirmation and the panel shows it: amount, QR code, code, time left', async ({
    page,
    servidor,
  }) => {
    await comoDemo(page);
    // demo's basket at Cantina, delivered to the main address, paid by PIX
    const r = await page.request.post(`${servidor.url}/api/Inicio/ConfirmarCarrinho`, {
      headers: { authorization: CRED_DEMO },
      form: { CodCarrinho: 1, Entrega: 1, FormaDePagamento: 4, Localizacao: '', troco: '', entregaProgamada: '' },
    });
    expect(await r.json()).toBe(1);
    // The reply is only 1 and names no order, so the order just made is taken as the row with the
    // highest id.
    const { id, total } = servidor.db.prepare('SELECT id, total FROM pedido ORDER BY id DESC LIMIT 1').get() as {
      id: number;
      total: number;
    };

    await abrirAposPedido(page);
    await expect(painel(page).getByRole('heading', { name: 'Pague com PIX' })).toBeVisible();
    await expect(painel(page).locator('.pix-pedido-numero')).toHaveText(String(id));
    // total is in cents: 4590 gives 45 and a remainder of 90, so R$ 45,90. The padding keeps a
    // remainder of 5 as 05.
    await expect(painel(page).locator('.pix-valor-texto')).toHaveText(
      `R$ ${Math.floor(total / 100)},${String(total % 100).padStart(2, '0')}`,
    );
    await expect(painel(page).locator('.pix-codigo')).toHaveText(copiaECola(servidor.db, id));
    // Both 14 and 15 minutes are accepted, because the countdown goes on while the screen loads:
    // 15:00 can already read 14:58.
    await expect(painel(page).locator('.pix-tempo')).toHaveText(/^Tempo restante: 1[45]:\d\d$/);
    await expect(painel(page).locator('.pix-qr svg')).toBeVisible();
    // The drawing must carry the same text as the database, not merely be visible. It is polled
    // because a screenshot can come before the code is fully painted.
    await expect.poll(() => lerQrDaTela(page)).toBe(copiaECola(servidor.db, id));

    // closed, the order's block offers it again and says what it waits for
    await painel(page).getByRole('button', { name: 'Fechar' }).last().click();
    await expect(painel(page)).toBeHidden();
    await expect(bloco(page, id).locator('.pedido-pix')).toHaveText('Aguardando pagamento');
    await bloco(page, id).getByRole('button', { name: 'Pagar com PIX' }).click();
    await expect(painel(page)).toHaveClass(/modal-aberta/);
    // Opened from the order's block this time, the panel must still be about the same order.
    await expect(painel(page).locator('.pix-pedido-numero')).toHaveText(String(id));
  });

  test('copies the code to the clipboard and says so', async ({ page, servidor, modo, context }) => {
    const id = await pedidoPix(servidor.db);
    // Reading the clipboard back in a browser needs this permission. The other mode compares the
    // recorded copiar call instead.
    if (modo === 'navegador') await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await comoDemo(page);
    await abrirAposPedido(page);
    await painel(page).getByRole('button', { name: 'Copiar código' }).click();
    // Awaited before the clipboard is read, so the check below does not run ahead of the copy.
    await expect(painel(page).locator('.pix-copia-aviso')).toHaveText('Código copiado!');
    if (modo === 'navegador') {
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(copiaECola(servidor.db, id));
    } else {
      expect(await registroEmulado(page)).toContainEqual({ tipo: 'copiar', valor: copiaECola(servidor.db, id) });
    }
  });

  test('is readable at 320 px, with no serious accessibility fault and large enough controls', async ({
    page,
    servidor,
  }) => {
    await pedidoPix(servidor.db, 1_234_567);
    // Set before the page opens, so the panel and the QR code are laid out for this width from the
    // start.
    await page.setViewportSize({ width: 320, height: 640 });
    await comoDemo(page);
    await abrirAposPedido(page);
    await expect(painel(page).locator('.pix-qr svg')).toBeVisible();
    await esperarSemRolagemLateral(page);
    await esperarAcessivel(page, '#painel-pix');
    await esperarAlvosDeToque(page);
    // x + width is the right edge in CSS pixels: a box at 16 that is 288 wide ends at 304, inside
    // 320. The scroll check alone could miss a code that is cut off inside the panel without
    // widening the page.
    const caixa = await painel(page).locator('.pix-codigo').boundingBox();
    expect(caixa!.x + caixa!.width).toBeLessThanOrEqual(320);
  });
});

test.describe('the bank copy failing', () => {
  // Options set by test.use hold for the whole group, so the failing copy has a group of its own
  // and does not reach the tests where copying works.
  test.use({ roteiroEmulado: { copiar: { erro: 'negado' } } });
  test('a refused copy says so and selects the code for a copy by hand', async ({ page, servidor, modo }) => {
    test.skip(modo !== 'emulado', 'the scripted clipboard is the emulated shell’s');
    await pedidoPix(servidor.db);
    await comoDemo(page);
    await abrirAposPedido(page);
    await painel(page).getByRole('button', { name: 'Copiar código' }).click();
    await expect(painel(page).locator('.pix-copia-aviso')).toHaveText(
      'Não foi possível copiar. Selecione o código acima e copie.',
    );
    // Compared with the full text of the code, so a selection of just a part of it fails.
    expect(await page.evaluate(() => window.getSelection()?.toString())).toBe(
      await painel(page).locator('.pix-codigo').textContent(),
    );
  });
});

test.describe('the screen follows by itself', () => {
  test('the demo confirmation turns the open panel to paid within one refresh, with no reload', async ({
    page,
    servidor,
  }) => {
    // Installed before the page opens, so the screen's timers are created on this clock and runFor
    // can move them forward without real waiting.
    await page.clock.install();
    await comoDemo(page);
    const id = await pedidoPix(servidor.db);
    const listas = contarListas(page);
    await abrirAposPedido(page);
    const inicial = listas.n;
    // Marks the live element; dataset.mesmoPainel becomes the attribute data-mesmo-painel. A
    // reload or a panel built anew would lose the mark, which is looked for at the end.
    await painel(page).evaluate((el) => {
      el.dataset.mesmoPainel = 'sim';
    });

    // no request before the refresh is due
    await page.clock.runFor(19_000);
    expect(listas.n).toBe(inicial);
    // The payment is booked after 19 quiet seconds, so the page has to find it out by its next
    // refresh.
    expect(await jogarBanco(servidor.db, id, 'pago')).toMatchObject({ pedido: id });
    // 19 + 11 makes 30 seconds since the page opened. The count was unchanged after the first part
    // and must be exactly one higher after the second, so a faster or doubled refresh fails too.
    await page.clock.runFor(11_000);
    await expect(painel(page).locator('.pix-estado')).toHaveText('Pagamento confirmado');
    await expect(painel(page).locator('.pix-pagar')).toBeHidden();
    await expect(bloco(page, id).locator('.pedido-pix')).toHaveText('Pagamento confirmado');
    await expect(bloco(page, id).getByRole('button', { name: 'Pagar com PIX' })).toHaveCount(0);
    expect(listas.n).toBe(inicial + 1);
    // the same page and the same open panel: nothing was loaded again
    await expect(painel(page)).toHaveAttribute('data-mesmo-painel', 'sim');
    await expect(painel(page)).toHaveClass(/modal-aberta/);
  });

  test('asks nothing while the page is hidden, and at once on the return', async ({ page, servidor }) => {
    await page.clock.install();
    await comoDemo(page);
    await pedidoPix(servidor.db);
    const listas = contarListas(page);
    await page.goto('/meus-pedidos.html');
    await expect(page.locator('.item-pedido').first()).toBeVisible();
    const inicial = listas.n;
    // The test page is not really hidden, so the property is replaced and the event sent by hand.
    // The property has to change first, since a listener reads it during the dispatch.
    // configurable allows the second call to define it again.
    const visibilidade = (estado: 'hidden' | 'visible') =>
      page.evaluate((e) => {
        Object.defineProperty(document, 'visibilityState', { value: e, configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      }, estado);
    await visibilidade('hidden');
    // Two minutes is four times the half minute in which the test above sees a refresh, so a timer
    // left running would show in the count.
    await page.clock.runFor(120_000);
    expect(listas.n).toBe(inicial);
    await visibilidade('visible');
    // The clock is not moved forward here, so this request must come from the return itself. The
    // poll only gives it time to go out.
    await expect.poll(() => listas.n).toBe(inicial + 1);
  });

  test('a push message about an order received in front refreshes at once', async ({ page, servidor, modo }) => {
    test.skip(modo !== 'emulado', 'push messages exist only in the phone shell');
    await page.clock.install();
    await comoDemo(page);
    const id = await pedidoPix(servidor.db);
    const listas = contarListas(page);
    await page.goto('/meus-pedidos.html');
    // Seen as waiting first, so the later text proves a change and not a state that was there from
    // the start.
    await expect(bloco(page, id).locator('.pedido-pix')).toHaveText('Aguardando pagamento');
    const inicial = listas.n;
    await jogarBanco(servidor.db, id, 'pago');
    // The id goes as a string, since the values in dados are strings. No clock step lies between
    // the payment and the check, so the new text must come from the message.
    await page.evaluate((n) => window.__emulado?.receber({ dados: { tipo: 'pedido', id: String(n) } }), id);
    await expect(bloco(page, id).locator('.pedido-pix')).toHaveText('Pagamento confirmado');
    expect(listas.n).toBe(inicial + 1);
    // a message of another kind moves nothing
    await page.evaluate(() => window.__emulado?.receber({ dados: { tipo: 'cupom', id: '1' } }));
    // Long enough for a wrong refresh to show, yet well within the 19 seconds that the first test
    // of this group finds quiet, so the timer cannot raise the count.
    await page.clock.runFor(5_000);
    expect(listas.n).toBe(inicial + 1);
  });

  test('asks nothing when no order is under way', async ({ page }) => {
    await page.clock.install();
    await comoDemo(page);
    // every order of the reply finished
    await page.route(`${API}/MeusPedidos/**`, async (rota) => {
      // The real reply is fetched and sent on with its status and headers; only processo is
      // changed. One order left under way would be enough to keep the refresh going.
      const r = await rota.fetch();
      const corpo = (await r.json()) as { resultados: { processo: number }[] };
      for (const p of corpo.resultados) p.processo = 4;
      await rota.fulfill({ response: r, json: corpo });
    });
    const listas = contarListas(page);
    await page.goto('/meus-pedidos.html');
    await expect(page.locator('.item-pedido').first()).toBeVisible();
    const inicial = listas.n;
    // Three times the half minute in which a screen with an order under way refreshes.
    await page.clock.runFor(90_000);
    expect(listas.n).toBe(inicial);
  });

  test('an expired charge cancels the order, and the open screen says so', async ({ page, servidor }) => {
    await page.clock.install();
    await comoDemo(page);
    const id = await pedidoPix(servidor.db);
    await abrirAposPedido(page);
    // The charge ends after the panel is open, and processo 9 is what the screen later shows as
    // not accepted.
    expect(await jogarBanco(servidor.db, id, 'expirar')).toMatchObject({ pedido: id, processo: 9 });
    await page.clock.runFor(30_000);
    await expect(painel(page).locator('.pix-estado')).toHaveText(
      'Este código PIX expirou. Faça um novo pedido para pagar com PIX.',
    );
    await expect(painel(page).locator('.pix-pagar')).toBeHidden();
    // The same refresh has to update the order's block behind the panel as well as the panel
    // itself.
    await expect(bloco(page, id).locator('.pedido-status-texto')).toHaveText('Pedido não aceito');
    await expect(bloco(page, id).locator('.pedido-pix')).toHaveText('Pagamento PIX expirado');
    await expect(bloco(page, id).locator('.pedido-reportar')).toHaveText(
      'Pagamento PIX não recebido no prazo: pedido cancelado.',
    );
  });

  test('the details show each step with its time', async ({ page, servidor }) => {
    const id = await pedidoPix(servidor.db);
    // Done before the page opens, so the details load with the final state and no clock is needed.
    await jogarBanco(servidor.db, id, 'expirar');
    await comoDemo(page);
    await page.goto('/meus-pedidos.html');
    await bloco(page, id).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    // Steps that are hidden are left out by :visible, so the count is of the steps shown: the
    // order made, then not accepted.
    const passos = page.locator('#passos-pedido .passo-pedido:visible');
    await expect(passos).toHaveCount(2);
    await expect(passos.nth(0)).toContainText('Pedido feito');
    // Only the shape is checked, since the actual time depends on when the test runs.
    await expect(passos.nth(0).locator('.passo-hora')).toHaveText(/^\d\d\/\d\d às \d\d:\d\d$/);
    await expect(passos.nth(1)).toContainText('Pedido não aceito');
    await expect(passos.nth(1).locator('.passo-hora')).toHaveText(/^\d\d\/\d\d às \d\d:\d\d$/);
    await esperarAcessivel(page, '#painel-detalhes');
  });
});

test.describe('against a server without the charge fields', () => {
  /** Removes what this server adds to the API's replies. */
  async function semExtensao(page: Page): Promise<void> {
    await page.route(`${API}/MeusPedidos/**`, async (rota) => {
      const r = await rota.fetch();
      const corpo = (await r.json()) as { resultados: Record<string, unknown>[] };
      // The key is removed and not set to null, so the page meets an order that has no pix
      // property at all.
      for (const p of corpo.resultados) delete p.pix;
      await rota.fulfill({ response: r, json: corpo });
    });
    await page.route(`${API}/ItensPedido/**`, async (rota) => {
      const r = await rota.fetch();
      const corpo = (await r.json()) as Record<string, unknown> | null;
      // The body can be null, and a delete on null would throw; such a reply goes on unchanged.
      if (corpo) {
        delete corpo.pix;
        delete corpo.passos;
      }
      await rota.fulfill({ response: r, json: corpo });
    });
  }

  test('the screen shows the orders as before: no panel, no PIX line or button, steps without times', async ({
    page,
    servidor,
  }) => {
    const id = await pedidoPix(servidor.db);
    await comoDemo(page);
    await semExtensao(page);
    // Opened directly and not by abrirAposPedido, which waits for a panel that must stay closed
    // here.
    await page.goto('/meus-pedidos.html?pedido=0');
    await expect(bloco(page, id)).toBeVisible();
    await expect(bloco(page, id).locator('.pedido-status-texto')).toHaveText('Pedido Feito');
    await expect(page.locator('.pedido-pix, .btn-pagar-pix')).toHaveCount(0);
    // Given a list, toHaveText compares the number and order of the lines as well as their text,
    // so one added PIX line would fail.
    await expect(bloco(page, id).locator('.pedido-linha dt')).toHaveText([
      'Pedido:',
      'Empresa:',
      'Data:',
      'Entrega:',
      'Subtotal:',
      'Serviço:',
      'Total:',
    ]);
    await expect(bloco(page, id).getByRole('button')).toHaveText(['Detalhes do Pedido', 'Cancelar Pedido']);
    await bloco(page, id).getByRole('button', { name: 'Detalhes do Pedido' }).click();
    await expect(page.locator('#passos-pedido .passo-pedido:visible')).toHaveCount(1);
    // Demands exactly one time element with no text: the shown step keeps its place for the time
    // but has nothing to put there.
    await expect(page.locator('#passos-pedido .passo-pedido:visible .passo-hora')).toHaveText(['']);
    await expect(painel(page)).toBeHidden();
  });
});

test.describe('hostile charge texts', () => {
  test('a script payload in the copy-and-paste field is shown as text and still drawn as a QR code', async ({
    page,
    servidor,
  }) => {
    const id = await pedidoPix(servidor.db);
    // Both parts leave a trace if they run, 1 from the image handler and 2 from the script, and
    // the last check expects neither.
    const carga = '<img src=x onerror="window.__injetado=1"><script>window.__injetado=2</script>';
    await comoDemo(page);
    await page.route(`${API}/MeusPedidos/**`, async (rota) => {
      const r = await rota.fetch();
      const corpo = (await r.json()) as { resultados: { id: number; pix?: { copiaECola: string } }[] };
      // Changes the code of this order alone, and skips an order that has no charge.
      for (const p of corpo.resultados) if (p.id === id && p.pix) p.pix.copiaECola = carga;
      await rota.fulfill({ response: r, json: corpo });
    });
    await abrirAposPedido(page);
    await expect(painel(page).locator('.pix-codigo')).toHaveText(carga);
    // The QR code is an svg, so an img or a script inside the panel could only come from the
    // payload.
    await expect(painel(page).locator('img, script')).toHaveCount(0);
    // The payload must come back from the drawing unchanged, so escaping it or dropping part of it
    // on the way into the QR code would fail.
    await expect.poll(() => lerQrDaTela(page)).toBe(carga);
    expect(await page.evaluate(() => (window as { __injetado?: number }).__injetado)).toBeUndefined();
  });
});

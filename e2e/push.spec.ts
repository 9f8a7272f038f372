/*
 * Feeds tapped messages, received messages and links into the emulated shell and checks where the
 * app goes. A message that starts the app is set as tocadaAoIniciar before the page loads; the
 * others are delivered through window.__emulado to a page that is already running, which needs
 * abrirCidade first. Outcomes are read from the address, from localStorage and from the shell's
 * record of requests.
 */
import type { Page } from '@playwright/test';
import { decode } from '../src/base/datatext';
import type { MensagemPush } from '../src/platform/plataforma';
import { segurar } from './aceitacao';
import { expect, registroEmulado, test } from './fixtures';
import { entrar, esperarFormulario, registroDaSessao, telasAlheiasEmBranco } from './login-ajuda';

/**
 * The tap mark is the text 'true', not a boolean, since message data holds strings only. The given
 * data is spread last, so a case could replace the mark.
 */
const tocada = (dados: Record<string, string>): MensagemPush => ({
  titulo: 'Comivo',
  dados: { tap: 'true', ...dados },
});

/**
 * The history is stored encoded. When decode gives null the result is an empty list, so a page
 * without history compares as [] and does not throw.
 */
async function historico(page: Page): Promise<string[]> {
  const texto = await page.evaluate(() => localStorage.getItem('navegacao'));
  return ((decode(texto) as Array<{ arquivo: string }> | null) ?? []).map((r) => r.arquivo);
}

async function abrirCidade(page: Page): Promise<void> {
  await page.goto('/selecionar-cidade.html');
  await expect(page.getByRole('heading', { name: 'Onde você quer receber seu pedido?' })).toBeVisible();
  // the handlers are in place once the device-ready handler has run
  await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'pronto' });
}

test.beforeEach(async ({ page, modo }) => {
  test.skip(modo !== 'emulado', 'push messages and deep links exist only in the phone shell');
  await telasAlheiasEmBranco(page);
});

test.describe('a message that opened the app', () => {
  test.use({ roteiroEmulado: { tocadaAoIniciar: tocada({ tipo: 'pedido', id: '42' }) } });

  test('a tapped "pedido" opens the order, and back from it leads home', async ({ page }) => {
    await page.goto('/login.html');
    await expect(page).toHaveURL(/\/meus-pedidos\.html\?pedido=42$/);
    // The test opened only the login page and landed on the order, yet the home page stands in the
    // history: that entry is what the way back uses.
    expect(await historico(page)).toEqual(['pagina-inicial.html']);
  });
});

test.describe('a customer who opens the app by a tap', () => {
  test('goes to the message, not to the home screen of the automatic login', async ({ page }) => {
    await page.goto('/login.html');
    await esperarFormulario(page);
    await entrar(page, 'demo', 'demo123');
    // This first login by hand has to succeed, because the later load of the login page depends on
    // it to log in automatically.
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // An init script runs in documents loaded after this call, so the page now open is not
    // affected and the tap is first seen by the next goto.
    await page.addInitScript(
      (m) => {
        if (window.__COMIVO_EMULADO__) window.__COMIVO_EMULADO__.tocadaAoIniciar = m;
      },
      tocada({ tipo: 'pedido', id: '42' }),
    );
    // the order screen is held, so the login screen lives on until its automatic login has ended:
    // the task that handles the login's reply moves the customer's topics in the shell's record (and
    // would open the home screen), told here once that task is over (the page itself cannot be read
    // while it waits for the next one)
    let loginTratado = false;
    await page.exposeFunction('__loginTratado', () => {
      loginTratado = true;
    });
    await page.addInitScript(() => {
      // The patch sits on the prototype, so it sees writes to localStorage and sessionStorage
      // alike. The original runs first and the stored data stays as it would be.
      const gravar = Storage.prototype.setItem;
      Storage.prototype.setItem = function (chave: string, valor: string) {
        gravar.call(this, chave, valor);
        let ultima: { tipo?: string; valor?: unknown } | undefined;
        try {
          // Every stored text is tried as JSON. One that does not parse ends in the catch, and a
          // parsed object without an at method gives undefined, so neither is taken for the
          // record.
          ultima = (JSON.parse(valor) as { tipo?: string; valor?: unknown }[]).at?.(-1);
        } catch {
          return;
        }
        // The signal is sent from a new task: whatever the current one still does after this
        // write, such as starting a navigation, is done before the test hears of it.
        if (ultima?.tipo === 'desinscrever' && ultima.valor === 'usuario_novo')
          setTimeout(() => (window as unknown as { __loginTratado(): void }).__loginTratado());
      };
    });
    const pedidos = await segurar(page, /meus-pedidos\.html/, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>pedidos</title>' }),
    );
    // Returning at commit keeps the test independent of the load event of a page that is about to
    // leave by itself.
    await page.goto('/login.html', { waitUntil: 'commit' });
    // The order matters: first the message's navigation is known to be under way, then the login
    // reply is handled, and only then is the order page let go. Released earlier, it could replace
    // the login page before the competing navigation had its chance.
    await pedidos.chegaram();
    await expect.poll(() => loginTratado).toBe(true);
    pedidos.soltar();
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=42$/);
    await expect(page).toHaveTitle('pedidos');
  });
});

test.describe('routing of tapped messages', () => {
  // Some targets do not copy the data straight: a coupon message drops its id, a notification
  // without an id opens id=0, and url_to loses produto=9 from the address, which is kept as '9'
  // under ID_PROD_URL instead.
  const casos: Array<[Record<string, string>, RegExp]> = [
    [{ tipo: 'avaliacao', id: '7' }, /\/avaliacao-empresa\.html\?id=7$/],
    [{ tipo: 'cupom', id: '3' }, /\/dados-cliente\.html\?cupons=true$/],
    [{ tipo: 'avaliacao-respondida', id: '5', avaliacao: '11' }, /\/info-empresa\.html\?aval=true&id=5&avaliacao=11$/],
    [{ tipo: 'notificacao' }, /\/minhas-notificacoes\.html\?id=0$/],
    [{ tipo: 'navegar', url_to: 'dados-empresa.html?id=3&produto=9' }, /\/dados-empresa\.html\?id=3$/],
  ];
  for (const [dados, endereco] of casos) {
    test(`${JSON.stringify(dados)} opens ${endereco.source}`, async ({ page }) => {
      await abrirCidade(page);
      await page.evaluate((m) => window.__emulado?.tocar(m), tocada(dados));
      await expect(page).toHaveURL(endereco);
      if (dados.url_to) expect(await page.evaluate(() => localStorage.getItem('ID_PROD_URL'))).toBe('9');
    });
  }

  test('an url_to that is a script, a data address or another scheme opens nothing', async ({ page }) => {
    const dialogos: string[] = [];
    page.on('dialog', (d) => {
      dialogos.push(d.message());
      void d.dismiss();
    });
    await abrirCidade(page);
    const foi: string[] = [];
    // Registered after abrirCidade, so the list holds only navigations that follow the messages;
    // frames inside the page are left out.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) foi.push(f.url());
    });
    for (const url_to of [
      'javascript:alert(1)',
      'data:text/html,<script>alert(2)</script>',
      'file:///etc/hosts',
      'tel:190',
    ]) {
      await page.evaluate((m) => window.__emulado?.tocar(m), tocada({ tipo: 'navegar', url_to }));
    }
    // a message of an unknown kind opens nothing either
    await page.evaluate((m) => window.__emulado?.tocar(m), tocada({ tipo: 'promocao', id: '1' }));
    // an outside link goes to the system browser, and the app stays
    await page.evaluate(
      (m) => window.__emulado?.tocar(m),
      tocada({ tipo: 'navegar', url_to: 'https://comivo.com.br/x' }),
    );
    await expect
      .poll(() => registroEmulado(page))
      .toContainEqual({ tipo: 'abrirExterno', valor: 'https://comivo.com.br/x' });
    // This valid tap closes the series. Once it has navigated, the earlier messages have had their
    // turn, and the list of addresses must hold this one entry alone.
    await page.evaluate((m) => window.__emulado?.tocar(m), tocada({ tipo: 'pedido', id: '8' }));
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=8$/);
    expect(foi.map((u) => u.replace(/^.*\//, ''))).toEqual(['meus-pedidos.html?pedido=8']);
    expect(dialogos).toEqual([]);
    expect((await registroDaSessao(page)).filter((r) => r.tipo === 'abrirExterno')).toHaveLength(1);
  });

  test('a message received in front without a tap changes nothing', async ({ page }) => {
    await abrirCidade(page);
    await page.evaluate(() => window.__emulado?.receber({ dados: { tipo: 'pedido', id: '42' } }));
    // The second message carries the tap mark and a different id, so the final address tells which
    // of the two was followed.
    await page.evaluate(() => window.__emulado?.receber({ dados: { tap: 'true', tipo: 'pedido', id: '43' } }));
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=43$/);
  });
});

test.describe('deep links', () => {
  test('a product link opens the menu and hands the product on; other paths do nothing', async ({ page }) => {
    await abrirCidade(page);
    await page.evaluate(() => window.__emulado?.abrirLink('https://comivo.com.br/meus-pedidos.html?pedido=1'));
    await page.evaluate(() => window.__emulado?.abrirLink('https://comivo.com.br/dados-empresa.html?id=5&produto=9'));
    await expect(page).toHaveURL(/\/dados-empresa\.html\?id=5$/);
    expect(await page.evaluate(() => localStorage.getItem('ID_PROD_URL'))).toBe('9');
  });
});

test.describe('notification permission', () => {
  // Both the present state and the answer to the request are "denied", so the permission is still
  // missing after the reload: one request per load makes 2.
  test.use({ roteiroEmulado: { permissaoPush: 'denied', respostaPedidoPush: 'denied' } });

  test('is asked for on every screen load until given', async ({ page }) => {
    await abrirCidade(page);
    await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'pedirPermissaoPush' });
    await page.reload();
    await expect
      .poll(async () => (await registroEmulado(page)).filter((r) => r.tipo === 'pedirPermissaoPush').length)
      .toBe(2);
  });
});

test.describe('a granted permission', () => {
  test('is not asked for again', async ({ page }) => {
    await abrirCidade(page);
    // Without this clearing, the "pronto" entry of the first load would satisfy the poll below
    // before the reloaded page had started.
    await page.evaluate(() => window.__emulado?.limparRegistro());
    await page.reload();
    await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'pronto' });
    expect((await registroEmulado(page)).some((r) => r.tipo === 'pedirPermissaoPush')).toBe(false);
  });
});

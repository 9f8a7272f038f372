/*
 * Delivers tapped messages through the emulated shell and checks the address each one leads to and
 * the element highlighted there. With the app running, a test waits for the shell's pronto entry
 * before it sends a message, and each tap starts from the screen the last one opened. For a start
 * by tap, an init script plants the message before the login screen's own code runs. tocada builds
 * the message in both cases, and its dados decide the target.
 */
import type { Page } from '@playwright/test';
import type { MensagemPush } from '../src/platform/plataforma';
import { expect, registroEmulado, test } from './fixtures';
import { comoDemo, mapaDeTeste } from './pedidos-ajuda';

/**
 * Push messages end to end in the emulated phone shell: a tapped message
 * opens the real screen it is about, with its highlight, whether the app was
 * running or started by the tap.
 */

const tocada = (dados: Record<string, string>): MensagemPush => ({
  titulo: 'Comivo',
  dados: { tap: 'true', ...dados },
});

/**
 * A message sent before the screen reports ready could go unheard, so the record is polled until
 * the entry is there, wherever it stands among the others.
 */
async function pronto(page: Page): Promise<void> {
  await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'pronto' });
}

async function tocar(page: Page, dados: Record<string, string>): Promise<void> {
  await pronto(page);
  // The optional call does nothing if the emulated shell is absent; the test then fails at its
  // next address check and not here.
  await page.evaluate((m) => window.__emulado?.tocar(m), tocada(dados));
}

// Set at file level, so it also covers the tests made in the loop at the end.
test.beforeEach(async ({ modo }) => {
  test.skip(modo !== 'emulado', 'push messages exist only in the phone shell');
});

test.describe('with the app running', () => {
  test('an order, a notice, an answered rating, a rating to give and a product open with their highlight', async ({
    page,
  }) => {
    await mapaDeTeste(page);
    await comoDemo(page);

    await tocar(page, { tipo: 'pedido', id: '5' });
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=5$/);
    await expect(page.locator('.item-pedido[data-pedido="5"]')).toHaveClass(/pedido-foco/);
    // Polled because the page may still be scrolling. With a bar 56 px high the order should start
    // at 66, and 60 to 72 passes. A missing order counts as -99, which is far outside the range,
    // so it cannot pass by accident.
    await expect
      .poll(async () => {
        // 10 px below the title bar
        const barra = (await page.locator('.lista-topo').boundingBox())?.height ?? 0;
        return Math.abs(((await page.locator('#pedido-5').boundingBox())?.y ?? -99) - barra - 10);
      })
      .toBeLessThanOrEqual(6);

    await tocar(page, { tipo: 'notificacao', id: '11' });
    await expect(page).toHaveURL(/minhas-notificacoes\.html\?id=11$/);
    await expect(page.locator('.notificacao[data-notificacao="11"]')).toHaveClass(/selecionada/);

    await tocar(page, { tipo: 'avaliacao-respondida', id: '2', avaliacao: '8' });
    await expect(page).toHaveURL(/info-empresa\.html\?aval=true&id=2&avaliacao=8$/);
    await expect(page.locator('.info-aba[data-aba="2"]')).toHaveClass(/selecionada/);
    await expect(page.locator('.avaliacao[data-avaliacao="8"]')).toHaveClass(/avaliacao-destacada/);

    await tocar(page, { tipo: 'avaliacao', id: '1' });
    await expect(page).toHaveURL(/avaliacao-empresa\.html\?id=1$/);
    await expect(page.locator('#campo-empresa')).toHaveValue('1');

    await tocar(page, { tipo: 'navegar', url_to: 'dados-empresa.html?id=1&produto=105' });
    // The message asked for produto=105, yet the address must end at id=1: the parameter is gone
    // once the product's panel is open.
    await expect(page).toHaveURL(/dados-empresa\.html\?id=1$/);
    await expect(page.locator('#painel-produto')).toBeVisible();
    await expect(page.locator('#produto-nome')).toHaveText('Espaguete ao sugo');
  });

  test('an unknown kind or an unsafe target opens nothing', async ({ page }) => {
    await comoDemo(page);
    await pronto(page);
    const foi: string[] = [];
    // Attached after the first screen is ready, so its own loading is not counted. Navigations
    // inside embedded frames are left out.
    page.on('framenavigated', (f) => {
      if (f === page.mainFrame()) foi.push(f.url());
    });
    // Covers an unknown tipo, ids that are not plain numbers and targets with a script or data
    // scheme. Pasted unchecked into an address, 1&cupons=true would add a parameter of its own.
    const alvos: Record<string, string>[] = [
      { tipo: 'promocao', id: '1' },
      { tipo: 'pedido', id: '1/../../MinhaConta' },
      { tipo: 'avaliacao', id: '1&cupons=true' },
      { tipo: 'avaliacao-respondida', id: '2', avaliacao: '<img src=x>' },
      { tipo: 'notificacao', id: 'javascript:alert(1)' },
      { tipo: 'navegar', url_to: 'javascript:alert(1)' },
      { tipo: 'navegar', url_to: 'data:text/html,<script>alert(1)</script>' },
    ];
    for (const dados of alvos) {
      await page.evaluate((m) => window.__emulado?.tocar(m), tocada(dados));
    }
    // a known one after them still opens, and is the only screen change
    await page.evaluate((m) => window.__emulado?.tocar(m), tocada({ tipo: 'pedido', id: '7' }));
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=7$/);
    // The pattern cuts everything up to the last slash. The order opened last marks the end of the
    // run, so no fixed wait is needed: had one of the seven before it opened a screen, the list
    // would hold more than this entry.
    expect(foi.map((u) => u.replace(/^.*\//, ''))).toEqual(['meus-pedidos.html?pedido=7']);
  });
});

test.describe('with the app started by the tap', () => {
  for (const [dados, endereco, destaque] of [
    [{ tipo: 'pedido', id: '6' }, /meus-pedidos\.html\?pedido=6$/, '.item-pedido[data-pedido="6"].pedido-foco'],
    [{ tipo: 'notificacao', id: '2' }, /minhas-notificacoes\.html\?id=2$/, ''],
    [
      { tipo: 'avaliacao-respondida', id: '2', avaliacao: '8' },
      /info-empresa\.html\?aval=true&id=2&avaliacao=8$/,
      '.avaliacao[data-avaliacao="8"].avaliacao-destacada',
    ],
  ] as const) {
    test(`a "${dados.tipo}" opens its screen from the login`, async ({ page }) => {
      await mapaDeTeste(page);
      await comoDemo(page);
      // An init script runs in every new document, before the page's own scripts. Without the
      // check on the address, the screen opened by the tap would be handed the same message again.
      await page.addInitScript((m) => {
        // the tap starts the app once: only the first screen, login, hears of it
        if (window.__COMIVO_EMULADO__ && location.pathname.endsWith('/login.html')) {
          window.__COMIVO_EMULADO__.tocadaAoIniciar = m;
        }
      }, tocada(dados));
      await page.goto('/login.html');
      await expect(page).toHaveURL(endereco);
      if (destaque) await expect(page.locator(destaque)).toBeVisible();
      else {
        // the notice to highlight is on the second page
        await page.getByRole('button', { name: 'Mostrar mais' }).click();
        // Newest first, notice 2 is the eleventh of twelve, one past the ten of the first page, so
        // the highlight must wait for the second.
        await expect(page.locator('.notificacao[data-notificacao="2"]')).toHaveClass(/selecionada/);
      }
    });
  }
});

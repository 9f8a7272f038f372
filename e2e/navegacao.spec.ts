/*
 * Drives the app's screens in a real browser and checks how the stored list of visited screens,
 * the address bar and the back control agree. Most tests plant or read the `navegacao` entry of
 * localStorage, open a screen, act on it, then compare both the URL and the stored list. Tests
 * that depend on the phone shell or on browser mode skip themselves by `modo`. Planting has to
 * come before the first `goto`, because it works through a script that runs ahead of the page's
 * own code.
 */
import type { Page } from '@playwright/test';
import { decode } from '../src/base/datatext';
import { expect, registroEmulado, test } from './fixtures';
import { esperarFormulario, telasAlheiasEmBranco } from './login-ajuda';

/**
 * One visited screen. `dados` holds the values the screen was opened with, all as strings, so a
 * flag is stored as 'true' and an id as '7'.
 */
type Registro = { pasta?: string; arquivo: string; dados: Record<string, string> };

async function semearHistorico(page: Page, paginas: Registro[]): Promise<void> {
  // An init script runs again on every document the page loads, while localStorage outlives
  // navigation. The sessionStorage mark makes the planting happen once per tab; without it each
  // later screen would reset the history to the seed and hide what the app wrote.
  await page.addInitScript((l) => {
    if (!sessionStorage.getItem('historico-semeado')) {
      sessionStorage.setItem('historico-semeado', '1');
      localStorage.setItem('navegacao', JSON.stringify(l));
    }
  }, paginas);
}

/** The stored history, read with the app's own data-text reader (it writes bare keys). */
async function registros(page: Page): Promise<Registro[]> {
  const texto = await page.evaluate(() => localStorage.getItem('navegacao'));
  // With nothing decoded the result is an empty list, so callers can map over it and a poll can
  // start before the app has stored anything.
  return (decode(texto) as Registro[] | null) ?? [];
}
const historico = async (page: Page) => (await registros(page)).map((r) => r.arquivo);

/** Addresses the page navigated to from now on. */
function navegacoes(page: Page): string[] {
  const lista: string[] = [];
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) lista.push(f.url().replace(/^https?:\/\/[^/]+\//, ''));
  });
  return lista;
}

test.beforeEach(async ({ page }) => {
  await telasAlheiasEmBranco(page);
});

test.describe('back', () => {
  test('the back element skips never-return screens and reopens the earlier screen with its data', async ({ page }) => {
    // Three records are planted and opening the city screen adds the fourth. Going back from there
    // must pass over `minha-cesta.html` and land on `dados-empresa.html`.
    await semearHistorico(page, [
      { arquivo: 'pagina-inicial.html', dados: {} },
      { arquivo: 'dados-empresa.html', dados: { id: '7', produto: '9' } },
      { arquivo: 'minha-cesta.html', dados: { empresa: '7' } },
    ]);
    await page.goto('/selecionar-cidade.html');
    expect(await historico(page)).toEqual([
      'pagina-inicial.html',
      'dados-empresa.html',
      'minha-cesta.html',
      'selecionar-cidade.html',
    ]);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // the product is not opened again
    await expect(page).toHaveURL(/\/dados-empresa\.html\?id=7$/);
    // Going back also shortens the list: the basket and the city screen are gone, and the reopened
    // screen is not added a second time.
    expect(await historico(page)).toEqual(['pagina-inicial.html', 'dados-empresa.html']);
  });

  test('the back button closes an open panel before it leaves the screen', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'only the phone shell has a back button');
    // One earlier record gives the second back press somewhere to go.
    await semearHistorico(page, [{ arquivo: 'pagina-inicial.html', dados: {} }]);
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.getByRole('button', { name: 'Suporte' }).click();
    const painel = page.locator('#modal-cidades');
    await expect(painel.locator('#lista-suportes button').first()).toBeVisible();
    // the panel counts as open once its opening has ended
    await expect.poll(() => painel.evaluate((e) => e.classList.contains('opening'))).toBe(false);
    // The same press is sent twice with different results: the first only hides the panel and
    // leaves the address alone, the second leaves the login screen.
    await page.evaluate(() => window.__emulado?.voltar());
    await expect(painel).toBeHidden();
    await expect(page).toHaveURL(/login\.html$/);
    await page.evaluate(() => window.__emulado?.voltar());
    await expect(page).toHaveURL(/pagina-inicial\.html\?$/);
  });

  test('on the first screen of a start the back button leaves the app running in the background', async ({
    page,
    modo,
  }) => {
    test.skip(modo !== 'emulado', 'only the phone shell has a back button');
    await page.goto('/login.html');
    await esperarFormulario(page);
    await page.evaluate(() => window.__emulado?.voltar());
    // No history was planted, so login is the only record. The shell is asked to minimise the app,
    // and the address stays where it was.
    await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'minimizarApp' });
    await expect(page).toHaveURL(/login\.html$/);
  });

  test('with a single record the shared back button does nothing', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'only the phone shell has a back button');
    await page.goto('/selecionar-cidade.html');
    await expect(page.getByRole('heading', { name: 'Onde você quer receber seu pedido?' })).toBeVisible();
    // Listening starts after the first screen is up, so its own load is not in the list.
    const foi = navegacoes(page);
    await page.evaluate(() => window.__emulado?.voltar());
    // This click makes a navigation that must happen. If the back press before it had also
    // navigated, the list would hold more than this one address, which is firmer than checking
    // that nothing has happened yet.
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page).toHaveURL(/cadastro-cliente\.html$/);
    expect(foi).toEqual(['cadastro-cliente.html']);
  });
});

test.describe('addresses', () => {
  test('a query with bad percent escapes opens the screen with the raw text', async ({ page, errosConsole }) => {
    // `%E0%A4` is the start of a three-byte UTF-8 sequence with its last byte absent, so standard
    // decoding throws on it. `caf%C3%A9` is well formed. Each value is judged alone: the first
    // stays raw, the second becomes `café`.
    await page.goto('/aceitar-acesso-localizacao.html?volta=%E0%A4&ok=caf%C3%A9');
    await expect(page.getByRole('heading', { name: 'Permitir localização' })).toBeVisible();
    const dados = (await registros(page)).at(-1)?.dados;
    expect(dados).toEqual({ volta: '%E0%A4', ok: 'café' });
    expect(errosConsole).toEqual([]);
  });

  test('a stored history that does not decode is dropped, and the screen starts', async ({ page }) => {
    await page.addInitScript(() => {
      if (!sessionStorage.getItem('x')) {
        sessionStorage.setItem('x', '1');
        // The text breaks off inside the first record, so no earlier screen can be recovered from
        // it and the list afterwards holds just the current one.
        localStorage.setItem('navegacao', '{paginas:[{arquivo:');
      }
    });
    await page.goto('/selecionar-cidade.html');
    await expect(page.getByRole('heading', { name: 'Onde você quer receber seu pedido?' })).toBeVisible();
    expect(await historico(page)).toEqual(['selecionar-cidade.html']);
  });

  test('"Pular" returns to the screen that asked, without its data', async ({ page }) => {
    // The planted record carries `localizacao`, and the expected address ends right after `.html`,
    // which shows that the value was not sent back.
    await semearHistorico(page, [{ arquivo: 'selecionar-cidade.html', dados: { localizacao: 'true' } }]);
    await page.goto('/aceitar-acesso-localizacao.html');
    await page.getByRole('button', { name: 'Pular' }).click();
    await expect(page).toHaveURL(/\/selecionar-cidade\.html$/);
  });
});

test.describe('the desktop landing page', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a wide browser goes to home, with the logo and the three links', async ({ page, modo }) => {
    // The viewport set above applies in both modes, but only browser mode redirects by width.
    test.skip(modo !== 'navegador', 'wide screens are a browser-mode rule');
    await page.goto('/login.html');
    await expect(page).toHaveURL(/home\.html$/);
    await expect(page.getByRole('img', { name: 'Comivo' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Disponível na Play Store' })).toHaveAttribute(
      'href',
      'https://comivo.com.br/app/android',
    );
    await expect(page.getByRole('link', { name: 'Disponível na Apple Store' })).toHaveAttribute(
      'href',
      'https://comivo.com.br/app/ios',
    );
    await expect(page.getByRole('link', { name: 'Siga-nos no instagram' })).toHaveAttribute(
      'href',
      'https://comivo.com.br/social',
    );
    // the landing page is not part of the app's history
    await expect.poll(() => historico(page)).toEqual(['login.html']);
  });
});

test.describe('the scroll limit', () => {
  // The same steps run on both platforms and only the expected style differs: `none` on ios, the
  // empty string on android.
  for (const plataforma of ['ios', 'android'] as const) {
    test.describe(plataforma, () => {
      test.use({ roteiroEmulado: { plataforma } });
      test(`${plataforma === 'ios' ? 'holds' : 'leaves alone'} the elements present at load`, async ({
        page,
        modo,
      }) => {
        test.skip(modo !== 'emulado', 'a phone-shell rule');
        await page.goto('/selecionar-cidade.html');
        await expect.poll(() => registroEmulado(page)).toContainEqual({ tipo: 'pronto' });
        await page.waitForLoadState('load');
        // Reads the inline style, not the computed one, so an empty string means that no script
        // has set the property on that element. `evaluate` needs the selector to match a single
        // element.
        const estilo = (sel: string) => page.locator(sel).evaluate((e) => (e as HTMLElement).style.overscrollBehavior);
        await expect.poll(() => estilo('.cidade-corpo')).toBe(plataforma === 'ios' ? 'none' : '');
        // an element made later gets no watcher
        await page.getByPlaceholder('Buscar cidades disponíveis').fill('vale');
        await page.getByRole('button', { name: 'Buscar' }).click();
        await expect(page.getByRole('button', { name: 'Vale Verde' })).toBeVisible();
        // The option was created by the search, after load, so it stays without the style on ios
        // too. The search text must leave one option, or the locator is ambiguous.
        expect(await estilo('.cidade-opcao')).toBe('');
      });
    });
  }
});

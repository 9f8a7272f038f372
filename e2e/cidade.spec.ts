/*
 * Drives the city choice screen in a browser through its three ways to a city: a search by name,
 * the device position, and the separate screen that asks for the location permission. The tests
 * open the screen, act as a customer would, then judge the result by the address reached, by the
 * CIDADE entry in localStorage and, in the emulated phone mode, by the log of calls made to the
 * shell. Tests that depend on shell behaviour skip themselves when modo is not 'emulado'.
 * Positions and permission answers are set per describe block with test.use, so they are in place
 * before a page opens.
 */
import type { Page } from '@playwright/test';
import { expect, registroEmulado, test } from './fixtures';
import { registroDaSessao, telasAlheiasEmBranco } from './login-ajuda';

/**
 * The tests below tie these points to stored ids: VALE_VERDE must end as city '1' and SERRA_ALTA
 * as city '3'. ALTO_MAR lies in the open South Atlantic, so no town can match it.
 */
const VALE_VERDE = { latitude: -22.9056, longitude: -47.0616 };
const SERRA_ALTA = { latitude: -29.1678, longitude: -51.1794 };
const ALTO_MAR = { latitude: -30, longitude: -20 };

/**
 * Reads inside the page because localStorage belongs to the page's origin. The answer is a string
 * such as '1', or null while no city has been stored, so expectations compare with strings and not
 * numbers.
 */
const cidadeGuardada = (page: Page) => page.evaluate(() => localStorage.getItem('CIDADE'));

/**
 * Waiting for the heading keeps a test from acting before the screen is shown. It suits only
 * openings that stay on this screen: one that leaves by itself could be gone before the heading is
 * seen.
 */
async function abrir(page: Page, endereco = '/selecionar-cidade.html'): Promise<void> {
  await page.goto(endereco);
  await expect(page.getByRole('heading', { name: 'Onde você quer receber seu pedido?' })).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await telasAlheiasEmBranco(page);
});

test.describe('search', () => {
  test('finds cities by name; a tap makes it the city and opens the home screen', async ({ page, modo }) => {
    await abrir(page);
    const area = page.locator('#cidades-encontradas');
    // Checked before the search, so that the list seen afterwards can only come from it.
    await expect(area).toBeHidden();
    await page.getByPlaceholder('Buscar cidades disponíveis').fill('vale');
    await page.getByPlaceholder('Buscar cidades disponíveis').press('Enter');
    // An array makes toHaveText check the number of buttons too: 'vale' in lower case must give
    // exactly one city, not merely include Vale Verde.
    await expect(area.getByRole('button')).toHaveText(['Vale Verde']);
    await area.getByRole('button', { name: 'Vale Verde' }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    // localStorage outlives the navigation within the same origin, so the choice can still be read
    // from the home screen.
    expect(await cidadeGuardada(page)).toBe('1');
    if (modo === 'emulado') {
      const registro = await registroDaSessao(page);
      expect(registro).toContainEqual({ tipo: 'inscrever', valor: 'cidade_1' });
      // No city was stored before this choice, so there is no old topic to leave.
      expect(registro.some((r) => r.tipo === 'desinscrever')).toBe(false);
    }
  });

  test('choosing another city moves the city topic', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'topics exist only in the phone shell');
    await page.addInitScript(() => {
      // An init script runs again in every document the page loads. Without this sessionStorage
      // mark the home screen's load would put '3' back over the chosen '2', and the last
      // expectation would fail.
      if (!sessionStorage.getItem('c')) {
        sessionStorage.setItem('c', '1');
        localStorage.setItem('CIDADE', '3');
      }
    });
    await abrir(page);
    await page.getByPlaceholder('Buscar cidades disponíveis').fill('porto');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByRole('button', { name: 'Porto Azul' }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    const registro = await registroDaSessao(page);
    // City 3 was seeded and Porto Azul is city 2, so the log must hold both the leaving of
    // cidade_3 and the joining of cidade_2. toContainEqual does not check which came first.
    expect(registro).toContainEqual({ tipo: 'desinscrever', valor: 'cidade_3' });
    expect(registro).toContainEqual({ tipo: 'inscrever', valor: 'cidade_2' });
    expect(await cidadeGuardada(page)).toBe('2');
  });

  test('a search without a match says so and shows no list', async ({ page }) => {
    await abrir(page);
    await page.getByPlaceholder('Buscar cidades disponíveis').fill('Atlântida');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await expect(page.locator('.alert-container-texto')).toHaveText('Sua busca não retornou nenhuma cidade');
    await expect(page.locator('#cidades-encontradas')).toBeHidden();
  });

  test('"Cadastrar" opens the sign-up screen', async ({ page }) => {
    await abrir(page);
    await page.getByRole('button', { name: 'Cadastrar' }).click();
    await expect(page).toHaveURL(/cadastro-cliente\.html$/);
  });
});

test.describe('by the device position', () => {
  // The same point is given twice: roteiroEmulado scripts the phone shell, while geolocation and
  // permissions set up the browser's own API. That lets these tests run in either mode.
  test.use({ roteiroEmulado: { posicao: SERRA_ALTA }, geolocation: SERRA_ALTA, permissions: ['geolocation'] });

  test('the town at the position becomes the city', async ({ page }) => {
    await abrir(page);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    expect(await cidadeGuardada(page)).toBe('3');
  });

  test('opened with localizacao=true, the search starts by itself', async ({ page }) => {
    // Goes to the address directly instead of through abrir, because the search starts without a
    // tap and may leave the screen before its heading could be checked.
    await page.goto('/selecionar-cidade.html?localizacao=true');
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    expect(await cidadeGuardada(page)).toBe('3');
  });
});

test.describe('a position outside every served town', () => {
  test.use({ roteiroEmulado: { posicao: ALTO_MAR }, geolocation: ALTO_MAR, permissions: ['geolocation'] });

  test('asks the customer to search by name', async ({ page }) => {
    await abrir(page);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page.locator('.alert-container-texto')).toHaveText(
      'Não conseguimos identificar sua cidade pela localização, tente procurar usando o campo de busca',
    );
    // getItem answers null only for a key that was never stored or was removed, so this shows that
    // the failed lookup left no city behind.
    expect(await cidadeGuardada(page)).toBeNull();
  });
});

test.describe('no position', () => {
  test.use({ roteiroEmulado: { posicao: { erro: 'sem sinal' } } });

  test('asks the customer to check the GPS', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the failing position is scripted in the phone shell');
    await abrir(page);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page.locator('.alert-container-texto')).toHaveText(
      'Não conseguimos obter sua localização, verifique se o GPS está ativado e tente novamente',
    );
  });
});

test.describe('the Android location permission', () => {
  // The permission starts out denied and the scripted answer to the request is granted, so the
  // first tap must lead to the permission screen and the later search can succeed. VALE_VERDE then
  // gives city '1'.
  test.use({
    roteiroEmulado: { permissaoLocalizacao: 'denied', respostaPedidoLocalizacao: 'granted', posicao: VALE_VERDE },
  });

  test('missing, it is asked for on its own screen, and the search runs once given', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the permission screen is reached from the phone shell');
    await abrir(page);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page).toHaveURL(/aceitar-acesso-localizacao\.html$/);
    await expect(page.getByRole('heading', { name: 'Permitir localização' })).toBeVisible();
    await expect(page.getByText('Para encontrarmos os melhores estabelecimentos da sua localidade')).toBeVisible();
    await page.getByRole('button', { name: 'Permitir' }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);
    expect(await cidadeGuardada(page)).toBe('1');
    expect(await registroDaSessao(page)).toContainEqual({ tipo: 'pedirPermissaoLocalizacao' });
  });

  test('"Voltar" returns to the city choice without starting the search', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the permission screen is reached from the phone shell');
    await abrir(page);
    await page.getByRole('button', { name: 'Usar minha localização' }).click();
    await expect(page).toHaveURL(/aceitar-acesso-localizacao\.html$/);
    await page.getByRole('button', { name: 'Voltar' }).click();
    // The pattern ends right after .html, so an address with ?localizacao=true, which starts the
    // search by itself, would not pass.
    await expect(page).toHaveURL(/selecionar-cidade\.html$/);
  });
});

test.describe('a refused permission', () => {
  test.use({ roteiroEmulado: { permissaoLocalizacao: 'denied', respostaPedidoLocalizacao: 'denied' } });

  test('keeps the customer on the permission screen with the reason', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'the Android permission exists only in the phone shell');
    // Opened directly, since only the answer to the request matters here and not the way to this
    // screen.
    await page.goto('/aceitar-acesso-localizacao.html');
    await page.getByRole('button', { name: 'Permitir' }).click();
    await expect(page.locator('.alert-container-texto')).toHaveText(
      'Não foi possível verificar sua confirmação, clique em permitir para obter a permissão',
    );
    await expect(page).toHaveURL(/aceitar-acesso-localizacao\.html$/);
    // The message alone could also appear without any request being made; the log entry proves
    // that the system was asked and that the refusal came from its answer.
    expect(await registroEmulado(page)).toContainEqual({ tipo: 'pedirPermissaoLocalizacao' });
  });
});

test.describe('on iOS', () => {
  // No answer to a permission request is scripted, because on this platform none may be made.
  test.use({ roteiroEmulado: { plataforma: 'ios', permissaoLocalizacao: 'denied' } });

  test('the permission request is a position probe: a refusal is not allowed', async ({ page, modo }) => {
    test.skip(modo !== 'emulado', 'a phone-shell platform rule');
    await page.goto('/aceitar-acesso-localizacao.html');
    await page.getByRole('button', { name: 'Permitir' }).click();
    // The customer reads the same text as after an Android refusal, although it was reached by
    // another path.
    await expect(page.locator('.alert-container-texto')).toHaveText(
      'Não foi possível verificar sua confirmação, clique em permitir para obter a permissão',
    );
    // no system question on iOS
    expect((await registroEmulado(page)).some((r) => r.tipo === 'pedirPermissaoLocalizacao')).toBe(false);
  });
});

import type { Page } from '@playwright/test';
import { esperarAcessivel, esperarAlvosDeToque, esperarSemRolagemLateral, seguirExternos, segurar } from './aceitacao';
import { expect, test } from './fixtures';
import { API, comoDemo, mapaDeTeste, overlay, responder, topo } from './pedidos-ajuda';

/**
 * `info-empresa` against the seed: Cantina da Nona (1) open, with two
 * intervals a day and seven ratings (5 a page, most with answers); Pastelaria
 * Central (6) without hours, map or chat number.
 */

const abaAvaliacoes = (page: Page) => page.locator('.info-aba[data-aba="2"]');
const avaliacoes = (page: Page) => page.locator('#lista-avaliacoes .avaliacao');

/**
 * The login page is opened just to reach the app's origin, where the city is stored. No account is
 * logged in, so the screen is seen as a visitor sees it.
 */
async function comoVisitante(page: Page): Promise<void> {
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
}

test.describe('an establishment', () => {
  test('open state, description, phone, map, hours by day; the ratings page by page with the answers', async ({
    page,
  }) => {
    const mapa = await mapaDeTeste(page);
    await comoVisitante(page);
    await page.goto('/info-empresa.html?id=1');
    await expect(page.locator('#titulo-aberto')).toHaveText('Aberto');
    await expect(page.locator('#titulo-aberto')).toHaveClass(/aberto/);
    await expect(page.locator('#descricao-empresa')).toHaveText('Comida italiana caseira desde 1987');
    await expect(page.locator('#btn-ligar')).toHaveAttribute('href', 'tel:1933334444');
    await expect(page.locator('#btn-ligar')).toHaveText('1933334444 ( Ligar )');
    const frame = page.locator('#frame-mapa');
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-same-origin');
    await expect(frame).toHaveAttribute('src', /^https:\/\/mapas\.comivo\.com\.br\/embed\?pb=/);
    // The frame's address alone does not prove a load; an entry in `mapa` shows that the map was
    // really requested.
    await expect.poll(() => mapa.length).toBeGreaterThan(0);

    const dias = page.locator('.dia-horarios');
    await expect(dias).toHaveCount(7);
    await expect(dias.first().locator('.dia-intervalo')).toHaveText(['11:00 as 14:30', '18:00 as 23:30']);
    await expect(page.locator('#horarios-aguarde')).toBeHidden();
    await expect(overlay(page)).toBeHidden();
    await expect(abaAvaliacoes(page)).toContainText(/\d,\d \( avaliações \)/);
    await esperarAcessivel(page);

    await abaAvaliacoes(page).click();
    await expect(abaAvaliacoes(page)).toHaveClass(/selecionada/);
    await expect(avaliacoes(page)).toHaveCount(5);
    // a visitor has no order there: "Avaliar empresa" is dimmed and takes no taps
    await expect(page.locator('#btn-avaliar')).toHaveCSS('opacity', '0.2');
    await expect(page.locator('#btn-avaliar')).toHaveCSS('pointer-events', 'none');
    const primeira = avaliacoes(page).first();
    await expect(primeira.locator('.avaliacao-cliente')).toHaveText('Ana S.');
    await expect(primeira.locator('.avaliacao-nota')).toHaveText('4,0');
    // The lit stars must agree with the grade in figures: 4,0 lights four.
    await expect(primeira.locator('.estrela-avaliacao.acesa')).toHaveCount(4);
    await expect(primeira.locator('.avaliacao-resposta-titulo')).toHaveText('Cantina da Nona respondeu:');
    await esperarAcessivel(page);
    await esperarAlvosDeToque(page);
    // The seven ratings come five and then two. The second page is the last, so the button goes
    // away with nothing more to fetch.
    await page.getByRole('button', { name: 'Mostrar mais' }).click();
    await expect(avaliacoes(page)).toHaveCount(7);
    await expect(page.getByRole('button', { name: 'Mostrar mais' })).toBeHidden();
    // a rating without an answer has no answer block
    await expect(page.locator('.avaliacao[data-avaliacao="3"] .avaliacao-resposta')).toHaveCount(0);
    await page.setViewportSize({ width: 320, height: 640 });
    await esperarSemRolagemLateral(page);
  });

  test('opened by the push about an answered rating: the ratings tab after the hours, the rating highlighted', async ({
    page,
  }) => {
    await mapaDeTeste(page);
    await comoVisitante(page);
    const campos: string[] = [];
    // The listener is set before the page opens, as the ratings are requested without a tap here.
    page.on('request', (r) => {
      if (r.url().endsWith('/DadosAvaliacoesEmpresa')) campos.push(r.postData() ?? '');
    });
    await page.goto('/info-empresa.html?aval=true&id=2&avaliacao=8');
    await expect(abaAvaliacoes(page)).toHaveClass(/selecionada/);
    await expect(page.locator('.avaliacao[data-avaliacao="8"]')).toHaveClass(/avaliacao-destacada/);
    await expect(page.locator('.avaliacao-destacada')).toHaveCount(1);
    // One entry means one request. It asks for the first page, numbered zero, and names the rating
    // to highlight, so the server can take it into account.
    expect(campos).toEqual(['empresaID=2&pagina=0&avaliacao=8']);
  });

  test('the call and the full map go to the system; no hours, map or phone are said so', async ({ page, modo }) => {
    await mapaDeTeste(page);
    // `abertos` reads the addresses handed over to the system so far, oldest first. It is polled
    // because the hand-over may come a moment after the tap.
    const abertos = await seguirExternos(page, modo);
    await comoVisitante(page);
    await page.goto('/info-empresa.html?id=1');
    await expect(page.locator('.dia-horarios').first()).toBeVisible();
    await page.getByRole('button', { name: 'Ver mapa completo' }).click();
    await expect.poll(abertos).toHaveLength(1);
    const u = new URL((await abertos())[0]);
    // The path must carry two plain decimal numbers, each with an optional minus sign, parted by a
    // comma.
    expect(u.pathname).toMatch(/^\/maps\/search\/-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
    expect(u.searchParams.get('q')).toBe('Rua Cantina, 110 - Centro');
    // The call is tapped in the emulated shell only. The map took index 0 of the list, so the call
    // is expected at index 1.
    if (modo === 'emulado') {
      await page.locator('#btn-ligar').click();
      await expect.poll(async () => (await abertos())[1]).toBe('tel:1933334444');
    }

    await page.goto('/info-empresa.html?id=6');
    await expect(page.getByText('A empresa não possui horários de funcionamento')).toBeVisible();
    await expect(page.locator('#lista-horarios')).toBeHidden();
    await expect(page.locator('#mapa-empresa')).toBeHidden();
    // The dots are what the title holds before the details arrive, so any other text shows that
    // they were drawn even without hours or a map.
    await expect(page.locator('#titulo-aberto')).not.toHaveText('...');
  });
});

test.describe('mended faults and bad replies', () => {
  test('each request holds the loading indicator under its own name: the first reply never hides the other', async ({
    page,
  }) => {
    await mapaDeTeste(page);
    await comoVisitante(page);
    // Holds back the hours while the details go through. `fallback` later passes the request on,
    // so the real hours arrive once released.
    const portao = await segurar(page, `${API}/HorarioEstabelecimento/1`, (r) => r.fallback());
    await page.goto('/info-empresa.html?id=1');
    await expect(page.locator('#titulo-aberto')).toHaveText('Aberto');
    // The details are already on the screen and the hours are still held. An indicator shared
    // without names would have been hidden by the first reply.
    await expect(overlay(page)).toBeVisible();
    portao.soltar();
    await expect(page.locator('.dia-horarios').first()).toBeVisible();
    await expect(overlay(page)).toBeHidden();
  });

  test('an unknown establishment (null) says it was not found, not a crash; the ratings are not asked for', async ({
    page,
    errosConsole,
  }) => {
    await comoVisitante(page);
    let pedidasAvaliacoes = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/DadosAvaliacoesEmpresa')) pedidasAvaliacoes++;
    });
    await page.goto('/info-empresa.html?id=999');
    await expect(page.locator('.alert-container-texto')).toContainText('Estabelecimento não encontrado');
    // The title keeps its waiting dots, as there is no open or closed state to show.
    await expect(page.locator('#titulo-aberto')).toHaveText('...');
    await expect(page.getByText('A empresa não possui horários de funcionamento')).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // the ratings' own spinner stops too: they will not be asked for
    await expect(page.locator('#spinner-avaliacoes')).toBeHidden();
    // Read after the ratings' spinner has stopped, when a request for them would already have been
    // counted.
    expect(pedidasAvaliacoes).toBe(0);
    // The browser itself writes a line for a resource that fails to load. Those are left out, so
    // what remains would be the page's own errors.
    expect(errosConsole.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  test('a map address that is not an https embed is not loaded; coordinates that are no numbers open nothing', async ({
    page,
  }) => {
    const mapa = await mapaDeTeste(page);
    await comoVisitante(page);
    // Opens the establishment with another map address and phone, keeping the rest of the server's
    // real reply. The route is removed once the title shows that the reply was used, so the next
    // call does not stack its handler on an old one.
    const com = async (empresa_mapa: string, telefone: string) => {
      await page.route(`${API}/Estabelecimento/1`, async (r) => {
        const resposta = await r.fetch();
        const corpo = (await resposta.json()) as Record<string, unknown>;
        await r.fulfill({ response: resposta, json: { ...corpo, empresa_mapa, telefone } });
      });
      await page.goto('/info-empresa.html?id=1');
      await expect(page.locator('#titulo-aberto')).toHaveText('Aberto');
      await page.unroute(`${API}/Estabelecimento/1`);
    };
    // Each address breaks the rule in one way: the right host without https, https with another
    // host, and a scheme that is no web address at all.
    for (const outro of [
      'http://mapas.comivo.com.br/embed?pb=!2d1!3d2',
      'https://outro.example/embed?pb=!2d1!3d2',
      'javascript:alert(1)',
    ]) {
      await com(outro, '19 3333-4444');
      await expect(page.locator('#mapa-empresa')).toBeHidden();
      // The pattern matches any character, so this holds when `src` is absent as well as when it
      // is empty.
      await expect(page.locator('#frame-mapa')).not.toHaveAttribute('src', /./);
    }
    // Checked after all three addresses: not one request for a map went out.
    expect(mapa).toEqual([]);
    // Host and scheme are right here, so the frame loads, but `abc` and `xyz` stand where the
    // coordinates belong. The full map needs numbers, and its button stays hidden.
    await com('https://mapas.comivo.com.br/embed?pb=!1m3!2dabc!3dxyz!2sa!2sb!2sc', '+55 (19) 3333-4444;x=1');
    await expect(page.locator('#frame-mapa')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ver mapa completo' })).toBeHidden();
    // Only the leading plus and the digits go into the link. Spaces, brackets, dash and letters
    // drop out, while the 1 of `x=1` stays as the last digit.
    await expect(page.locator('#btn-ligar')).toHaveAttribute('href', 'tel:+5519333344441');
  });

  test('hours that fail: the sad face, the notice, and the screen stays on the first tab', async ({ page }) => {
    await mapaDeTeste(page);
    await comoVisitante(page);
    // Status 500 with a body that is not JSON: the screen must treat it as a failure and not try
    // to draw it.
    await page.route(`${API}/HorarioEstabelecimento/2`, responder('<html>erro</html>', 500));
    await page.goto('/info-empresa.html?aval=true&id=2');
    await expect(page.locator('#area-horarios .sem-conexao')).toContainText('Sem acesso a internet');
    await expect(page.locator('#horarios-aguarde')).toBeHidden();
    await expect(topo(page)).toContainText('Sem acesso ao servidor');
    await expect(overlay(page)).toBeHidden();
    // The address asks for the ratings tab, but that change waits for the hours. As they failed,
    // the first tab stays selected.
    await expect(page.locator('.info-aba[data-aba="1"]')).toHaveClass(/selecionada/);
  });

  test('a ratings page that fails: the spinner goes and the notice shows; rating texts are shown as text', async ({
    page,
  }) => {
    await mapaDeTeste(page);
    await comoVisitante(page);
    const marca = '<img src=x onerror="window.__xss=1">';
    // Counts the ratings requests: the first gets a page with one rating, the second, sent by
    // "Mostrar mais", is cut off.
    let vez = 0;
    await page.route(`${API}/DadosAvaliacoesEmpresa`, (r) => {
      vez++;
      if (vez === 2) return r.abort();
      // `responder` builds a route handler, which is called here with the current route. `limite:
      // false` says that more ratings follow, so the button for the next page is there to tap.
      return responder({
        avaliacoes: [{ id: 50, cliente: marca, estrela: { empresa: 3 }, comentario: marca, resposta: marca }],
        limite: false,
      })(r);
    });
    await page.route(`${API}/Estabelecimento/1`, async (r) => {
      const resposta = await r.fetch();
      const corpo = (await resposta.json()) as Record<string, unknown>;
      // The name and the open state carry the markup too, since both are written on the screen.
      await r.fulfill({ response: resposta, json: { ...corpo, empresa_nome: marca, empresa_aberto: marca } });
    });
    await page.goto('/info-empresa.html?id=1');
    await abaAvaliacoes(page).click();
    await expect(avaliacoes(page).first().locator('.avaliacao-cliente')).toHaveText(marca);
    await expect(avaliacoes(page).first().locator('.avaliacao-resposta-titulo')).toHaveText(`${marca} respondeu:`);
    await expect(page.locator('#titulo-aberto')).toHaveText(marca);
    // The class follows the text of the state: the marker is not "Aberto", so the title is styled
    // as closed.
    await expect(page.locator('#titulo-aberto')).toHaveClass(/fechado/);
    await page.getByRole('button', { name: 'Mostrar mais' }).click();
    await expect(topo(page)).toContainText('Sem acesso ao servidor');
    await expect(page.locator('#spinner-avaliacoes')).toBeHidden();
    // A failed page takes nothing away: the rating already listed stays.
    await expect(avaliacoes(page)).toHaveCount(1);
    // Had a text been read as markup, an image with this source would exist and its error handler
    // would have set the flag read below.
    expect(await page.locator('img[src="x"]').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
  });
});

test.describe('a customer who ordered there', () => {
  test('"Avaliar empresa" opens the rating screen; "Minha Cesta" and "Seus Produtos" lead on', async ({ page }) => {
    await mapaDeTeste(page);
    await comoDemo(page);
    // Only the addresses matter here, so the three target screens are replaced by a bare page.
    // None of their own scripts can then redirect and change the address being checked.
    await page.route(/\/(avaliacao-empresa|minha-cesta|dados-empresa)\.html/, (r) =>
      r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>outra</title>' }),
    );
    await page.goto('/info-empresa.html?id=1');
    await abaAvaliacoes(page).click();
    await expect(avaliacoes(page)).toHaveCount(5);
    await esperarAcessivel(page);
    await page.getByRole('button', { name: 'Avaliar empresa' }).click();
    await expect(page).toHaveURL(/avaliacao-empresa\.html\?id=1$/);
    // The tap before has left the screen, so it is opened afresh for each button.
    await page.goto('/info-empresa.html?id=1');
    await page.getByRole('button', { name: 'Minha Cesta' }).click();
    await expect(page).toHaveURL(/minha-cesta\.html\?empresa=1$/);
    await page.goto('/info-empresa.html?id=1');
    await page.getByRole('button', { name: 'Seus Produtos' }).click();
    await expect(page).toHaveURL(/dados-empresa\.html\?id=1$/);
  });
});

/*
 * Runs the toolkit's dialogs, panel, overlay, list binder, fragments and layout reads on one test
 * page. The tests either tap the page or call window.__toolkit inside page.evaluate, and the
 * page's own functions log their calls in window.__registro.eventos as a name followed by its
 * arguments. Replies are supplied by the tests through routes, so the order in which they arrive
 * is under the test's control.
 */
import type { Page, Route } from '@playwright/test';
import { esperarPintura, pedidoTerminado, segurar } from './aceitacao';
import { expect, test } from './fixtures';

// The toolkit's test page exists only in the test build (the emulated phone shell).
test.beforeEach(({ modo }) => {
  test.skip(modo !== 'emulado', 'the toolkit test page is built only into the test build');
});

async function abrir(page: Page) {
  await page.goto('/teste/toolkit-dialogos.html');
  // The overlay is looked for in the document and not on the screen, because it stays hidden while
  // nothing is loading.
  await expect(page.locator('.tela-carregamento-geral')).toBeAttached();
}

/** Milliseconds from now until the selector leaves the page, measured in the page. */
function medirSaida(page: Page, seletor: string, acao: string) {
  return page.evaluate(
    ([sel, clicar]) =>
      new Promise<number>((fim) => {
        // The clock starts in the page right before the click, so the time needed to pass commands
        // between test and browser is not counted.
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!document.querySelector(sel)) {
            obs.disconnect();
            fim(performance.now() - t0);
          }
        });
        // Without the subtree option only direct children of body are watched. An element removed
        // deeper down would go unnoticed and the promise would never settle.
        obs.observe(document.body, { childList: true });
        (document.querySelector(clicar) as HTMLElement).click();
      }),
    [seletor, acao] as const,
  );
}

test('a dialog fades in and out in 300 ms; aofechar runs once it has left', async ({ page, errosConsole }) => {
  await abrir(page);
  await page.locator('#abrir-alert').tap();
  const camada = page.locator('.alert-container');
  await expect(camada).toHaveClass(/abrindo/);
  // The entrance has to be over before medirSaida presses the button, or its time would mix with
  // that of the exit.
  await expect(camada).not.toHaveClass(/abrindo/);
  // the line feed shows as a line break: the rendered text has it back
  // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is what is checked
  expect(await page.locator('.alert-container-texto').evaluate((e) => (e as HTMLElement).innerText)).toBe(
    'Seu pedido foi enviado ao restaurante.\nAcompanhe o status em Meus Pedidos.',
  );
  await expect(page.locator('.alert-container-header h5')).toHaveText('Comivo diz:');
  const ms = await medirSaida(page, '.alert-container', '.alert-container-botoes button');
  // The lower bound lies 10 ms under the 300 ms fade and fails if the dialog is dropped at once;
  // the upper bound is wide so that a slow machine still passes.
  expect(ms).toBeGreaterThanOrEqual(290);
  expect(ms).toBeLessThan(2000);
  // The whole log is compared, so a second aofechar or an argument passed to it would fail too.
  expect(await page.evaluate(() => window.__registro.eventos)).toEqual([['aofechar']]);
  // the page's list-binder template carries handler attributes on purpose (the binder makes them
  // listeners); the browser reports each as refused by the page policy as soon as it parses it
  expect(errosConsole.filter((e) => !/^Executing inline event handler violates/.test(e))).toEqual([]);
});

test('the back button closes the dialog on top first, then the open panel', async ({ page }) => {
  await abrir(page);
  const painel = page.locator('#painel-endereco');
  await page.locator('#abrir-painel').tap();
  await expect(painel).toHaveClass(/opening/);
  // still opening: it does not count as open yet
  expect(await page.evaluate(() => (window.__toolkit.modal as { aberta(): boolean }).aberta())).toBe(false);
  await expect(painel).not.toHaveClass(/opening/);
  await expect(page.locator('body')).toHaveClass(/modal-bloqueia-scroll/);
  await page.evaluate(() => new (window.__toolkit.Alert as new (t: string) => unknown)('Endereço salvo'));
  await expect(page.locator('.alert-container')).toBeVisible();

  // Each press takes away one layer. After the first the dialog is gone and the panel still
  // stands; the second closes the panel and gives the page its scrolling back. The address stays
  // the same, so neither press was used as a navigation.
  await page.evaluate(() => window.__emulado!.voltar());
  await expect(page.locator('.alert-container')).toHaveCount(0);
  await expect(painel).toBeVisible();

  await page.evaluate(() => window.__emulado!.voltar());
  await expect(painel).toBeHidden();
  await expect(page.locator('body')).not.toHaveClass(/modal-bloqueia-scroll/);
  await expect(page).toHaveURL(/toolkit-dialogos\.html$/);
});

test('panel taps: the opening tap does not close it, the backdrop does, a tap inside does not', async ({ page }) => {
  await abrir(page);
  const painel = page.locator('#painel-endereco');
  await page.locator('#abrir-painel').tap();
  // Waiting for the opening class to go gives the tap that opened the panel time to reach a
  // closing handler, so the visibility check below means something.
  await expect(painel).not.toHaveClass(/opening/);
  await expect(painel).toBeVisible();
  await page.locator('.tt-opcao').nth(1).tap();
  await expect(painel).toBeVisible();
  // the backdrop above the sheet
  await page.touchscreen.tap(195, 120);
  await expect(painel).toBeHidden();
});

test('stacking: a dialog over a panel, the overlay over both, the top notice over everything', async ({ page }) => {
  await abrir(page);
  await page.locator('#abrir-painel').tap();
  await expect(page.locator('#painel-endereco')).not.toHaveClass(/opening/);
  await page.evaluate(() => new (window.__toolkit.Alert as new (t: string) => unknown)('Por cima do painel'));
  const emCima = (x: number, y: number) =>
    page.evaluate(
      ([a, b]) => {
        // The point usually hits some small element inside a layer, so the search goes up to the
        // nearest of the four containers. The result is undefined when the point lies in none of
        // them.
        const el = document.elementFromPoint(a, b);
        return el?.closest('.mensagem-top-alert, .tela-carregamento-geral, .alert-container, .item-modal')?.className;
      },
      [x, y] as const,
    );
  expect(await emCima(195, 422)).toContain('alert-container');
  await page.evaluate(() => (window.__toolkit.loadingIcon as { add(n: string): void }).add('teste'));
  await expect(page.locator('.tela-carregamento-geral')).toBeVisible();
  expect(await emCima(195, 422)).toContain('tela-carregamento-geral');
  await page.evaluate(() => new (window.__toolkit.TopAlert as new (t: string) => unknown)('Sem acesso ao servidor'));
  // the notice lets taps through to the screen, so it is compared by its layer, not hit-tested
  const camada = (s: string) => page.locator(s).evaluate((e) => Number(getComputedStyle(e).zIndex));
  // A computed z-index of "auto" becomes NaN and fails the comparison, so both layers need a
  // number.
  expect(await camada('.mensagem-top-alert')).toBeGreaterThan(await camada('.tela-carregamento-geral'));
  await expect(page.locator('.mensagem-top-alert')).toBeInViewport();
  // The name matches the one given to add above; the overlay goes away once that entry is removed.
  await page.evaluate(() => (window.__toolkit.loadingIcon as { remove(n: string): void }).remove('teste'));
  await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
});

test('a disabled control takes no taps', async ({ page }) => {
  await abrir(page);
  const tecla = page.locator('#tecla');
  await tecla.tap();
  await expect(tecla).toHaveClass(/tecla-desabilitada/);
  const caixa = await tecla.boundingBox();
  // A tap by coordinates is needed here: the locator's own tap waits until the element can take
  // it, which a disabled key may never do. Two touches with one "tecla" in the log show that the
  // second was ignored.
  await page.touchscreen.tap(caixa!.x + 10, caixa!.y + 10);
  expect(await page.evaluate(() => window.__registro.eventos)).toEqual([['tecla']]);
  expect(await tecla.evaluate((e) => Number(getComputedStyle(e).opacity))).toBeLessThan(1);
});

/**
 * Each text would set window.__xss if it were run in one particular place: as markup in text,
 * after leaving a double-quoted attribute, after closing a string in a handler, as a link address,
 * and after leaving a single-quoted attribute. The tests expect the mark to stay undefined.
 */
const XSS = [
  '<img src=x onerror="window.__xss=1">',
  '"><script>window.__xss=1</script>',
  "');window.__xss=1;//",
  'javascript:window.__xss=1',
  "'><svg onload=window.__xss=1>",
];

test('the list binder: only the newest request fills; payloads in a reply stay inert', async ({ page }) => {
  await abrir(page);
  // In the newer reply each text serves as id, name and link at once, so one item covers all three
  // uses. Quantities start at 2, which is why the first item must read "x2".
  const respostas: Record<string, unknown> = {
    lenta: { itens: [{ id: 'velho', nome: 'Resultado antigo', link: '#', qtd: 1 }] },
    rapida: { itens: XSS.map((x, i) => ({ id: x, nome: x, link: x, qtd: i + 2, ativo: true })) },
  };
  // The reply is chosen by the last part of the path: a request ending in /teste-binder/lenta gets
  // the entry "lenta".
  const responder = (rota: Route) =>
    rota.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(respostas[rota.request().url().split('/').pop()!]),
    });
  await page.route('**/api/Inicio/teste-binder/rapida', responder);
  // the older request is held until the newer list is on screen
  const lenta = await segurar(page, '**/api/Inicio/teste-binder/lenta', responder);
  // The wait is set up before the requests are sent, so the end of the slow one cannot be missed;
  // it is awaited only after the release.
  const lentaRespondida = pedidoTerminado(page, /\/api\/Inicio\/teste-binder\/lenta$/);
  await page.evaluate(() => {
    const J = window.__toolkit.Jinterator as { get(s: string): { enviar(d: string): void } };
    const b = J.get('#lista-binder');
    // Both calls go through the same binder without a pause, which makes the first request the
    // outdated one while it is still unanswered.
    b.enviar(`${location.origin}/api/Inicio/teste-binder/lenta`);
    b.enviar(`${location.origin}/api/Inicio/teste-binder/rapida`);
  });
  await expect(page.locator('.tt-item')).toHaveCount(XSS.length);
  // the slow, older reply arrives later and must not overwrite the newer list
  lenta.soltar();
  // The old reply must have ended, and a paint must have followed, before the list is counted
  // again. Otherwise the checks would pass merely because the reply had not been dealt with yet.
  await lentaRespondida;
  await esperarPintura(page);
  await expect(page.locator('.tt-item')).toHaveCount(XSS.length);
  await expect(page.locator('#lista-binder')).not.toContainText('Resultado antigo');
  await expect(page.locator('.tt-item b').first()).toHaveText('x2');

  for (let i = 0; i < XSS.length; i++) {
    const item = page.locator('.tt-item').nth(i);
    await expect(item.locator('a')).toHaveText(XSS[i]);
    await expect(item).toHaveAttribute('title', XSS[i]);
    // Leading spaces and capitals are allowed for in the pattern, since a browser accepts a script
    // address written that way as well.
    expect(await item.locator('a').getAttribute('href')).not.toMatch(/^\s*javascript:/i);
    // The link must not leave the page, as the log would be lost with it. Only the default action
    // is stopped, so the click still reaches the item's handler.
    await item.locator('a').evaluate((a) => a.addEventListener('click', (e) => e.preventDefault()));
    await item.tap();
  }
  expect(await page.locator('#lista-binder script, #lista-binder svg, #lista-binder img').count()).toBe(0);
  const eventos = await page.evaluate(() => window.__registro.eventos);
  // each tap hands the screen function the exact server text, as data
  expect(eventos.filter((e) => e[0] === 'tocarItem').map((e) => e[1])).toEqual(XSS);
  // Two replies came in but the list was reported once: the outdated one neither filled the list
  // nor called aoListar.
  expect(eventos.filter((e) => e[0] === 'aoListar').length).toBe(1);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('the list binder shows its no-connection section when the request fails', async ({ page }) => {
  await abrir(page);
  // The request is broken off without any response, so the binder meets a network failure and not
  // an error status.
  await page.route('**/api/Inicio/teste-binder/falha', (rota) => rota.abort('internetdisconnected'));
  await page.evaluate(() => {
    const J = window.__toolkit.Jinterator as { get(s: string): { enviar(d: string): void } };
    J.get('#lista-binder').enviar(`${location.origin}/api/Inicio/teste-binder/falha`);
  });
  await expect(page.locator('#lista-binder .sem-conexao')).toHaveText('Sem acesso a internet');
  expect(await page.evaluate(() => window.__registro.eventos)).toEqual([['aoFalhar']]);
});

test('a search within a set matches descendants whose ancestors lie outside it', async ({ page }) => {
  await abrir(page);
  const n = await page.evaluate(() => {
    const q = window.__toolkit.query as (s: string) => { query(s: string): { size(): number } };
    // The first count names main, which lies outside the set being searched, and still finds the 5
    // items. In the second the two starting elements are nested, so each item is reachable from
    // both, yet the total is 5 and not 10.
    return [q('.tt-lista').query('main .tt-lista li').size(), q('.tt-lista, main').query('li').size()];
  });
  expect(n).toEqual([5, 5]);
});

test('fragments are read afresh each time and build escaped elements; a missing file calls the failure', async ({
  page,
}) => {
  await abrir(page);
  let leituras = 0;
  // Only this file's requests raise the counter. Two reads of the same fragment must give 2, which
  // an answer kept from the first read would leave at 1.
  await page.route('**/fragments/toolkit-cupom.html', (rota) => {
    leituras++;
    return rota.fulfill({
      status: 200,
      contentType: 'text/html',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fragment placeholders are the point
      body: '<div class="cupom" data-id="${ID}" onclick="tocarItem(\'${ID}\')">\r\n<b>${NOME}</b> <span>${DESCONTO}</span></div>',
    });
  });
  const avisos: string[] = [];
  // Listening starts before the fragments are read, because console messages sent earlier are not
  // delivered to a later listener.
  page.on('console', (m) => {
    if (m.type() === 'warning') avisos.push(m.text());
  });
  // The reads are nested so that each begins after the one before has answered. The element is
  // built with the constructor of the first read after the second has finished, is clicked, and
  // only then is the missing file asked for; its failure callback settles the promise.
  const resultado = await page.evaluate(
    (xss) =>
      new Promise<string[]>((fim) => {
        type Construtor = { create(d: Record<string, unknown>): { nodes: HTMLElement[] } };
        const ler = window.__toolkit.getFragment as (a: string, ok: (c: Construtor) => void, f?: () => void) => void;
        ler('toolkit-cupom.html', (c) => {
          ler('toolkit-cupom.html', () => {
            // DESCONTO is left out on purpose of the data: a placeholder without a value must come
            // out as empty text, the second entry of the expected result.
            const el = c.create({ ID: xss, NOME: xss }).nodes[0];
            document.body.appendChild(el);
            el.click();
            ler(
              'nao-existe.html',
              () => fim(['sucesso inesperado']),
              () =>
                fim([
                  el.querySelector('b')!.textContent!,
                  el.querySelector('span')!.textContent!,
                  String(el.querySelectorAll('img').length),
                ]),
            );
          });
        });
      }),
    "');window.__xss=1;//<img src=x onerror=window.__xss=2>",
  );
  // In order: the bold text equal to the input, the span left empty, and no img element created
  // from the markup in the name.
  expect(resultado).toEqual(["');window.__xss=1;//<img src=x onerror=window.__xss=2>", '', '0']);
  expect(leituras).toBe(2);
  expect(avisos).toContain('FileSystem Error');
  expect(await page.evaluate(() => window.__registro.eventos)).toEqual([
    ['tocarItem', "');window.__xss=1;//<img src=x onerror=window.__xss=2>"],
  ]);
  expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
});

test('layout reads: offset, bound, computed style, visibility and the document scroll', async ({ page }) => {
  await abrir(page);
  const r = await page.evaluate(() => {
    type S = {
      offset: { top(): number; height(): number; width(): number };
      bound(): { width: number; top: number };
      style: { computed(p: string): string };
      scroll: { visible(): boolean; top(p?: number): number };
    };
    const q = window.__toolkit.query as (a: unknown) => S;
    const primeiro = q('.tt-lista li');
    const ultimo = q(document.querySelector('.tt-lista li:last-child'));
    // The extra space makes the document long enough to scroll the last item up to the top. It is
    // added below the content, so the items' offsets do not move.
    document.body.style.paddingBottom = '3000px';
    const antes = [primeiro.scroll.visible(), ultimo.scroll.visible()];
    // Given a position, the call scrolls and returns a position; comparing it with the item's
    // offset shows that the scroll was not cut short at the end of the document.
    const rolado = q(document).scroll.top(ultimo.offset.top());
    return {
      largura: primeiro.offset.width(),
      caixa: Math.round(primeiro.bound().width),
      altura: primeiro.offset.height() > 0,
      raio: primeiro.style.computed('border-top-left-radius'),
      antes,
      depois: [primeiro.scroll.visible(), ultimo.scroll.visible()],
      rolado: rolado === ultimo.offset.top(),
    };
  });
  expect(r.largura).toBe(r.caixa);
  expect(r.altura).toBe(true);
  expect(r.raio).toBe('12px');
  expect(r.rolado).toBe(true);
  expect(r.antes).toEqual([true, false]);
  // After the scroll the first item has left through the top and the last one is in view, the
  // reverse of the state before.
  expect(r.depois).toEqual([false, true]);
});

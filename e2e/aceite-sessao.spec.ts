import type { Page } from '@playwright/test';
import { dialogo, relatar } from './aceitacao';
import {
  AVISO_DE_FALHA,
  anotarDesabilitadosIniciais,
  esperarSemCarregamento,
  esperarVivaENaoEmBranco,
  gravarPedidos,
  type Retrato,
  retratar,
} from './aceite-respostas';
import { atrasarRespostas, guardarArquivosDoApp, pararAoPedir, reterPedido } from './aceite-sessao';
import { TELAS, type TelaAceite } from './aceite-telas';
import { abrirCesta, contarPedidos, escolher, novaCesta, pedidoDaCesta, pedidosEmBranco } from './cesta-ajuda';
import { expect, type ServidorTeste, test } from './fixtures';

/**
 * Faults in the middle of a session, on every screen of the acceptance table: the server stopped
 * while the screen is open and started again, the server stopped while a request is in flight, and
 * every reply three seconds late. The customer always sees progress or a notice with a way on, no
 * loading look is left behind, and once the server is back the screen loads again.
 */

test.describe.configure({ mode: 'parallel' });
test.use({ actionTimeout: 5000 });

const ESPERA = { timeout: 10_000 };
const ATRASO = 3000;
/** The list spinner of paged lists, which the shared loading selectors do not name. */
const SPINNER_LISTA = '.lista-spinner:not(.oculto)';

type Falta = 'servidor parado' | 'parado em voo' | 'respostas lentas';
const FALTAS: Falta[] = ['servidor parado', 'parado em voo', 'respostas lentas'];

/** Opens the screen well and notes the requests its opening makes and its resting look. */
async function abrirBem(page: Page, tela: TelaAceite): Promise<{ endpoints: string[]; base: Retrato }> {
  const pedidos = await gravarPedidos(page, tela.tela, async () => {
    await page.goto(tela.endereco);
    await expect(page.locator(tela.pronto).first()).toBeVisible(ESPERA);
  });
  const base = await retratar(page);
  return { endpoints: [...pedidos.keys()], base: { carregando: [], desabilitados: base.desabilitados } };
}

/** The notice (or block, or dialog) that says the server could not be reached, and nothing left loading. */
async function esperarAviso(page: Page, base: Retrato): Promise<void> {
  await expect(page.locator(AVISO_DE_FALHA).filter({ visible: true }).first(), 'no failure notice').toBeVisible(ESPERA);
  await esperarVivaENaoEmBranco(page);
  await esperarSemCarregamento(page, base);
  await expect(page.locator(SPINNER_LISTA).filter({ visible: true }), 'a list spinner left turning').toHaveCount(0);
}

/**
 * With the server back, the customer's way to try again: the screen's own "Tentar novamente" when it
 * offers one, else opening the screen again. Tells which it was.
 */
async function tentarDeNovo(page: Page, tela: TelaAceite): Promise<'botao' | 'recarga'> {
  const botao = page.getByRole('button', { name: 'Tentar novamente' }).filter({ visible: true }).first();
  let via: 'botao' | 'recarga' = 'recarga';
  if (await botao.isVisible()) {
    await botao.click();
    via = 'botao';
  } else await page.reload();
  await expect(page.locator(tela.pronto).first(), 'the screen did not load once the server was back').toBeVisible(
    ESPERA,
  );
  return via;
}

for (const tela of TELAS) {
  for (const falta of FALTAS) {
    test(`${tela.tela} · ${falta}`, async ({ page, modo, servidor }) => {
      test.skip(!!tela.modos && !tela.modos.includes(modo), `${tela.tela} exists in ${tela.modos} only`);
      test.setTimeout(90_000);
      await anotarDesabilitadosIniciais(page);
      await guardarArquivosDoApp(page);
      await tela.preparar?.(page, servidor);
      const { endpoints, base } = await abrirBem(page, tela);
      let detalhe = '';
      if (falta === 'servidor parado') detalhe = await servidorParado(page, tela, servidor, endpoints, base);
      else if (falta === 'parado em voo') detalhe = await paradoEmVoo(page, tela, servidor, endpoints, base);
      else detalhe = await respostasLentas(page, tela, endpoints, base);
      test.info().annotations.push({ type: 'resultado', description: detalhe });
      relatar(`ACEITE-SESSAO ${modo} ${tela.tela} ${falta}: endpoints=${endpoints.join(',')} ${detalhe}`);
    });
  }
}

/** Closes a message dialog left open by the failure, through its own button. */
async function fecharDialogo(page: Page): Promise<void> {
  const caixa = page.locator('.alert-container');
  if (await caixa.isVisible()) {
    await caixa.getByRole('button').first().click();
    await expect(caixa).toBeHidden(ESPERA);
  }
}

// an action set off with the server down, or with its request in flight when it goes down: the
// customer is told, what was typed stays, and the same action works once the server is back
for (const tela of TELAS) {
  for (const acao of tela.acoes ?? []) {
    for (const falta of ['servidor parado', 'parado em voo'] as const) {
      test(`${tela.tela} · ${acao.nome} · ${falta}`, async ({ page, modo, servidor }) => {
        test.skip(!!tela.modos && !tela.modos.includes(modo), `${tela.tela} exists in ${tela.modos} only`);
        test.setTimeout(90_000);
        await anotarDesabilitadosIniciais(page);
        await guardarArquivosDoApp(page);
        await (acao.preparar ?? tela.preparar)?.(page, servidor);
        const { base } = await abrirBem(page, tela);
        await acao.antes?.(page);
        // an action narrowed to some endpoints (the others belong to a step before) meets the fault there
        const retido = falta === 'parado em voo' ? await reterPedido(page, acao.endpoints) : null;
        if (!retido) {
          if (acao.endpoints) await pararAoPedir(page, servidor, acao.endpoints);
          else await servidor.parar();
        }
        let endpoint = '';
        try {
          await acao.fazer(page, servidor);
          if (retido) {
            endpoint = await retido.preso;
            await servidor.parar();
            await retido.soltar();
          }
          await esperarAviso(page, base);
          await acao.conservado?.(page);
        } finally {
          await servidor.retomar();
        }
        await page.unrouteAll({ behavior: 'ignoreErrors' });
        await guardarArquivosDoApp(page);
        await fecharDialogo(page);
        await acao.fazer(page, servidor);
        if (acao.navega) await expect(page).not.toHaveURL(new RegExp(`/${tela.tela}\\.html`), ESPERA);
        else
          await expect(page.locator(acao.pronto ?? tela.pronto).first(), 'trying again did not work').toBeVisible(
            ESPERA,
          );
        relatar(`ACEITE-SESSAO ${modo} ${tela.tela} ${acao.nome} ${falta}: ${endpoint && `retido=${endpoint}`}`);
      });
    }
  }
}

async function servidorParado(
  page: Page,
  tela: TelaAceite,
  servidor: ServidorTeste,
  endpoints: string[],
  base: Retrato,
): Promise<string> {
  await servidor.parar();
  try {
    await page.reload();
    if (endpoints.length) await esperarAviso(page, base);
    else {
      // a screen that asks the server nothing on opening just opens
      await expect(page.locator(tela.pronto).first()).toBeVisible(ESPERA);
      await esperarSemCarregamento(page, base);
    }
  } finally {
    await servidor.retomar();
  }
  return `nova tentativa por ${await tentarDeNovo(page, tela)}`;
}

async function paradoEmVoo(
  page: Page,
  tela: TelaAceite,
  servidor: ServidorTeste,
  endpoints: string[],
  base: Retrato,
): Promise<string> {
  test.skip(endpoints.length === 0, 'the screen asks the server nothing on opening');
  const retido = await reterPedido(page);
  await page.reload({ waitUntil: 'commit' });
  const endpoint = await retido.preso;
  await servidor.parar();
  try {
    await retido.soltar();
    await esperarAviso(page, base);
  } finally {
    await servidor.retomar();
  }
  return `retido=${endpoint} nova tentativa por ${await tentarDeNovo(page, tela)}`;
}

/** How many loading looks are on screen now, the list spinners included. */
async function progressos(page: Page): Promise<number> {
  const { carregando } = await retratar(page);
  return carregando.length + (await page.locator(SPINNER_LISTA).filter({ visible: true }).count());
}

async function respostasLentas(page: Page, tela: TelaAceite, endpoints: string[], base: Retrato): Promise<string> {
  // the replies wait until the test has looked for the loading look, so how long the page takes to
  // start on a busy machine cannot let them land first
  let olhou: () => void = () => {};
  const olhado = new Promise<void>((ok) => {
    olhou = ok;
  });
  const desfazer = await atrasarRespostas(page, ATRASO, olhado);
  try {
    const inicio = Date.now();
    await page.reload({ waitUntil: 'commit' });
    if (endpoints.length) {
      // while the replies are on their way, the customer sees that something is coming
      await expect
        .poll(() => progressos(page), { ...ESPERA, message: 'no loading look while the replies were on their way' })
        .toBeGreaterThan(0);
    }
    olhou();
    await expect(page.locator(tela.pronto).first()).toBeVisible({ timeout: 6 * ATRASO });
    // a screen that asks for several things in turn may keep loading a while after it shows
    await expect
      .poll(() => progressos(page), { timeout: 6 * ATRASO, message: 'a loading look was left on screen' })
      .toBe(0);
    await esperarSemCarregamento(page, base);
    await expect(
      page.locator(AVISO_DE_FALHA).filter({ visible: true }),
      'a slow reply taken for a failure',
    ).toHaveCount(0);
    return `pronta em ${Date.now() - inicio} ms`;
  } finally {
    olhou();
    await desfazer();
  }
}

test.describe('the connection dropped in the middle of a checkout', () => {
  const CANTINA = 1;
  const DEMO = 1;
  const POSICAO = { latitude: -22.9056, longitude: -47.0616 };
  test.use({ roteiroEmulado: { posicao: POSICAO }, geolocation: POSICAO, permissions: ['geolocation'] });

  test('the order reached the server but its reply was lost: the notice, the choices kept, a retry makes no second order', async ({
    page,
    servidor,
  }) => {
    await pedidosEmBranco(page);
    const cesta = novaCesta(servidor.db, DEMO, CANTINA, [[104, 1]]);
    await abrirCesta(page, CANTINA);
    await escolher(page, 'Eu vou pegar');
    await page.locator('#entrada-troco').fill('100');
    const mostrado = await page.locator('#valor-total').textContent();
    const antes = contarPedidos(servidor.db);

    let recebidos = 0;
    await page.route('**/api/Inicio/ConfirmarCarrinho', async (r) => {
      // the server takes the order; the reply never reaches the phone
      await r.fetch();
      recebidos++;
      await r.abort('connectionreset');
    });
    const confirmar = page.getByRole('button', { name: 'Confirmar', exact: true });
    await confirmar.click();
    await expect(page.locator(AVISO_DE_FALHA).filter({ visible: true }).first()).toBeVisible(ESPERA);
    await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
    expect(recebidos).toBe(1);
    expect(contarPedidos(servidor.db)).toBe(antes + 1);
    await expect(confirmar).not.toHaveClass(/tecla-desabilitada/);
    await expect(page.locator('#area-cesta .escolha', { hasText: 'Eu vou pegar' })).toHaveClass(/marcada/);
    await expect(page.locator('#entrada-troco')).toHaveValue(/100/);
    await expect(page.locator('#valor-total')).toHaveText(mostrado ?? '');

    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await pedidosEmBranco(page);
    const fechar = dialogo(page).getByRole('button').first();
    if (await page.locator('.alert-container').isVisible()) await fechar.click();
    await confirmar.click();
    await expect(dialogo(page)).toContainText('Pedido confirmado com sucesso!');
    expect(contarPedidos(servidor.db), 'a second order from the retry').toBe(antes + 1);
    const p = pedidoDaCesta(servidor.db, cesta);
    expect(p).toMatchObject({ modo_entrega: 2, troco: 10000 });
  });
});

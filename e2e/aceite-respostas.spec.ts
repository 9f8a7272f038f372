import type { Browser, BrowserContext, Page } from '@playwright/test';
import type { RoteiroEmulado } from '../src/platform/emulado';
import { relatar } from './aceitacao';
import {
  AVISO_DE_FALHA,
  anotarDesabilitadosIniciais,
  type Estrago,
  esperarSemCarregamento,
  esperarVivaENaoEmBranco,
  estragar,
  gravarPedidos,
  MUTACOES,
  type Mutacao,
  pedidosEmVoo,
  type Resposta,
  type Retrato,
  retratar,
  TEMPO_LIMITE,
  vigiarErros,
} from './aceite-respostas';
import { type AcaoTela, esquecerLogin, TELAS, type TelaAceite } from './aceite-telas';
import { expect, type Modo, novoContexto, type ServidorTeste, test } from './fixtures';

/**
 * Every request of every screen in the acceptance table, answered wrong in every way of MUTACOES:
 * the screen must settle (its content or a failure the customer can see, never a blank or frozen
 * page), undo every loading look and disabled control, report every uncaught error, keep what the
 * customer typed, and, for an action, work again once the server answers well. The requests are
 * found by recording a good load (and each action) first, so the table names no endpoints.
 *
 * The whole-reply faults (null, an error page, half a reply, no reply...) run in both modes: they
 * meet the transport, whose status rules, timeout and queue differ between the browser and the
 * phone shell. A reply with one field of another type or missing is a well-formed 200 reply that
 * both transports hand to the same screen code, so the per-field faults run in browser mode only.
 */

test.describe.configure({ mode: 'parallel' });

// a control that cannot be tapped is a finding, not a wait until the test's end
const TEMPO_ACAO = 5000;
const ESPERA = { timeout: 5000 };

async function abrir(page: Page, tela: TelaAceite): Promise<void> {
  await page.goto(tela.endereco);
  await expect(page.locator(tela.pronto).first()).toBeVisible();
}

/** The screen shows its content, a failure notice, or (for an action that leaves it) another page. */
async function esperarAssentada(page: Page, pronto: string, endereco: string, navega: boolean): Promise<string> {
  const ler = async () => {
    if (navega && !page.url().includes(endereco.split('?')[0])) return 'navegou';
    if (await page.locator(AVISO_DE_FALHA).filter({ visible: true }).first().isVisible()) return 'aviso';
    // an action that leaves the screen has no "done" look of its own: the screen it started from shows meanwhile
    if (!navega && (await page.locator(pronto).filter({ visible: true }).first().isVisible())) return 'pronta';
    return '';
  };
  await expect.poll(ler, { ...ESPERA, message: 'the screen never settled' }).not.toBe('');
  return ler();
}

interface Etapa {
  nome: string;
  acao: AcaoTela | null;
}

/**
 * The page one step's tests share: made, prepared (logged in) and recorded once, then each test
 * tries its spoiled replies on it. A failed test ends its worker; the step's next test then makes a
 * new page in the next one.
 */
interface PaginaDaEtapa {
  contexto: BrowserContext;
  /** The page of the tries. */
  page: Page;
  vigia: ReturnType<typeof vigiarErros>;
  emVoo: () => number;
  /** The step's requests, recorded on a good run, as endpoint -> a sample reply. */
  pedidos: Map<string, Resposta>;
  /** The screen's resting look after the good run's opening. */
  baseAbertura: Retrato;
  /** The page runs on Playwright's clock since a held-reply run; nothing may follow it. */
  relogio: boolean;
}

/** Waits until none of the page's API requests is under way. */
const quieta = (emVoo: () => number) => expect.poll(emVoo, { ...ESPERA, message: 'the opening never settled' }).toBe(0);

// a held reply installs the page's clock, which cannot be taken off: it runs last on its step's page
const ORDEM = [
  ...MUTACOES.filter((m) => m.nome !== 'sem resposta'),
  ...MUTACOES.filter((m) => m.nome === 'sem resposta'),
];

for (const tela of TELAS) {
  const etapas: Etapa[] = [
    { nome: 'abertura', acao: null },
    ...(tela.acoes ?? []).map((a) => ({ nome: a.nome, acao: a })),
  ];
  for (const etapa of etapas) {
    test.describe(`${tela.tela} · ${etapa.nome}`, () => {
      // the step's tests run in turn in one worker, on one page
      test.describe.configure({ mode: 'default' });
      let pagina: PaginaDaEtapa | null = null;
      test.afterAll(async () => {
        await pagina?.contexto.close();
        pagina = null;
      });
      for (const mutacao of ORDEM) {
        test(mutacao.nome, async ({ browser, modo, servidor, roteiroEmulado }) => {
          test.skip(!!tela.modos && !tela.modos.includes(modo), `${tela.tela} exists in ${tela.modos} only`);
          test.skip(
            !!mutacao.porCampo && modo !== 'navegador',
            'a per-field fault reaches the same screen code in both modes',
          );
          test.setTimeout(240_000);
          pagina ??= await abrirEtapa(browser, modo, servidor, roteiroEmulado, tela, etapa);
          // Playwright traces this page per test, as it does a page of the test's own
          await tentar(pagina, modo, servidor, tela, etapa, mutacao);
        });
      }
    });
  }
}

/** The step's page: a context of its own, the step's preparation, and a good run recorded. */
async function abrirEtapa(
  browser: Browser,
  modo: Modo,
  servidor: ServidorTeste,
  roteiro: RoteiroEmulado,
  tela: TelaAceite,
  etapa: Etapa,
): Promise<PaginaDaEtapa> {
  const contexto = await novoContexto(browser, servidor, modo, roteiro, TEMPO_ACAO);
  await anotarDesabilitadosIniciais(contexto);
  const page = await contexto.newPage();
  const vigia = vigiarErros(page);
  const emVoo = pedidosEmVoo(page);
  await (etapa.acao?.preparar ?? tela.preparar)?.(page, servidor);

  // a good run first: which requests does this step make, and what do their replies hold?
  // the opening's requests are all the ones it makes until none is left under way
  let pedidos = await gravarPedidos(page, tela.tela, async () => {
    await abrir(page, tela);
    await quieta(emVoo);
  });
  await etapa.acao?.antes?.(page);
  const baseAbertura = await retratar(page);
  if (etapa.acao) {
    const acao = etapa.acao;
    pedidos = await gravarPedidos(page, tela.tela, async () => {
      await acao.fazer(page, servidor);
      await esperarAssentada(page, acao.pronto ?? tela.pronto, tela.endereco, !!acao.navega);
    });
  }
  return { contexto, page, vigia, emVoo, pedidos, baseAbertura, relogio: false };
}

/** One mutation of one step, on the step's page: every variant on every request the step makes. */
async function tentar(
  pagina: PaginaDaEtapa,
  modo: Modo,
  servidor: ServidorTeste,
  tela: TelaAceite,
  etapa: Etapa,
  mutacao: Mutacao,
): Promise<void> {
  const { vigia, pedidos, baseAbertura, page, emVoo } = pagina;
  if (pagina.relogio) throw new Error('a test after the held-reply run would meet the page on a fake clock');
  const semResposta = mutacao.nome === 'sem resposta';
  if (semResposta) {
    await page.clock.install();
    pagina.relogio = true;
  }
  const errosDoTeste = vigia.erros.length;
  const preparar = etapa.acao?.preparar ?? tela.preparar;
  if (!etapa.acao?.navega) {
    // a try starts from the step's preparation (a basket of its own; a login the page holds is kept);
    // an action's tries each open the screen well first, the opening's get a good load here, so a
    // page that lost what it was prepared with fails here rather than showing a notice for it
    await preparar?.(page, servidor);
    if (!etapa.acao) {
      await abrir(page, tela);
      await quieta(emVoo);
    }
  }

  const so = etapa.acao?.endpoints ?? tela.endpoints;
  const endpoints = [...pedidos.keys()].filter((e) => !so || so.includes(e));
  // one page load per endpoint for a whole-reply mutation; the per-field ones are grouped, the
  // k-th field of every endpoint spoiled in the same load, so a screen costs as many loads as
  // its widest reply has fields
  const porEndpoint = endpoints.map((e) =>
    mutacao.variantes(pedidos.get(e) as Resposta).map((v) => ({ endpoint: e, variante: v })),
  );
  const rodadas: { endpoint: string; variante: ReturnType<Mutacao['variantes']>[number] }[][] = [];
  if (mutacao.porCampo) {
    const largura = Math.max(0, ...porEndpoint.map((l) => l.length));
    for (let k = 0; k < largura; k++) rodadas.push(porEndpoint.filter((l) => l[k]).map((l) => l[k]));
  } else rodadas.push(...porEndpoint.flat().map((x) => [x]));

  const falhas: string[] = [];
  const conhecidas: string[] = [];
  const curadas: string[] = [];
  const conhecida = (r: string) => (tela.faltasConhecidas ?? []).some((f) => `${etapa.nome} ${r}`.startsWith(f));
  let tentadas = 0;

  for (const rodada of rodadas) {
    tentadas += rodada.length;
    const rotulos = rodada.map((x) => `${x.endpoint} ${x.variante.nome}`);
    const rotulo = rotulos.join(' + ');
    let falhou = false;
    const errosAntes = vigia.erros.length;
    const relatoriosAntes = vigia.relatorios();
    const estragos: Estrago[] = [];
    const estragarTudo = async () => {
      for (const x of rodada) estragos.push(await estragar(page, x.endpoint, x.variante.aplicar));
    };
    const atendidos = () => estragos.reduce((n, e) => n + e.atendidos, 0);
    try {
      let base = baseAbertura;
      if (etapa.acao?.navega) {
        // the good run left the screen (and maybe logged in). The screen it left may still be moving
        // on by itself (the home screen with no city asks for one, which asks the city list), and a
        // navigation of its own would interrupt the next one: the page leaves it for an empty
        // document first, then the try starts from empty stores unless the action keeps them
        await sairDaTela(page);
        if (!etapa.acao.guardaSessao) await esquecerTudo(page);
        await preparar?.(page, servidor);
      }
      // an action's requests are spoiled only once the screen has opened well. An opening's are spoiled
      // before the screen loads, so the load before is ended first: its queue may still be sending (the
      // browser-mode queue sends the next request once a held one has failed), and a request of that old
      // page caught by this load's fault would be counted, or held, in place of the new page's own
      if (!etapa.acao) {
        await sairDaTela(page);
        await estragarTudo();
      }
      await page.goto(tela.endereco);
      if (etapa.acao) {
        await expect(page.locator(tela.pronto).first()).toBeVisible(ESPERA);
        await quieta(emVoo);
        await etapa.acao.antes?.(page);
        base = await retratar(page);
        await estragarTudo();
        await etapa.acao.fazer(page, servidor);
      }
      if (semResposta) {
        // a request the screen does not make on this load (it waits for another) is not held
        await expect
          .poll(() => estragos.some((e) => e.pendente), { timeout: 8000 })
          .toBe(true)
          .catch(() => {});
        await page.clock.fastForward(TEMPO_LIMITE[modo]);
      }
      const pronto = etapa.acao?.pronto ?? tela.pronto;
      const estado = await esperarAssentada(page, pronto, tela.endereco, !!etapa.acao?.navega);
      if (estado !== 'navegou') {
        if (mutacao.inutilizavel && atendidos() > 0) {
          await expect(page.locator(AVISO_DE_FALHA).filter({ visible: true }).first(), 'no failure notice').toBeVisible(
            ESPERA,
          );
        }
        await esperarVivaENaoEmBranco(page);
        if (!etapa.acao) base = { carregando: [], desabilitados: base.desabilitados };
        await esperarSemCarregamento(page, base);
        await etapa.acao?.conservado?.(page);
      }
      await expect
        .poll(() => vigia.relatorios() - relatoriosAntes, { ...ESPERA, message: 'uncaught errors not reported' })
        .toBeGreaterThanOrEqual(vigia.erros.length - errosAntes);
      // trying again once the server answers well: the same action ends well
      for (const e of estragos) await e.desfazer();
      if (etapa.acao && !etapa.acao.navega && estado !== 'navegou') {
        await fecharDialogo(page);
        await etapa.acao.fazer(page, servidor);
        await expect(page.locator(pronto).first(), 'trying again did not work').toBeVisible(ESPERA);
      }
    } catch (e) {
      const mensagem = String((e as Error).message);
      // an action that leaves the screen may do so while the screen's look is being read: it has ended
      // its own way, as a try that was seen to navigate does
      const saiu =
        !!etapa.acao?.navega &&
        mensagem.includes('Execution context was destroyed') &&
        !page.url().includes(tela.endereco.split('?')[0]);
      if (!saiu) falhou = true;
      const linhas = mensagem.split('\n');
      const detalhe = [linhas[0], ...linhas.filter((l) => /^\s*(\+|Received)/.test(l))].join(' ').slice(0, 400);
      const texto = `${rotulo}: ${detalhe}`;
      if (falhou) (rotulos.every(conhecida) ? conhecidas : falhas).push(texto);
    } finally {
      for (const e of estragos) await e.desfazer().catch(() => {});
    }
    if (!falhou) curadas.push(...rotulos.filter(conhecida));
  }
  const erros = vigia.erros.slice(errosDoTeste);
  if (erros.length) {
    test.info().annotations.push({ type: 'erros da página', description: erros.join(' | ') });
  }
  test.info().annotations.push({
    type: 'tentativas',
    description: `${endpoints.length} endpoints, ${tentadas} variantes em ${rodadas.length} cargas`,
  });
  for (const c of conhecidas) test.info().annotations.push({ type: 'falta conhecida', description: c });
  relatar(
    `ACEITE-RESPOSTAS ${modo} ${tela.tela} ${etapa.nome} ${mutacao.nome}: endpoints=${endpoints.join(',')} variantes=${tentadas} cargas=${rodadas.length} falhas=${falhas.length} conhecidas=${conhecidas.length}`,
  );
  for (const f of [...falhas, ...conhecidas]) relatar(`ACEITE-FALHA ${modo} ${tela.tela} ${etapa.nome} ${f}`);
  expect(falhas, `bad replies the screen did not survive (${tentadas} tried)`).toEqual([]);
  // a known fault that no variant failed here is told (it may still fail in the other mode)
  const desta = (f: string, r: string) => `${etapa.nome} ${r}`.startsWith(f);
  const naoFalhamMais = (tela.faltasConhecidas ?? []).filter(
    (f) =>
      curadas.some((r) => desta(f, r)) &&
      !conhecidas.some((c) =>
        c
          .split(': ')[0]
          .split(' + ')
          .some((r) => desta(f, r)),
      ),
  );
  for (const f of naoFalhamMais) {
    test.info().annotations.push({ type: 'falta conhecida que passou', description: f });
    relatar(`ACEITE-CURADA ${modo} ${tela.tela} ${f}`);
  }
}

/** Closes a message dialog left open by the failure, through its own button. */
async function fecharDialogo(page: Page): Promise<void> {
  const dialogo = page.locator('.alert-container');
  if (await dialogo.isVisible()) {
    await dialogo.getByRole('button').first().click();
    await expect(dialogo).toBeHidden(ESPERA);
  }
}

/**
 * Ends what the step's page was doing: it is sent to an empty document, again until it stays there,
 * which ends the old screen with its timers and any navigation of its own (one the screen started
 * meanwhile interrupts the first try). The page is kept rather than closed and made anew: the
 * headless browser may never finish closing a page.
 */
async function sairDaTela(page: Page): Promise<void> {
  for (let i = 0; i < 5 && page.url() !== 'about:blank'; i++) {
    await page.goto('about:blank', { timeout: 10_000 }).catch(() => {});
  }
  expect(page.url(), 'the page never left the screen').toBe('about:blank');
}

/** Empties the stores of the page's context (key-value stores and the protected storage's database). */
async function esquecerTudo(page: Page): Promise<void> {
  esquecerLogin(page);
  // an address of this server that runs no screen: nothing on it stores anything again
  await page.goto('/img/logo.svg');
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    for (const b of await indexedDB.databases()) if (b.name) indexedDB.deleteDatabase(b.name);
  });
}

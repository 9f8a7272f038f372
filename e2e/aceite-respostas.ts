import { expect, type Page, type Request, type Route } from '@playwright/test';
import type { Modo } from './fixtures';

/**
 * Bad replies for the acceptance table: a chosen endpoint of the API is answered with its real reply
 * (fetched from this file's server) turned into something else: null, an empty list or record, an
 * error page, half a reply, wrong types or a missing field, a huge text, or no reply at all.
 */

export const BASE_API = '/api/Inicio/';

/** The endpoint of a request: the first path segment after the API base ("Estabelecimento"), or null. */
export function endpointDe(url: string): string | null {
  const caminho = new URL(url).pathname;
  const i = caminho.indexOf(BASE_API);
  if (i < 0) return null;
  return caminho.slice(i + BASE_API.length).split('/')[0] || null;
}

export interface Resposta {
  status: number;
  tipo: string;
  corpo: string;
}

/** One way of spoiling a reply. `null` from `aplicar`: this variant does not apply to that reply. */
export interface Mutacao {
  nome: string;
  /** True when the screen cannot use the reply at all: it must then say so (notice, block or dialog). */
  inutilizavel: boolean;
  /** One variant per field of the reply (grouped across endpoints by the tests). */
  porCampo?: boolean;
  /** Variants of the mutation for a given good reply (one per field for the per-field ones). */
  variantes(real: Resposta): { nome: string; aplicar(real: Resposta): Resposta | 'nunca' }[];
}

const PAGINA_ERRO = '<!doctype html><html><head><title>Erro</title></head><body><h1>Erro interno</h1></body></html>';
const json = (corpo: string): Resposta => ({ status: 200, tipo: 'application/json; charset=utf-8', corpo });
const uma = (nome: string, aplicar: (r: Resposta) => Resposta | 'nunca') => () => [{ nome, aplicar }];

function lerJson(r: Resposta): unknown {
  try {
    return JSON.parse(r.corpo);
  } catch {
    return undefined;
  }
}

type Registro = Record<string, unknown>;
const ehRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Field paths of a reply, two levels deep: "nome" of a record or of every record of a list,
 * "v_produtos[].NomeProduto" inside a list field, "compCateg[].itens" and so on.
 */
export function camposDe(v: unknown): string[] {
  const registros = Array.isArray(v) ? v.filter(ehRegistro) : ehRegistro(v) ? [v] : [];
  const saida = new Set<string>();
  for (const r of registros) {
    for (const [k, filho] of Object.entries(r)) {
      saida.add(k);
      const netos = Array.isArray(filho) ? filho.filter(ehRegistro) : ehRegistro(filho) ? [filho] : [];
      const sufixo = Array.isArray(filho) ? '[]' : '';
      for (const n of netos) for (const kk of Object.keys(n)) saida.add(`${k}${sufixo}.${kk}`);
    }
  }
  return [...saida];
}

/** Applies `mudar` to the field at `caminho` in every record it names; `undefined` from `mudar` drops the field. */
export function mudarCampo(v: unknown, caminho: string, mudar: (valor: unknown) => unknown): unknown {
  const copia = structuredClone(v);
  const [topo, resto] = caminho.split('.') as [string, string | undefined];
  const chave = topo.replace(/\[\]$/, '');
  const registros = Array.isArray(copia) ? copia.filter(ehRegistro) : ehRegistro(copia) ? [copia] : [];
  for (const r of registros) {
    if (!(chave in r)) continue;
    if (resto === undefined) {
      const novo = mudar(r[chave]);
      if (novo === undefined) delete r[chave];
      else r[chave] = novo;
      continue;
    }
    const filho = r[chave];
    const netos = Array.isArray(filho) ? filho.filter(ehRegistro) : ehRegistro(filho) ? [filho] : [];
    for (const n of netos) {
      if (!(resto in n)) continue;
      const novo = mudar(n[resto]);
      if (novo === undefined) delete n[resto];
      else n[resto] = novo;
    }
  }
  return copia;
}

/** A value of another type than the one given. */
export function outroTipo(v: unknown): unknown {
  if (typeof v === 'string') return v === '' ? 0 : { texto: v };
  if (typeof v === 'number') return 'não é número';
  if (typeof v === 'boolean') return 'talvez';
  if (Array.isArray(v)) return { item: v[0] ?? null };
  if (ehRegistro(v)) return [1, 'dois'];
  return 'nulo';
}

function porCampo(prefixo: string, mudar: (valor: unknown) => unknown) {
  return (real: Resposta) => {
    const v = lerJson(real);
    return camposDe(v).map((c) => ({
      nome: `${prefixo} ${c}`,
      aplicar: () => json(JSON.stringify(mudarCampo(v, c, mudar))),
    }));
  };
}

export const MUTACOES: Mutacao[] = [
  { nome: 'null', inutilizavel: false, variantes: uma('null', () => json('null')) },
  { nome: 'lista vazia', inutilizavel: false, variantes: uma('[]', () => json('[]')) },
  { nome: 'registro vazio', inutilizavel: false, variantes: uma('{}', () => json('{}')) },
  {
    nome: 'página de erro 200',
    inutilizavel: true,
    variantes: uma('html 200', () => ({ status: 200, tipo: 'text/html; charset=utf-8', corpo: PAGINA_ERRO })),
  },
  {
    nome: 'página de erro 500',
    inutilizavel: true,
    variantes: uma('html 500', () => ({ status: 500, tipo: 'text/html; charset=utf-8', corpo: PAGINA_ERRO })),
  },
  {
    nome: 'cortada',
    inutilizavel: true,
    variantes: uma('metade', (r) => {
      // a bare number or word cut in half can still read as a value: cut a record open instead
      const corpo = r.corpo.length > 8 ? r.corpo.slice(0, Math.floor(r.corpo.length / 2)) : '{"cortad';
      return { ...r, corpo };
    }),
  },
  { nome: 'tipos trocados', inutilizavel: false, porCampo: true, variantes: porCampo('tipo de', outroTipo) },
  { nome: 'campo faltando', inutilizavel: false, porCampo: true, variantes: porCampo('sem', () => undefined) },
  {
    nome: 'texto de 1 MB',
    inutilizavel: false,
    variantes: uma('1 MB', () => json(JSON.stringify(`${'Comivo '.repeat(149797)}`))),
  },
  { nome: 'sem resposta', inutilizavel: true, variantes: uma('nunca responde', () => 'nunca') },
];

/** How long the transport waits for a reply, by mode (browser queue, phone shell client), plus a margin. */
export const TEMPO_LIMITE: Record<Modo, number> = { navegador: 35000 + 1000, emulado: 120000 + 1000 };

export interface Estrago {
  /** Requests of the endpoint that were answered spoiled. */
  atendidos: number;
  /** A request held without an answer, waiting for the clock. */
  pendente: boolean;
  desfazer(): Promise<void>;
}

/**
 * Counts the API requests of the page still under way. An action's requests are recorded and spoiled
 * only once the opening's have all come back: a late reply of the opening (a banner list that comes
 * after the rows) belongs to the opening, not to the action.
 */
export function pedidosEmVoo(page: Page): () => number {
  const emVoo = new Set<Request>();
  page.on('request', (r) => {
    if (endpointDe(r.url())) emVoo.add(r);
  });
  const fim = (r: Request) => {
    emVoo.delete(r);
  };
  page.on('requestfinished', fim);
  page.on('requestfailed', fim);
  return () => emVoo.size;
}

/** Answers every request of `endpoint` with the variant; the rest pass untouched. */
export async function estragar(
  page: Page,
  endpoint: string,
  aplicar: (real: Resposta) => Resposta | 'nunca',
): Promise<Estrago> {
  const emCurso = new Set<Promise<void>>();
  const estado: Estrago = {
    atendidos: 0,
    pendente: false,
    // a handler still answering a request made before (its real reply is being fetched) ends first, so no
    // spoiled reply lands after the fault is undone, on a retry or on the next load
    desfazer: async () => {
      await page.unroute(filtro, manipulador);
      await Promise.allSettled([...emCurso]);
    },
  };
  const filtro = (url: URL) => endpointDe(url.href) === endpoint;
  const manipulador = (rota: Route) => {
    const p = responder(rota);
    emCurso.add(p);
    return p.finally(() => emCurso.delete(p));
  };
  const responder = async (rota: Route) => {
    const original = await rota.fetch();
    const real: Resposta = {
      status: original.status(),
      tipo: original.headers()['content-type'] ?? 'application/json',
      corpo: await original.text(),
    };
    const r = aplicar(real);
    estado.atendidos++;
    if (r === 'nunca') {
      // held: the screen's own timeout has to end it
      estado.pendente = true;
      return;
    }
    await rota.fulfill({ status: r.status, contentType: r.tipo, body: r.corpo }).catch((e: Error) => {
      // the screen gave the request up while its real reply was fetched (a newer search replaces an
      // older one): nobody waits for this answer any more
      if (!/already handled/.test(e.message)) throw e;
    });
  };
  await page.route(filtro, manipulador);
  return estado;
}

/** Records the API requests the page makes while `fazer` runs, as endpoint -> a sample good reply. */
export async function gravarPedidos(
  page: Page,
  pagina: string,
  fazer: () => Promise<void>,
): Promise<Map<string, Resposta>> {
  const vistos = new Map<string, Resposta>();
  const pendentes: Promise<void>[] = [];
  // the document that made the request: a same-origin request carries its whole address as the
  // Referer. The frame's address is not it: a request the last screen made as the page was leaving
  // it may be told only once the frame is on this screen, and such a request may never be seen to end
  const daTela = (req: Request) => {
    try {
      return new URL(req.headers().referer ?? req.frame().url()).pathname.endsWith(`/${pagina}.html`);
    } catch {
      return false;
    }
  };
  const ouvir = (req: Request) => {
    const e = endpointDe(req.url());
    // only this screen's requests: an action that leaves it is not followed onto the next screen
    if (!e || vistos.has(e) || !daTela(req)) return;
    // the endpoint counts even when the page moves on before its body can be read
    const resposta: Resposta = { status: 200, tipo: '', corpo: '' };
    vistos.set(e, resposta);
    pendentes.push(
      (async () => {
        const resp = await req.response().catch(() => null);
        if (!resp) return;
        resposta.status = resp.status();
        resposta.tipo = resp.headers()['content-type'] ?? '';
        resposta.corpo = await resp.text().catch(() => '');
      })(),
    );
  };
  page.on('request', ouvir);
  try {
    await fazer();
  } finally {
    page.off('request', ouvir);
    await Promise.all(pendentes);
  }
  return vistos;
}

/** Selectors that show a request is still under way. */
const CARREGANDO = [
  '.tela-carregamento-geral',
  '.fa-spin',
  '.lista-spinner',
  '[aria-busy="true"]',
  '.estado-carregando',
  '[class*="carregando-"]',
];

/** What shows the customer that the server could not be used: the notice, the block or a dialog. */
export const AVISO_DE_FALHA = '.mensagem-top-alert, .sem-conexao, .alert-container';

export interface Retrato {
  carregando: string[];
  desabilitados: string[];
}

/** Which loading looks and disabled controls are on screen now (each named by its tag, id and classes). */
export function retratar(page: Page): Promise<Retrato> {
  return page.evaluate((seletores) => {
    const nome = (el: Element) => `${el.tagName.toLowerCase()}#${el.id}.${el.classList[0] ?? ''}`;
    const visivel = (el: Element) => {
      const h = el as HTMLElement;
      const r = h.getBoundingClientRect();
      const s = getComputedStyle(h);
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && s.display !== 'none' && s.opacity !== '0';
    };
    const carregando: string[] = [];
    for (const sel of seletores) {
      for (const el of document.querySelectorAll(sel)) {
        const classes = sel.includes('carregando-') ? [...el.classList].filter((c) => c.startsWith('carregando-')) : [];
        if (sel.includes('carregando-') ? classes.length > 0 : visivel(el))
          carregando.push(`${sel} ${nome(el)} ${classes}`);
      }
    }
    // controls the page's own markup starts disabled (until their data comes) are the screen's, not a leftover
    const iniciais = (window as { __aceiteDesabilitados?: string[] }).__aceiteDesabilitados ?? [];
    const desabilitados = [...document.querySelectorAll('.tecla-desabilitada')]
      .filter(visivel)
      .map(nome)
      .filter((n) => !iniciais.includes(n));
    return { carregando, desabilitados };
  }, CARREGANDO);
}

/** The page answers a frame within two seconds and shows some text. */
export async function esperarVivaENaoEmBranco(page: Page): Promise<void> {
  const quadro = page.evaluate(() => new Promise<number>((r) => requestAnimationFrame(() => r(1))));
  const limite = new Promise<number>((r) => setTimeout(() => r(0), 2000));
  expect(await Promise.race([quadro, limite]), 'the page did not paint a frame within 2 s (frozen)').toBe(1);
  // the text a customer would see, so innerText and not textContent
  // biome-ignore lint/performance/useDomNodeTextContent: hidden text must not count
  const texto = await page.evaluate(() => document.body?.innerText.trim().length ?? 0);
  expect(texto, 'the screen is blank').toBeGreaterThan(0);
}

/**
 * Every loading look gone and no control left disabled that the good load did not leave disabled.
 * Polled: a failure may be shown before the screen finishes undoing its look.
 */
export async function esperarSemCarregamento(page: Page, base: Retrato): Promise<void> {
  await expect
    .poll(
      async () => {
        const agora = await retratar(page);
        // a message dialog is the screen's answer and its buttons lead on: what waits behind it may
        // keep waiting or stay disabled, but the loading overlay, which would hold the dialog's taps, may not
        const dialogo = await page.locator('.alert-container').first().isVisible();
        const carregando = dialogo
          ? agora.carregando.filter((c) => c.includes('tela-carregamento-geral'))
          : agora.carregando;
        return {
          carregando: carregando.filter((c) => !base.carregando.includes(c)),
          desabilitados: dialogo ? [] : agora.desabilitados.filter((d) => !base.desabilitados.includes(d)),
        };
      },
      { message: 'a loading look or a disabled control was left on screen' },
    )
    .toEqual({ carregando: [], desabilitados: [] });
}

/** Notes, on every page load (of the page, or of every page of a context), which controls the page's markup itself starts disabled. */
export async function anotarDesabilitadosIniciais(alvo: Pick<Page, 'addInitScript'>): Promise<void> {
  await alvo.addInitScript(() => {
    document.addEventListener('DOMContentLoaded', () => {
      (window as { __aceiteDesabilitados?: string[] }).__aceiteDesabilitados = [
        ...document.querySelectorAll('.tecla-desabilitada'),
      ].map((el) => `${el.tagName.toLowerCase()}#${el.id}.${el.classList[0] ?? ''}`);
    });
  });
}

/** Uncaught page errors and the error reports the page sent, counted from now on. */
export function vigiarErros(page: Page): { erros: string[]; relatorios: () => number } {
  const erros: string[] = [];
  let relatorios = 0;
  page.on('pageerror', (e) => erros.push(String(e)));
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/remote_error')) relatorios++;
  });
  return { erros, relatorios: () => relatorios };
}

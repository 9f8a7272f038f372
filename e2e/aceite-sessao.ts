import type { Page, Route } from '@playwright/test';
import { endpointDe } from './aceite-respostas';
import type { ServidorTeste } from './fixtures';

/**
 * Helpers of the mid-session fault tests: the app's own files kept as the phone (or the browser's
 * service worker) keeps them, a request held in flight, and every API reply slowed down.
 */

const daApi = (url: URL) => endpointDe(url.href) !== null;

/**
 * The app's own files (pages, scripts, styles, pictures) are served from the server while it answers
 * and kept; once it is stopped they come from what was kept, so a reload shows the screen and what
 * it does without its server, never the browser's error page.
 */
export async function guardarArquivosDoApp(page: Page): Promise<void> {
  const guardados = new Map<string, { status: number; tipo: string; corpo: Buffer }>();
  await page.route(
    (url) => !daApi(url) && !url.pathname.endsWith('/remote_error'),
    async (rota) => {
      const chave = rota.request().url();
      try {
        const r = await rota.fetch();
        const kept = { status: r.status(), tipo: r.headers()['content-type'] ?? '', corpo: await r.body() };
        if (rota.request().method() === 'GET' && r.ok()) guardados.set(chave, kept);
        await rota.fulfill({ status: kept.status, contentType: kept.tipo, body: kept.corpo });
      } catch {
        const g = guardados.get(chave);
        if (g) await rota.fulfill({ status: g.status, contentType: g.tipo, body: g.corpo });
        else await rota.abort('connectionrefused');
      }
    },
  );
}

export interface Retido {
  /** Resolves once an API request is being held. */
  preso: Promise<string>;
  /** Ends the held request as a dropped connection, and lets later requests through. */
  soltar(): Promise<void>;
}

/** Holds the next API request (of these endpoints, when given) in flight, unanswered, until `soltar`. */
export async function reterPedido(page: Page, so?: string[]): Promise<Retido> {
  let rota: Route | null = null;
  let avisar: (e: string) => void = () => {};
  const preso = new Promise<string>((ok) => {
    avisar = ok;
  });
  const manipulador = async (r: Route) => {
    if (rota || (so && !so.includes(endpointDe(r.request().url()) ?? ''))) return r.fallback();
    rota = r;
    avisar(endpointDe(r.request().url()) ?? '');
  };
  await page.route(daApi, manipulador);
  return {
    preso,
    async soltar() {
      await page.unroute(daApi, manipulador);
      await (rota as Route | null)?.abort('connectionreset').catch(() => {});
    },
  };
}

/**
 * The server goes down the moment the page asks one of these endpoints: the request then meets a
 * closed port, as when the server stops between two steps of the customer's action.
 */
export async function pararAoPedir(page: Page, servidor: ServidorTeste, so: string[]): Promise<void> {
  await page.route(
    (url) => so.includes(endpointDe(url.href) ?? ''),
    async (r) => {
      await servidor.parar();
      await r.continue().catch(() => {});
    },
  );
}

/**
 * Every API reply reaches the page `ms` later than the server gave it, and not before `ate` (when
 * given) has resolved: a test that looks at the page while the replies are on their way holds them
 * until it has looked, however slowly a busy machine starts the page.
 */
export async function atrasarRespostas(page: Page, ms: number, ate?: Promise<void>): Promise<() => Promise<void>> {
  const manipulador = async (r: Route) => {
    const resposta = await r.fetch().catch(() => null);
    await Promise.all([new Promise((ok) => setTimeout(ok, ms)), ate]);
    if (resposta) await r.fulfill({ response: resposta }).catch(() => {});
    else await r.abort('connectionrefused').catch(() => {});
  };
  await page.route(daApi, manipulador);
  return () => page.unroute(daApi, manipulador);
}

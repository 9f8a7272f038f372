import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Locator, type Page, type Request, type Route } from '@playwright/test';
import { type Modo, registroEmulado } from './fixtures';

/**
 * The helpers every area's end-to-end tests share. The checks every screen is held to: axe reports
 * no serious or critical violation, nothing makes the page wider than its viewport (a 320 px phone
 * must never scroll sideways), and every control a finger uses is at least 44 x 44 px. Then the
 * tools of the tests themselves: the message dialog, a gate that holds requests, where the system
 * browser was sent, and the page's own signal that it has painted.
 */

const exigir = createRequire(import.meta.url);
const scriptAxe = exigir.resolve('axe-core/axe.min.js');

interface Violacao {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: unknown[] }[];
}

/** Runs axe on the page as it is now and fails with the rule and the elements when it finds serious faults. */
export async function esperarAcessivel(page: Page, contexto = 'body'): Promise<void> {
  // colours are judged as they settle: a dialog fading in is still half transparent
  await esperarQuieta(page);
  const temAxe = await page.evaluate(() => 'axe' in window);
  // evaluated by the test driver, which the page's policy (no inline script) rightly does not allow a script tag
  if (!temAxe) await page.evaluate(readFileSync(scriptAxe, 'utf8'));
  const violacoes = await page.evaluate(async (ctx) => {
    const axe = (window as unknown as { axe: { run(c: string, o: object): Promise<{ violations: Violacao[] }> } }).axe;
    const r = await axe.run(ctx, { resultTypes: ['violations'] });
    return r.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ id: v.id, impact: v.impact, help: v.help, alvos: v.nodes.map((n) => n.target.join(' ')) }));
  }, contexto);
  expect(violacoes, 'axe: serious or critical violations').toEqual([]);
}

/** The document is no wider than the viewport. */
export async function esperarSemRolagemLateral(page: Page): Promise<void> {
  const { largura, janela } = await page.evaluate(() => ({
    largura: document.documentElement.scrollWidth,
    janela: window.innerWidth,
  }));
  expect(largura, 'page wider than its viewport').toBeLessThanOrEqual(janela);
}

/**
 * Every control a finger uses on screen is at least `minimo` px both ways: buttons, links, fields,
 * choices, sliders and the labels that hold a field or a tick box. Left out: what is hidden, inert,
 * off the screen or not tappable (no pointer events), a tick box or choice inside its label (the
 * label is measured instead), hidden and read-only fields.
 */
export async function esperarAlvosDeToque(page: Page, minimo = 44): Promise<void> {
  const pequenos = await page.evaluate((min) => {
    const seletor = [
      'button',
      'a[href]',
      'input',
      'select',
      'textarea',
      '[role="button"]',
      '[role="slider"]',
      'label:has(input)',
    ].join(', ');
    const fora: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(seletor))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const campo = el as HTMLInputElement;
      if (el.tagName === 'INPUT') {
        if (campo.type === 'hidden' || campo.readOnly) continue;
        // a tick box or a choice inside its label is tapped through the label, which is measured
        if ((campo.type === 'checkbox' || campo.type === 'radio') && el.closest('label')) continue;
      }
      const r = el.getBoundingClientRect();
      const estilo = getComputedStyle(el);
      if (r.width === 0 || r.height === 0 || estilo.visibility === 'hidden' || estilo.pointerEvents === 'none')
        continue;
      // off screen (a slide not shown, a bar below the edge) is not a target now
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      // a hundredth of a pixel is the layout's rounding, not a smaller target
      if (r.width + 0.01 < min || r.height + 0.01 < min) {
        const nome = el.id ? `#${el.id}` : `.${String(el.className).split(' ')[0]}`;
        fora.push(
          `${el.tagName.toLowerCase()}${nome} ${Math.round(r.width * 10) / 10}x${Math.round(r.height * 10) / 10}`,
        );
      }
    }
    return Array.from(new Set(fora));
  }, minimo);
  expect(pequenos, `controls smaller than ${minimo} x ${minimo} px`).toEqual([]);
}

/** Lets the page's finite animations (a dialog opening, a panel sliding in) end before it is judged. */
export async function esperarQuieta(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

/**
 * A line of the acceptance runs' counts (screens, endpoints, variants, payloads): printed only when
 * COMIVO_ACEITE_RELATORIO is set, so a passing run stays quiet; the same facts are kept as the
 * tests' annotations.
 */
export function relatar(texto: string): void {
  if (process.env.COMIVO_ACEITE_RELATORIO) console.log(texto);
}

/** The message dialog on top (the newest one when several are stacked). */
export const dialogo = (page: Page): Locator => page.locator('.alert-container').last();

/**
 * A gate on the page's requests to `padrao`: each one is held there until `soltar`, then goes on to
 * the server (or is answered by `responder`). It counts what reached it, so a test can wait for a
 * request to be under way and tell how many the page sent.
 */
export interface Portao {
  /** Requests that reached the gate so far. */
  readonly recebidos: number;
  /** Resolves once `n` requests have reached the gate. */
  chegaram(n?: number): Promise<void>;
  /** Lets the held requests and every later one through. */
  soltar(): void;
  /** Takes the gate off the page. */
  retirar(): Promise<void>;
}

/** Puts a gate (`Portao`) on the page's requests to `padrao`. */
export async function segurar(
  page: Page,
  padrao: string | RegExp,
  responder: (r: Route) => Promise<void> = (r) => r.continue(),
): Promise<Portao> {
  let recebidos = 0;
  let soltar: () => void = () => {};
  const solto = new Promise<void>((ok) => {
    soltar = ok;
  });
  const esperas: { n: number; ok: () => void }[] = [];
  const manipulador = async (r: Route) => {
    recebidos++;
    for (const e of esperas.filter((x) => x.n <= recebidos)) e.ok();
    await solto;
    await responder(r);
  };
  await page.route(padrao, manipulador);
  return {
    get recebidos() {
      return recebidos;
    },
    chegaram: (n = 1) => (n <= recebidos ? Promise.resolve() : new Promise<void>((ok) => esperas.push({ n, ok }))),
    soltar: () => soltar(),
    retirar: () => page.unroute(padrao, manipulador),
  };
}

/** Where the system browser was sent, in both modes: read back by the returned function. */
export async function seguirExternos(page: Page, modo: Modo): Promise<() => Promise<string[]>> {
  if (modo === 'emulado') {
    return async () =>
      (await registroEmulado(page)).filter((r) => r.tipo === 'abrirExterno').map((r) => String(r.valor));
  }
  const abertos: string[] = [];
  await page.exposeFunction('__externo', (u: string) => abertos.push(u));
  await page.addInitScript(() => {
    window.open = ((u: string) => {
      (window as unknown as { __externo(u: string): void }).__externo(String(u));
      return null;
    }) as typeof window.open;
  });
  return async () => abertos;
}

/**
 * The page has handled what it was given so far and painted the result: two animation frames, the
 * page's own signal, not a span of time. What a tap or a key would show at once is on screen by then.
 */
export async function esperarPintura(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((ok) => requestAnimationFrame(() => requestAnimationFrame(() => ok()))));
}

/**
 * Resolves once a request of the page whose address matches has ended, its reply read to the end
 * (or failed). Made before the request is set off; with `esperarPintura` after it, the page has
 * handled that reply.
 */
export function pedidoTerminado(page: Page, endereco: RegExp): Promise<void> {
  return new Promise<void>((ok) => {
    const ver = (r: Request) => {
      if (!endereco.test(r.url())) return;
      page.off('requestfinished', ver);
      page.off('requestfailed', ver);
      ok();
    };
    page.on('requestfinished', ver);
    page.on('requestfailed', ver);
  });
}

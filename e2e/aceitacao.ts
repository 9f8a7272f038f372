import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Page } from '@playwright/test';

/**
 * Checks every screen is held to: axe reports no serious or critical violation, and nothing
 * makes the page wider than its viewport (a 320 px phone must never scroll sideways).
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
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY),
  );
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
 * Every control a finger uses on screen is at least 44x44 px. Hidden and inert
 * parts, tick boxes drawn by their labels and read-only fields are left out.
 */
export async function esperarAlvosDeToque(page: Page, minimo = 44): Promise<void> {
  const pequenos = await page.evaluate((min) => {
    const seletor = 'button, a[href], input, select, textarea, [role="button"], label.item-complemento';
    const fora: string[] = [];
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(seletor))) {
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const campo = el as HTMLInputElement;
      if (el.tagName === 'INPUT' && (campo.type === 'hidden' || campo.type === 'checkbox' || campo.readOnly)) continue;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // off screen (a slide not shown, a bar below the edge) is not a target now
      if (r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
      if (r.width + 0.5 < min || r.height + 0.5 < min) {
        const nome = el.id ? `#${el.id}` : `.${String(el.className).split(' ')[0]}`;
        fora.push(`${el.tagName.toLowerCase()}${nome} ${Math.round(r.width)}x${Math.round(r.height)}`);
      }
    }
    return Array.from(new Set(fora));
  }, minimo);
  expect(pequenos, 'controls smaller than a finger').toEqual([]);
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

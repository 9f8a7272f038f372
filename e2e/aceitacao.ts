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
  const temAxe = await page.evaluate(() => 'axe' in window);
  if (!temAxe) await page.addScriptTag({ path: scriptAxe });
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

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { comoDemo } from './pedidos-ajuda';

/**
 * Whether an order's block has settled where the customer reads it: its top 10 px (give or take) below
 * the sticky title bar, or lower when the page cannot scroll further; and above the bottom bar when it fits.
 */
async function assentado(page: Page, id: number): Promise<string> {
  return page.evaluate((id) => {
    const bloco = document.getElementById(`pedido-${id}`)!.getBoundingClientRect();
    const barra = document.querySelector('.lista-topo')!.getBoundingClientRect();
    const baixo = document.querySelector('.barra-inferior')!.getBoundingClientRect();
    const folga = Math.round(bloco.top - barra.bottom);
    const noFim = Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight - 1;
    if (folga < 4 || (folga > 16 && !noFim)) return `top ${folga} px from the bar`;
    if (bloco.height <= baixo.top - barra.bottom && bloco.bottom > baixo.top + 1) return 'under the bottom bar';
    return 'ok';
  }, id);
}

test.describe('an order opened by its address', () => {
  for (const [largura, altura] of [
    [390, 844],
    [320, 640],
  ]) {
    test(`stands whole below the "Meus Pedidos" bar at ${largura}x${altura}`, async ({ page }) => {
      await page.setViewportSize({ width: largura, height: altura });
      await comoDemo(page);
      for (const id of [5, 3]) {
        await page.goto(`/meus-pedidos.html?pedido=${id}`);
        await expect(page.locator(`#pedido-${id}`)).toHaveClass(/pedido-foco/);
        await expect.poll(() => assentado(page, id), `order ${id}`).toBe('ok');
        await expect(page.locator(`#pedido-${id} .pedido-status`)).toBeInViewport({ ratio: 1 });
      }
    });
  }
});

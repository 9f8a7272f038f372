import type { CDPSession, Page } from '@playwright/test';

/**
 * Real touch input for the widget tests: touch points with identifiers sent
 * through the browser's input pipeline (CDP `Input.dispatchTouchEvent`), so
 * the page gets the same touchstart/touchmove/touchend, native scrolling and
 * clicks that a finger produces.
 */
export interface Ponto {
  x: number;
  y: number;
}

export interface Dedo extends Ponto {
  id: number;
}

export class Toque {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async em(page: Page): Promise<Toque> {
    return new Toque(await page.context().newCDPSession(page), page);
  }

  /** Sends one event; `dedos` are all the fingers still on the screen (none for the last lift). */
  async enviar(tipo: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', dedos: Dedo[]): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: tipo,
      touchPoints: dedos.map((d) => ({ x: d.x, y: d.y, id: d.id, radiusX: 4, radiusY: 4, force: 1 })),
    });
  }

  /**
   * A one-finger drag from `de` to `ate` in `passos` moves, `intervaloMs` apart
   * (0: as fast as the browser takes them), lifted at the end unless `soltar` is false.
   */
  async arrastar(
    de: Ponto,
    ate: Ponto,
    {
      passos = 10,
      intervaloMs = 0,
      soltar = true,
      id = 0,
    }: { passos?: number; intervaloMs?: number; soltar?: boolean; id?: number } = {},
  ): Promise<void> {
    await this.enviar('touchStart', [{ ...de, id }]);
    for (let i = 1; i <= passos; i++) {
      const x = de.x + ((ate.x - de.x) * i) / passos;
      const y = de.y + ((ate.y - de.y) * i) / passos;
      if (intervaloMs > 0) await this.page.waitForTimeout(intervaloMs);
      await this.enviar('touchMove', [{ x, y, id }]);
    }
    if (soltar) await this.enviar('touchEnd', []);
  }

  /** Moves of `dy` px each, downwards from `de`, with the finger kept down. */
  async puxar(de: Ponto, movimentos: number, dy: number, id = 0): Promise<Ponto> {
    await this.enviar('touchStart', [{ ...de, id }]);
    let y = de.y;
    for (let i = 0; i < movimentos; i++) {
      y += dy;
      await this.enviar('touchMove', [{ x: de.x, y, id }]);
    }
    return { x: de.x, y };
  }

  /** Lets the page draw: resolves after two animation frames. */
  async quadro(): Promise<void> {
    await this.page.evaluate(
      () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
    );
  }
}

/** Where an element of the page is on the screen now. */
export async function caixa(page: Page, seletor: string) {
  const b = await page.locator(seletor).first().boundingBox();
  if (!b) throw new Error(`${seletor} is not on the screen`);
  return b;
}

/** The callbacks a test page recorded, by name. */
export async function eventos(page: Page, nome?: string): Promise<unknown[][]> {
  const todos = await page.evaluate(() => window.__teste.eventos);
  return nome ? todos.filter((e) => e[0] === nome) : todos;
}

import type { Page } from '@playwright/test';
import { esquecerLogin, type TelaAceite, telasDoModo } from './aceite-telas';
import { expect, type ServidorTeste, test } from './fixtures';

/**
 * Every screen of the acceptance table, as it opens and after each of its actions that stays on the
 * screen, at the two phone sizes the app is held to: no text may run out of its box, and no word may
 * be broken across lines when it would fit whole on one.
 */

const TAMANHOS = [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
] as const;

/** What the customer would see wrong, measured on the text nodes with the Range API. */
function medirTextos(): string[] {
  const achados: string[] = [];
  const bloco = (el: Element): Element => {
    let e: Element | null = el;
    while (e && getComputedStyle(e).display.startsWith('inline')) e = e.parentElement;
    return e ?? el;
  };
  const cortaDeProposito = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') return true;
    }
    return false;
  };
  const oculto = (el: Element): boolean => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) return true;
      if (e.getAttribute('aria-hidden') === 'true') return true;
      // text kept for screen readers only, drawn in a clipped 1 px box
      const q = e.getBoundingClientRect();
      if (q.width <= 1 || q.height <= 1 || (s.clip !== 'auto' && s.clip !== '') || s.clipPath !== 'none') return true;
    }
    return false;
  };
  // a code to copy (the PIX text) is one long token, set to break anywhere: it has no words to keep whole
  const semPalavras = (el: Element): boolean => getComputedStyle(el).wordBreak === 'break-all';
  const nome = (el: Element) =>
    `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}${el.classList.length ? `.${[...el.classList].join('.')}` : ''}`;
  const andador = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = andador.nextNode() as Text | null; n; n = andador.nextNode() as Text | null) {
    const texto = n.data;
    const pai = n.parentElement;
    if (!pai || !texto.trim() || ['SCRIPT', 'STYLE', 'TEMPLATE', 'NOSCRIPT', 'OPTION'].includes(pai.tagName)) continue;
    if (oculto(pai)) continue;
    const caixaEl = bloco(pai);
    const caixa = caixaEl.getBoundingClientRect();
    if (caixa.width === 0 || caixa.height === 0) continue;
    const r = document.createRange();
    r.selectNodeContents(n);
    const linhas = [...r.getClientRects()].filter((q) => q.width > 0);
    if (linhas.length === 0) continue;
    const curto = texto.trim().slice(0, 40);
    if (!cortaDeProposito(pai)) {
      const fora = linhas.some((q) => q.left < caixa.left - 1 || q.right > caixa.right + 1);
      if (fora) achados.push(`sai da caixa: "${curto}" em ${nome(caixaEl)}`);
    }
    // a word broken across lines although it would fit whole on a line of the phone: a box squeezed
    // narrower than its words (a flex item that gives way) breaks them as much as a rule that allows it
    const util = innerWidth - 40;
    if (semPalavras(pai)) continue;
    for (const m of texto.matchAll(/[\p{L}\p{N}]+/gu)) {
      if (m[0].length < 2) continue;
      const w = document.createRange();
      w.setStart(n, m.index);
      w.setEnd(n, m.index + m[0].length);
      const partes = [...w.getClientRects()].filter((q) => q.width > 0);
      const topos = new Set(partes.map((q) => Math.round(q.top / 3)));
      const largura = partes.reduce((s, q) => s + q.width, 0);
      if (topos.size > 1 && largura <= util) achados.push(`palavra partida: "${m[0]}" em ${nome(caixaEl)}`);
    }
  }
  return [...new Set(achados)];
}

async function conferir(page: Page, tela: TelaAceite, estado: string, tamanho: string, falhas: string[]) {
  // fonts and pictures move text: measured once they are in
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  for (const achado of await page.evaluate(medirTextos)) falhas.push(`${tela.tela} (${estado}, ${tamanho}): ${achado}`);
}

/** The device forgets the login and everything stored, so each opening starts as the table's entry expects. */
async function esquecer(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) return;
  await page.evaluate(async () => {
    localStorage.clear();
    sessionStorage.clear();
    for (const b of await indexedDB.databases()) if (b.name) indexedDB.deleteDatabase(b.name);
  });
  // the table's preparations keep a page's login between tries: this one is gone
  esquecerLogin(page);
}

async function abrir(page: Page, servidor: ServidorTeste, tela: TelaAceite, preparar = tela.preparar) {
  await esquecer(page);
  await preparar?.(page, servidor);
  await page.goto(tela.endereco);
  await expect(page.locator(tela.pronto).first()).toBeVisible();
}

test.describe('texts fit their boxes on a phone', () => {
  for (const modo of ['navegador', 'emulado'] as const) {
    for (const tela of telasDoModo(modo)) {
      test(`${tela.tela} (${modo})`, async ({ page, servidor, modo: emUso }) => {
        test.skip(emUso !== modo, 'the screens of the other mode');
        test.slow();
        const falhas: string[] = [];
        for (const tamanho of TAMANHOS) {
          const rotulo = `${tamanho.width}x${tamanho.height}`;
          await page.setViewportSize(tamanho);
          await abrir(page, servidor, tela);
          await conferir(page, tela, 'aberta', rotulo, falhas);
          for (const acao of tela.acoes ?? []) {
            if (acao.navega || !acao.pronto) continue;
            await abrir(page, servidor, tela, acao.preparar ?? tela.preparar);
            await acao.antes?.(page);
            await acao.fazer(page, servidor);
            await expect(page.locator(acao.pronto).first()).toBeVisible();
            await conferir(page, tela, acao.nome, rotulo, falhas);
          }
        }
        expect(falhas).toEqual([]);
      });
    }
  }
});

test('every card brand picture holds its whole name', async ({ page }) => {
  for (const marca of ['visa', 'mastercard', 'amex', 'elo', 'hipercard', 'diners']) {
    await page.goto(`/img/bandeiras/${marca}.png`);
    const caixa = await page.evaluate(() => {
      const b = (document.querySelector('text') as SVGTextElement).getBBox();
      return { esquerda: b.x, direita: b.x + b.width };
    });
    expect(caixa.esquerda, marca).toBeGreaterThanOrEqual(1);
    expect(caixa.direita, marca).toBeLessThanOrEqual(41);
  }
});

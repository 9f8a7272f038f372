import { expect, type Page } from '@playwright/test';
import type { Banco } from '../server/db';

/**
 * Markup and script payloads for the acceptance table. Each one, should it ever run, calls the page's
 * hook `__aceiteExecutou` with its number; the hook (put in place before any script of the page) keeps
 * the calls, and also every policy violation, which means a payload reached the page as markup.
 */

const CHAMADA = (n: number) => `__aceiteExecutou(${n})`;

export const CARGAS: string[] = [
  `<img src=x onerror="${CHAMADA(1)}">`,
  `"><svg onload=${CHAMADA(2)}>`,
  `javascript:${CHAMADA(3)}//`,
  `{{constructor.constructor('${CHAMADA(4)}')()}} @print{${CHAMADA(4)}} \${${CHAMADA(4)}} <%= ${CHAMADA(4)} %>`,
  `');${CHAMADA(5)};//'"><script>${CHAMADA(5)}</script>`,
  `${'Entrega rápida e saborosa '.repeat(200)}<b onmouseover=${CHAMADA(6)}>fim</b>`,
  `\u202Eمطعم الأصدقاء \u05E9\u05DC\u05D5\u05DD <iframe srcdoc="<script>parent.${CHAMADA(7)}</script>"></iframe>`,
  `<a href="javascript:${CHAMADA(8)}" id="link-carga">toque</a><details open ontoggle=${CHAMADA(8)}>`,
];

/** Text columns the screens never show as text (keys, hashes, codes, fixed vocabularies, stored times). */
const FORA = new Set([
  'chave',
  'valor',
  'login',
  'email',
  'senha_hash',
  'senha_temp_hash',
  'codigo_hash',
  'codigo',
  'token',
  'firebase',
  'dispositivo',
  'nome_busca',
  'uf',
  'caminho',
  'cor',
  'tipo',
  'acao',
  'modo_abertura',
  'inicio',
  'fim',
  'recebido_em',
  'plataforma',
  'erro',
  'impressao',
  'bandeira',
  'ultimos4',
  'id',
]);

export interface CampoServidor {
  tabela: string;
  coluna: string;
}

const semeados = new WeakMap<Banco, CampoServidor[]>();

/**
 * Writes the payloads into every text the reference server keeps and the screens show (names,
 * descriptions, banner and notification texts, comments and answers, addresses, the customer's
 * name and observations, picture and link addresses), row by row in turn. Once per database.
 */
export function semearCargas(db: Banco): CampoServidor[] {
  const feito = semeados.get(db);
  if (feito) return feito;
  const campos: CampoServidor[] = [];
  const tabelas = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  for (const { name: tabela } of tabelas) {
    const colunas = db.prepare<[], { name: string; type: string }>(`PRAGMA table_info("${tabela}")`).all();
    for (const { name: coluna, type } of colunas) {
      if (!/TEXT/i.test(type) || FORA.has(coluna)) continue;
      try {
        db.prepare(
          `UPDATE "${tabela}" SET "${coluna}" = (
             CASE rowid % ${CARGAS.length} ${CARGAS.map((_, i) => `WHEN ${i} THEN ?`).join(' ')} END)`,
        ).run(...CARGAS);
        campos.push({ tabela, coluna });
      } catch {
        // a column with its own check (a fixed vocabulary) keeps its seeded value
      }
    }
  }
  semeados.set(db, campos);
  return campos;
}

declare global {
  interface Window {
    __aceiteExecutou?: (n: number) => void;
    __aceite?: { execucoes: number[]; violacoes: string[] };
  }
}

/** Puts the hook in place before any script of every page of this test. */
export async function instalarGancho(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const registro = { execucoes: [] as number[], violacoes: [] as string[] };
    window.__aceite = registro;
    window.__aceiteExecutou = (n: number) => {
      registro.execucoes.push(n);
    };
    document.addEventListener('securitypolicyviolation', (e) => {
      registro.violacoes.push(`${e.violatedDirective} ${e.blockedURI} ${e.sample}`);
    });
  });
}

/** No payload ran, and none reached the page as markup the policy had to stop. */
export async function esperarNenhumaExecucao(page: Page, onde: string): Promise<void> {
  const r = await page.evaluate(() => window.__aceite ?? { execucoes: [-1], violacoes: [] });
  expect(r.execucoes, `payloads that ran (${onde})`).toEqual([]);
  expect(r.violacoes, `payload markup stopped by the page policy (${onde})`).toEqual([]);
  const injetados = await page.evaluate(
    () =>
      document.querySelectorAll('#link-carga, details[ontoggle], iframe[srcdoc], [onerror], [onload], [onmouseover]')
        .length,
  );
  expect(injetados, `payload markup in the page (${onde})`).toBe(0);
}

/** The fields a customer can type text into on screen now (number and date fields take no text). */
export function camposDigitaveis(page: Page) {
  return page.locator(
    'input:visible:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=number]):not([type=date]):not([readonly]):not([disabled]), textarea:visible:not([readonly]):not([disabled])',
  );
}

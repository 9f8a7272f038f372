import { expect, type Page } from '@playwright/test';

/**
 * Helpers of the getting-in tests: screens of other areas are answered with a
 * blank page, so a test only sees that their address was reached, and the
 * stores are read the way a curious customer with the developer tools would.
 */

const ALHEIAS = [
  'pagina-inicial',
  'confirmacao-cadastro',
  'cadastro-cliente',
  'meus-pedidos',
  'dados-empresa',
  'info-empresa',
  'avaliacao-empresa',
  'dados-cliente',
  'minhas-notificacoes',
  'minha-cesta',
];

/** Answers the screens of other areas with a blank page (their own tests cover them). */
export async function telasAlheiasEmBranco(page: Page): Promise<void> {
  const re = new RegExp(`/(${ALHEIAS.join('|')})\\.html(\\?|$)`);
  await page.route(re, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>outra tela</title><p>ok</p>' }),
  );
}

/** Waits for the login form to be revealed. */
export async function esperarFormulario(page: Page): Promise<void> {
  await expect(page.locator('#form-login')).toBeVisible();
  await expect(page.locator('body')).not.toHaveClass(/login-esperando/);
}

export async function entrar(page: Page, usuario: string, senha: string): Promise<void> {
  await page.locator('#usuario').fill(usuario);
  await page.locator('#senha').fill(senha);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Every text of localStorage and sessionStorage. */
export function armazenamentoSimples(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const saida: Record<string, string> = {};
    for (const s of [localStorage, sessionStorage]) {
      for (let i = 0; i < s.length; i++) {
        const k = s.key(i)!;
        saida[k] = s.getItem(k) ?? '';
      }
    }
    return saida;
  });
}

/** Every record of every IndexedDB database of the page, as Latin-1 text of its bytes. */
export function bytesIndexedDb(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texto = (v: unknown): string => {
      if (v instanceof ArrayBuffer) return String.fromCharCode(...new Uint8Array(v));
      if (ArrayBuffer.isView(v)) return String.fromCharCode(...new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
      if (typeof v === 'string') return v;
      if (v && typeof v === 'object') return Object.values(v).map(texto).join('|');
      return String(v);
    };
    const saida: string[] = [];
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((ok, erro) => {
        const r = indexedDB.open(info.name!);
        r.onsuccess = () => ok(r.result);
        r.onerror = () => erro(r.error);
      });
      for (const loja of Array.from(db.objectStoreNames)) {
        const valores = await new Promise<unknown[]>((ok, erro) => {
          const r = db.transaction(loja).objectStore(loja).getAll();
          r.onsuccess = () => ok(r.result);
          r.onerror = () => erro(r.error);
        });
        for (const v of valores) saida.push(texto(v));
      }
      db.close();
    }
    return saida;
  });
}

/** What the emulated shell recorded, read from its session store (also on a page without the shell). */
export function registroDaSessao(page: Page): Promise<Array<{ tipo: string; valor?: unknown }>> {
  return page.evaluate(() => JSON.parse(sessionStorage.getItem('__emulado_registro') ?? '[]'));
}

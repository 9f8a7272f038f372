import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/** Logs in as `login` and opens the basket of an establishment. */
export async function abrirCesta(page: Page, empresa: number | string, login = 'demo'): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, login, 'demo123');
  await expect(page).toHaveURL(/pagina-inicial\.html/);
  await page.goto(`/minha-cesta.html?empresa=${empresa}`);
}

/** Waits until the basket area has rendered its reply (items, empty basket or no connection). */
export async function esperarCesta(page: Page): Promise<void> {
  await expect(page.locator('#area-cesta .item-cesta, #area-cesta .cesta-vazia, #area-cesta .sem-conexao').first()).toBeVisible();
  await expect(page.locator('#cesta-girando')).toBeHidden();
}

/** Waits until the loading overlay is gone. */
export async function semCarregamento(page: Page): Promise<void> {
  await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
}

import { expect, type Page, type Route } from '@playwright/test';
import { escreverCredenciais } from '../server/autenticacao';
import { entrar, esperarFormulario } from './login-ajuda';

/** Helpers of the order, notice and establishment-information tests. */

export const API = '**/api/Inicio';
export const CRED_DEMO = escreverCredenciais('demo', 'demo123', '');

/** Logs `demo` in through the login form. */
export async function comoDemo(page: Page, usuario = 'demo'): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, usuario, 'demo123');
  await expect(page).toHaveURL(/pagina-inicial\.html/);
}

/** Answers a request with a fixed body: a text as an HTML page, anything else as JSON. */
export function responder(corpo: unknown, status = 200) {
  return (r: Route) =>
    typeof corpo === 'string'
      ? r.fulfill({ status, contentType: 'text/html; charset=utf-8', body: corpo })
      : r.fulfill({ status, contentType: 'application/json', body: JSON.stringify(corpo) });
}

/** Screens of other areas answer with a blank page: a test only sees that their address was reached. */
export async function outrasTelasEmBranco(page: Page, telas: string[]): Promise<void> {
  await page.route(new RegExp(`/(${telas.join('|')})\\.html(\\?|$)`), (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>outra tela</title>' }),
  );
}

/** The map service is outside: its embed page is answered here. */
export async function mapaDeTeste(page: Page): Promise<string[]> {
  const pedidos: string[] = [];
  await page.route('https://mapas.comivo.com.br/**', (r) => {
    pedidos.push(r.request().url());
    return r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>mapa</title><p>mapa</p>' });
  });
  return pedidos;
}

export const overlay = (page: Page) => page.locator('.tela-carregamento-geral');
export const topo = (page: Page) => page.locator('.mensagem-top-alert');

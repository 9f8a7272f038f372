import type { Page } from '@playwright/test';
import type { Banco } from '../server/db';
import { dialogo } from './aceitacao';
import { expect } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

/**
 * Helpers of the basket tests: a basket planted in the server's database, the
 * screen opened as a customer, and the orders the server stored.
 */

/** Logs in as `login` and opens the basket of an establishment. */
export async function abrirCesta(page: Page, empresa: number | string, login = 'demo'): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, login, 'demo123');
  await expect(page).toHaveURL(/pagina-inicial\.html/);
  await page.goto(`/minha-cesta.html?empresa=${empresa}`);
  await esperarCesta(page);
}

/** Waits until the basket area has rendered its reply (items, empty basket or no connection). */
export async function esperarCesta(page: Page): Promise<void> {
  await expect(
    page.locator('#area-cesta .item-cesta, #area-cesta .cesta-vazia, #area-cesta .sem-conexao').first(),
  ).toBeVisible();
  await expect(page.locator('#cesta-girando')).toBeHidden();
}

/** Waits until the loading overlay is gone. */
export async function semCarregamento(page: Page): Promise<void> {
  await expect(page.locator('.tela-carregamento-geral')).toBeHidden();
}

/** The customer's open basket at an establishment, replaced by these products and quantities. */
export function novaCesta(
  db: Banco,
  cliente: number,
  empresa: number,
  itens: [produto: number, qtd: number][],
): number {
  return db.transaction(() => {
    const aberta = db
      .prepare('SELECT id FROM carrinho WHERE cliente_id = ? AND empresa_id = ? AND pedido_id IS NULL')
      .get(cliente, empresa) as { id: number } | undefined;
    if (aberta) {
      db.prepare(
        'DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT id FROM carrinho_item WHERE carrinho_id = ?)',
      ).run(aberta.id);
      db.prepare('DELETE FROM carrinho_item WHERE carrinho_id = ?').run(aberta.id);
      db.prepare('DELETE FROM carrinho WHERE id = ?').run(aberta.id);
    }
    const id = Number(
      db
        .prepare('INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (?, ?, ?)')
        .run(cliente, empresa, Date.now()).lastInsertRowid,
    );
    itens.forEach(([produto, qtd], ordem) => {
      const { versao } = db.prepare('SELECT versao FROM produto WHERE id = ?').get(produto) as { versao: number };
      db.prepare(
        'INSERT INTO carrinho_item (carrinho_id, produto_id, qtd, observacoes, versao_produto, ordem) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, produto, qtd, '', versao, ordem);
    });
    return id;
  })();
}

export interface PedidoGravado {
  id: number;
  carrinho_id: number;
  total: number;
  subtotal: number;
  entrega: number;
  taxa_cartao: number;
  valor_cupom: number;
  troco: number;
  modo_entrega: number;
  forma_pagamento: number;
  cupom_id: number | null;
  cartao_id: number | null;
  observacao: string;
}

/** The order placed from a basket, if any (a basket makes at most one). */
export function pedidoDaCesta(db: Banco, carrinho: number): PedidoGravado | undefined {
  return db.prepare('SELECT * FROM pedido WHERE carrinho_id = ?').get(carrinho) as PedidoGravado | undefined;
}

export function contarPedidos(db: Banco): number {
  return (db.prepare('SELECT count(*) AS n FROM pedido').get() as { n: number }).n;
}

/** Answers the orders screen (another area's) with a blank page: a test sees only that it was reached. */
export async function pedidosEmBranco(page: Page): Promise<void> {
  await page.route(/\/(meus-pedidos|dados-empresa|info-empresa)\.html(\?|$)/, (r) =>
    r.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><title>outra tela</title><p>ok</p>' }),
  );
}

/** Taps a delivery mode or payment form by its label. */
export async function escolher(page: Page, rotulo: string): Promise<void> {
  await page.locator('#area-cesta .escolha', { hasText: rotulo }).click();
  await expect(page.locator('#area-cesta .escolha', { hasText: rotulo })).toHaveClass(/marcada/);
}

/** The address chooser is open and done with its listing. */
export async function esperarEnderecos(page: Page): Promise<void> {
  await expect(page.locator('#painel-enderecos')).toBeVisible();
  await expect(page.locator('#painel-enderecos')).not.toHaveClass(/opening/);
  await semCarregamento(page);
}

/**
 * The customer's open basket at an establishment with at least `linhas` live lines: what it holds stays
 * (the seeded lines with their complements and observations), lines of `produtos` are added in turn
 * to make the count up, and a new basket is opened when none is (the last was ordered).
 */
export function cestaComLinhas(
  db: Banco,
  cliente: number,
  empresa: number,
  linhas: number,
  produtos: number[],
): number {
  return db.transaction(() => {
    const aberta = db
      .prepare('SELECT id FROM carrinho WHERE cliente_id = ? AND empresa_id = ? AND pedido_id IS NULL')
      .get(cliente, empresa) as { id: number } | undefined;
    const id =
      aberta?.id ??
      Number(
        db
          .prepare('INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (?, ?, ?)')
          .run(cliente, empresa, Date.now()).lastInsertRowid,
      );
    const { n, ordem } = db
      .prepare(
        'SELECT count(*) FILTER (WHERE removido = 0) AS n, coalesce(max(ordem), -1) AS ordem FROM carrinho_item WHERE carrinho_id = ?',
      )
      .get(id) as { n: number; ordem: number };
    for (let k = 0; k < linhas - n; k++) {
      const produto = produtos[k % produtos.length];
      const { versao } = db.prepare('SELECT versao FROM produto WHERE id = ?').get(produto) as { versao: number };
      db.prepare(
        'INSERT INTO carrinho_item (carrinho_id, produto_id, qtd, observacoes, versao_produto, ordem) VALUES (?, ?, ?, ?, ?, ?)',
      ).run(id, produto, 1, '', versao, ordem + 1 + k);
    }
    return id;
  })();
}

/** The fields of the order request `enviar` makes; the request is held back, so no order is placed. */
export async function corpoDaConfirmacao(page: Page, enviar: () => Promise<void>): Promise<URLSearchParams> {
  let corpo: string | null = null;
  await page.route('**/api/Inicio/ConfirmarCarrinho', (r) => {
    corpo = r.request().postData() ?? '';
    return r.abort();
  });
  await enviar();
  await expect.poll(() => corpo).not.toBeNull();
  await page.unroute('**/api/Inicio/ConfirmarCarrinho');
  return new URLSearchParams(corpo ?? '');
}

/** From the home screen, as a customer would: one "Picanha na chapa" of Churrascaria Gaúcha into its basket, which opens. */
export async function picanhaNaCesta(page: Page): Promise<void> {
  await page.locator('.linha-empresa', { hasText: 'Churrascaria Gaúcha' }).first().click();
  await expect(page).toHaveURL(/dados-empresa\.html/);
  const carnes = page.locator('.categoria-cardapio', { has: page.locator('.categoria-nome', { hasText: 'Carnes' }) });
  await carnes.locator('.categoria-titulo').click();
  await carnes.locator('.linha-produto', { hasText: 'Picanha na chapa' }).click();
  await page.locator('#painel-produto').getByRole('button', { name: 'Add a Cesta' }).click();
  await dialogo(page).getByRole('button', { name: 'Finalizar' }).click();
  await expect(page).toHaveURL(/minha-cesta\.html\?empresa=7$/);
}

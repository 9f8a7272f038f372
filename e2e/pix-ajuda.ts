import { BancoSqlite } from '../server/banco/sqlite';
import type { Banco } from '../server/db';
import { CobrancasPix } from '../server/pix/cobrancas';
import { chavePixDemo } from '../server/seed/empresas';

/** Helpers of the PIX tests. */

/** A new order of demo's at Cantina paid by PIX, with its charge, as the confirmation leaves it. */
export async function pedidoPix(db: Banco, total = 5288): Promise<number> {
  const agora = Date.now();
  // a payload run may have written over the receiver key with a text no charge can carry
  db.prepare('UPDATE empresa SET chave_pix = ? WHERE id = 1').run(chavePixDemo(1));
  const id = Number(
    db
      .prepare(
        `INSERT INTO pedido (cliente_id, empresa_id, processo, modo_entrega, forma_pagamento, observacao, subtotal,
           entrega, taxa_cartao, valor_cupom, total, feito_em)
         VALUES (1, 1, 1, 1, 4, 'Rua das Palmeiras, 120, Centro, Vale Verde', ?, 0, 0, 0, ?, ?)`,
      )
      .run(total, total, agora).lastInsertRowid,
  );
  db.prepare('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, 1, ?)').run(id, agora);
  db.prepare(
    `INSERT INTO pedido_item (pedido_id, nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos,
       observacoes, qtd, valor)
     VALUES (?, 'Lasanha à bolonhesa', 'Massa fresca, molho de carne e queijo', '', '', '', '', 1, ?)`,
  ).run(id, total);
  await new CobrancasPix(new BancoSqlite(db), 15).criar(id, 1, total, agora);
  return id;
}

/** The newest order's charge is open: a PIX order is made when it is not. */
export async function comPixAberto(db: Banco): Promise<void> {
  const ultimo = db
    .prepare(
      `SELECT x.paga_em, x.expirada_em, x.expira_em FROM pedido p LEFT JOIN cobranca_pix x ON x.pedido_id = p.id
        WHERE p.cliente_id = 1 ORDER BY p.id DESC LIMIT 1`,
    )
    .get() as { paga_em: number | null; expirada_em: number | null; expira_em: number | null } | undefined;
  const aberto = ultimo?.expira_em && !ultimo.paga_em && !ultimo.expirada_em && ultimo.expira_em > Date.now() + 60_000;
  if (!aberto) await pedidoPix(db);
}

export const copiaECola = (db: Banco, id: number) =>
  (db.prepare('SELECT copia_e_cola FROM cobranca_pix WHERE pedido_id = ?').get(id) as { copia_e_cola: string })
    .copia_e_cola;

import type { Banco } from '../db';

/** A charge with what its expiry or payment touches: the order's status, its customer and push token. */
export interface LinhaCobranca {
  pedido_id: number;
  copia_e_cola: string;
  expira_em: number;
  paga_em: number | null;
  expirada_em: number | null;
  processo: number;
  cliente_id: number;
  imagem: string;
  firebase: string | null;
}

/** The PIX charges: the receiver of an establishment, a charge written, read with its order, paid or given up (the coupon given back is the coupon store's). */
export function consultasCobrancasPix(db: Banco) {
  return {
    recebedor: db.prepare<[number], { chave: string | null; nome: string; cidade: string }>(
      `SELECT e.chave_pix AS chave, e.nome, c.nome AS cidade FROM empresa e JOIN cidade c ON c.id = e.cidade_id
      WHERE e.id = ?`,
    ),
    inserir: db.prepare(
      `INSERT INTO cobranca_pix (pedido_id, txid, copia_e_cola, valor, criada_em, expira_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    doPedido: db.prepare<[number], LinhaCobranca>(
      `SELECT x.pedido_id, x.copia_e_cola, x.expira_em, x.paga_em, x.expirada_em, p.processo, p.cliente_id,
            e.imagem, c.firebase
       FROM cobranca_pix x JOIN pedido p ON p.id = x.pedido_id JOIN empresa e ON e.id = p.empresa_id
       JOIN cliente c ON c.id = p.cliente_id
      WHERE x.pedido_id = ?`,
    ),
    vencidas: db.prepare<[number], { pedido_id: number }>(
      `SELECT pedido_id FROM cobranca_pix WHERE paga_em IS NULL AND expirada_em IS NULL AND expira_em <= ?
      ORDER BY expira_em`,
    ),
    marcarPaga: db.prepare(
      'UPDATE cobranca_pix SET paga_em = ? WHERE pedido_id = ? AND paga_em IS NULL AND expirada_em IS NULL',
    ),
    marcarExpirada: db.prepare(
      'UPDATE cobranca_pix SET expirada_em = ? WHERE pedido_id = ? AND paga_em IS NULL AND expirada_em IS NULL',
    ),
    cancelar: db.prepare('UPDATE pedido SET processo = ?, msg_reportar = ? WHERE id = ?'),
    passo: db.prepare('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ?, ?)'),
    avisar: db.prepare(
      "INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, 'pedido', ?, ?, ?, ?)",
    ),
  };
}

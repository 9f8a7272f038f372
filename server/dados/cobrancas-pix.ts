import type { BancoDados, Sql } from '../banco/sql';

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

const DO_PEDIDO = `SELECT x.pedido_id, x.copia_e_cola, x.expira_em, x.paga_em, x.expirada_em, p.processo, p.cliente_id,
            e.imagem, c.firebase
       FROM cobranca_pix x JOIN pedido p ON p.id = x.pedido_id JOIN empresa e ON e.id = p.empresa_id
       JOIN cliente c ON c.id = p.cliente_id
      WHERE x.pedido_id = ?`;

/**
 * The PIX charges: the receiver of an establishment, a charge written, read with its order, paid or given
 * up (the coupon given back is the coupon store's). A charge is paid or given up only from the open state,
 * by an update that names it, so of two instances doing it at once one does and the other sees it done.
 */
export class RegistroCobrancasPix {
  constructor(private readonly banco: BancoDados) {}

  recebedor(empresaId: number, sql: Sql = this.banco) {
    return sql.um<{ chave: string | null; nome: string; cidade: string }>(
      `SELECT e.chave_pix AS chave, e.nome, c.nome AS cidade FROM empresa e JOIN cidade c ON c.id = e.cidade_id
      WHERE e.id = ?`,
      [empresaId],
    );
  }

  async inserir(
    sql: Sql,
    x: { pedidoId: number; txid: string; texto: string; valor: number; criadaEm: number; expiraEm: number },
  ): Promise<void> {
    await sql.executar(
      `INSERT INTO cobranca_pix (pedido_id, txid, copia_e_cola, valor, criada_em, expira_em)
     VALUES (?, ?, ?, ?, ?, ?)`,
      [x.pedidoId, x.txid, x.texto, x.valor, x.criadaEm, x.expiraEm],
    );
  }

  /** The charge of an order with its order's state; `travar` locks its row until the transaction ends. */
  doPedido(pedidoId: number, sql: Sql = this.banco, travar = false): Promise<LinhaCobranca | undefined> {
    // only the charge's row is locked: the one a payment or an expiry changes
    return travar
      ? sql
          .um<{ pedido_id: number }>('SELECT pedido_id FROM cobranca_pix WHERE pedido_id = ? FOR UPDATE', [pedidoId])
          .then((x) => (x ? sql.um<LinhaCobranca>(DO_PEDIDO, [pedidoId]) : undefined))
      : sql.um<LinhaCobranca>(DO_PEDIDO, [pedidoId]);
  }

  /** When the first open charge runs out (null when none is open). */
  async proximoVencimento(): Promise<number | null> {
    const r = await this.banco.um<{ v: number | null }>(
      'SELECT min(expira_em) AS v FROM cobranca_pix WHERE paga_em IS NULL AND expirada_em IS NULL',
    );
    return r?.v ?? null;
  }

  async vencidas(agora: number): Promise<number[]> {
    const r = await this.banco.todos<{ pedido_id: number }>(
      `SELECT pedido_id FROM cobranca_pix WHERE paga_em IS NULL AND expirada_em IS NULL AND expira_em <= ?
      ORDER BY expira_em`,
      [agora],
    );
    return r.map((x) => x.pedido_id);
  }

  /** Marks an open charge paid; false when it was no longer open. */
  async marcarPaga(sql: Sql, pedidoId: number, agora: number): Promise<boolean> {
    const r = await sql.executar(
      'UPDATE cobranca_pix SET paga_em = ? WHERE pedido_id = ? AND paga_em IS NULL AND expirada_em IS NULL',
      [agora, pedidoId],
    );
    return r.alteradas === 1;
  }

  /** Marks an open charge given up; false when it was no longer open. */
  async marcarExpirada(sql: Sql, pedidoId: number, agora: number): Promise<boolean> {
    const r = await sql.executar(
      'UPDATE cobranca_pix SET expirada_em = ? WHERE pedido_id = ? AND paga_em IS NULL AND expirada_em IS NULL',
      [agora, pedidoId],
    );
    return r.alteradas === 1;
  }

  /** Cancels the order with its step; false when its status was no longer the one read. */
  async cancelar(
    sql: Sql,
    pedidoId: number,
    de: number,
    para: number,
    mensagem: string,
    agora: number,
  ): Promise<boolean> {
    const r = await sql.executar('UPDATE pedido SET processo = ?, msg_reportar = ? WHERE id = ? AND processo = ?', [
      para,
      mensagem,
      pedidoId,
      de,
    ]);
    if (r.alteradas !== 1) return false;
    await sql.executar('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ?, ?)', [pedidoId, para, agora]);
    return true;
  }

  avisar(sql: Sql, clienteId: number, texto: string, imagem: string | null, acao: string, agora: number) {
    return sql.executar(
      "INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, 'pedido', ?, ?, ?, ?)",
      [clienteId, texto, imagem, acao, agora],
    );
  }
}

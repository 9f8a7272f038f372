import type { BancoDados, Sql } from '../banco/sql';

/** Coupons: the ones a customer redeemed and may still use, and a code looked up and redeemed. */

export interface CupomDoCliente {
  id: number;
  valor: number;
  porcentagem: number;
  codigo: string;
}

/** An order that will never be delivered lets go of its coupon (the demo script runs it on the file directly). */
export const SQL_DEVOLVER_CUPOM = 'UPDATE cliente_cupom SET pedido_id = NULL WHERE pedido_id = ?';

const ONDE_VALIDO = `FROM cliente_cupom cc JOIN cupom u ON u.id = cc.cupom_id
      WHERE cc.cliente_id = ? AND cc.pedido_id IS NULL AND u.ativo = 1 AND u.valido_ate > ?
        AND (u.empresa_id IS NULL OR u.empresa_id = ?)`;

export class Cupons {
  constructor(
    private readonly banco: BancoDados,
    private readonly agora: () => number,
  ) {}

  doCliente(clienteId: number, empresaId: number): Promise<CupomDoCliente[]> {
    return this.banco.todos<CupomDoCliente>(
      `SELECT u.id, u.valor, u.porcentagem, u.codigo ${ONDE_VALIDO} ORDER BY cc.resgatado_em DESC, u.id`,
      [clienteId, this.agora(), empresaId],
    );
  }

  /** A coupon this customer may use at this establishment now, or undefined. */
  async utilizavel(
    clienteId: number,
    empresaId: number,
    cupomId: number,
    sql: Sql = this.banco,
  ): Promise<CupomDoCliente | undefined> {
    if (cupomId <= 0) return undefined;
    return sql.um<CupomDoCliente>(`SELECT u.id, u.valor, u.porcentagem, u.codigo ${ONDE_VALIDO} AND u.id = ?`, [
      clienteId,
      this.agora(),
      empresaId,
      cupomId,
    ]);
  }

  /** A live code, or undefined. */
  porCodigo(codigo: string): Promise<{ id: number; empresa_id: number | null } | undefined> {
    return this.banco.um(
      // the code is matched whatever its case, on either engine
      'SELECT id, empresa_id FROM cupom WHERE lower(codigo) = lower(?) AND ativo = 1 AND valido_ate > ?',
      [codigo, this.agora()],
    );
  }

  /**
   * The customer redeems a coupon: once, whatever the number of requests at the same time (the pair is the
   * table's key, so a second redemption finds it there and changes nothing).
   */
  async resgatar(clienteId: number, cupomId: number): Promise<void> {
    await this.banco.executar(
      `INSERT INTO cliente_cupom (cliente_id, cupom_id, resgatado_em) VALUES (?, ?, ?)
       ON CONFLICT (cliente_id, cupom_id) DO NOTHING`,
      [clienteId, cupomId, this.agora()],
    );
  }

  /**
   * An order that will never be delivered (refused or cancelled) lets go of its
   * coupon, so the customer holds it again; true when it had one.
   */
  async devolverDoPedido(pedidoId: number, sql: Sql = this.banco): Promise<boolean> {
    return (await sql.executar(SQL_DEVOLVER_CUPOM, [pedidoId])).alteradas > 0;
  }
}

import type { Banco } from '../db';

/** Coupons: the ones a customer redeemed and may still use, and a code looked up and redeemed. */

export interface CupomDoCliente {
  id: number;
  valor: number;
  porcentagem: number;
  codigo: string;
}

export class Cupons {
  private readonly validos;
  private readonly umValido;
  private readonly soltar;
  constructor(
    db: Banco,
    private readonly agora: () => number,
  ) {
    const onde = `FROM cliente_cupom cc JOIN cupom u ON u.id = cc.cupom_id
      WHERE cc.cliente_id = ? AND cc.pedido_id IS NULL AND u.ativo = 1 AND u.valido_ate > ?
        AND (u.empresa_id IS NULL OR u.empresa_id = ?)`;
    this.validos = db.prepare<[number, number, number], CupomDoCliente>(
      `SELECT u.id, u.valor, u.porcentagem, u.codigo ${onde} ORDER BY cc.resgatado_em DESC, u.id`,
    );
    this.umValido = db.prepare<[number, number, number, number], CupomDoCliente>(
      `SELECT u.id, u.valor, u.porcentagem, u.codigo ${onde} AND u.id = ?`,
    );
    this.soltar = db.prepare<[number]>('UPDATE cliente_cupom SET pedido_id = NULL WHERE pedido_id = ?');
  }

  doCliente(clienteId: number, empresaId: number): CupomDoCliente[] {
    return this.validos.all(clienteId, this.agora(), empresaId);
  }

  /** A coupon this customer may use at this establishment now, or undefined. */
  utilizavel(clienteId: number, empresaId: number, cupomId: number): CupomDoCliente | undefined {
    return cupomId > 0 ? this.umValido.get(clienteId, this.agora(), empresaId, cupomId) : undefined;
  }

  /**
   * An order that will never be delivered (refused or cancelled) lets go of its
   * coupon, so the customer holds it again; true when it had one.
   */
  devolverDoPedido(pedidoId: number): boolean {
    return this.soltar.run(pedidoId).changes > 0;
  }
}

/** The coupon endpoint's own statements: a live code looked up, and redeemed by a customer (once). */
export function consultasCupons(db: Banco) {
  return {
    porCodigo: db.prepare<[string, number], { id: number; empresa_id: number | null }>(
      'SELECT id, empresa_id FROM cupom WHERE codigo = ? AND ativo = 1 AND valido_ate > ?',
    ),
    resgatar: db.prepare('INSERT OR IGNORE INTO cliente_cupom (cliente_id, cupom_id, resgatado_em) VALUES (?, ?, ?)'),
  };
}

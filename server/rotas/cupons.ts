import type { FastifyInstance } from 'fastify';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import { type Contexto, clienteConfirmado } from '../contexto';
import type { Banco } from '../db';
import { campoId, json, texto } from '../util';

/**
 * Coupons. A code typed in "Resgatar" is redeemed once and stays with the
 * customer until an order uses it; every redeem lists the customer's unused
 * coupons that hold at this establishment, the one just typed first.
 */

export interface CupomDoCliente {
  id: number;
  valor: number;
  porcentagem: number;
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
      `SELECT u.id, u.valor, u.porcentagem ${onde} ORDER BY cc.resgatado_em DESC, u.id`,
    );
    this.umValido = db.prepare<[number, number, number, number], CupomDoCliente>(
      `SELECT u.id, u.valor, u.porcentagem ${onde} AND u.id = ?`,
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

export function rotasCupons(app: FastifyInstance, ctx: Contexto): void {
  const { db, config, cupons } = ctx;
  const porCodigo = db.prepare<[string, number], { id: number; empresa_id: number | null }>(
    'SELECT id, empresa_id FROM cupom WHERE codigo = ? AND ativo = 1 AND valido_ate > ?',
  );
  const resgatar = db.prepare(
    'INSERT OR IGNORE INTO cliente_cupom (cliente_id, cupom_id, resgatado_em) VALUES (?, ?, ?)',
  );

  const resgate = async (req: Parameters<typeof texto>[0], reply: Parameters<typeof json>[0]) => {
    const c = await clienteConfirmado(ctx, req);
    const empresa = campoId(req, 'empresa');
    if (!c || !empresa) return json(reply, []);
    const codigo = texto(req, 'texto').slice(0, 40);
    const achado = codigo ? porCodigo.get(codigo, config.agora()) : undefined;
    if (achado && (achado.empresa_id === null || achado.empresa_id === empresa)) {
      resgatar.run(c.id, achado.id, config.agora());
    }
    const lista = cupons.doCliente(c.id, empresa);
    const primeiro = lista.findIndex((u) => u.id === achado?.id);
    if (primeiro > 0) lista.unshift(...lista.splice(primeiro, 1));
    return json(
      reply,
      // a percentage is sent as it is; an amount in reais
      lista.map((u) => ({
        id: u.id,
        valor: u.porcentagem === 1 ? u.valor : reais(u.valor),
        porcentagem: u.porcentagem === 1,
      })),
    );
  };
  app.post('/api/Inicio/ResgatarCupom/', (req, reply) => resgate(req, reply));
  app.post('/api/Inicio/ResgatarCupom', (req, reply) => resgate(req, reply));
}

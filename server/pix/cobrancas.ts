import { randomBytes } from 'node:crypto';
import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import type { BancoDados, Sql } from '../banco/sql';
import { type LinhaCobranca, RegistroCobrancasPix } from '../dados/cobrancas-pix';
import { Cupons } from '../dados/cupons';
import { gerarBrCode } from './brcode';

/**
 * The PIX charges of orders. An order paid by PIX gets one charge when it is
 * placed: the copy-and-paste text for the establishment's receiver key, the
 * order's total and a transaction id of its own. The charge is paid when the
 * bank confirms it (in this reference server only the demo script plays the
 * bank) or given up when it expires unpaid: then an order the establishment
 * has not yet sent out is cancelled (its step, its notice, its coupon given
 * back to the customer).
 */

export const MINUTOS_PADRAO = 15;

/** How long a charge stays payable: COMIVO_PIX_MINUTOS (whole minutes, at least 1), else 15. */
export function minutosPix(valor = process.env.COMIVO_PIX_MINUTOS): number {
  const n = Number(valor);
  return valor !== undefined && valor.trim() !== '' && Number.isInteger(n) && n >= 1 ? n : MINUTOS_PADRAO;
}

/** What the orders reply carries of a charge. */
export interface CobrancaPix {
  copiaECola: string;
  /** ISO time, UTC */
  expiraEm: string;
  pago: boolean;
}

/** Something that happened to a charge that the customer is told of, with the push message it gives. */
export interface EventoPix {
  pedido: number;
  clienteId: number;
  texto: string;
  /** the order's status after it (9 when the expiry cancelled the order) */
  processo: number;
  push: { tipo: 'pedido'; id: string };
  /** the customer's registered push token, or null */
  token: string | null;
}

/** The status an unpaid charge's expiry cancels the order to: the "not accepted" step of the order's steps. */
export const PROCESSO_CANCELADO = STATUS_PEDIDO.recusado;
export const MENSAGEM_EXPIRADA = 'Pagamento PIX não recebido no prazo: pedido cancelado.';

export function textoPago(id: number): string {
  return `Recebemos o pagamento PIX do seu pedido nº ${id}.`;
}

/** What a notice adds when the order that ended gave its coupon back. */
export const TEXTO_CUPOM_DEVOLVIDO = 'O cupom usado nele voltou para você e pode ser usado em outro pedido.';

export function textoExpirada(id: number, cancelado: boolean, cupomDevolvido = false): string {
  if (!cancelado) return `O prazo do pagamento PIX do seu pedido nº ${id} terminou.`;
  const aviso = `Seu pedido nº ${id} foi *cancelado*: o pagamento PIX não foi recebido no prazo.`;
  return cupomDevolvido ? `${aviso} ${TEXTO_CUPOM_DEVOLVIDO}` : aviso;
}

/** A transaction id of 25 letters and digits: the order's number and random hex, so none repeats across databases. */
function novoTxid(pedidoId: number): string {
  const id = `CMV${pedidoId}`;
  return (id + randomBytes(16).toString('hex').toUpperCase()).slice(0, 25);
}

export class CobrancasPix {
  private readonly sql: RegistroCobrancasPix;
  /**
   * When the first open charge runs out, as read under the database's mark: while the mark stays (no
   * charge made, paid or given up through any instance) and that time has not come, there is nothing to
   * expire and the orders endpoints need not ask the database before every reply.
   */
  private vencimento: { marca: string; em: number | null } | null = null;

  constructor(
    private readonly banco: BancoDados,
    /** how long a new charge stays payable */
    private readonly minutos: number,
    private readonly cupons = new Cupons(banco, Date.now),
  ) {
    this.sql = new RegistroCobrancasPix(banco);
  }

  /**
   * Creates the charge of a newly placed order and gives its copy-and-paste text; null when there is nothing
   * to charge (a total of zero) or the establishment has no receiver key. Runs inside the order's transaction (`sql`).
   */
  async criar(
    pedidoId: number,
    empresaId: number,
    valorCentavos: number,
    agora: number,
    sql: Sql = this.banco,
  ): Promise<string | null> {
    const r = await this.sql.recebedor(empresaId, sql);
    if (!r?.chave || valorCentavos <= 0) return null;
    const txid = novoTxid(pedidoId);
    let texto: string;
    try {
      texto = gerarBrCode({ chave: r.chave, valorCentavos, nome: r.nome, cidade: r.cidade, txid });
    } catch (e) {
      // a receiver key the layout cannot carry: the order stands, without a charge the bank would refuse
      if (e instanceof RangeError) return null;
      throw e;
    }
    await this.sql.inserir(sql, {
      pedidoId,
      txid,
      texto,
      valor: valorCentavos,
      criadaEm: agora,
      expiraEm: agora + this.minutos * 60_000,
    });
    return texto;
  }

  /** The charge of an order as the orders reply shows it, or null for an order without one. */
  async doPedido(pedidoId: number): Promise<CobrancaPix | null> {
    const x = await this.sql.doPedido(pedidoId);
    if (!x) return null;
    return { copiaECola: x.copia_e_cola, expiraEm: new Date(x.expira_em).toISOString(), pago: x.paga_em !== null };
  }

  /** The bank confirmed the payment; an error text when the charge cannot be paid (none, paid, expired). */
  pagar(pedidoId: number, agora: number): Promise<EventoPix | string> {
    return this.banco.transacao(async (tx): Promise<EventoPix | string> => {
      const x = await this.sql.doPedido(pedidoId, tx, true);
      if (!x) return `Pedido ${pedidoId} não tem cobrança PIX.`;
      if (x.paga_em !== null) return `A cobrança PIX do pedido ${pedidoId} já foi paga.`;
      if (x.expirada_em !== null || x.expira_em <= agora) return `A cobrança PIX do pedido ${pedidoId} expirou.`;
      if (!(await this.sql.marcarPaga(tx, pedidoId, agora))) return `A cobrança PIX do pedido ${pedidoId} já foi paga.`;
      return this.avisar(tx, x, textoPago(pedidoId), x.processo, agora);
    });
  }

  /** Gives up the unpaid charge of an order now, whatever its expiry (the demo's "expire now"). */
  expirar(pedidoId: number, agora: number): Promise<EventoPix | string> {
    return this.banco.transacao(async (tx): Promise<EventoPix | string> => {
      const x = await this.sql.doPedido(pedidoId, tx, true);
      if (!x) return `Pedido ${pedidoId} não tem cobrança PIX.`;
      if (x.paga_em !== null) return `A cobrança PIX do pedido ${pedidoId} já foi paga.`;
      if (x.expirada_em !== null) return `A cobrança PIX do pedido ${pedidoId} já expirou.`;
      return (await this.darPorExpirada(tx, x, agora)) ?? `A cobrança PIX do pedido ${pedidoId} já expirou.`;
    });
  }

  /**
   * Gives up every unpaid charge past its expiry; what each one did. Each charge in a transaction of its
   * own, given up only while it is still open: with several instances sweeping at once, each charge is
   * given up (its order cancelled, its coupon given back, its notice written) by one of them.
   */
  async expirarVencidas(agora: number): Promise<EventoPix[]> {
    const v = this.vencimento;
    if (v && v.marca === this.banco.marca() && (v.em === null || agora < v.em)) return [];
    const marca = this.banco.marca();
    const eventos: EventoPix[] = [];
    for (const pedidoId of await this.sql.vencidas(agora)) {
      const e = await this.banco.transacao(async (tx) => {
        const x = await this.sql.doPedido(pedidoId, tx, true);
        if (!x || x.paga_em !== null || x.expirada_em !== null || x.expira_em > agora) return null;
        return this.darPorExpirada(tx, x, agora);
      });
      if (e) eventos.push(e);
    }
    // read after the sweep, kept under the mark taken before it: a write meanwhile moves the mark and
    // the next call reads again
    this.vencimento = { marca, em: await this.sql.proximoVencimento() };
    return eventos;
  }

  /**
   * The charge ends unpaid. An order made or in the kitchen is cancelled with its step, and the coupon it
   * spent is the customer's again; one the establishment already sent out (or finished) is left to it.
   * Null when the charge was no longer open.
   */
  private async darPorExpirada(tx: Sql, x: LinhaCobranca, agora: number): Promise<EventoPix | null> {
    if (!(await this.sql.marcarExpirada(tx, x.pedido_id, agora))) return null;
    const cancelar =
      (x.processo === STATUS_PEDIDO.feito || x.processo === STATUS_PEDIDO.naCozinha) &&
      (await this.sql.cancelar(tx, x.pedido_id, x.processo, PROCESSO_CANCELADO, MENSAGEM_EXPIRADA, agora));
    const devolvido = cancelar && (await this.cupons.devolverDoPedido(x.pedido_id, tx));
    const texto = textoExpirada(x.pedido_id, cancelar, devolvido);
    return this.avisar(tx, x, texto, cancelar ? PROCESSO_CANCELADO : x.processo, agora);
  }

  private async avisar(tx: Sql, x: LinhaCobranca, texto: string, processo: number, agora: number): Promise<EventoPix> {
    await this.sql.avisar(tx, x.cliente_id, texto, x.imagem || null, `meus-pedidos.html?pedido=${x.pedido_id}`, agora);
    return {
      pedido: x.pedido_id,
      clienteId: x.cliente_id,
      texto,
      processo,
      push: { tipo: 'pedido', id: String(x.pedido_id) },
      token: x.firebase || null,
    };
  }
}

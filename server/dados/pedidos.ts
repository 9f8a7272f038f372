import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import type { BancoDados, Parametro, Sql } from '../banco/sql';

/** A basket as the confirmation reads it: its establishment, and the order it became (null while open). */
export interface CestaConfirmada {
  id: number;
  empresa_id: number;
  pedido_id: number | null;
}

/** What an order is written with (amounts in centavos, times in milliseconds). */
export interface NovoPedido {
  clienteId: number;
  empresaId: number;
  carrinhoId: number;
  modo: number;
  forma: number;
  observacao: string;
  troco: number;
  subtotal: number;
  entrega: number;
  taxaCartao: number;
  valorCupom: number;
  total: number;
  cupomId: number | null;
  cartaoId: number | null;
  localizacao: string | null;
  feitoEm: number;
  programadoPara: number | null;
  pagamentoStatus: number | null;
  pagamentoMensagem: string | null;
}

/** An order line as the basket gave it. */
export interface NovaLinha {
  nome_produto: string;
  receita_produto: string;
  nome_seg_sabor: string;
  rec_seg_sabor: string;
  complementos: string;
  observacoes: string;
  qtd: number;
  valor: number;
  produto_id: number | null;
  seg_sabor_id: number | null;
  complementos_ids: string | null;
}

export interface LinhaPaginaPedido {
  id: number;
  processo: number;
  observacao: string;
  imagem: string;
  msg_reportar: string;
  empresa: string;
  feito_em: number;
  programado_para: number | null;
  troco: number;
  subtotal: number;
  entrega: number;
  taxa_cartao: number;
  valor_cupom: number;
  total: number;
  pagamento_status: number | null;
  pagamento_mensagem: string | null;
  telefone: string;
  whatsapp: string | null;
  empresa_id: number;
}

export type LinhaItemPedido = NovaLinha;

/**
 * The orders: a card of the customer's, a basket locked for its confirmation, an order written with its
 * lines, status, basket, coupon and notice, and the customer's orders read back with their steps. The
 * writes take the caller's transaction (`sql`): an order is written whole or not at all.
 */
export class RegistroPedidos {
  constructor(private readonly banco: BancoDados) {}

  /** The customer's basket, locked until the transaction ends, so two confirms of it take turns. */
  cestaParaConfirmar(
    clienteId: number,
    carrinhoId: number,
    sql: Sql = this.banco,
  ): Promise<CestaConfirmada | undefined> {
    const texto = 'SELECT id, empresa_id, pedido_id FROM carrinho WHERE id = ? AND cliente_id = ?';
    if (carrinhoId <= 0) return Promise.resolve(undefined);
    return sql.um<CestaConfirmada>(sql === this.banco ? texto : `${texto} FOR UPDATE`, [carrinhoId, clienteId]);
  }

  cartao(id: number, clienteId: number, sql: Sql = this.banco) {
    return sql.um<{ id: number; ultimos4: string; mes: number; ano: number }>(
      'SELECT id, ultimos4, mes, ano FROM cartao WHERE id = ? AND cliente_id = ? AND excluido = 0',
      [id, clienteId],
    );
  }

  /** Writes the order with its first status; its id. */
  async inserir(sql: Sql, p: NovoPedido): Promise<number> {
    const valores: Parametro[] = [
      p.clienteId,
      p.empresaId,
      p.carrinhoId,
      p.modo,
      p.forma,
      p.observacao,
      p.troco,
      p.subtotal,
      p.entrega,
      p.taxaCartao,
      p.valorCupom,
      p.total,
      p.cupomId,
      p.cartaoId,
      p.localizacao,
      p.feitoEm,
      p.programadoPara,
      p.pagamentoStatus,
      p.pagamentoMensagem,
    ];
    const r = await sql.um<{ id: number }>(
      `INSERT INTO pedido (cliente_id, empresa_id, carrinho_id, processo, modo_entrega, forma_pagamento, observacao, troco,
         subtotal, entrega, taxa_cartao, valor_cupom, total, cupom_id, cartao_id, localizacao, feito_em, programado_para,
         pagamento_status, pagamento_mensagem)
       VALUES (?, ?, ?, ${STATUS_PEDIDO.feito}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      valores,
    );
    const id = r!.id;
    await sql.executar(`INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ${STATUS_PEDIDO.feito}, ?)`, [
      id,
      p.feitoEm,
    ]);
    return id;
  }

  inserirLinha(sql: Sql, pedidoId: number, l: NovaLinha) {
    return sql.executar(
      `INSERT INTO pedido_item (pedido_id, nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor,
         produto_id, seg_sabor_id, complementos_ids)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        pedidoId,
        l.nome_produto,
        l.receita_produto,
        l.nome_seg_sabor,
        l.rec_seg_sabor,
        l.complementos,
        l.observacoes,
        l.qtd,
        l.valor,
        l.produto_id,
        l.seg_sabor_id,
        l.complementos_ids,
      ],
    );
  }

  /** What a basket line is made of, kept with the order line it becomes (the complement ids in order, comma-separated). */
  async idsDoItemDaCesta(
    sql: Sql,
    itemId: number,
  ): Promise<{ produto_id: number; seg_sabor_id: number | null; complementos_ids: string } | undefined> {
    const i = await sql.um<{ produto_id: number; seg_sabor_id: number | null }>(
      'SELECT produto_id, seg_sabor_id FROM carrinho_item WHERE id = ?',
      [itemId],
    );
    if (!i) return undefined;
    const compl = await sql.todos<{ complemento_id: number }>(
      'SELECT complemento_id FROM carrinho_item_complemento WHERE item_id = ? ORDER BY complemento_id',
      [itemId],
    );
    return { ...i, complementos_ids: compl.map((c) => c.complemento_id).join(',') };
  }

  /** Closes the basket on its order; false when another confirmation closed it first. */
  async fecharCesta(sql: Sql, carrinhoId: number, pedidoId: number, agora: number): Promise<boolean> {
    const r = await sql.executar(
      'UPDATE carrinho SET pedido_id = ?, confirmado_em = ? WHERE id = ? AND pedido_id IS NULL',
      [pedidoId, agora, carrinhoId],
    );
    return r.alteradas === 1;
  }

  /** Spends the customer's coupon on the order; false when another order spent it first. */
  async usarCupom(sql: Sql, pedidoId: number, clienteId: number, cupomId: number): Promise<boolean> {
    const r = await sql.executar(
      'UPDATE cliente_cupom SET pedido_id = ? WHERE cliente_id = ? AND cupom_id = ? AND pedido_id IS NULL',
      [pedidoId, clienteId, cupomId],
    );
    return r.alteradas === 1;
  }

  avisar(sql: Sql, clienteId: number, texto: string, imagem: string | null, acao: string, agora: number) {
    return sql.executar(
      "INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, 'pedido', ?, ?, ?, ?)",
      [clienteId, texto, imagem, acao, agora],
    );
  }

  async contar(clienteId: number): Promise<number> {
    return (await this.banco.um<{ n: number }>('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?', [clienteId]))!
      .n;
  }

  async nomeCliente(clienteId: number): Promise<string> {
    return (await this.banco.um<{ nome: string }>('SELECT nome FROM cliente WHERE id = ?', [clienteId]))!.nome;
  }

  pagina(clienteId: number, limite: number, deslocamento: number): Promise<LinhaPaginaPedido[]> {
    return this.banco.todos<LinhaPaginaPedido>(
      `SELECT p.id, p.processo, p.observacao, e.imagem, p.msg_reportar, e.nome AS empresa, p.feito_em, p.programado_para,
              p.troco, p.subtotal, p.entrega, p.taxa_cartao, p.valor_cupom, p.total, p.pagamento_status, p.pagamento_mensagem,
              e.telefone, e.whatsapp, p.empresa_id
         FROM pedido p JOIN empresa e ON e.id = p.empresa_id
        WHERE p.cliente_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
      [clienteId, limite, deslocamento],
    );
  }

  doCliente(id: number, clienteId: number) {
    return this.banco.um<{ id: number; pagamento_status: number | null; pagamento_mensagem: string | null }>(
      'SELECT id, pagamento_status, pagamento_mensagem FROM pedido WHERE id = ? AND cliente_id = ?',
      [id, clienteId],
    );
  }

  itens(pedidoId: number): Promise<LinhaItemPedido[]> {
    return this.banco.todos<LinhaItemPedido>(
      `SELECT nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor,
              produto_id, seg_sabor_id, complementos_ids
         FROM pedido_item WHERE pedido_id = ? ORDER BY id`,
      [pedidoId],
    );
  }

  passos(pedidoId: number) {
    return this.banco.todos<{ processo: number; em: number }>(
      'SELECT processo, em FROM pedido_status WHERE pedido_id = ? ORDER BY em, id',
      [pedidoId],
    );
  }
}

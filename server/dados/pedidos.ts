import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import type { Banco } from '../db';

/** The orders: a card of the customer's, an order written with its lines, status, basket, coupon and notice, and the customer's orders read back with their steps. */
export function consultasPedidos(db: Banco) {
  return {
    cartao: db.prepare<[number, number], { id: number; ultimos4: string; mes: number; ano: number }>(
      'SELECT id, ultimos4, mes, ano FROM cartao WHERE id = ? AND cliente_id = ? AND excluido = 0',
    ),
    inserirPedido: db.prepare(
      `INSERT INTO pedido (cliente_id, empresa_id, carrinho_id, processo, modo_entrega, forma_pagamento, observacao, troco,
         subtotal, entrega, taxa_cartao, valor_cupom, total, cupom_id, cartao_id, localizacao, feito_em, programado_para,
         pagamento_status, pagamento_mensagem)
       VALUES (?, ?, ?, ${STATUS_PEDIDO.feito}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    inserirItem: db.prepare(
      `INSERT INTO pedido_item (pedido_id, nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor,
         produto_id, seg_sabor_id, complementos_ids)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    /** What a basket line is made of, kept with the order line it becomes. */
    idsDoItemDaCesta: db.prepare<
      [number],
      { produto_id: number; seg_sabor_id: number | null; complementos_ids: string }
    >(
      `SELECT ci.produto_id, ci.seg_sabor_id,
              coalesce((SELECT group_concat(complemento_id, ',') FROM
                (SELECT complemento_id FROM carrinho_item_complemento WHERE item_id = ci.id ORDER BY complemento_id)), '')
                AS complementos_ids
         FROM carrinho_item ci WHERE ci.id = ?`,
    ),
    inserirStatus: db.prepare(
      `INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ${STATUS_PEDIDO.feito}, ?)`,
    ),
    fecharCesta: db.prepare('UPDATE carrinho SET pedido_id = ?, confirmado_em = ? WHERE id = ? AND pedido_id IS NULL'),
    usarCupom: db.prepare('UPDATE cliente_cupom SET pedido_id = ? WHERE cliente_id = ? AND cupom_id = ?'),
    avisar: db.prepare(
      "INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, 'pedido', ?, ?, ?, ?)",
    ),
    contarPedidos: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?'),
    nomeCliente: db.prepare<[number], { nome: string }>('SELECT nome FROM cliente WHERE id = ?'),
    pagina: db.prepare<
      [number, number, number],
      {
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
    >(
      `SELECT p.id, p.processo, p.observacao, e.imagem, p.msg_reportar, e.nome AS empresa, p.feito_em, p.programado_para,
              p.troco, p.subtotal, p.entrega, p.taxa_cartao, p.valor_cupom, p.total, p.pagamento_status, p.pagamento_mensagem,
              e.telefone, e.whatsapp, p.empresa_id
         FROM pedido p JOIN empresa e ON e.id = p.empresa_id
        WHERE p.cliente_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
    ),
    pedidoDoCliente: db.prepare<
      [number, number],
      { id: number; pagamento_status: number | null; pagamento_mensagem: string | null }
    >('SELECT id, pagamento_status, pagamento_mensagem FROM pedido WHERE id = ? AND cliente_id = ?'),
    itensPedido: db.prepare<
      [number],
      {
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
    >(
      `SELECT nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor,
              produto_id, seg_sabor_id, complementos_ids
         FROM pedido_item WHERE pedido_id = ? ORDER BY id`,
    ),
    passosPedido: db.prepare<[number], { processo: number; em: number }>(
      'SELECT processo, em FROM pedido_status WHERE pedido_id = ? ORDER BY em, id',
    ),
  };
}
export type ConsultasPedidos = ReturnType<typeof consultasPedidos>;

import type { ItemCarrinho } from '../../src/rules/cesta';
import { valorUnitario } from '../../src/rules/precos';
import type { Banco } from '../db';

/** The customer's baskets: the open one at an establishment, its lines priced from the menu (centavos), and their writes. */

/** The line of a basket holding a product configured a given way (complements aside): an indexed lookup. */
export const SQL_LINHAS_IGUAIS = `SELECT id FROM carrinho_item
  WHERE carrinho_id = ? AND produto_id = ? AND seg_sabor_id IS ? AND observacoes = ? AND removido = 0`;

/** A basket line as the basket record carries it (amounts in centavos until the reply turns them into reais). */
export type ItemCesta = ItemCarrinho;

export interface LeituraCesta {
  id: number;
  empresaId: number;
  itens: ItemCesta[];
  subtotal: number;
  /** Some product changed since it was put in, or left the menu (such items are left out). */
  alterada: boolean;
}

interface LinhaItem {
  id: number;
  qtd: number;
  observacoes: string;
  versao_produto: number;
  versao_seg_sabor: number | null;
  p_nome: string;
  p_receita: string;
  p_valor: number;
  p_promocao: number;
  p_ativo: number;
  p_versao: number;
  p_gratis: number;
  s_id: number | null;
  s_nome: string | null;
  s_receita: string | null;
  s_valor: number | null;
  s_promocao: number | null;
  s_ativo: number | null;
  s_versao: number | null;
}

export class Cestas {
  private readonly aberta;
  private readonly porId;
  private readonly linhas;
  private readonly complementosItem;
  constructor(db: Banco) {
    this.aberta = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM carrinho WHERE cliente_id = ? AND empresa_id = ? AND pedido_id IS NULL',
    );
    this.porId = db.prepare<
      [number, number],
      { id: number; empresa_id: number; pedido_id: number | null; confirmado_em: number | null }
    >('SELECT id, empresa_id, pedido_id, confirmado_em FROM carrinho WHERE id = ? AND cliente_id = ?');
    this.linhas = db.prepare<[number], LinhaItem>(
      `SELECT i.id, i.qtd, i.observacoes, i.versao_produto, i.versao_seg_sabor,
              p.nome AS p_nome, p.receita AS p_receita, p.valor AS p_valor, p.promocao AS p_promocao, p.ativo AS p_ativo,
              p.versao AS p_versao, p.entrega_gratis AS p_gratis,
              s.id AS s_id, s.nome AS s_nome, s.receita AS s_receita, s.valor AS s_valor, s.promocao AS s_promocao,
              s.ativo AS s_ativo, s.versao AS s_versao
         FROM carrinho_item i JOIN produto p ON p.id = i.produto_id LEFT JOIN produto s ON s.id = i.seg_sabor_id
        WHERE i.carrinho_id = ? AND i.removido = 0 ORDER BY i.ordem, i.id`,
    );
    this.complementosItem = db.prepare<[number], { descricao: string; valor: number; ativo: number }>(
      `SELECT c.descricao, c.valor, c.ativo FROM carrinho_item_complemento ic JOIN complemento c ON c.id = ic.complemento_id
        WHERE ic.item_id = ? ORDER BY c.grupo_id IS NULL, c.grupo_id, c.ordem, c.id`,
    );
  }

  idAberta(clienteId: number, empresaId: number): number | undefined {
    return this.aberta.get(clienteId, empresaId)?.id;
  }

  doCliente(clienteId: number, carrinhoId: number) {
    return carrinhoId > 0 ? this.porId.get(carrinhoId, clienteId) : undefined;
  }

  /** The live items of a basket with their current prices. */
  ler(carrinhoId: number, empresaId: number): LeituraCesta {
    let alterada = false;
    const itens: ItemCesta[] = [];
    for (const l of this.linhas.all(carrinhoId)) {
      const compl = this.complementosItem.all(l.id);
      const disponivel = l.p_ativo === 1 && (l.s_id === null || l.s_ativo === 1) && compl.every((c) => c.ativo === 1);
      if (!disponivel) {
        alterada = true;
        continue;
      }
      if (l.p_versao !== l.versao_produto || (l.s_id !== null && l.s_versao !== l.versao_seg_sabor)) alterada = true;
      const unit = valorUnitario(
        { valor: l.p_valor, promocao: l.p_promocao },
        l.s_id === null ? null : { valor: l.s_valor!, promocao: l.s_promocao! },
        compl.map((c) => c.valor),
      );
      itens.push({
        id: l.id,
        nome_produto: l.p_nome,
        receita_produto: l.p_receita,
        nome_seg_sabor: l.s_nome ?? '',
        rec_seg_sabor: l.s_receita ?? '',
        complementos_item: compl.map((c) => c.descricao).join(', '),
        observacoes_item: l.observacoes,
        qtd: l.qtd,
        valor: unit * l.qtd,
        entGratis: l.p_gratis === 1,
      });
    }
    return { id: carrinhoId, empresaId, itens, subtotal: itens.reduce((s, i) => s + i.valor, 0), alterada };
  }
}

/** The basket endpoints' own prepared statements (the basket reads are `Cestas`', shared with the orders). */
export function consultasCarrinho(db: Banco) {
  return {
    novaCesta: db.prepare('INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (?, ?, ?)'),
    linhasIguais: db.prepare<[number, number, number | null, string], { id: number }>(SQL_LINHAS_IGUAIS),
    tamanhoDaCesta: db.prepare<[number], { linhas: number; unidades: number }>(
      `SELECT count(*) AS linhas, coalesce(sum(qtd), 0) AS unidades
         FROM carrinho_item WHERE carrinho_id = ? AND removido = 0`,
    ),
    complDoItem: db.prepare<[number], { complemento_id: number }>(
      'SELECT complemento_id FROM carrinho_item_complemento WHERE item_id = ? ORDER BY complemento_id',
    ),
    proximaOrdem: db.prepare<[number], { o: number }>(
      'SELECT coalesce(max(ordem), -1) + 1 AS o FROM carrinho_item WHERE carrinho_id = ?',
    ),
    inserirItem: db.prepare(
      `INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    inserirCompl: db.prepare('INSERT INTO carrinho_item_complemento (item_id, complemento_id) VALUES (?, ?)'),
    somarQtd: db.prepare('UPDATE carrinho_item SET qtd = qtd + ? WHERE id = ? AND qtd + ? <= ?'),
    itemDoCliente: db.prepare<
      [number, number],
      {
        id: number;
        qtd: number;
        removido: number;
        carrinho_id: number;
        empresa_id: number;
        pedido_id: number | null;
        produto_id: number;
        seg_sabor_id: number | null;
      }
    >(
      `SELECT i.id, i.qtd, i.removido, i.carrinho_id, c.empresa_id, c.pedido_id, i.produto_id, i.seg_sabor_id
         FROM carrinho_item i JOIN carrinho c ON c.id = i.carrinho_id WHERE i.id = ? AND c.cliente_id = ?`,
    ),
    mudarQtd: db.prepare('UPDATE carrinho_item SET qtd = ? WHERE id = ?'),
    removerItem: db.prepare('UPDATE carrinho_item SET removido = 1 WHERE id = ?'),
    contarVivos: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = ? AND removido = 0',
    ),
    apagarComplementos: db.prepare(
      'DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT id FROM carrinho_item WHERE carrinho_id = ?)',
    ),
    apagarItens: db.prepare('DELETE FROM carrinho_item WHERE carrinho_id = ?'),
    apagarCesta: db.prepare('DELETE FROM carrinho WHERE id = ?'),
  };
}
export type ConsultasCarrinho = ReturnType<typeof consultasCarrinho>;

import type { ItemCarrinho } from '../../src/rules/cesta';
import { valorUnitario } from '../../src/rules/precos';
import type { Sql } from '../banco/sql';

/** The customer's baskets: the open one at an establishment, its lines priced from the menu (centavos), and their writes. */

/** The line of a basket holding a product configured a given way (complements aside): an indexed lookup. */
export const SQL_LINHAS_IGUAIS = `SELECT id FROM carrinho_item
  WHERE carrinho_id = ? AND produto_id = ? AND seg_sabor_id IS NOT DISTINCT FROM ? AND observacoes = ? AND removido = 0`;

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

export interface RegistroCesta {
  id: number;
  empresa_id: number;
  pedido_id: number | null;
  confirmado_em: number | null;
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

interface ComplementoDeItem {
  item_id: number;
  descricao: string;
  valor: number;
  ativo: number;
}

const SQL_ABERTA = 'SELECT id FROM carrinho WHERE cliente_id = ? AND empresa_id = ? AND pedido_id IS NULL';

const SQL_LINHAS = `SELECT i.id, i.qtd, i.observacoes, i.versao_produto, i.versao_seg_sabor,
        p.nome AS p_nome, p.receita AS p_receita, p.valor AS p_valor, p.promocao AS p_promocao, p.ativo AS p_ativo,
        p.versao AS p_versao, p.entrega_gratis AS p_gratis,
        s.id AS s_id, s.nome AS s_nome, s.receita AS s_receita, s.valor AS s_valor, s.promocao AS s_promocao,
        s.ativo AS s_ativo, s.versao AS s_versao
   FROM carrinho_item i JOIN produto p ON p.id = i.produto_id LEFT JOIN produto s ON s.id = i.seg_sabor_id
  WHERE i.carrinho_id = ? AND i.removido = 0 ORDER BY i.ordem, i.id`;

/** The complements of every live line of a basket, each line's in the menu's order (groups first). */
const SQL_COMPLEMENTOS = `SELECT ic.item_id, c.descricao, c.valor, c.ativo
   FROM carrinho_item i JOIN carrinho_item_complemento ic ON ic.item_id = i.id
   JOIN complemento c ON c.id = ic.complemento_id
  WHERE i.carrinho_id = ? AND i.removido = 0
  ORDER BY ic.item_id, c.grupo_id IS NULL, c.grupo_id, c.ordem, c.id`;

export class Cestas {
  constructor(private readonly banco: Sql) {}

  /** The customer's open basket at the establishment; `trancar` locks it until the transaction ends. */
  async idAberta(clienteId: number, empresaId: number, sql: Sql = this.banco, trancar = false) {
    const r = await sql.um<{ id: number }>(trancar ? `${SQL_ABERTA} FOR UPDATE` : SQL_ABERTA, [clienteId, empresaId]);
    return r?.id;
  }

  async doCliente(clienteId: number, carrinhoId: number, sql: Sql = this.banco): Promise<RegistroCesta | undefined> {
    if (carrinhoId <= 0) return undefined;
    return sql.um<RegistroCesta>(
      'SELECT id, empresa_id, pedido_id, confirmado_em FROM carrinho WHERE id = ? AND cliente_id = ?',
      [carrinhoId, clienteId],
    );
  }

  /** The live items of a basket with their current prices. */
  async ler(carrinhoId: number, empresaId: number, sql: Sql = this.banco): Promise<LeituraCesta> {
    const [linhas, complementos] = await Promise.all([
      sql.todos<LinhaItem>(SQL_LINHAS, [carrinhoId]),
      sql.todos<ComplementoDeItem>(SQL_COMPLEMENTOS, [carrinhoId]),
    ]);
    const doItem = new Map<number, ComplementoDeItem[]>();
    for (const c of complementos) {
      const lista = doItem.get(c.item_id) ?? [];
      lista.push(c);
      doItem.set(c.item_id, lista);
    }
    let alterada = false;
    const itens: ItemCesta[] = [];
    for (const l of linhas) {
      const compl = doItem.get(l.id) ?? [];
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

/** A basket line of a customer with its basket, as the quantity and removal endpoints check it. */
export interface ItemDoCliente {
  id: number;
  qtd: number;
  removido: number;
  carrinho_id: number;
  empresa_id: number;
  pedido_id: number | null;
  produto_id: number;
  seg_sabor_id: number | null;
}

/**
 * The basket endpoints' own statements (the basket reads are `Cestas`', shared with the orders). Each
 * takes the transaction it runs in.
 */
export const escritasCesta = {
  /** Opens the customer's basket at the establishment; undefined when one is open already. */
  async abrir(sql: Sql, clienteId: number, empresaId: number, agora: number): Promise<number | undefined> {
    const r = await sql.um<{ id: number }>(
      `INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (?, ?, ?)
         ON CONFLICT (cliente_id, empresa_id) WHERE pedido_id IS NULL DO NOTHING RETURNING id`,
      [clienteId, empresaId, agora],
    );
    return r?.id;
  },

  async tamanho(sql: Sql, cestaId: number): Promise<{ linhas: number; unidades: number }> {
    return (await sql.um<{ linhas: number; unidades: number }>(
      `SELECT count(*) AS linhas, coalesce(sum(qtd), 0) AS unidades
         FROM carrinho_item WHERE carrinho_id = ? AND removido = 0`,
      [cestaId],
    ))!;
  },

  /** The live lines holding the product configured this way, with their complements' ids in order. */
  async linhasIguais(
    sql: Sql,
    cestaId: number,
    produtoId: number,
    segSaborId: number | null,
    observacoes: string,
  ): Promise<{ id: number; complementos: string }[]> {
    const linhas = await sql.todos<{ id: number }>(SQL_LINHAS_IGUAIS, [cestaId, produtoId, segSaborId, observacoes]);
    const resultado: { id: number; complementos: string }[] = [];
    for (const { id } of linhas) {
      const compl = await sql.todos<{ complemento_id: number }>(
        'SELECT complemento_id FROM carrinho_item_complemento WHERE item_id = ? ORDER BY complemento_id',
        [id],
      );
      resultado.push({ id, complementos: compl.map((x) => x.complemento_id).join(',') });
    }
    return resultado;
  },

  /** Adds units to a line, unless that takes it past `maximo`; whether it did. */
  async somarQtd(sql: Sql, itemId: number, quant: number, maximo: number): Promise<boolean> {
    const r = await sql.executar('UPDATE carrinho_item SET qtd = qtd + ? WHERE id = ? AND qtd + ? <= ?', [
      quant,
      itemId,
      quant,
      maximo,
    ]);
    return r.alteradas === 1;
  },

  /** A new line at the end of the basket, with its complements. */
  async inserirItem(
    sql: Sql,
    cestaId: number,
    linha: {
      produtoId: number;
      segSaborId: number | null;
      qtd: number;
      observacoes: string;
      versaoProduto: number;
      versaoSegSabor: number | null;
      complementos: readonly number[];
    },
  ): Promise<void> {
    const { o: ordem } = (await sql.um<{ o: number }>(
      'SELECT coalesce(max(ordem), -1) + 1 AS o FROM carrinho_item WHERE carrinho_id = ?',
      [cestaId],
    ))!;
    const { id } = (await sql.um<{ id: number }>(
      `INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        cestaId,
        linha.produtoId,
        linha.segSaborId,
        linha.qtd,
        linha.observacoes,
        linha.versaoProduto,
        linha.versaoSegSabor,
        ordem,
      ],
    ))!;
    for (const c of linha.complementos) {
      await sql.executar('INSERT INTO carrinho_item_complemento (item_id, complemento_id) VALUES (?, ?)', [id, c]);
    }
  },

  /** The line of this customer with its basket, locked (with its basket) until the transaction ends. */
  itemDoCliente(sql: Sql, itemId: number, clienteId: number): Promise<ItemDoCliente | undefined> {
    return sql.um<ItemDoCliente>(
      `SELECT i.id, i.qtd, i.removido, i.carrinho_id, c.empresa_id, c.pedido_id, i.produto_id, i.seg_sabor_id
         FROM carrinho_item i JOIN carrinho c ON c.id = i.carrinho_id WHERE i.id = ? AND c.cliente_id = ? FOR UPDATE`,
      [itemId, clienteId],
    );
  },

  async mudarQtd(sql: Sql, itemId: number, qtd: number): Promise<void> {
    await sql.executar('UPDATE carrinho_item SET qtd = ? WHERE id = ?', [qtd, itemId]);
  },

  /** Marks a line removed; how many live lines its basket keeps. */
  async remover(sql: Sql, itemId: number, cestaId: number): Promise<number> {
    await sql.executar('UPDATE carrinho_item SET removido = 1 WHERE id = ?', [itemId]);
    const r = await sql.um<{ n: number }>(
      'SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = ? AND removido = 0',
      [cestaId],
    );
    return r!.n;
  },

  /** Removes a basket with all its lines. */
  async apagar(sql: Sql, cestaId: number): Promise<void> {
    await sql.executar(
      'DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT id FROM carrinho_item WHERE carrinho_id = ?)',
      [cestaId],
    );
    await sql.executar('DELETE FROM carrinho_item WHERE carrinho_id = ?', [cestaId]);
    await sql.executar('DELETE FROM carrinho WHERE id = ?', [cestaId]);
  },
};

import type { Banco } from '../db';

/** The menu: products, their complement groups and plain complements. */

export interface Escolha {
  id: number;
  desc: string;
  valor: number;
}

export interface Grupo {
  id: number;
  desc: string;
  min: number;
  max: number;
  itens: Escolha[];
}

export interface ComplementosProduto {
  grupos: Grupo[];
  simples: Escolha[];
}

export interface LinhaProduto {
  id: number;
  empresa_id: number;
  categoria_id: number;
  nome: string;
  receita: string;
  foto: string;
  valor: number;
  promocao: number;
  pizza: number;
  entrega_gratis: number;
  ativo: number;
  versao: number;
}

/** Reads products and their complement groups (the product's own first, then its category's). */
export class Cardapio {
  private readonly produto;
  private readonly grupos;
  private readonly itensGrupo;
  private readonly simples;
  constructor(db: Banco) {
    this.produto = db.prepare<[number], LinhaProduto>(
      `SELECT id, empresa_id, categoria_id, nome, receita, foto, valor, promocao, pizza, entrega_gratis, ativo, versao
         FROM produto WHERE id = ?`,
    );
    this.grupos = db.prepare<[number, number], { id: number; desc: string; min: number; max: number }>(
      `SELECT id, descricao AS desc, minimo AS min, maximo AS max FROM grupo_complemento
        WHERE produto_id = ? OR categoria_id = ? ORDER BY produto_id IS NULL, ordem, id`,
    );
    this.itensGrupo = db.prepare<[number], Escolha>(
      'SELECT id, descricao AS desc, valor FROM complemento WHERE grupo_id = ? AND ativo = 1 ORDER BY ordem, id',
    );
    this.simples = db.prepare<[number, number], Escolha>(
      `SELECT id, descricao AS desc, valor FROM complemento
        WHERE grupo_id IS NULL AND ativo = 1 AND (produto_id = ? OR categoria_id = ?)
        ORDER BY produto_id IS NULL, ordem, id`,
    );
  }

  produtoAtivo(id: number): LinhaProduto | undefined {
    const p = id > 0 ? this.produto.get(id) : undefined;
    return p?.ativo ? p : undefined;
  }

  /** The groups that have choices (an empty group can neither be shown nor filled) and the plain complements. */
  complementos(p: LinhaProduto): ComplementosProduto {
    const grupos = this.grupos
      .all(p.id, p.categoria_id)
      .map((g) => ({ ...g, itens: this.itensGrupo.all(g.id) }))
      .filter((g) => g.itens.length > 0);
    return { grupos, simples: this.simples.all(p.id, p.categoria_id) };
  }
}

/** The menu endpoints' own statements: an establishment's active products by category, matching a term. */
export function consultasCardapio(db: Banco) {
  return {
    produtos: db.prepare<[number, string], LinhaProduto & { categoria: string }>(
      `SELECT p.id, p.categoria_id, c.nome AS categoria, p.nome, p.receita, p.foto, p.valor, p.promocao, p.pizza
         FROM produto p JOIN categoria c ON c.id = p.categoria_id
        WHERE p.empresa_id = ? AND p.ativo = 1 AND p.nome_busca LIKE ? ESCAPE '\\'
        ORDER BY c.ordem, c.id, p.ordem, p.id`,
    ),
  };
}

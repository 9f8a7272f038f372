import { reaisDeCentavos } from '../../src/rules/dinheiro';
import type { Sql } from '../banco/sql';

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

const SQL_PRODUTO = `SELECT id, empresa_id, categoria_id, nome, receita, foto, valor, promocao, pizza, entrega_gratis, ativo, versao
  FROM produto WHERE id = ?`;

const SQL_GRUPOS = `SELECT id, descricao AS "desc", minimo AS min, maximo AS max FROM grupo_complemento
  WHERE produto_id = ? OR categoria_id = ? ORDER BY produto_id IS NULL, ordem, id`;

/** The active choices of every group of a product or its category, each group's in its order. */
const SQL_ITENS_GRUPOS = `SELECT c.grupo_id, c.id, c.descricao AS "desc", c.valor
  FROM grupo_complemento g JOIN complemento c ON c.grupo_id = g.id
  WHERE (g.produto_id = ? OR g.categoria_id = ?) AND c.ativo = 1 ORDER BY c.grupo_id, c.ordem, c.id`;

const SQL_SIMPLES = `SELECT id, descricao AS "desc", valor FROM complemento
  WHERE grupo_id IS NULL AND ativo = 1 AND (produto_id = ? OR categoria_id = ?)
  ORDER BY produto_id IS NULL, ordem, id`;

/** Reads products and their complement groups (the product's own first, then its category's). */
export class Cardapio {
  constructor(private readonly banco: Sql) {}

  async produtoAtivo(id: number, sql: Sql = this.banco): Promise<LinhaProduto | undefined> {
    const p = id > 0 ? await sql.um<LinhaProduto>(SQL_PRODUTO, [id]) : undefined;
    return p?.ativo ? p : undefined;
  }

  /** The groups that have choices (an empty group can neither be shown nor filled) and the plain complements. */
  async complementos(p: LinhaProduto, sql: Sql = this.banco): Promise<ComplementosProduto> {
    const chaves = [p.id, p.categoria_id];
    const [grupos, itens, simples] = await Promise.all([
      sql.todos<Omit<Grupo, 'itens'>>(SQL_GRUPOS, chaves),
      sql.todos<Escolha & { grupo_id: number }>(SQL_ITENS_GRUPOS, chaves),
      sql.todos<Escolha>(SQL_SIMPLES, chaves),
    ]);
    const porGrupo = new Map<number, Escolha[]>();
    for (const { grupo_id, ...escolha } of itens) {
      const lista = porGrupo.get(grupo_id) ?? [];
      lista.push(escolha);
      porGrupo.set(grupo_id, lista);
    }
    return {
      grupos: grupos.map((g) => ({ ...g, itens: porGrupo.get(g.id) ?? [] })).filter((g) => g.itens.length > 0),
      simples,
    };
  }
}

/** An establishment's active products whose searchable name holds a pattern, by category. */
export function produtosDaEmpresa(sql: Sql, empresa: number, padrao: string) {
  return sql.todos<LinhaProduto & { categoria: string }>(
    `SELECT p.id, p.categoria_id, c.nome AS categoria, p.nome, p.receita, p.foto, p.valor, p.promocao, p.pizza
       FROM produto p JOIN categoria c ON c.id = p.categoria_id
      WHERE p.empresa_id = ? AND p.ativo = 1 AND lower(p.nome_busca) LIKE lower(?) ESCAPE '\\'
      ORDER BY c.ordem, c.id, p.ordem, p.id`,
    [empresa, padrao],
  );
}

/** A product's own fields as the menu and the dishes search send them (amounts in reais), in that order. */
export function produtoNaResposta(p: {
  id: number;
  nome: string;
  receita: string;
  foto: string;
  valor: number;
  promocao: number;
}) {
  return {
    id: p.id,
    NomeProduto: p.nome,
    receita: p.receita,
    fotoProd: p.foto,
    valor: reaisDeCentavos(p.valor),
    promocao: reaisDeCentavos(p.promocao),
  };
}

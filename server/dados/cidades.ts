import type { Sql } from '../banco/sql';

/** The towns the service runs in, their neighbourhoods, positions and support numbers. */

export interface Cidade {
  id: number;
  nome: string;
}

/**
 * Names in the order of their characters (what the embedded engine's ORDER BY gives), the same
 * whatever collation the database was made with; equal names by id.
 */
function porNome<T extends { nome: string; id: number }>(lista: T[]): T[] {
  return lista.sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : a.id - b.id));
}

export const consultasCidades = {
  async todas(sql: Sql): Promise<Cidade[]> {
    return porNome(await sql.todos<Cidade>('SELECT id, nome FROM cidade'));
  },
  async nome(sql: Sql, id: number): Promise<string | undefined> {
    return (await sql.um<{ nome: string }>('SELECT nome FROM cidade WHERE id = ?', [id]))?.nome;
  },
  async bairros(sql: Sql, cidade: number): Promise<Cidade[]> {
    return porNome(await sql.todos<Cidade>('SELECT id, nome FROM bairro WHERE cidade_id = ?', [cidade]));
  },
  async porNome(sql: Sql, nomeBusca: string): Promise<number | undefined> {
    return (await sql.um<{ id: number }>('SELECT id FROM cidade WHERE nome_busca = ?', [nomeBusca]))?.id;
  },
  /** The first fifty towns, by name, whose searchable name holds the pattern. */
  async contendo(sql: Sql, padrao: string): Promise<Cidade[]> {
    const lista = await sql.todos<Cidade>(
      "SELECT id, nome FROM cidade WHERE lower(nome_busca) LIKE lower(?) ESCAPE '\\'",
      [padrao],
    );
    return porNome(lista).slice(0, 50);
  },
  coordenadas(sql: Sql) {
    return sql.todos<{ nome: string; uf: string; latitude: number; longitude: number }>(
      'SELECT nome, uf, latitude, longitude FROM cidade ORDER BY id',
    );
  },
  async suporteDaCidade(sql: Sql, id: number): Promise<string | null | undefined> {
    return (await sql.um<{ numero_suporte: string | null }>('SELECT numero_suporte FROM cidade WHERE id = ?', [id]))
      ?.numero_suporte;
  },
  /** Each town's support number, by name. */
  async suportes(sql: Sql): Promise<{ c: string; cid: number; s: string | null }[]> {
    const lista = await sql.todos<{ nome: string; id: number; s: string | null }>(
      'SELECT nome, id, numero_suporte AS s FROM cidade',
    );
    return porNome(lista).map(({ nome, id, s }) => ({ c: nome, cid: id, s }));
  },
};

import type { Sql } from '../banco/sql';

/** The service's settings kept in the database. */

/** The support number of a town without one of its own. */
export async function suportePadrao(sql: Sql): Promise<string | undefined> {
  return (await sql.um<{ valor: string }>("SELECT valor FROM configuracao WHERE chave = 'numero_suporte'"))?.valor;
}

import type { BancoDados, Sql } from '../banco/sql';

/** What a login checks: the account under a login or an id, and whether a device has logged in to it before. */

export interface LinhaLogin {
  id: number;
  login: string;
  senha_hash: string;
  senha_temp_hash: string | null;
  senha_temp_expira_em: number | null;
  confirmado: number;
  cidade_id: number;
}

/**
 * A comparison of a login or e-mail column with a parameter, whatever the case: the columns compare
 * without case themselves on both engines (COLLATE NOCASE on SQLite, citext on PostgreSQL), so the
 * plain comparison keeps their unique index.
 */
export function semCaixa(_sql: Sql, coluna: string): string {
  return `${coluna} = ?`;
}

const COLUNAS = 'id, login, senha_hash, senha_temp_hash, senha_temp_expira_em, confirmado, cidade_id';

export class Logins {
  constructor(private readonly banco: BancoDados) {}

  /** The account under a login, whatever its case. */
  porLogin(login: string, sql: Sql = this.banco): Promise<LinhaLogin | undefined> {
    return sql.um<LinhaLogin>(`SELECT ${COLUNAS} FROM cliente WHERE ${semCaixa(sql, 'login')}`, [login]);
  }

  porId(id: number, sql: Sql = this.banco): Promise<LinhaLogin | undefined> {
    return sql.um<LinhaLogin>(`SELECT ${COLUNAS} FROM cliente WHERE id = ?`, [id]);
  }

  async dispositivoRegistrado(dispositivo: string, login: string, sql: Sql = this.banco): Promise<boolean> {
    const r = await sql.um<{ n: number }>(
      `SELECT 1 AS n FROM registro_login r JOIN cliente c ON c.id = r.cliente_id
        WHERE r.dispositivo = ? AND ${semCaixa(sql, 'c.login')} LIMIT 1`,
      [dispositivo, login],
    );
    return !!r;
  }

  // the devices that logged in, kept across restarts with a short tag of the password they used
  async aparelho(chave: string, agora: number, sql: Sql = this.banco): Promise<number | undefined> {
    const r = await sql.um<{ etiqueta: number }>(
      'SELECT etiqueta FROM aparelho_conhecido WHERE chave = ? AND ate > ?',
      [chave, agora],
    );
    return r?.etiqueta;
  }

  async guardarAparelho(chave: string, etiqueta: number, ate: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar(
      `INSERT INTO aparelho_conhecido (chave, etiqueta, ate) VALUES (?, ?, ?)
       ON CONFLICT (chave) DO UPDATE SET etiqueta = excluded.etiqueta, ate = excluded.ate`,
      [chave, etiqueta, ate],
    );
  }

  /** Drops expired devices, and past `maximo` the ones least recently used. */
  async podarAparelhos(agora: number, maximo: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar('DELETE FROM aparelho_conhecido WHERE ate <= ?', [agora]);
    const corte = await sql.um<{ ate: number }>(
      'SELECT ate FROM aparelho_conhecido ORDER BY ate DESC LIMIT 1 OFFSET ?',
      [maximo],
    );
    if (corte) await sql.executar('DELETE FROM aparelho_conhecido WHERE ate <= ?', [corte.ate]);
  }
}

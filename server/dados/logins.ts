import type { Banco } from '../db';

/** What a login checks: the account under a login or an id, and whether a device has logged in to it before. */

export interface LinhaLogin {
  id: number;
  senha_hash: string;
  senha_temp_hash: string | null;
  senha_temp_expira_em: number | null;
  confirmado: number;
  cidade_id: number;
}

export function consultasLogins(db: Banco) {
  return {
    porLogin: db.prepare<[string], LinhaLogin>(
      'SELECT id, senha_hash, senha_temp_hash, senha_temp_expira_em, confirmado, cidade_id FROM cliente WHERE login = ?',
    ),
    porId: db.prepare<[number], { confirmado: number; cidade_id: number; senha_hash: string; login: string }>(
      'SELECT confirmado, cidade_id, senha_hash, login FROM cliente WHERE id = ?',
    ),
    dispositivoRegistrado: db.prepare<[string, string], { n: number }>(
      `SELECT 1 AS n FROM registro_login r JOIN cliente c ON c.id = r.cliente_id
        WHERE r.dispositivo = ? AND c.login = ? LIMIT 1`,
    ),
    // the devices that logged in, kept across restarts with a short tag of the password they used
    aparelho: db.prepare<[string, number], { etiqueta: number }>(
      'SELECT etiqueta FROM aparelho_conhecido WHERE chave = ? AND ate > ?',
    ),
    guardarAparelho: db.prepare(
      `INSERT INTO aparelho_conhecido (chave, etiqueta, ate) VALUES (?, ?, ?)
       ON CONFLICT (chave) DO UPDATE SET etiqueta = excluded.etiqueta, ate = excluded.ate`,
    ),
    podarAparelhos: db.prepare(
      `DELETE FROM aparelho_conhecido WHERE ate <= ? OR chave IN (
         SELECT chave FROM aparelho_conhecido ORDER BY ate DESC LIMIT -1 OFFSET ?)`,
    ),
  };
}

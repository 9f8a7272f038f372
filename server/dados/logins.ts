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
    porId: db.prepare<[number], { confirmado: number; cidade_id: number; senha_hash: string }>(
      'SELECT confirmado, cidade_id, senha_hash FROM cliente WHERE id = ?',
    ),
    dispositivoRegistrado: db.prepare<[string, string], { n: number }>(
      `SELECT 1 AS n FROM registro_login r JOIN cliente c ON c.id = r.cliente_id
        WHERE r.dispositivo = ? AND c.login = ? LIMIT 1`,
    ),
  };
}

import type { Banco } from '../db';

/** The demo gateway's payment contexts: made for a customer, looked up, and dropped once expired. */
export function consultasGateway(db: Banco) {
  return {
    vencidas: db.prepare('DELETE FROM sessao_gateway WHERE expira_em <= ?'),
    inserirSessao: db.prepare('INSERT INTO sessao_gateway (id, cliente_id, criado_em, expira_em) VALUES (?, ?, ?, ?)'),
    sessao: db.prepare<[string], { cliente_id: number; expira_em: number }>(
      'SELECT cliente_id, expira_em FROM sessao_gateway WHERE id = ?',
    ),
  };
}

import type { BancoDados, Sql } from '../banco/sql';

/**
 * The demo gateway's payment contexts, in the database so that every instance of the server knows
 * each one: made for a customer (the expired ones dropped first), and looked up.
 */
export class SessoesGateway {
  constructor(private readonly banco: BancoDados) {}

  criar(id: string, clienteId: number, agora: number, expiraEm: number): Promise<void> {
    return this.banco.transacao(async (tx) => {
      await tx.executar('DELETE FROM sessao_gateway WHERE expira_em <= ?', [agora]);
      await tx.executar('INSERT INTO sessao_gateway (id, cliente_id, criado_em, expira_em) VALUES (?, ?, ?, ?)', [
        id,
        clienteId,
        agora,
        expiraEm,
      ]);
    });
  }

  buscar(id: string, sql: Sql = this.banco): Promise<{ cliente_id: number; expira_em: number } | undefined> {
    return sql.um('SELECT cliente_id, expira_em FROM sessao_gateway WHERE id = ?', [id]);
  }
}

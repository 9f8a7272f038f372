import type { BancoDados, Sql } from '../banco/sql';

/** The errors the app reported: one kept, and the oldest dropped past a total. */
export class ErrosRemotos {
  constructor(private readonly banco: BancoDados) {}

  /** Keeps a report and drops the oldest past `maximo`, in one transaction. */
  guardar(plataforma: string, erro: string, maximo: number): Promise<void> {
    return this.banco.transacao(async (tx) => {
      await tx.executar('INSERT INTO erro_remoto (plataforma, erro) VALUES (?, ?)', [plataforma, erro]);
      await this.podar(maximo, tx);
    });
  }

  /** Drops the oldest reports past `maximo`. */
  async podar(maximo: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar(
      'DELETE FROM erro_remoto WHERE id <= (SELECT id FROM erro_remoto ORDER BY id DESC LIMIT 1 OFFSET ?)',
      [maximo],
    );
  }
}

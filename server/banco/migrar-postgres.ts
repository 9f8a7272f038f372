import type pg from 'pg';
import { MIGRACOES, type Migracao } from '../migracoes';
import { ESQUEMA_POSTGRES, MARCA_EM_TODAS } from './esquema-postgres';
import type { Sql } from './sql';

/** The migrations PostgreSQL's starting schema stands for (SQLite's own, table rebuilds and pragmas). */
export const VERSAO_BASE = 7;

/** The advisory lock every server takes to migrate: several starting at once migrate once. */
const TRAVA_MIGRACAO = 7_262_533;

/** The text of a migration for PostgreSQL. */
export function paraPostgresMigracao(m: Migracao): string {
  return typeof m === 'string' ? m : m.postgres;
}

/**
 * Brings a PostgreSQL database up to date: the starting schema (version 7) on an empty one, then
 * every later migration not yet applied, each in a transaction of its own under an advisory lock,
 * recorded in `versao_esquema`; after each, the change-mark triggers are laid on every table.
 */
export async function migrarPostgres(pool: pg.Pool, migracoes: readonly Migracao[] = MIGRACOES): Promise<number> {
  const passos: [number, string][] = [[VERSAO_BASE, ESQUEMA_POSTGRES]];
  migracoes.forEach((m, i) => {
    if (i + 1 > VERSAO_BASE) passos.push([i + 1, paraPostgresMigracao(m)]);
  });
  let versao = 0;
  const cliente = await pool.connect();
  try {
    for (const [alvo, texto] of passos) {
      await cliente.query('BEGIN');
      try {
        await cliente.query('SELECT pg_advisory_xact_lock($1)', [TRAVA_MIGRACAO]);
        await cliente.query(
          'CREATE TABLE IF NOT EXISTS versao_esquema (versao BIGINT PRIMARY KEY, aplicada_em BIGINT NOT NULL)',
        );
        const r = await cliente.query<{ v: number }>('SELECT coalesce(max(versao), 0) AS v FROM versao_esquema');
        versao = Number(r.rows[0]?.v ?? 0);
        if (versao < alvo) {
          await cliente.query(texto);
          await cliente.query(MARCA_EM_TODAS);
          await cliente.query('INSERT INTO versao_esquema (versao, aplicada_em) VALUES ($1, $2)', [alvo, Date.now()]);
          versao = alvo;
        }
        await cliente.query('COMMIT');
      } catch (e) {
        await cliente.query('ROLLBACK').catch(() => {});
        throw new Error(`migração ${alvo} do PostgreSQL falhou: ${(e as Error).message}`, { cause: e });
      }
    }
  } finally {
    cliente.release();
  }
  return versao;
}

/**
 * Moves every identity past the highest id its table holds, after rows were written with ids of
 * their own (the seed), so the next row the database numbers does not take one of theirs.
 */
export async function alinharIdentidades(tx: Sql): Promise<void> {
  const colunas = await tx.todos<{ tabela: string; coluna: string }>(
    `SELECT table_name AS tabela, column_name AS coluna FROM information_schema.columns
      WHERE table_schema = current_schema() AND is_identity = 'YES'`,
  );
  for (const { tabela, coluna } of colunas) {
    await tx.um(
      `SELECT setval(pg_get_serial_sequence(?, ?), coalesce(max("${coluna}"), 0) + 1, false) AS v FROM "${tabela}"`,
      [tabela, coluna],
    );
  }
}

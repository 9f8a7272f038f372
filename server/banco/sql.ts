/**
 * The one way the stores speak to the database, on either engine.
 *
 * SQL is written once, in the subset both engines read: `?` placeholders, `ON CONFLICT … DO …`
 * instead of `INSERT OR …`, `IS NOT DISTINCT FROM ?` to compare with a value that may be null,
 * `RETURNING id` to learn a new row's id, `coalesce`, and whole numbers (0/1) where a flag is read
 * (a comparison in a select list is a boolean on PostgreSQL: write `CASE WHEN … THEN 1 ELSE 0 END`).
 * A select that ends in `FOR UPDATE` locks its rows until the transaction ends on PostgreSQL; on
 * SQLite, where a write transaction already holds the whole database, the words are dropped.
 */

export type Parametro = string | number | bigint | null | Uint8Array;
export type Motor = 'sqlite' | 'postgres';

export interface Alteracao {
  /** Rows the statement inserted, changed or removed. */
  alteradas: number;
}

export interface Sql {
  readonly motor: Motor;
  /** Every row of a query, as records named by its columns (integer columns as numbers). */
  todos<T>(sql: string, params?: readonly Parametro[]): Promise<T[]>;
  /** The first row of a query, or undefined. */
  um<T>(sql: string, params?: readonly Parametro[]): Promise<T | undefined>;
  /** A write; how many rows it touched. */
  executar(sql: string, params?: readonly Parametro[]): Promise<Alteracao>;
  /**
   * Runs `fazer` in one transaction, committed when it resolves and rolled back when it throws.
   * On PostgreSQL it is serializable and is run again (a few times) when the engine reports a
   * conflict with a concurrent transaction, so `fazer` must do nothing outside the database that
   * cannot be done twice. Inside a transaction it runs in the same one.
   */
  transacao<T>(fazer: (tx: Sql) => Promise<T>): Promise<T>;
}

export interface BancoDados extends Sql {
  /**
   * A mark that changes whenever the data may have changed: at once for writes through this
   * handle, and within `INTERVALO_MARCA_MS` (plus one query) for writes by any other process.
   * Cached replies compare it before they trust what they hold.
   */
  marca(): string;
  /** The SQLite file, or null (in memory, or PostgreSQL). */
  readonly arquivo: string | null;
  fechar(): Promise<void>;
}

/** How stale a per-process cache may be after another process wrote. */
export const INTERVALO_MARCA_MS = 100;

import type Database from 'better-sqlite3';
import { type Alteracao, type BancoDados, INTERVALO_MARCA_MS, type Parametro, type Sql } from './sql';

type Declaracao = Database.Statement<unknown[], unknown>;

/** `FOR UPDATE` at the end of a select: a write transaction here already holds the database. */
const POR_ATUALIZAR = /\s+FOR\s+UPDATE\s*$/i;

/**
 * The embedded engine: one better-sqlite3 connection, its statements prepared once per text.
 * Its calls are synchronous underneath; a transaction holds the connection from BEGIN to COMMIT,
 * so while one is open every other caller waits for it (else its statements would run inside it).
 */
export class BancoSqlite implements BancoDados {
  readonly motor = 'sqlite' as const;
  readonly arquivo: string | null;
  private readonly preparadas = new Map<string, Declaracao>();
  /** Resolves when the transaction now open ends; null when none is open. */
  private livre: Promise<void> | null = null;
  private readonly daConexao: Database.Statement<[], number>;
  private readonly deOutras: Database.Statement<[], number>;
  private versaoOutras: number;
  private lidaEm = Date.now();

  constructor(readonly bruto: Database.Database) {
    this.arquivo = bruto.memory ? null : bruto.name;
    this.daConexao = bruto.prepare<[], number>('SELECT total_changes()').pluck();
    this.deOutras = bruto.prepare<[], number>('PRAGMA data_version').pluck();
    this.versaoOutras = this.deOutras.get() as number;
  }

  private declaracao(sql: string): Declaracao {
    let d = this.preparadas.get(sql);
    if (!d) {
      d = this.bruto.prepare(sql.replace(POR_ATUALIZAR, ''));
      this.preparadas.set(sql, d);
    }
    return d;
  }

  // Waiting for an open transaction is written out where it is needed (`while (this.livre) await
  // this.livre`), never behind another async call: the statement or the BEGIN must follow the last
  // check with no await between them, or a transaction begun meanwhile would take it in.

  // the direct forms run at once; the public ones first wait for an open transaction to end
  todosJa<T>(sql: string, params: readonly Parametro[] = []): T[] {
    return this.declaracao(sql).all(...params) as T[];
  }
  umJa<T>(sql: string, params: readonly Parametro[] = []): T | undefined {
    return this.declaracao(sql).get(...params) as T | undefined;
  }
  executarJa(sql: string, params: readonly Parametro[] = []): Alteracao {
    const d = this.declaracao(sql);
    if (d.reader) {
      // a write with RETURNING: its rows are not wanted here, only that it ran
      return { alteradas: d.all(...params).length };
    }
    return { alteradas: d.run(...params).changes };
  }

  async todos<T>(sql: string, params?: readonly Parametro[]): Promise<T[]> {
    while (this.livre) await this.livre;
    return this.todosJa<T>(sql, params);
  }
  async um<T>(sql: string, params?: readonly Parametro[]): Promise<T | undefined> {
    while (this.livre) await this.livre;
    return this.umJa<T>(sql, params);
  }
  async executar(sql: string, params?: readonly Parametro[]): Promise<Alteracao> {
    while (this.livre) await this.livre;
    return this.executarJa(sql, params);
  }

  async transacao<T>(fazer: (tx: Sql) => Promise<T>): Promise<T> {
    while (this.livre) await this.livre;
    let soltar = () => {};
    this.livre = new Promise<void>((r) => {
      soltar = r;
    });
    const tx = new TransacaoSqlite(this);
    try {
      this.bruto.exec('BEGIN IMMEDIATE');
      try {
        const r = await fazer(tx);
        this.bruto.exec('COMMIT');
        return r;
      } catch (e) {
        if (this.bruto.inTransaction) this.bruto.exec('ROLLBACK');
        throw e;
      }
    } finally {
      tx.encerrada = true;
      this.livre = null;
      soltar();
    }
  }

  marca(): string {
    const agora = Date.now();
    if (agora - this.lidaEm >= INTERVALO_MARCA_MS) {
      this.versaoOutras = this.deOutras.get() as number;
      this.lidaEm = agora;
    }
    return `${this.versaoOutras}:${this.daConexao.get()}`;
  }

  async fechar(): Promise<void> {
    while (this.livre) await this.livre;
    this.bruto.close();
  }
}

/** The open transaction's handle: its statements run at once, on the connection it holds. */
class TransacaoSqlite implements Sql {
  readonly motor = 'sqlite' as const;
  encerrada = false;
  constructor(private readonly banco: BancoSqlite) {}
  private viva(): void {
    if (this.encerrada) throw new Error('transação já encerrada');
  }
  async todos<T>(sql: string, params?: readonly Parametro[]): Promise<T[]> {
    this.viva();
    return this.banco.todosJa<T>(sql, params);
  }
  async um<T>(sql: string, params?: readonly Parametro[]): Promise<T | undefined> {
    this.viva();
    return this.banco.umJa<T>(sql, params);
  }
  async executar(sql: string, params?: readonly Parametro[]): Promise<Alteracao> {
    this.viva();
    return this.banco.executarJa(sql, params);
  }
  transacao<T>(fazer: (tx: Sql) => Promise<T>): Promise<T> {
    this.viva();
    return fazer(this);
  }
}

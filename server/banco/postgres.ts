import pg from 'pg';
import { type Alteracao, type BancoDados, INTERVALO_MARCA_MS, type Parametro, type Sql } from './sql';

// whole numbers come back as numbers: counts and sums (int8, numeric) of centavos and milliseconds
// stay far below 2^53, and a value past it is refused rather than rounded
function inteiro(texto: string): number {
  const n = Number(texto);
  if (!Number.isSafeInteger(n) && Number.isInteger(n)) throw new Error(`inteiro fora do alcance: ${texto}`);
  return n;
}
pg.types.setTypeParser(pg.types.builtins.INT8, inteiro);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (t) => Number(t));

/** Turns `?` placeholders into `$1, $2, …`, leaving quoted texts and names alone. */
export function paraPostgres(sql: string): string {
  let n = 0;
  let saida = '';
  let aspas: string | null = null;
  for (const c of sql) {
    if (aspas) {
      if (c === aspas) aspas = null;
    } else if (c === "'" || c === '"') {
      aspas = c;
    } else if (c === '?') {
      n += 1;
      saida += `$${n}`;
      continue;
    }
    saida += c;
  }
  return saida;
}

const traduzidas = new Map<string, string>();
function traduzir(sql: string): string {
  let t = traduzidas.get(sql);
  if (t === undefined) {
    t = paraPostgres(sql);
    traduzidas.set(sql, t);
  }
  return t;
}

/** Codes of a transaction that lost to a concurrent one and may simply be run again. */
const CONFLITOS = new Set(['40001', '40P01']);
const TENTATIVAS = 30;

type Cliente = pg.Pool | pg.PoolClient;

async function consultar<T>(c: Cliente, sql: string, params: readonly Parametro[] = []) {
  return c.query<T & pg.QueryResultRow>({ text: traduzir(sql), values: params as unknown[] });
}

/**
 * PostgreSQL through a pool of connections. Each statement outside a transaction takes any free
 * connection; a transaction keeps one from BEGIN to COMMIT, serializable, and is run again when it
 * conflicts with another (on this process or any other over the same database).
 */
export class BancoPostgres implements BancoDados {
  readonly motor = 'postgres' as const;
  readonly arquivo = null;
  /** Writes through this process, so that its own caches see them at once. */
  private escritas = 0;
  private marcaOutras = '0';
  private readonly relogio: NodeJS.Timeout;

  constructor(readonly pool: pg.Pool) {
    this.relogio = setInterval(() => void this.lerMarca(), INTERVALO_MARCA_MS);
    this.relogio.unref();
  }

  /** Reads the database's change counter (a sequence every write moves, by trigger). */
  async lerMarca(): Promise<void> {
    try {
      const r = await this.pool.query<{ v: number }>('SELECT last_value AS v FROM marca_dados');
      this.marcaOutras = String(r.rows[0]?.v ?? 0);
    } catch {
      // not migrated yet, or the database is away: the mark stays, and local writes still move it
    }
  }

  async todos<T>(sql: string, params?: readonly Parametro[]): Promise<T[]> {
    return (await consultar<T>(this.pool, sql, params)).rows;
  }
  async um<T>(sql: string, params?: readonly Parametro[]): Promise<T | undefined> {
    return (await consultar<T>(this.pool, sql, params)).rows[0];
  }
  async executar(sql: string, params?: readonly Parametro[]): Promise<Alteracao> {
    this.escritas += 1;
    const r = await consultar(this.pool, sql, params);
    this.escritas += 1;
    return { alteradas: r.rowCount ?? 0 };
  }

  async transacao<T>(fazer: (tx: Sql) => Promise<T>): Promise<T> {
    for (let vez = 1; ; vez++) {
      const cliente = await this.pool.connect();
      const tx = new TransacaoPostgres(cliente);
      try {
        await cliente.query('BEGIN ISOLATION LEVEL SERIALIZABLE');
        const r = await fazer(tx);
        await cliente.query('COMMIT');
        return r;
      } catch (e) {
        await cliente.query('ROLLBACK').catch(() => {});
        const codigo = (e as { code?: string }).code;
        if (!codigo || !CONFLITOS.has(codigo) || vez >= TENTATIVAS) throw e;
        await new Promise((r) => setTimeout(r, Math.random() * 4 * vez));
      } finally {
        tx.encerrada = true;
        this.escritas += 1;
        cliente.release();
      }
    }
  }

  marca(): string {
    return `${this.marcaOutras}:${this.escritas}`;
  }

  async fechar(): Promise<void> {
    clearInterval(this.relogio);
    await this.pool.end();
  }
}

class TransacaoPostgres implements Sql {
  readonly motor = 'postgres' as const;
  encerrada = false;
  constructor(private readonly cliente: pg.PoolClient) {}
  private viva(): void {
    if (this.encerrada) throw new Error('transação já encerrada');
  }
  async todos<T>(sql: string, params?: readonly Parametro[]): Promise<T[]> {
    this.viva();
    return (await consultar<T>(this.cliente, sql, params)).rows;
  }
  async um<T>(sql: string, params?: readonly Parametro[]): Promise<T | undefined> {
    this.viva();
    return (await consultar<T>(this.cliente, sql, params)).rows[0];
  }
  async executar(sql: string, params?: readonly Parametro[]): Promise<Alteracao> {
    this.viva();
    const r = await consultar(this.cliente, sql, params);
    return { alteradas: r.rowCount ?? 0 };
  }
  transacao<T>(fazer: (tx: Sql) => Promise<T>): Promise<T> {
    this.viva();
    return fazer(this);
  }
}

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

/** Turns `?` placeholders into `$1, $2, …`, leaving quoted texts, names and `--` comments alone. */
export function paraPostgres(sql: string): string {
  let n = 0;
  let saida = '';
  // the quote or comment being read: "'", '"' or '\n' (a comment ends with its line)
  let aspas: string | null = null;
  let anterior = '';
  for (const c of sql) {
    if (aspas) {
      if (c === aspas) aspas = null;
    } else if (c === "'" || c === '"') {
      aspas = c;
    } else if (c === '-' && anterior === '-') {
      aspas = '\n';
    } else if (c === '?') {
      n += 1;
      saida += `$${n}`;
      anterior = c;
      continue;
    }
    saida += c;
    anterior = aspas === '\n' ? '' : c;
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

/** A statement that only reads (a write with RETURNING does not start so). */
const LEITURA = /^\s*SELECT\b/i;

type Cliente = pg.Pool | pg.PoolClient;

/**
 * A text with a NUL character in it, which PostgreSQL cannot hold in a text value. Only a forged
 * request carries one (SQLite would store or search it and find nothing); here the request is
 * refused as malformed (400) before it reaches the database.
 */
export class TextoComNul extends Error {
  readonly statusCode = 400;
  constructor() {
    super('texto com caractere NUL');
  }
}

async function consultar<T>(c: Cliente, sql: string, params: readonly Parametro[] = []) {
  for (const p of params) if (typeof p === 'string' && p.includes('\0')) throw new TextoComNul();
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
  private lidaAntes: string | null = null;
  private readonly relogio: NodeJS.Timeout;

  constructor(readonly pool: pg.Pool) {
    this.relogio = setInterval(() => void this.lerMarca(), INTERVALO_MARCA_MS);
    this.relogio.unref();
  }

  /** Reads the database's change counter (a sequence every write moves, by trigger). */
  async lerMarca(): Promise<void> {
    try {
      // a sequence never moved has last_value 1 and is_called false; its first step leaves last_value at 1
      const r = await this.pool.query<{ v: number }>(
        'SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS v FROM marca_dados',
      );
      const lida = String(r.rows[0]?.v ?? 0);
      // the sequence moves when a statement writes, before its transaction commits: a cache filled
      // between the two would hold the old rows under the new mark, so after a move the mark moves
      // once more at the next reading
      this.marcaOutras = `${this.lidaAntes ?? lida}-${lida}`;
      this.lidaAntes = lida;
    } catch {
      // not migrated yet, or the database is away: the mark stays, and local writes still move it
    }
  }

  // a write read for its rows (INSERT … RETURNING) moves this process's mark like any other
  async todos<T>(sql: string, params?: readonly Parametro[]): Promise<T[]> {
    if (!LEITURA.test(sql)) return this.escrevendo(async () => (await consultar<T>(this.pool, sql, params)).rows);
    return (await consultar<T>(this.pool, sql, params)).rows;
  }
  async um<T>(sql: string, params?: readonly Parametro[]): Promise<T | undefined> {
    if (!LEITURA.test(sql)) return this.escrevendo(async () => (await consultar<T>(this.pool, sql, params)).rows[0]);
    return (await consultar<T>(this.pool, sql, params)).rows[0];
  }
  private async escrevendo<T>(fazer: () => Promise<T>): Promise<T> {
    this.escritas += 1;
    try {
      return await fazer();
    } finally {
      this.escritas += 1;
    }
  }
  async executar(sql: string, params?: readonly Parametro[]): Promise<Alteracao> {
    const r = await this.escrevendo(() => consultar(this.pool, sql, params));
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

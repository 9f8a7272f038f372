/**
 * Bounded bookkeeping of tries. The throttles that must count across every
 * instance (`Freio`, `LimiteGlobal`, `VazaoBanco`) keep their state in the
 * database; the others bound one process's own work (its queue of password
 * hashes, its tasks under way) or memory, and stay in it. Every key is a
 * fixed-size hash and every entry expires.
 */

import type { BancoDados, Sql } from './banco/sql';

interface Registro {
  falhas: number;
  /** Before this instant the next try under the key is refused without being checked. */
  libera_em: number;
  expira_em: number;
}

export interface RegraFreio {
  /** Failures that cost nothing. */
  livres: number;
  /** A key's failures are forgotten this long after its last one. */
  janelaMs: number;
  esperaInicialMs: number;
  esperaMaximaMs: number;
}

const filas = new WeakMap<Sql, Promise<unknown>>();

/**
 * `sql.transacao`, with this process's transactions on one embedded database started one after the
 * other: the SQLite adapter's wait for an open transaction can let two callers that start at the same
 * moment both begin one. Inside a transaction (`sql` is its handle) it runs in it, as `transacao` does.
 */
export function transacao<T>(sql: Sql, fazer: (tx: Sql) => Promise<T>): Promise<T> {
  if (sql.motor !== 'sqlite' || !('marca' in sql)) return sql.transacao(fazer);
  const antes = filas.get(sql) ?? Promise.resolve();
  const r = antes.then(() => sql.transacao(fazer));
  filas.set(
    sql,
    r.catch(() => {}),
  );
  return r;
}

/** Intervals between sweeps of expired entries. */
const VARREDURA_MS = 60_000;

/** A try counted before its check, and what its key held before it. */
export interface Reserva {
  freio: Freio;
  chave: string;
  antes: Registro | undefined;
  depois: Registro;
}

/**
 * Failures per key with growing waits: past the free ones, each failure doubles the wait before the next try.
 * Kept in the database, so every instance over it counts the same failures; a failure is read and written
 * in one transaction with its row locked, so failures counted at once by two instances are both counted.
 */
export class Freio {
  private varridoEm = 0;

  constructor(
    private readonly banco: BancoDados,
    /** The table's name for this throttle's keys. */
    private readonly tipo: string,
    private readonly regra: RegraFreio,
  ) {}

  private registro(chave: string, sql: Sql, travar: boolean): Promise<Registro | undefined> {
    return sql.um<Registro>(
      `SELECT falhas, libera_em, expira_em FROM freio_falhas WHERE tipo = ? AND chave = ?${travar ? ' FOR UPDATE' : ''}`,
      [this.tipo, chave],
    );
  }

  /** How long a try under the key must still wait (0: it may be checked now). */
  async espera(chave: string, agora: number, sql: Sql = this.banco): Promise<number> {
    const r = await this.registro(chave, sql, false);
    return r && r.expira_em > agora ? Math.max(0, r.libera_em - agora) : 0;
  }

  async falhou(chave: string, agora: number, sql: Sql = this.banco): Promise<void> {
    await this.contar(chave, agora, sql, false);
  }

  /**
   * Counts a try as a failure before it is checked, in one transaction with the key's row held: null
   * (nothing counted) when `barrar` and the key is in a wait. So two tries at once, through any
   * instances, never both get the key's last free try. A try that turns out right gives it back
   * (`devolver`).
   */
  async contar(chave: string, agora: number, sql: Sql, barrar: boolean): Promise<Reserva | null> {
    const r = await transacao(sql, async (tx) => {
      const antes = await this.registro(chave, tx, true);
      const vivo = antes && antes.expira_em > agora ? antes : undefined;
      if (barrar && vivo && vivo.libera_em > agora) return null;
      const falhas = (vivo ? vivo.falhas : 0) + 1;
      let libera = vivo ? vivo.libera_em : 0;
      const alem = falhas - this.regra.livres;
      if (alem >= 0) {
        libera = agora + Math.min(this.regra.esperaInicialMs * 2 ** Math.min(alem, 40), this.regra.esperaMaximaMs);
      }
      const depois: Registro = { falhas, libera_em: libera, expira_em: Math.max(agora + this.regra.janelaMs, libera) };
      await tx.executar(
        `INSERT INTO freio_falhas (tipo, chave, falhas, libera_em, expira_em) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tipo, chave) DO UPDATE
           SET falhas = excluded.falhas, libera_em = excluded.libera_em, expira_em = excluded.expira_em`,
        [this.tipo, chave, depois.falhas, depois.libera_em, depois.expira_em],
      );
      return { freio: this, chave, antes: vivo, depois };
    });
    await this.varrer(agora, sql);
    return r;
  }

  /**
   * Gives a counted try back: the key is as it was before it, unless another try was counted since, and
   * then only its count drops by one.
   */
  async devolver(r: Reserva, sql: Sql = this.banco): Promise<void> {
    const { antes, depois } = r;
    const igual = 'tipo = ? AND chave = ? AND falhas = ? AND libera_em = ? AND expira_em = ?';
    const onde = [this.tipo, r.chave, depois.falhas, depois.libera_em, depois.expira_em];
    await transacao(sql, async (tx) => {
      const feito = antes
        ? await tx.executar(`UPDATE freio_falhas SET falhas = ?, libera_em = ?, expira_em = ? WHERE ${igual}`, [
            antes.falhas,
            antes.libera_em,
            antes.expira_em,
            ...onde,
          ])
        : await tx.executar(`DELETE FROM freio_falhas WHERE ${igual}`, onde);
      if (feito.alteradas === 0) {
        await tx.executar('UPDATE freio_falhas SET falhas = falhas - 1 WHERE tipo = ? AND chave = ? AND falhas > 0', [
          this.tipo,
          r.chave,
        ]);
      }
    });
  }

  async esquecer(chave: string, sql: Sql = this.banco): Promise<void> {
    await sql.executar('DELETE FROM freio_falhas WHERE tipo = ? AND chave = ?', [this.tipo, chave]);
  }

  private async varrer(agora: number, sql: Sql): Promise<void> {
    if (agora - this.varridoEm < VARREDURA_MS) return;
    this.varridoEm = agora;
    await sql.executar('DELETE FROM freio_falhas WHERE tipo = ? AND expira_em <= ?', [this.tipo, agora]);
  }
}

/**
 * Failures per minute on the whole server (every instance): spent once `limite` failures fall within the
 * last minute. Counted per millisecond in one statement each, so the table holds at most a minute of them.
 */
export class LimiteGlobal {
  private varridoEm = 0;

  constructor(
    private readonly banco: BancoDados,
    private readonly limite: number,
  ) {}

  async esgotado(agora: number, sql: Sql = this.banco): Promise<boolean> {
    // the newest `limite` milliseconds with failures are enough to tell
    const r = await sql.um<{ n: number }>(
      `SELECT coalesce(sum(falhas), 0) AS n FROM (
         SELECT falhas FROM freio_global WHERE em > ? ORDER BY em DESC LIMIT ?) ultimas`,
      [agora - 60_000, Math.max(1, this.limite)],
    );
    return (r?.n ?? 0) >= Math.max(1, this.limite);
  }

  async falhou(agora: number, sql: Sql = this.banco): Promise<void> {
    await sql.executar(
      `INSERT INTO freio_global (em, falhas) VALUES (?, 1)
       ON CONFLICT (em) DO UPDATE SET falhas = freio_global.falhas + 1`,
      [agora],
    );
    if (agora - this.varridoEm < VARREDURA_MS) return;
    this.varridoEm = agora;
    await sql.executar('DELETE FROM freio_global WHERE em <= ?', [agora - 60_000]);
  }
}

/** Keys remembered until an expiry, at most `maximo` of them (the oldest go first). */
export class MarcasComValidade {
  private readonly marcas = new Map<string, number>();
  private varridoEm = 0;

  constructor(private readonly maximo = 100_000) {}

  tem(chave: string, agora: number): boolean {
    return (this.marcas.get(chave) ?? 0) > agora;
  }

  marcar(chave: string, ate: number, agora: number): void {
    if (agora - this.varridoEm >= VARREDURA_MS) {
      this.varridoEm = agora;
      for (const [k, v] of this.marcas) if (v <= agora) this.marcas.delete(k);
    }
    this.marcas.delete(chave);
    this.marcas.set(chave, ate);
    while (this.marcas.size > this.maximo) this.marcas.delete(this.marcas.keys().next().value as string);
  }

  get tamanho(): number {
    return this.marcas.size;
  }
}

/**
 * Tries let through per key at a steady rate: each key holds at most `rajada`
 * tries and earns one back every `60_000 / porMinuto` ms. A try is admitted
 * only when every key it names has one left, and then costs one under each.
 */
export class Vazao {
  private readonly saldos = new Map<string, { saldo: number; em: number }>();
  private varridoEm = 0;

  constructor(
    private readonly porMinuto: number,
    private readonly rajada = 1,
    private readonly maximo = 50_000,
  ) {}

  private saldo(chave: string, agora: number): number {
    const s = this.saldos.get(chave);
    if (!s) return this.rajada;
    return Math.min(this.rajada, s.saldo + ((agora - s.em) * this.porMinuto) / 60_000);
  }

  /** Whether a try under the key may go now. */
  pode(chave: string, agora: number): boolean {
    return this.saldo(chave, agora) >= 1;
  }

  /** Counts a try under the key. */
  gastar(chave: string, agora: number): void {
    if (agora - this.varridoEm >= VARREDURA_MS) {
      this.varridoEm = agora;
      // a key full again holds nothing worth keeping
      for (const k of [...this.saldos.keys()]) if (this.saldo(k, agora) >= this.rajada) this.saldos.delete(k);
    }
    const saldo = this.saldo(chave, agora) - 1;
    this.saldos.delete(chave);
    this.saldos.set(chave, { saldo, em: agora });
    while (this.saldos.size > this.maximo) this.saldos.delete(this.saldos.keys().next().value as string);
  }

  /** Whether a try may go under every key of its own rate (and if so it is counted under each). */
  static admite(pares: [Vazao, string][], agora: number): boolean {
    if (!pares.every(([v, k]) => v.pode(k, agora))) return false;
    for (const [v, k] of pares) v.gastar(k, agora);
    return true;
  }

  get tamanho(): number {
    return this.saldos.size;
  }
}

interface Saldo {
  saldo: number;
  em: number;
}

/**
 * `Vazao` kept in the database, for rates every instance must share (sign-ups, codes, recovery mail, the
 * checks of new devices while the global budget is spent). A try reads and spends its keys in one
 * transaction with their rows locked, so two instances never both take a key's last try.
 */
export class VazaoBanco {
  private varridoEm = 0;

  constructor(
    private readonly banco: BancoDados,
    /** The table's name for this rate's keys. */
    private readonly tipo: string,
    private readonly porMinuto: number,
    private readonly rajada = 1,
  ) {}

  private saldo(s: Saldo | undefined, agora: number): number {
    if (!s) return this.rajada;
    // a try that read the clock a moment before another instance wrote earns nothing back, and loses nothing
    return Math.min(this.rajada, s.saldo + (Math.max(0, agora - s.em) * this.porMinuto) / 60_000);
  }

  private ler(chave: string, sql: Sql): Promise<Saldo | undefined> {
    return sql.um<Saldo>('SELECT saldo, em FROM freio_vazao WHERE tipo = ? AND chave = ? FOR UPDATE', [
      this.tipo,
      chave,
    ]);
  }

  /** Whether a try under the key may go now. */
  async pode(chave: string, agora: number, sql: Sql = this.banco): Promise<boolean> {
    return this.saldo(await this.ler(chave, sql), agora) >= 1;
  }

  /** Counts a try under the key (inside the caller's transaction when it runs in one). */
  async gastar(chave: string, agora: number, sql: Sql = this.banco): Promise<void> {
    await transacao(sql, async (tx) => {
      const antes = await this.ler(chave, tx);
      const saldo = this.saldo(antes, agora) - 1;
      const em = Math.max(agora, antes?.em ?? agora);
      const cheio = em + Math.ceil(((this.rajada - saldo) * 60_000) / Math.max(this.porMinuto, 1e-9));
      await tx.executar(
        `INSERT INTO freio_vazao (tipo, chave, saldo, em, cheio_em) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (tipo, chave) DO UPDATE SET saldo = excluded.saldo, em = excluded.em, cheio_em = excluded.cheio_em`,
        [this.tipo, chave, saldo, em, Math.min(cheio, Number.MAX_SAFE_INTEGER)],
      );
    });
    if (agora - this.varridoEm < VARREDURA_MS) return;
    this.varridoEm = agora;
    // a key full again holds nothing worth keeping
    await sql.executar('DELETE FROM freio_vazao WHERE tipo = ? AND cheio_em <= ?', [this.tipo, agora]);
  }

  /**
   * Whether a try may go under every key of its own rate, and if so it is counted under each: checked and
   * spent in one transaction (the caller's, when given one), so no other try takes the same last one.
   */
  static admite(banco: Sql, pares: [VazaoBanco, string][], agora: number): Promise<boolean> {
    return transacao(banco, async (tx) => {
      for (const [v, k] of pares) if (!(await v.pode(k, agora, tx))) return false;
      for (const [v, k] of pares) await v.gastar(k, agora, tx);
      return true;
    });
  }
}

/** Tasks under way per key (waiting or running): what one account, device or address has in a queue. */
export class Ocupacao {
  private readonly contagem = new Map<string, number>();

  de(chave: string): number {
    return this.contagem.get(chave) ?? 0;
  }

  /** Counts a task under every key until the promise settles. */
  async durante<T>(chaves: string[], tarefa: () => Promise<T>): Promise<T> {
    for (const k of chaves) this.contagem.set(k, this.de(k) + 1);
    try {
      return await tarefa();
    } finally {
      for (const k of chaves) {
        const n = this.de(k) - 1;
        if (n > 0) this.contagem.set(k, n);
        else this.contagem.delete(k);
      }
    }
  }

  get tamanho(): number {
    return this.contagem.size;
  }
}

/** Priority levels inside each class of the queue: a try from a source with less under way goes first. */
export const NIVEIS_FILA = 4;

/**
 * At most `simultaneos` tasks at once; the others wait in turn: tries of
 * sources with less already under way first (their `nivel`, 0 first) and,
 * at each level, known customers before everybody else. A try
 * from nobody known is refused (null) when `maximoEspera` such tries are
 * already waiting, a known one when `maximoConhecidos` are.
 */
export class FilaLimitada {
  private emCurso = 0;
  private picoEmCurso = 0;
  private picoEspera = 0;
  private readonly conhecidos: (() => void)[][] = Array.from({ length: NIVEIS_FILA }, () => []);
  private readonly outros: (() => void)[][] = Array.from({ length: NIVEIS_FILA }, () => []);

  constructor(
    private readonly simultaneos: number,
    private readonly maximoEspera: number,
    private readonly maximoConhecidos = 256,
  ) {}

  private static total(filas: (() => void)[][]): number {
    return filas.reduce((n, f) => n + f.length, 0);
  }

  async executar<T>(
    tarefa: () => Promise<T>,
    modo: 'conhecido' | 'outro' | 'sem-recusa',
    nivel = 0,
  ): Promise<T | null> {
    if (this.emCurso < this.simultaneos) this.picoEmCurso = Math.max(this.picoEmCurso, ++this.emCurso);
    else {
      if (modo === 'outro' && FilaLimitada.total(this.outros) >= this.maximoEspera) return null;
      if (modo === 'conhecido' && FilaLimitada.total(this.conhecidos) >= this.maximoConhecidos) return null;
      const filas = modo === 'conhecido' ? this.conhecidos : this.outros;
      // a freed slot is handed over to the next in line, so emCurso stays as it is
      const espera = new Promise<void>((ok) => filas[Math.max(0, Math.min(NIVEIS_FILA - 1, nivel))].push(ok));
      this.picoEspera = Math.max(this.picoEspera, this.esperando);
      await espera;
    }
    try {
      return await tarefa();
    } finally {
      const fila = this.conhecidos.flatMap((f, nivel) => [f, this.outros[nivel]]).find((f) => f.length > 0);
      const proximo = fila?.shift();
      if (proximo) proximo();
      else this.emCurso--;
    }
  }

  get esperando(): number {
    return FilaLimitada.total(this.conhecidos) + FilaLimitada.total(this.outros);
  }

  /** The most tasks seen running at once and waiting at once. */
  picos(): { emCurso: number; espera: number } {
    return { emCurso: this.picoEmCurso, espera: this.picoEspera };
  }
}

/**
 * Bounded bookkeeping of failed logins. Every table here is keyed on a
 * fixed-size hash and every entry expires, so no amount of failures (nor of
 * distinct names) makes them hold more than their cap.
 */

interface Registro {
  falhas: number;
  /** Before this instant the next try under the key is refused without being checked. */
  liberaEm: number;
  expira: number;
}

export interface RegraFreio {
  /** Failures that cost nothing. */
  livres: number;
  /** A key's failures are forgotten this long after its last one. */
  janelaMs: number;
  esperaInicialMs: number;
  esperaMaximaMs: number;
}

/** Intervals between sweeps of expired entries. */
const VARREDURA_MS = 60_000;

/** Failures per key with growing waits: past the free ones, each failure doubles the wait before the next try. */
export class Freio {
  private readonly registros = new Map<string, Registro>();
  private varridoEm = 0;

  constructor(
    private readonly regra: RegraFreio,
    private readonly maximo = 50_000,
  ) {}

  /** How long a try under the key must still wait (0: it may be checked now). */
  espera(chave: string, agora: number): number {
    const r = this.registros.get(chave);
    return r && r.expira > agora ? Math.max(0, r.liberaEm - agora) : 0;
  }

  falhou(chave: string, agora: number): void {
    this.varrer(agora);
    const antes = this.registros.get(chave);
    const r = antes && antes.expira > agora ? antes : { falhas: 0, liberaEm: 0, expira: 0 };
    // kept in the order of the last failure, so the oldest go first when the table is full
    this.registros.delete(chave);
    r.falhas++;
    const alem = r.falhas - this.regra.livres;
    if (alem >= 0) {
      r.liberaEm = agora + Math.min(this.regra.esperaInicialMs * 2 ** Math.min(alem, 40), this.regra.esperaMaximaMs);
    }
    r.expira = Math.max(agora + this.regra.janelaMs, r.liberaEm);
    this.registros.set(chave, r);
    while (this.registros.size > this.maximo) this.registros.delete(this.registros.keys().next().value as string);
  }

  esquecer(chave: string): void {
    this.registros.delete(chave);
  }

  private varrer(agora: number): void {
    if (agora - this.varridoEm < VARREDURA_MS) return;
    this.varridoEm = agora;
    for (const [k, r] of this.registros) if (r.expira <= agora) this.registros.delete(k);
  }

  get tamanho(): number {
    return this.registros.size;
  }

  *chaves(): Iterable<string> {
    yield* this.registros.keys();
  }
}

/** Failures per minute on the whole server: the instants of the last `limite` ones, in a ring. */
export class LimiteGlobal {
  private readonly instantes: number[];
  private proximo = 0;
  private cheio = false;

  constructor(limite: number) {
    this.instantes = new Array(Math.max(1, limite)).fill(0);
  }

  esgotado(agora: number): boolean {
    // the oldest of the last `limite` failures is less than a minute old
    return this.cheio && agora - this.instantes[this.proximo] < 60_000;
  }

  falhou(agora: number): void {
    this.instantes[this.proximo] = agora;
    this.proximo = (this.proximo + 1) % this.instantes.length;
    if (this.proximo === 0) this.cheio = true;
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

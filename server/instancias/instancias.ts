import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { closeSync, mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

/**
 * Several server processes over one database, as a deployment runs them behind a load balancer:
 * each on its own port, all with the same database (one SQLite file in WAL mode, or one PostgreSQL
 * named by DATABASE_URL) and the same server key (COMIVO_SEGREDO), so nothing a customer relies on
 * lives in any one of them. Used by `npm run start:instancias`, the tests over several instances,
 * the benchmark and the end-to-end road through them.
 */

const raiz = resolve(import.meta.dirname, '..', '..');

/** The server module an instance runs by default: the one `npm start` runs. */
export const ENTRADA_SERVIDOR = join(raiz, 'server', 'main.ts');

/** What every instance is told of its database: one of the two. */
export type BancoDasInstancias = { url: string } | { arquivo: string };

export interface OpcoesInstancias {
  quantas: number;
  banco: BancoDasInstancias;
  /** The first port; the others follow it. Without it, a free run of ports is found. */
  porta?: number;
  host?: string;
  /** The server key of every instance; a new random one when not given. Null: none is passed (each reads its key file). */
  segredo?: string | null;
  /** Other settings for every instance's environment. */
  ambiente?: Record<string, string>;
  /** The module each instance runs (the server by default). */
  entrada?: string;
  /** Called with each line an instance writes (its index, the line). */
  aoEscrever?: (indice: number, linha: string) => void;
}

export interface Instancia {
  readonly indice: number;
  readonly porta: number;
  readonly url: string;
  readonly processo: ChildProcess;
  /** Everything it wrote to its output and error streams, in order. */
  saida(): string;
  /** False once its process has ended. */
  viva(): boolean;
  /** Resolves with its exit code (or signal) when its process ends. */
  readonly fim: Promise<number | string | null>;
}

export interface Instancias {
  readonly lista: readonly Instancia[];
  readonly segredo: string | null;
  /** The addresses of the instances still running. */
  vivas(): Instancia[];
  /** Kills one at once (SIGKILL, as a crash or an out-of-memory kill would): nothing in it gets to finish. */
  matar(indice: number): Promise<void>;
  /** Stops every instance still running (SIGTERM, then SIGKILL after `prazoMs`). */
  parar(prazoMs?: number): Promise<void>;
}

/** A message an instance would have sent (its log line), as `[mensagem sms] para N (login): texto`. */
export interface MensagemDoLog {
  instancia: number;
  canal: string;
  para: string;
  login: string;
  texto: string;
}

const LINHA_MENSAGEM = /^\[mensagem (\w+)\] para (\S+) \(([^)]*)\): (.*)$/;

/** The messages (codes, e-mails) the instances wrote to their logs, in the order each wrote them. */
export function mensagensDoLog(instancias: Instancias): MensagemDoLog[] {
  return instancias.lista.flatMap((inst) =>
    inst
      .saida()
      .split('\n')
      .map((l) => LINHA_MENSAGEM.exec(l))
      .filter((m) => m !== null)
      .map(([, canal, para, login, texto]) => ({ instancia: inst.indice, canal, para, login, texto })),
  );
}

/** Whether a port can be listened on now. */
function portaLivre(porta: number, host: string): Promise<boolean> {
  return new Promise((ok) => {
    const s = createServer();
    s.once('error', () => ok(false));
    s.listen(porta, host, () => s.close(() => ok(true)));
  });
}

/** `quantas` consecutive ports free now, from `inicio`, or else from a random start. */
async function portasLivres(quantas: number, host: string, inicio?: number): Promise<number> {
  for (let tentativa = 0; tentativa < 50; tentativa++) {
    // below the range the system hands out for outgoing connections and port 0 (32768 and up)
    const base = inicio ?? 20_000 + Math.floor(Math.random() * 12_000);
    let todas = true;
    for (let i = 0; i < quantas && todas; i++) todas = await portaLivre(base + i, host);
    if (todas) return base;
    if (inicio !== undefined) break;
  }
  const quais = inicio === undefined ? '' : ` de ${inicio} a ${inicio + quantas - 1}`;
  throw new Error(`não há ${quantas} portas seguidas livres${quais} em ${host}`);
}

const vivos = new Set<ChildProcess>();
// a test or script that ends by an error leaves no server behind
process.once('exit', () => {
  for (const p of vivos) p.kill('SIGKILL');
});

/** Why an instance failed to start: what it wrote, or its exit. */
export class FalhaAoIniciar extends Error {
  constructor(
    readonly indice: number,
    readonly saida: string,
    codigo: number | string | null,
  ) {
    // the server's own one-line reason, else the error it ended with, else its last line
    const linhas = saida.trim().split('\n');
    const motivo =
      linhas.find((l) => l.startsWith('Comivo não iniciou:')) ??
      linhas.find((l) => /^\w*Error\b.*:/.test(l)) ??
      linhas.at(-1) ??
      '';
    super(`a instância ${indice + 1} terminou (${codigo}) antes de servir${motivo ? `: ${motivo}` : ''}`);
  }
}

/**
 * Starts one instance and resolves once it says it serves (the line `npm start` prints). Its output
 * goes to a file: a server writes a file synchronously, so a message it logged before a reply is
 * in the file by the time the reply arrives (through a pipe it could still be on its way).
 */
function iniciarUma(
  indice: number,
  porta: number,
  env: Record<string, string>,
  op: OpcoesInstancias,
  host: string,
  pasta: string,
): Promise<Instancia> {
  const arquivo = join(pasta, `instancia-${indice + 1}-${porta}.log`);
  const fd = openSync(arquivo, 'w');
  const processo = spawn(process.execPath, ['--import', 'tsx', op.entrada ?? ENTRADA_SERVIDOR], {
    cwd: raiz,
    env: { ...process.env, ...env, PORT: String(porta), HOST: host },
    stdio: ['ignore', fd, fd],
  });
  closeSync(fd);
  vivos.add(processo);
  let terminou = false;
  const fim = new Promise<number | string | null>((ok) =>
    processo.once('exit', (codigo, sinal) => {
      terminou = true;
      vivos.delete(processo);
      ok(codigo ?? sinal);
    }),
  );
  let ultima = '';
  // (what was last read, once the files are removed)
  const saida = () => {
    try {
      ultima = readFileSync(arquivo, 'utf8');
    } catch {}
    return ultima;
  };
  const url = `http://${host}:${porta}`;
  const inst: Instancia = { indice, porta, url, processo, saida, viva: () => !terminou, fim };
  return new Promise((ok, erro) => {
    let pronta = false;
    let lidos = 0;
    let pendente = '';
    // the file is followed line by line while the instance runs: for its first line and for `aoEscrever`
    const ler = () => {
      const texto = readFileSync(arquivo);
      if (texto.length <= lidos) return;
      pendente += texto.subarray(lidos).toString();
      lidos = texto.length;
      let i = pendente.indexOf('\n');
      while (i >= 0) {
        const linha = pendente.slice(0, i);
        pendente = pendente.slice(i + 1);
        op.aoEscrever?.(indice, linha);
        if (!pronta && linha.includes(`no ar em ${url}`)) {
          pronta = true;
          ok(inst);
        }
        i = pendente.indexOf('\n');
      }
    };
    const seguir = setInterval(ler, 25);
    seguir.unref();
    void fim.then((codigo) => {
      clearInterval(seguir);
      ler();
      if (!pronta) erro(new FalhaAoIniciar(indice, saida(), codigo));
    });
  });
}

function pararUma(inst: Instancia, prazoMs: number): Promise<void> {
  if (!inst.viva()) return Promise.resolve();
  const forcar = setTimeout(() => inst.processo.kill('SIGKILL'), prazoMs);
  inst.processo.kill('SIGTERM');
  return inst.fim.then(() => clearTimeout(forcar));
}

/**
 * Starts `quantas` instances over one database on consecutive ports. The first starts alone: a
 * new database is created, migrated and seeded by it, never by several at once; the others start
 * together once it serves. Resolves when every one answers; when one cannot start, the others are
 * stopped and the reason is thrown.
 */
export async function iniciarInstancias(op: OpcoesInstancias): Promise<Instancias> {
  const host = op.host ?? '127.0.0.1';
  const segredo = op.segredo === undefined ? randomBytes(32).toString('hex') : op.segredo;
  const env: Record<string, string> = { ...op.ambiente };
  if ('url' in op.banco) env.DATABASE_URL = op.banco.url;
  else env.COMIVO_DB = op.banco.arquivo;
  if (segredo) env.COMIVO_SEGREDO = segredo;
  const lista: Instancia[] = [];
  // the instances' output files, removed once they are all stopped
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-instancias-saida-'));
  const pararTodas = async (prazoMs: number) => {
    await Promise.all(lista.map((i) => pararUma(i, prazoMs)));
  };
  // a port found free may be taken by another program before the instance listens: then the whole
  // run moves to other ports (only when no port was asked for)
  for (let tentativa = 1; ; tentativa++) {
    const base = await portasLivres(op.quantas, host, op.porta);
    try {
      lista.push(await iniciarUma(0, base, env, op, host, pasta));
      const outras = await Promise.allSettled(
        Array.from({ length: op.quantas - 1 }, (_, i) => iniciarUma(i + 1, base + i + 1, env, op, host, pasta)),
      );
      for (const o of outras) if (o.status === 'fulfilled') lista.push(o.value);
      const falha = outras.find((o) => o.status === 'rejected');
      if (falha) throw falha.reason;
      break;
    } catch (e) {
      await pararTodas(2_000);
      lista.length = 0;
      const portaTomada = e instanceof FalhaAoIniciar && /já está em uso|EADDRINUSE/.test(e.saida);
      if (!portaTomada || op.porta !== undefined || tentativa >= 5) {
        rmSync(pasta, { recursive: true, force: true });
        throw e;
      }
    }
  }
  lista.sort((a, b) => a.indice - b.indice);
  return {
    lista,
    segredo,
    vivas: () => lista.filter((i) => i.viva()),
    async matar(indice) {
      const inst = lista[indice]!;
      if (!inst.viva()) return;
      inst.processo.kill('SIGKILL');
      await inst.fim;
    },
    async parar(prazoMs = 10_000) {
      await pararTodas(prazoMs);
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

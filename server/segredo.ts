import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import type { BancoDados } from './banco/sql';
import { BancoSqlite } from './banco/sqlite';
import { FalhaDeUso } from './config';
import type { Banco } from './db';

/**
 * The server's own key for keyed hashes (confirmation codes, card
 * fingerprints, the demo gateway's sender hashes, known devices). It is never
 * kept in the database: whoever copies the database file alone cannot test
 * guesses of a card number against its fingerprint.
 *
 * Where it comes from, first found: the COMIVO_SEGREDO environment value; the
 * file COMIVO_SEGREDO_ARQUIVO names; the file `<database>.chave` beside the
 * database, made at the first start with permissions 0600. An in-memory
 * database (tests) gets a key of its own for the life of the process.
 *
 * With DATABASE_URL (PostgreSQL, any number of instances) there is no file
 * beside the database: every instance must be given the same key in
 * COMIVO_SEGREDO, and the server refuses to start without it. A PostgreSQL
 * database opened without DATABASE_URL (tests) gets one key for the process.
 *
 * A database made before the key moved out still holds it in `configuracao`:
 * the first start writes that same key to the file (so codes already sent and
 * cards already registered keep matching), then erases it from the database.
 */

const emMemoria = new WeakMap<Banco, string>();
let doProcesso: string | null = null;
/** The key each server's database was opened with, for tools that write beside the server (test codes). */
const dosBancos = new WeakMap<BancoDados, string>();

/** The key a server built over this database uses (undefined before one was). */
export function segredoDoBanco(banco: BancoDados): string | undefined {
  return dosBancos.get(banco);
}

export const SEM_SEGREDO_COMPARTILHADO =
  'com DATABASE_URL, a chave do servidor vem de fora do banco e é a mesma em todas as instâncias: ' +
  'defina COMIVO_SEGREDO (ao menos 32 caracteres).';
const lidos = new Map<string, string>();

/** The file the key of a database is kept in (null for an in-memory database). */
export function arquivoDoSegredo(db: Banco): string | null {
  if (process.env.COMIVO_SEGREDO_ARQUIVO) return process.env.COMIVO_SEGREDO_ARQUIVO;
  return db.memory ? null : `${db.name}.chave`;
}

function legivel(texto: string): string | null {
  const valor = texto.trim();
  return valor.length >= 32 ? valor : null;
}

function lerArquivo(arquivo: string): string {
  // readable by its owner only, whatever a copy or an editor left
  if ((statSync(arquivo).mode & 0o077) !== 0) chmodSync(arquivo, 0o600);
  const valor = legivel(readFileSync(arquivo, 'utf8'));
  if (!valor) throw new Error(`a chave em ${arquivo} é curta demais`);
  return valor;
}

/** The key for the server over this database (on SQLite, its key file sits beside the database's file). */
export function segredoDoServidor(banco: BancoDados): string {
  const segredo = lerSegredo(banco);
  dosBancos.set(banco, segredo);
  return segredo;
}

function lerSegredo(banco: BancoDados): string {
  const doAmbiente = process.env.COMIVO_SEGREDO ? legivel(process.env.COMIVO_SEGREDO) : null;
  if (process.env.COMIVO_SEGREDO && !doAmbiente) throw new Error('COMIVO_SEGREDO precisa de ao menos 32 caracteres');
  if (!(banco instanceof BancoSqlite) || process.env.DATABASE_URL) {
    if (doAmbiente) return doAmbiente;
    if (process.env.DATABASE_URL) throw new FalhaDeUso(SEM_SEGREDO_COMPARTILHADO);
    doProcesso ??= randomBytes(32).toString('hex');
    return doProcesso;
  }
  const db = banco.bruto;
  const antigo = db.prepare("SELECT valor FROM configuracao WHERE chave = 'segredo'").pluck().get() as
    | string
    | undefined;
  let segredo: string;
  const arquivo = arquivoDoSegredo(db);
  if (doAmbiente) segredo = doAmbiente;
  else if (!arquivo) {
    segredo = emMemoria.get(db) ?? antigo ?? randomBytes(32).toString('hex');
    emMemoria.set(db, segredo);
  } else {
    const lido = lidos.get(arquivo);
    if (lido) segredo = lido;
    else if (existsSync(arquivo)) segredo = lerArquivo(arquivo);
    else {
      segredo = antigo ?? randomBytes(32).toString('hex');
      // 'wx': never overwrites a key another process made meanwhile
      writeFileSync(arquivo, `${segredo}\n`, { mode: 0o600, flag: 'wx' });
    }
    lidos.set(arquivo, segredo);
  }
  // inside a transaction (the seeding) the old copy is left for the server's start to erase
  if (antigo !== undefined && !db.inTransaction) esquecerNoBanco(db);
  return segredo;
}

/** Erases the old copy of the key from the database file and its log, not only from the table. */
function esquecerNoBanco(db: Banco): void {
  const seguro = db.pragma('secure_delete', { simple: true });
  db.pragma('secure_delete = ON');
  db.prepare("DELETE FROM configuracao WHERE chave = 'segredo'").run();
  db.pragma(`secure_delete = ${seguro}`);
  if (!db.memory) db.pragma('wal_checkpoint(TRUNCATE)');
}

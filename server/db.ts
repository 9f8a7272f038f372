import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { MIGRACOES } from './migracoes';

export type Banco = Database.Database;

/**
 * Opens (and creates) the database, with WAL and foreign keys, and brings its
 * schema up to date. Migrations are counted in PRAGMA user_version: migration
 * N runs once, in one transaction, when the stored version is below N.
 */
export function abrirBanco(caminho: string): Banco {
  if (caminho !== ':memory:') mkdirSync(dirname(caminho), { recursive: true });
  const db = new Database(caminho);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrar(db);
  return db;
}

export function migrar(db: Banco): void {
  const atual = db.pragma('user_version', { simple: true }) as number;
  MIGRACOES.forEach((m, i) => {
    const versao = i + 1;
    if (versao <= atual) return;
    db.transaction(() => {
      db.exec(typeof m === 'string' ? m : m.sqlite);
      db.pragma(`user_version = ${versao}`);
    })();
  });
}

/**
 * A mark that changes whenever the database changes: at once for writes
 * through this handle (total_changes), and within `intervaloMs` for writes
 * through any other connection (data_version, which costs a real query, so
 * it is asked at most that often). Cached reads of rarely changing data
 * compare it before they trust what they hold.
 */
export function marcaDeDados(db: Banco, intervaloMs = 100): () => string {
  const daConexao = db.prepare('SELECT total_changes()').pluck();
  const deOutras = db.prepare('PRAGMA data_version').pluck();
  let versao = deOutras.get();
  let lidaEm = Date.now();
  return () => {
    const agora = Date.now();
    if (agora - lidaEm >= intervaloMs) {
      versao = deOutras.get();
      lidaEm = agora;
    }
    return `${versao}:${daConexao.get()}`;
  };
}

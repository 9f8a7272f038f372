import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BancoDados } from '../banco/sql';
import { BancoSqlite } from '../banco/sqlite';
import type { BancoDasInstancias } from './instancias';

/**
 * A database of its own for a run of several instances: a new SQLite file in a temporary folder,
 * created and seeded by the first instance. `ler()` opens it from the test's side, to check what
 * the instances wrote; `remover()` closes that and takes the folder away.
 */
export interface BancoDeTeste {
  motor: 'sqlite' | 'postgres';
  banco: BancoDasInstancias;
  ler(): BancoDados;
  remover(): Promise<void>;
}

export function bancoSqliteDeTeste(): BancoDeTeste {
  const pasta = mkdtempSync(join(tmpdir(), 'comivo-instancias-'));
  const arquivo = join(pasta, 'comivo.db');
  let leitor: BancoSqlite | null = null;
  return {
    motor: 'sqlite',
    banco: { arquivo },
    ler() {
      if (!leitor) {
        const db = new Database(arquivo);
        db.pragma('busy_timeout = 5000');
        leitor = new BancoSqlite(db);
      }
      return leitor;
    },
    async remover() {
      await leitor?.fechar();
      rmSync(pasta, { recursive: true, force: true });
    },
  };
}

import { randomBytes } from 'node:crypto';
import { threadId } from 'node:worker_threads';
import pg from 'pg';
import { inject } from 'vitest';
import { abrirBanco, type Banco } from '../db';
import { semear } from '../seed';
import { abrirPostgres } from './abrir';
import type { BancoDados, Motor } from './sql';
import { BancoSqlite } from './sqlite';

/**
 * The engine the tests of this run use: SQLite, unless the run was started for PostgreSQL
 * (COMIVO_TESTE_MOTOR=postgres, set by the `servidor-postgres` Vitest project over its cluster).
 */
export const MOTOR_TESTE: Motor = process.env.COMIVO_TESTE_MOTOR === 'postgres' ? 'postgres' : 'sqlite';

/** The server key of tests on PostgreSQL, where it is never kept beside a file. */
const SEGREDO_TESTE = 'chave-dos-testes-sobre-postgresql-0123456789abcdef';

export interface BancoTeste {
  banco: BancoDados;
  /** The raw SQLite handle (null on PostgreSQL). */
  db: Banco | null;
  /** The PostgreSQL database's address, for a second connection to it (null on SQLite). */
  url: string | null;
  fechar(): Promise<void>;
}

let contador = 0;

/** One statement on the cluster's own database (creating or dropping a test database). */
async function noCluster(base: string, sql: string): Promise<void> {
  const c = new pg.Client({ connectionString: `${base}postgres` });
  await c.connect();
  try {
    await c.query(sql);
  } finally {
    await c.end();
  }
}

/** The test cluster of this run, or a clear failure when the run has none. */
function cluster(): { base: string; modelo: string } {
  const dado = inject('comivoPostgres');
  if (!dado) {
    throw new Error(
      'COMIVO_TESTE_MOTOR=postgres precisa do cluster do projeto servidor-postgres: npx vitest run --project servidor-postgres',
    );
  }
  return dado;
}

async function novoBancoNoCluster(modelo: string): Promise<{ nome: string; url: string }> {
  const { base } = cluster();
  contador += 1;
  const nome = `teste_${process.pid}_${threadId}_${contador}_${randomBytes(3).toString('hex')}`;
  await noCluster(base, `CREATE DATABASE ${nome} TEMPLATE ${modelo}`);
  return { nome, url: `${base}${nome}` };
}

/** A PostgreSQL database of the test cluster with nothing in it, not even the schema; `fechar` drops it. */
export async function bancoVazioPostgres(): Promise<{ url: string; fechar(): Promise<void> }> {
  const { nome, url } = await novoBancoNoCluster('template0');
  return { url, fechar: () => noCluster(cluster().base, `DROP DATABASE ${nome} WITH (FORCE)`) };
}

/**
 * A fresh database for one test: in memory on SQLite; on PostgreSQL a database of its own copied
 * from the migrated model and dropped by `fechar`. Seeded unless `semente` is false.
 */
export async function criarBancoTeste({
  semente = true,
  motor = MOTOR_TESTE,
}: {
  semente?: boolean;
  motor?: Motor;
} = {}): Promise<BancoTeste> {
  if (motor === 'sqlite') {
    const db = abrirBanco(':memory:');
    const banco = new BancoSqlite(db);
    if (semente) await semear(banco);
    return { banco, db, url: null, fechar: () => banco.fechar() };
  }
  const { base, modelo } = cluster();
  process.env.COMIVO_SEGREDO ??= SEGREDO_TESTE;
  const { nome, url } = await novoBancoNoCluster(modelo);
  const banco = await abrirPostgres(url, 4);
  try {
    if (semente) await semear(banco);
  } catch (e) {
    await banco.fechar();
    await noCluster(base, `DROP DATABASE ${nome} WITH (FORCE)`);
    throw e;
  }
  return {
    banco,
    db: null,
    url,
    async fechar() {
      await banco.fechar();
      await noCluster(base, `DROP DATABASE ${nome} WITH (FORCE)`);
    },
  };
}

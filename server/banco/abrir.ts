import { resolve } from 'node:path';
import pg from 'pg';
import { abrirBanco, type Banco } from '../db';
import { migrarPostgres } from './migrar-postgres';
import { BancoPostgres } from './postgres';
import type { BancoDados } from './sql';
import { BancoSqlite } from './sqlite';

/** Connections a server keeps to PostgreSQL when COMIVO_PG_CONEXOES does not say. */
export const CONEXOES_PADRAO = 10;

/** A setting the server cannot start with, said for the person who gave it. */
export class ConfiguracaoDoBanco extends Error {}

export interface OpcoesDados {
  /** A postgres:// or postgresql:// address; unset or empty: the SQLite file. */
  url?: string;
  /** The SQLite file (or ':memory:'). */
  arquivo?: string;
  /** How many connections the pool keeps at most. */
  conexoes?: number;
}

/** The SQLite file of `COMIVO_DB`, else data/comivo.db. */
export function arquivoPadrao(env: NodeJS.ProcessEnv = process.env): string {
  return resolve(env.COMIVO_DB ?? resolve(import.meta.dirname, '..', '..', 'data', 'comivo.db'));
}

/** The settings that choose the engine: DATABASE_URL (checked), COMIVO_DB and COMIVO_PG_CONEXOES. */
export function lerOpcoesDados(env: NodeJS.ProcessEnv = process.env): OpcoesDados {
  const url = env.DATABASE_URL?.trim() || undefined;
  if (url && !/^postgres(ql)?:\/\//i.test(url)) {
    throw new ConfiguracaoDoBanco('DATABASE_URL precisa começar com postgres:// ou postgresql://.');
  }
  const texto = env.COMIVO_PG_CONEXOES?.trim();
  let conexoes = CONEXOES_PADRAO;
  if (texto) {
    conexoes = Number(texto);
    if (!/^\d+$/.test(texto) || conexoes < 2 || conexoes > 1000) {
      throw new ConfiguracaoDoBanco('COMIVO_PG_CONEXOES precisa ser um número inteiro de 2 a 1000.');
    }
  }
  return { url, arquivo: arquivoPadrao(env), conexoes };
}

/**
 * Opens the database the settings name, brought up to date by the migrations: PostgreSQL over a
 * pool when there is an address, else the SQLite file (created with its folder when missing).
 */
export async function abrirDados(opcoes: OpcoesDados = lerOpcoesDados()): Promise<BancoDados> {
  if (opcoes.url) return abrirPostgres(opcoes.url, opcoes.conexoes ?? CONEXOES_PADRAO);
  return new BancoSqlite(abrirBanco(opcoes.arquivo ?? arquivoPadrao()));
}

export async function abrirPostgres(url: string, conexoes = CONEXOES_PADRAO): Promise<BancoPostgres> {
  const pool = new pg.Pool({ connectionString: url, max: conexoes });
  // a connection lost while idle is replaced on the next query; without a listener it would end the process
  pool.on('error', (e) => console.error(`conexão com o PostgreSQL perdida: ${e.message}`));
  try {
    await migrarPostgres(pool);
  } catch (e) {
    await pool.end();
    throw e;
  }
  const banco = new BancoPostgres(pool);
  await banco.lerMarca();
  return banco;
}

/** The raw SQLite handle under a database, or null on PostgreSQL. */
export function sqliteDe(banco: BancoDados): Banco | null {
  return banco instanceof BancoSqlite ? banco.bruto : null;
}

/**
 * What stands for the raw SQLite handle on PostgreSQL while code that still takes it is moving to
 * the interface: any use of it fails at once, naming what was asked, instead of reading another
 * database.
 */
export function semSqlite(): Banco {
  return new Proxy({} as Banco, {
    get(_alvo, nome) {
      if (nome === 'then') return undefined;
      throw new Error(`o acesso direto ao SQLite (db.${String(nome)}) não existe sobre PostgreSQL: use banco`);
    },
  });
}

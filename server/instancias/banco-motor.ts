import pg from 'pg';
import { BancoPostgres } from '../banco/postgres';
import { pastaPostgres } from '../banco/programas-postgres';
import type { BancoDados } from '../banco/sql';
import { type BancoDeTeste, bancoSqliteDeTeste } from './banco-teste';

export type MotorInstancias = 'sqlite' | 'postgres';

/** The engine the tests over several instances run on: COMIVO_TESTE_MOTOR, as the other server tests read it. */
export function motorDosTestes(): MotorInstancias {
  return process.env.COMIVO_TESTE_MOTOR === 'postgres' ? 'postgres' : 'sqlite';
}

/** Why there can be no database of this engine here (the caller skips, saying so), or null. */
export function faltaDoMotor(motor: MotorInstancias): string | null {
  if (motor === 'sqlite' || pastaPostgres()) return null;
  return "PostgreSQL's programs (initdb, pg_ctl) are not installed here: install the postgresql package";
}

/** Inside the PostgreSQL test project, whose run has a cluster of its own. */
const noProjetoPostgres = () => !!process.env.VITEST && process.env.COMIVO_TESTE_MOTOR === 'postgres';

/**
 * A database of its own for a run of several instances on an engine (see `faltaDoMotor` first). On
 * PostgreSQL an empty database, which the first instance migrates and seeds: in the PostgreSQL test
 * project one on the run's cluster, elsewhere (the benchmark, the end-to-end road) on a throwaway
 * cluster of its own, stopped by `remover`.
 */
export async function bancoParaInstancias(motor: MotorInstancias): Promise<BancoDeTeste> {
  const falta = faltaDoMotor(motor);
  if (falta) throw new Error(falta);
  if (motor === 'sqlite') return bancoSqliteDeTeste();
  if (noProjetoPostgres()) {
    const { bancoVazioPostgres } = await import('../banco/banco-teste');
    const vazio = await bancoVazioPostgres();
    return postgresDeTeste(vazio.url, vazio.fechar);
  }
  const { iniciarCluster } = await import('../banco/cluster-teste');
  const cluster = await iniciarCluster(pastaPostgres()!);
  try {
    const c = new pg.Client({ connectionString: cluster.url });
    await c.connect();
    try {
      await c.query('CREATE DATABASE comivo_instancias');
    } finally {
      await c.end();
    }
  } catch (e) {
    cluster.parar();
    throw e;
  }
  return postgresDeTeste(cluster.urlDe('comivo_instancias'), async () => cluster.parar());
}

function postgresDeTeste(url: string, fim: () => Promise<void>): BancoDeTeste {
  let leitor: BancoDados | null = null;
  return {
    motor: 'postgres',
    banco: { url },
    ler() {
      leitor ??= new BancoPostgres(new pg.Pool({ connectionString: url, max: 2 }));
      return leitor;
    },
    async remover() {
      await leitor?.fechar();
      await fim();
    },
  };
}

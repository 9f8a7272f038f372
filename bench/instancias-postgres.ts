import type { BancoDeTeste } from '../server/instancias/banco-teste';

/** A PostgreSQL database for the several-instances benchmark, or why there is none. */
export async function postgresDaBancada(): Promise<{ banco: BancoDeTeste } | { motivo: string }> {
  return { motivo: 'no PostgreSQL engine in this server yet' };
}

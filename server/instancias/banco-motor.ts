import { type BancoDeTeste, bancoSqliteDeTeste } from './banco-teste';

/**
 * The database the tests over several instances run on: SQLite by default, PostgreSQL when
 * COMIVO_TESTE_MOTOR=postgres (as the rest of the server tests choose their engine).
 */
export function bancoDeTesteDoMotor(): { motor: 'sqlite' | 'postgres'; criar(): Promise<BancoDeTeste> } {
  if (process.env.COMIVO_TESTE_MOTOR === 'postgres') {
    return {
      motor: 'postgres',
      criar: () => Promise.reject(new Error('PostgreSQL ainda não disponível para as instâncias')),
    };
  }
  return { motor: 'sqlite', criar: async () => bancoSqliteDeTeste() };
}

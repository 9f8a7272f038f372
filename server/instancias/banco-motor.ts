import { type BancoDeTeste, bancoSqliteDeTeste } from './banco-teste';

export type MotorInstancias = 'sqlite' | 'postgres';

/** The engine the tests over several instances run on: COMIVO_TESTE_MOTOR, as the other server tests read it. */
export function motorDosTestes(): MotorInstancias {
  return process.env.COMIVO_TESTE_MOTOR === 'postgres' ? 'postgres' : 'sqlite';
}

/**
 * A database of its own for a run of several instances on an engine, or why there is none here (a
 * machine without PostgreSQL): the caller skips, saying so.
 */
export async function bancoParaInstancias(motor: MotorInstancias): Promise<BancoDeTeste | { motivo: string }> {
  if (motor === 'sqlite') return bancoSqliteDeTeste();
  return { motivo: 'this server has no PostgreSQL engine yet' };
}

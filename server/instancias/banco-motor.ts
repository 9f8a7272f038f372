import { type BancoDeTeste, bancoSqliteDeTeste } from './banco-teste';

export type MotorInstancias = 'sqlite' | 'postgres';

/** The engine the tests over several instances run on: COMIVO_TESTE_MOTOR, as the other server tests read it. */
export function motorDosTestes(): MotorInstancias {
  return process.env.COMIVO_TESTE_MOTOR === 'postgres' ? 'postgres' : 'sqlite';
}

/** Why there can be no database of this engine here (the caller skips, saying so), or null. */
export function faltaDoMotor(motor: MotorInstancias): string | null {
  return motor === 'sqlite' ? null : 'this server has no PostgreSQL engine yet';
}

/** A database of its own for a run of several instances on an engine (see `faltaDoMotor` first). */
export async function bancoParaInstancias(motor: MotorInstancias): Promise<BancoDeTeste> {
  const falta = faltaDoMotor(motor);
  if (falta) throw new Error(falta);
  return bancoSqliteDeTeste();
}

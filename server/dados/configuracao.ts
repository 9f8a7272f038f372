import type { Banco } from '../db';

/** The service's settings kept in the database. */

/** The support number of a town without one of its own. */
export function consultasConfiguracao(db: Banco) {
  const suporte = db.prepare<[], { valor: string }>("SELECT valor FROM configuracao WHERE chave = 'numero_suporte'");
  return { suportePadrao: () => suporte.get()?.valor };
}

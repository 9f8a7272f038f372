import type { Banco } from '../db';

/** The service's settings kept in the database. */

const valor = (db: Banco, chave: string) =>
  db.prepare<[string], { valor: string }>('SELECT valor FROM configuracao WHERE chave = ?').get(chave)?.valor;

/** The database's own key for keyed hashes (confirmation codes, card fingerprints), made when it is seeded. */
export function segredoDoBanco(db: Banco): string {
  const segredo = valor(db, 'segredo');
  if (segredo === undefined) throw new Error('o banco não tem segredo: semeie-o antes');
  return segredo;
}

/** The support number of a town without one of its own. */
export function consultasConfiguracao(db: Banco) {
  const suporte = db.prepare<[], { valor: string }>("SELECT valor FROM configuracao WHERE chave = 'numero_suporte'");
  return { suportePadrao: () => suporte.get()?.valor };
}

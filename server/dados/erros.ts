import type { Banco } from '../db';

/** The errors the app reported. */
export function consultasErros(db: Banco) {
  return { inserir: db.prepare('INSERT INTO erro_remoto (plataforma, erro) VALUES (?, ?)') };
}

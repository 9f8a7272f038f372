import type { Banco } from '../db';

/** The errors the app reported: one kept, and the oldest dropped past a total. */
export function consultasErros(db: Banco) {
  return {
    inserir: db.prepare('INSERT INTO erro_remoto (plataforma, erro) VALUES (?, ?)'),
    podar: db.prepare(
      'DELETE FROM erro_remoto WHERE id <= (SELECT id FROM erro_remoto ORDER BY id DESC LIMIT 1 OFFSET ?)',
    ),
  };
}

import type { Banco } from '../db';

/** The customer's notices, newest first, a page after a given id. */
export function consultasNotificacoes(db: Banco) {
  return {
    pagina: db.prepare<
      [number, number, number, number],
      { id: number; texto: string; imagem: string | null; acao: string | null }
    >(
      `SELECT id, texto, imagem, acao FROM notificacao
        WHERE cliente_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`,
    ),
  };
}

import type { Banco } from '../db';

/**
 * The customer's registered cards: the brand, the last four digits, the holder, the expiry, the
 * gateway's token and a keyed hash of the number. A removed card is only marked, as orders name it.
 */
export function consultasCartoes(db: Banco) {
  return {
    cartoes: db.prepare<[number], { id: number; ultimos4: string; bandeira: string }>(
      'SELECT id, ultimos4, bandeira FROM cartao WHERE cliente_id = ? AND excluido = 0 ORDER BY id',
    ),
    excluir: db.prepare('UPDATE cartao SET excluido = 1 WHERE id = ? AND cliente_id = ? AND excluido = 0'),
    mesmo: db.prepare<[number, string], { id: number }>(
      'SELECT id FROM cartao WHERE cliente_id = ? AND impressao = ? AND excluido = 0',
    ),
    quantos: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM cartao WHERE cliente_id = ? AND excluido = 0',
    ),
    inserir: db.prepare(
      'INSERT INTO cartao (cliente_id, bandeira, ultimos4, titular, mes, ano, token, impressao) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ),
  };
}

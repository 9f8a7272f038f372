import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import type { Banco } from '../db';

/** Ratings of establishments, with their answers, and whether a customer may rate one. */
export function consultasAvaliacoes(db: Banco) {
  return {
    pagina: db.prepare<
      [number, number, number, number],
      { id: number; nome: string; estrela_empresa: number; comentario: string; resposta: string }
    >(
      `SELECT a.id, c.nome, a.estrela_empresa, a.comentario, a.resposta FROM avaliacao a JOIN cliente c ON c.id = a.cliente_id
        WHERE a.empresa_id = ? AND (? = 0 OR a.id < ?) ORDER BY a.id DESC LIMIT ?`,
    ),
    empresaExiste: db.prepare<[number], { id: number }>('SELECT id FROM empresa WHERE id = ?'),
    finalizados: db.prepare<[number, number], { n: number }>(
      `SELECT count(*) AS n FROM pedido WHERE cliente_id = ? AND empresa_id = ? AND processo = ${STATUS_PEDIDO.finalizado}`,
    ),
    // the rating being replaced goes to the history first, with the establishment's answer to it
    guardarAnterior: db.prepare(
      `INSERT INTO avaliacao_historico (avaliacao_id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo,
                                        comentario, resposta, feita_em, substituida_em)
       SELECT id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, resposta, feita_em, ?
         FROM avaliacao WHERE empresa_id = ? AND cliente_id = ?`,
    ),
    // a rating again replaces the earlier one as a new rating: the newest of the list, with no answer yet
    gravar: db.prepare(
      `INSERT OR REPLACE INTO avaliacao (empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, feita_em)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
  };
}

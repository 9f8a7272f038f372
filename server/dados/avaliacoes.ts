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
    gravar: db.prepare(
      `INSERT INTO avaliacao (empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, feita_em)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (empresa_id, cliente_id) DO UPDATE SET estrela_app = excluded.estrela_app,
         estrela_empresa = excluded.estrela_empresa, no_prazo = excluded.no_prazo, comentario = excluded.comentario,
         feita_em = excluded.feita_em, resposta = ''`,
    ),
  };
}

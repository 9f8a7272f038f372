import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import type { BancoDados } from '../banco/sql';

/** Ratings of establishments, with their answers, and whether a customer may rate one. */

export interface NovaAvaliacao {
  empresaId: number;
  clienteId: number;
  estrelaApp: number;
  estrelaEmpresa: number;
  noPrazo: number;
  comentario: string;
  feitaEm: number;
}

export class RegistroAvaliacoes {
  constructor(private readonly banco: BancoDados) {}

  /** Up to `limite` ratings of an establishment, newest first, older than `depoisDe` when it is not 0. */
  pagina(empresaId: number, depoisDe: number, limite: number) {
    return this.banco.todos<{
      id: number;
      nome: string;
      estrela_empresa: number;
      comentario: string;
      resposta: string;
    }>(
      `SELECT a.id, c.nome, a.estrela_empresa, a.comentario, a.resposta FROM avaliacao a JOIN cliente c ON c.id = a.cliente_id
        WHERE a.empresa_id = ? AND (? = 0 OR a.id < ?) ORDER BY a.id DESC LIMIT ?`,
      [empresaId, depoisDe, depoisDe, limite],
    );
  }

  async empresaExiste(empresaId: number): Promise<boolean> {
    return !!(await this.banco.um('SELECT id FROM empresa WHERE id = ?', [empresaId]));
  }

  async finalizados(clienteId: number, empresaId: number): Promise<number> {
    return (await this.banco.um<{ n: number }>(
      `SELECT count(*) AS n FROM pedido WHERE cliente_id = ? AND empresa_id = ? AND processo = ${STATUS_PEDIDO.finalizado}`,
      [clienteId, empresaId],
    ))!.n;
  }

  /**
   * Rates an establishment. Rating again replaces the earlier rating as a new one (the newest of the list,
   * with no answer yet); the one replaced goes to the history first, with the establishment's answer to it.
   * One transaction: of two ratings at the same time, each replaced one is kept once.
   */
  gravar(a: NovaAvaliacao): Promise<void> {
    return this.banco.transacao(async (tx) => {
      const anterior = await tx.um<{ id: number }>(
        'SELECT id FROM avaliacao WHERE empresa_id = ? AND cliente_id = ? FOR UPDATE',
        [a.empresaId, a.clienteId],
      );
      if (anterior) {
        await tx.executar(
          `INSERT INTO avaliacao_historico (avaliacao_id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo,
                                            comentario, resposta, feita_em, substituida_em)
           SELECT id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, resposta, feita_em, ?
             FROM avaliacao WHERE id = ?`,
          [a.feitaEm, anterior.id],
        );
        await tx.executar('DELETE FROM avaliacao WHERE id = ?', [anterior.id]);
      }
      await tx.executar(
        `INSERT INTO avaliacao (empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, feita_em)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        [a.empresaId, a.clienteId, a.estrelaApp, a.estrelaEmpresa, a.noPrazo, a.comentario, a.feitaEm],
      );
    });
  }
}

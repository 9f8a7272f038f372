import type { BancoDados } from '../banco/sql';

export interface Notificacao {
  id: number;
  texto: string;
  imagem: string | null;
  acao: string | null;
}

/** The customer's notices. */
export class Notificacoes {
  constructor(private readonly banco: BancoDados) {}

  /** A page of notices, newest first, after a given id (0: from the newest). */
  pagina(clienteId: number, depoisDe: number, quantas: number): Promise<Notificacao[]> {
    return this.banco.todos<Notificacao>(
      `SELECT id, texto, imagem, acao FROM notificacao
        WHERE cliente_id = ? AND (? = 0 OR id < ?) ORDER BY id DESC LIMIT ?`,
      [clienteId, depoisDe, depoisDe, quantas],
    );
  }
}

import type { BancoDados } from '../banco/sql';

/**
 * The customer's registered cards: the brand, the last four digits, the holder, the expiry, the
 * gateway's token and a keyed hash of the number. A removed card is only marked, as orders name it.
 */

/** A card as it is registered (the number itself never is). */
export interface NovoCartao {
  bandeira: string;
  ultimos4: string;
  titular: string;
  mes: number;
  ano: number;
  token: string;
  impressao: string;
}

export class RegistroCartoes {
  constructor(private readonly banco: BancoDados) {}

  doCliente(clienteId: number): Promise<{ id: number; ultimos4: string; bandeira: string }[]> {
    return this.banco.todos(
      'SELECT id, ultimos4, bandeira FROM cartao WHERE cliente_id = ? AND excluido = 0 ORDER BY id',
      [clienteId],
    );
  }

  async excluir(id: number, clienteId: number): Promise<boolean> {
    const r = await this.banco.executar(
      'UPDATE cartao SET excluido = 1 WHERE id = ? AND cliente_id = ? AND excluido = 0',
      [id, clienteId],
    );
    return r.alteradas === 1;
  }

  /**
   * Registers a card unless the customer already holds `maximo` cards (`'cheio'`) or this same number
   * (`'repetido'`). Counted, compared and written in one transaction, so requests at the same time cannot
   * pass the bound together nor register one number twice.
   */
  cadastrar(clienteId: number, maximo: number, k: NovoCartao): Promise<'cadastrado' | 'cheio' | 'repetido'> {
    return this.banco.transacao(async (tx) => {
      const n = (await tx.um<{ n: number }>('SELECT count(*) AS n FROM cartao WHERE cliente_id = ? AND excluido = 0', [
        clienteId,
      ]))!.n;
      if (n >= maximo) return 'cheio';
      const mesmo = await tx.um('SELECT id FROM cartao WHERE cliente_id = ? AND impressao = ? AND excluido = 0', [
        clienteId,
        k.impressao,
      ]);
      if (mesmo) return 'repetido';
      await tx.executar(
        'INSERT INTO cartao (cliente_id, bandeira, ultimos4, titular, mes, ano, token, impressao) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        [clienteId, k.bandeira, k.ultimos4, k.titular, k.mes, k.ano, k.token, k.impressao],
      );
      return 'cadastrado';
    });
  }
}

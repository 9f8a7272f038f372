import type { Endereco } from '../../src/rules/cesta';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { BancoDados, Sql } from '../banco/sql';
import type { LinhaEmpresa } from './estabelecimentos';

/** The customer's addresses (the main one on the account, the extra ones), judged for an establishment. */

export interface LinhaEndereco {
  id: number;
  endereco: string;
  numero: string;
  complemento: string;
  bairro_id: number;
  bairro: string;
  cidade_id: number;
  cidade: string;
}

/** An address judged for an establishment: the record the app reads, `taxa.v` in centavos here (the replies send reais, `emReais`). */
export type EnderecoJulgado = Omit<Endereco, 'id'>;

/** An address judgement as the API sends it: the fee in reais. */
export function emReais(j: EnderecoJulgado): EnderecoJulgado {
  return { ...j, taxa: j.taxa ? { v: reais(j.taxa.v), gratis: j.taxa.gratis } : null };
}

const COLUNAS = `SELECT e.id, e.endereco, e.numero, e.complemento, e.bairro_id, b.nome AS bairro, e.cidade_id,
      ci.nome AS cidade FROM endereco e JOIN bairro b ON b.id = e.bairro_id JOIN cidade ci ON ci.id = e.cidade_id`;

/** The most extra addresses a customer keeps. */
export const MAX_ENDERECOS = 20;

export class Enderecos {
  constructor(private readonly banco: BancoDados) {}

  principalDe(clienteId: number, sql: Sql = this.banco): Promise<LinhaEndereco | undefined> {
    return sql.um<LinhaEndereco>(
      `SELECT 0 AS id, c.endereco, c.numero, c.complemento, c.bairro_id, b.nome AS bairro, c.cidade_id, ci.nome AS cidade
         FROM cliente c JOIN bairro b ON b.id = c.bairro_id JOIN cidade ci ON ci.id = c.cidade_id WHERE c.id = ?`,
      [clienteId],
    );
  }
  extrasDe(clienteId: number): Promise<LinhaEndereco[]> {
    return this.banco.todos<LinhaEndereco>(`${COLUNAS} WHERE e.cliente_id = ? ORDER BY e.id`, [clienteId]);
  }
  async extraDe(clienteId: number, id: number, sql: Sql = this.banco): Promise<LinhaEndereco | undefined> {
    return id > 0
      ? sql.um<LinhaEndereco>(`${COLUNAS} WHERE e.id = ? AND e.cliente_id = ?`, [id, clienteId])
      : undefined;
  }

  /** The establishment's serving data for an address. */
  async julgar(e: LinhaEmpresa, a: LinhaEndereco, sql: Sql = this.banco): Promise<EnderecoJulgado> {
    const t = e.tem_bairro
      ? await sql.um<{ valor: number; gratis: number }>(
          'SELECT valor, gratis FROM taxa_bairro WHERE empresa_id = ? AND bairro_id = ?',
          [e.id, a.bairro_id],
        )
      : undefined;
    const atende = await sql.um<{ n: number }>(
      'SELECT count(*) AS n FROM empresa_cidade WHERE empresa_id = ? AND cidade_id = ?',
      [e.id, a.cidade_id],
    );
    return {
      endereco: a.endereco,
      numero: a.numero,
      bairro: a.bairro,
      complemento: a.complemento,
      cidade: a.cidade,
      atendeCidade: atende!.n > 0,
      taxa: t ? { v: t.valor, gratis: t.gratis === 1 } : null,
    };
  }

  /** Removes an extra address of the customer's; whether it did. */
  async excluir(id: number, clienteId: number): Promise<boolean> {
    return (
      (await this.banco.executar('DELETE FROM endereco WHERE id = ? AND cliente_id = ?', [id, clienteId])).alteradas ===
      1
    );
  }

  async bairroDaCidade(bairro: number, cidade: number): Promise<boolean> {
    return !!(await this.banco.um('SELECT id FROM bairro WHERE id = ? AND cidade_id = ?', [bairro, cidade]));
  }

  /**
   * Adds an extra address while the customer holds fewer than `MAX_ENDERECOS`; false past it. Counted and
   * written in one transaction, so requests at the same time cannot pass the bound together.
   */
  cadastrar(
    clienteId: number,
    a: { endereco: string; numero: string; complemento: string; bairro: number; cidade: number },
  ): Promise<boolean> {
    return this.banco.transacao(async (tx) => {
      const n = (await tx.um<{ n: number }>('SELECT count(*) AS n FROM endereco WHERE cliente_id = ?', [clienteId]))!.n;
      if (n >= MAX_ENDERECOS) return false;
      await tx.executar(
        'INSERT INTO endereco (cliente_id, endereco, numero, complemento, bairro_id, cidade_id) VALUES (?, ?, ?, ?, ?, ?)',
        [clienteId, a.endereco, a.numero, a.complemento, a.bairro, a.cidade],
      );
      return true;
    });
  }
}

/** The delivery text of an order to an address, as the orders list shows it (it holds commas). */
export function textoEndereco(a: LinhaEndereco): string {
  const numero = a.numero ? `, ${a.numero}` : ', s/n';
  return `${a.endereco}${numero}, ${a.bairro}, ${a.cidade}${a.complemento ? ` - ${a.complemento}` : ''}`;
}

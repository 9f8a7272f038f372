import type { Endereco } from '../../src/rules/cesta';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { Banco } from '../db';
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

export class Enderecos {
  private readonly principal;
  private readonly extras;
  private readonly extra;
  private readonly atende;
  private readonly taxa;
  constructor(db: Banco) {
    this.principal = db.prepare<[number], LinhaEndereco>(
      `SELECT 0 AS id, c.endereco, c.numero, c.complemento, c.bairro_id, b.nome AS bairro, c.cidade_id, ci.nome AS cidade
         FROM cliente c JOIN bairro b ON b.id = c.bairro_id JOIN cidade ci ON ci.id = c.cidade_id WHERE c.id = ?`,
    );
    const colunas = `SELECT e.id, e.endereco, e.numero, e.complemento, e.bairro_id, b.nome AS bairro, e.cidade_id,
      ci.nome AS cidade FROM endereco e JOIN bairro b ON b.id = e.bairro_id JOIN cidade ci ON ci.id = e.cidade_id`;
    this.extras = db.prepare<[number], LinhaEndereco>(`${colunas} WHERE e.cliente_id = ? ORDER BY e.id`);
    this.extra = db.prepare<[number, number], LinhaEndereco>(`${colunas} WHERE e.id = ? AND e.cliente_id = ?`);
    this.atende = db.prepare<[number, number], { n: number }>(
      'SELECT count(*) AS n FROM empresa_cidade WHERE empresa_id = ? AND cidade_id = ?',
    );
    this.taxa = db.prepare<[number, number], { valor: number; gratis: number }>(
      'SELECT valor, gratis FROM taxa_bairro WHERE empresa_id = ? AND bairro_id = ?',
    );
  }

  principalDe(clienteId: number): LinhaEndereco | undefined {
    return this.principal.get(clienteId);
  }
  extrasDe(clienteId: number): LinhaEndereco[] {
    return this.extras.all(clienteId);
  }
  extraDe(clienteId: number, id: number): LinhaEndereco | undefined {
    return id > 0 ? this.extra.get(id, clienteId) : undefined;
  }

  /** The establishment's serving data for an address. */
  julgar(e: LinhaEmpresa, a: LinhaEndereco): EnderecoJulgado {
    const t = e.tem_bairro ? this.taxa.get(e.id, a.bairro_id) : undefined;
    return {
      endereco: a.endereco,
      numero: a.numero,
      bairro: a.bairro,
      complemento: a.complemento,
      cidade: a.cidade,
      atendeCidade: this.atende.get(e.id, a.cidade_id)!.n > 0,
      taxa: t ? { v: t.valor, gratis: t.gratis === 1 } : null,
    };
  }
}

/** The delivery text of an order to an address, as the orders list shows it (it holds commas). */
export function textoEndereco(a: LinhaEndereco): string {
  const numero = a.numero ? `, ${a.numero}` : ', s/n';
  return `${a.endereco}${numero}, ${a.bairro}, ${a.cidade}${a.complemento ? ` - ${a.complemento}` : ''}`;
}

/** The address endpoints' own statements: an extra address removed, counted, checked and added. */
export function consultasEnderecos(db: Banco) {
  return {
    excluir: db.prepare('DELETE FROM endereco WHERE id = ? AND cliente_id = ?'),
    quantos: db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM endereco WHERE cliente_id = ?'),
    bairroDaCidade: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM bairro WHERE id = ? AND cidade_id = ?',
    ),
    inserir: db.prepare(
      'INSERT INTO endereco (cliente_id, endereco, numero, complemento, bairro_id, cidade_id) VALUES (?, ?, ?, ?, ?, ?)',
    ),
  };
}

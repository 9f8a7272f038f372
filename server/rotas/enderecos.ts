import type { FastifyInstance } from 'fastify';
import type { Endereco } from '../../src/rules/cesta';
import { CADASTRAR_ENDERECO, EXCLUIR_ENDERECO } from '../../src/rules/codigos/enderecos';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import { type Contexto, clienteConfirmado } from '../contexto';
import type { Banco } from '../db';
import { json, paramId, texto } from '../util';
import type { LinhaEmpresa } from './estabelecimentos';

/** The customer's addresses, judged for an establishment (does it serve the city, and at what fee). */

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

export const MAX_ENDERECOS = 20;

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

export function rotasEnderecos(app: FastifyInstance, ctx: Contexto): void {
  const { db, empresas, enderecos } = ctx;
  const excluir = db.prepare('DELETE FROM endereco WHERE id = ? AND cliente_id = ?');
  const quantos = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM endereco WHERE cliente_id = ?');
  const bairroDaCidade = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM bairro WHERE id = ? AND cidade_id = ?',
  );
  const inserir = db.prepare(
    'INSERT INTO endereco (cliente_id, endereco, numero, complemento, bairro_id, cidade_id) VALUES (?, ?, ?, ?, ?, ?)',
  );

  app.get('/api/Inicio/MeusEnderecos/:empresa', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    const e = empresas.buscar(paramId(req, 'empresa'));
    if (!c || !e) return json(reply, []);
    return json(
      reply,
      enderecos.extrasDe(c.id).map((a) => ({ id: a.id, ...emReais(enderecos.julgar(e, a)) })),
    );
  });

  app.get('/api/Inicio/ExcluirEndereco/:id', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    if (!c) return json(reply, EXCLUIR_ENDERECO.naoExcluido);
    return json(
      reply,
      excluir.run(paramId(req, 'id'), c.id).changes === 1 ? EXCLUIR_ENDERECO.excluido : EXCLUIR_ENDERECO.naoExcluido,
    );
  });

  app.post('/api/Inicio/CadastrarEndereco', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    if (!c) return json(reply, CADASTRAR_ENDERECO.naoSalvo);
    const endereco = texto(req, 'endereco');
    const numero = texto(req, 'numero');
    const complemento = texto(req, 'complemento');
    const cidade = texto(req, 'cidade');
    const bairro = texto(req, 'bairro');
    const valido =
      endereco.length > 0 &&
      endereco.length <= 100 &&
      numero.length <= 10 &&
      complemento.length > 0 &&
      complemento.length <= 100 &&
      !/\0/.test(endereco + numero + complemento) &&
      /^\d{1,9}$/.test(cidade) &&
      /^\d{1,9}$/.test(bairro) &&
      !!bairroDaCidade.get(Number(bairro), Number(cidade));
    if (!valido || quantos.get(c.id)!.n >= MAX_ENDERECOS) return json(reply, CADASTRAR_ENDERECO.naoSalvo);
    inserir.run(c.id, endereco, numero, complemento, Number(bairro), Number(cidade));
    return json(reply, CADASTRAR_ENDERECO.salvo);
  });
}

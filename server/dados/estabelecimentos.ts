import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import type { BancoDados, Sql } from '../banco/sql';
import { estaAberta, type Intervalo } from '../precos';

/** The establishments: their records, the towns they serve, their hours, and the storefront's lists. */

export interface LinhaEmpresa {
  id: number;
  nome: string;
  descricao: string;
  segmento: string;
  imagem: string;
  banner: string;
  taxa_entrega: number;
  entrega_gratis: number;
  tempo_entrega: number;
  valor_minimo: number;
  aceita_cartao: number;
  aceita_cartao_online: number;
  aceita_pegar: number;
  aceita_comer: number;
  taxa_cartao: number;
  taxa_cartao_porcentagem: number;
  supermercado: number;
  disponivel: number;
  modo_abertura: string;
  tem_bairro: number;
  localizacao_obrigatoria: number;
  carrinho_robo: number;
  telefone: string;
  whatsapp: string | null;
  mapa: string;
}

const COLUNAS = `e.id, e.nome, e.descricao, s.nome AS segmento, e.imagem, e.banner, e.taxa_entrega, e.entrega_gratis,
  e.tempo_entrega, e.valor_minimo, e.aceita_cartao, e.aceita_cartao_online, e.aceita_pegar, e.aceita_comer, e.taxa_cartao,
  e.taxa_cartao_porcentagem, e.supermercado, e.disponivel, e.modo_abertura, e.tem_bairro, e.localizacao_obrigatoria,
  e.carrinho_robo, e.telefone, e.whatsapp, e.mapa`;

type EmpresaListada = LinhaEmpresa & { ordem_segmento: number; ordem: number };

/** What is held of the establishments at one mark of the data. */
interface Retrato {
  porId: Map<number, EmpresaListada>;
  porCidade: Map<number, EmpresaListada[]>;
  horarios: Map<number, Intervalo[]>;
}

/**
 * Reads establishments and whether they are open now; shared by the storefront,
 * the basket and the orders. The rows are few and change rarely, so they are
 * held in memory until the data mark moves (a write through this instance at
 * once, through another within the mark's bound).
 */
export class Empresas {
  private versao = '';
  private retrato: Retrato = { porId: new Map(), porCidade: new Map(), horarios: new Map() };
  /** The read under way and the mark it was started at: requests meanwhile wait for it. */
  private lendo: { marca: string; feito: Promise<void> } | null = null;
  /** Reads are numbered, so that one that ends after a later one does not put older rows back. */
  private leituras = 0;
  private aplicada = 0;
  constructor(
    private readonly banco: BancoDados,
    private readonly agora: () => number,
  ) {}

  private async atualizar(sql: Sql): Promise<void> {
    const v = this.banco.marca();
    if (v === this.versao) return;
    if (sql === this.banco && this.lendo?.marca === v) return this.lendo.feito;
    const feito = this.ler(sql, v);
    if (sql !== this.banco) return feito;
    const lendo = { marca: v, feito };
    this.lendo = lendo;
    try {
      await feito;
    } finally {
      if (this.lendo === lendo) this.lendo = null;
    }
  }

  private async ler(sql: Sql, v: string): Promise<void> {
    const n = ++this.leituras;
    const [todas, atendidas, horarios] = await Promise.all([
      sql.todos<EmpresaListada>(
        `SELECT ${COLUNAS}, s.ordem AS ordem_segmento, e.ordem FROM empresa e JOIN segmento s ON s.id = e.segmento_id
          ORDER BY e.id`,
      ),
      sql.todos<{ empresa_id: number; cidade_id: number }>(
        'SELECT empresa_id, cidade_id FROM empresa_cidade ORDER BY cidade_id, empresa_id',
      ),
      sql.todos<Intervalo & { empresa_id: number }>('SELECT empresa_id, dia, inicio, fim FROM horario ORDER BY id'),
    ]);
    if (n < this.aplicada) return;
    const porId = new Map(todas.map((e) => [e.id, e]));
    const porCidade = new Map<number, EmpresaListada[]>();
    for (const { empresa_id, cidade_id } of atendidas) {
      const e = porId.get(empresa_id);
      if (!e) continue;
      const lista = porCidade.get(cidade_id) ?? [];
      lista.push(e);
      porCidade.set(cidade_id, lista);
    }
    const porEmpresa = new Map<number, Intervalo[]>();
    for (const h of horarios) {
      const lista = porEmpresa.get(h.empresa_id) ?? [];
      lista.push(h);
      porEmpresa.set(h.empresa_id, lista);
    }
    this.retrato = { porId, porCidade, horarios: porEmpresa };
    this.aplicada = n;
    // a write while the rows were being read may be missing from them: the next request reads again
    // (rows read inside a transaction are used, not trusted: that transaction may yet be rolled back)
    if (sql === this.banco && this.banco.marca() === v) this.versao = v;
  }

  /**
   * An establishment by id. Inside a transaction, pass it: the rows are read again through it when
   * the data moved (on the embedded engine a read outside an open transaction waits for its end).
   */
  async buscar(id: number, sql: Sql = this.banco): Promise<LinhaEmpresa | undefined> {
    await this.atualizar(sql);
    return this.retrato.porId.get(id);
  }

  /** The establishments that serve a city (a new list each time: callers sort and filter it). */
  async daCidade(cidade: number, sql: Sql = this.banco): Promise<EmpresaListada[]> {
    await this.atualizar(sql);
    return [...(this.retrato.porCidade.get(cidade) ?? [])];
  }

  /** Whether it is open now, by the hours read with the establishment (`buscar` or `daCidade` first). */
  aberta(e: LinhaEmpresa): boolean {
    if (e.modo_abertura !== 'horario') return e.modo_abertura === 'aberto';
    return estaAberta(e.modo_abertura, this.retrato.horarios.get(e.id) ?? [], this.agora());
  }
}

/** The establishment endpoints' own reads: the product search, ratings, hours, banners and promotions. */
export const consultasEstabelecimentos = {
  /** The establishments of a city with an active product whose searchable name holds the pattern. */
  async comProduto(sql: Sql, cidade: number, padrao: string): Promise<Set<number>> {
    const linhas = await sql.todos<{ empresa_id: number }>(
      `SELECT DISTINCT p.empresa_id FROM produto p JOIN empresa_cidade ec ON ec.empresa_id = p.empresa_id AND ec.cidade_id = ?
        WHERE p.ativo = 1 AND lower(p.nome_busca) LIKE lower(?) ESCAPE '\\'`,
      [cidade, padrao],
    );
    return new Set(linhas.map((l) => l.empresa_id));
  },

  /** The mean of its ratings' stars, 0 without any (the mean worked out here, the same on either engine). */
  async media(sql: Sql, empresa: number): Promise<number> {
    const r = await sql.um<{ soma: number | null; n: number }>(
      'SELECT sum(estrela_empresa) AS soma, count(estrela_empresa) AS n FROM avaliacao WHERE empresa_id = ?',
      [empresa],
    );
    return r && r.n > 0 ? (r.soma ?? 0) / r.n : 0;
  },

  async avaliouJa(sql: Sql, empresa: number, cliente: number): Promise<boolean> {
    const r = await sql.um<{ id: number }>('SELECT id FROM avaliacao WHERE empresa_id = ? AND cliente_id = ?', [
      empresa,
      cliente,
    ]);
    return r !== undefined;
  },

  async comprou(sql: Sql, cliente: number, empresa: number): Promise<boolean> {
    const r = await sql.um<{ n: number }>(
      `SELECT count(*) AS n FROM pedido WHERE cliente_id = ? AND empresa_id = ? AND processo = ${STATUS_PEDIDO.finalizado}`,
      [cliente, empresa],
    );
    return (r?.n ?? 0) > 0;
  },

  horario(sql: Sql, empresa: number): Promise<Intervalo[]> {
    return sql.todos<Intervalo>(
      'SELECT dia, inicio, fim FROM horario WHERE empresa_id = ? ORDER BY (dia + 6) % 7, inicio, id',
      [empresa],
    );
  },

  banners(sql: Sql, cidade: number) {
    return sql.todos<{ src: string; href: string; iframe: string }>(
      'SELECT imagem AS src, href, iframe FROM banner WHERE cidade_id = ? ORDER BY ordem, id',
      [cidade],
    );
  },

  destaques(sql: Sql, cidade: number) {
    return sql.todos<{
      id: number;
      nome: string;
      imagem: string;
      valor: number;
      promocao: number;
      empresa_id: number;
      empresa: string;
    }>(
      `SELECT p.id, p.nome, p.foto AS imagem, p.valor, p.promocao, e.id AS empresa_id, e.nome AS empresa
         FROM produto p JOIN empresa e ON e.id = p.empresa_id
         JOIN empresa_cidade ec ON ec.empresa_id = e.id AND ec.cidade_id = ?
        WHERE p.destaque IS NOT NULL AND p.ativo = 1 AND e.disponivel = 1
        ORDER BY p.destaque, p.id LIMIT 20`,
      [cidade],
    );
  },
};

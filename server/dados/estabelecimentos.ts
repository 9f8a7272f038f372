import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import { type Banco, marcaDeDados } from '../db';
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

/**
 * Reads establishments and whether they are open now; shared by the storefront,
 * the basket and the orders. The rows are few and change rarely, so they are
 * held in memory until the database changes.
 */
export class Empresas {
  private readonly todas;
  private readonly todosHorarios;
  private readonly atendidas;
  private readonly marca;
  private versao = '';
  private porId = new Map<number, LinhaEmpresa & { ordem_segmento: number; ordem: number }>();
  private porCidade = new Map<number, (LinhaEmpresa & { ordem_segmento: number; ordem: number })[]>();
  private horarios = new Map<number, Intervalo[]>();
  constructor(
    db: Banco,
    private readonly agora: () => number,
  ) {
    this.todas = db.prepare<[], LinhaEmpresa & { ordem_segmento: number; ordem: number }>(
      `SELECT ${COLUNAS}, s.ordem AS ordem_segmento, e.ordem FROM empresa e JOIN segmento s ON s.id = e.segmento_id`,
    );
    this.todosHorarios = db.prepare<[], Intervalo & { empresa_id: number }>(
      'SELECT empresa_id, dia, inicio, fim FROM horario',
    );
    this.atendidas = db.prepare<[], { empresa_id: number; cidade_id: number }>(
      'SELECT empresa_id, cidade_id FROM empresa_cidade',
    );
    this.marca = marcaDeDados(db);
  }

  private atualizar(): void {
    const v = this.marca();
    if (v === this.versao) return;
    this.porId = new Map(this.todas.all().map((e) => [e.id, e]));
    this.porCidade = new Map();
    for (const { empresa_id, cidade_id } of this.atendidas.all()) {
      const e = this.porId.get(empresa_id);
      if (!e) continue;
      const lista = this.porCidade.get(cidade_id) ?? [];
      lista.push(e);
      this.porCidade.set(cidade_id, lista);
    }
    this.horarios = new Map();
    for (const h of this.todosHorarios.all()) {
      const lista = this.horarios.get(h.empresa_id) ?? [];
      lista.push(h);
      this.horarios.set(h.empresa_id, lista);
    }
    this.versao = v;
  }

  buscar(id: number): LinhaEmpresa | undefined {
    this.atualizar();
    return this.porId.get(id);
  }

  /** The establishments that serve a city (a new list each time: callers sort and filter it). */
  daCidade(cidade: number) {
    this.atualizar();
    return [...(this.porCidade.get(cidade) ?? [])];
  }

  aberta(e: LinhaEmpresa): boolean {
    if (e.modo_abertura !== 'horario') return e.modo_abertura === 'aberto';
    this.atualizar();
    return estaAberta(e.modo_abertura, this.horarios.get(e.id) ?? [], this.agora());
  }
}

/** The establishment endpoints' own statements: the product search, ratings, hours, banners and promotions. */
export function consultasEstabelecimentos(db: Banco) {
  return {
    comProduto: db.prepare<[number, string], { empresa_id: number }>(
      `SELECT DISTINCT p.empresa_id FROM produto p JOIN empresa_cidade ec ON ec.empresa_id = p.empresa_id AND ec.cidade_id = ?
        WHERE p.ativo = 1 AND p.nome_busca LIKE ? ESCAPE '\\'`,
    ),
    media: db.prepare<[number], { m: number | null }>(
      'SELECT avg(estrela_empresa) AS m FROM avaliacao WHERE empresa_id = ?',
    ),
    avaliouJa: db.prepare<[number, number], { id: number }>(
      'SELECT id FROM avaliacao WHERE empresa_id = ? AND cliente_id = ?',
    ),
    comprou: db.prepare<[number, number], { n: number }>(
      `SELECT count(*) AS n FROM pedido WHERE cliente_id = ? AND empresa_id = ? AND processo = ${STATUS_PEDIDO.finalizado}`,
    ),
    horario: db.prepare<[number], Intervalo>(
      'SELECT dia, inicio, fim FROM horario WHERE empresa_id = ? ORDER BY (dia + 6) % 7, inicio',
    ),
    banners: db.prepare<[number], { src: string; href: string; iframe: string }>(
      'SELECT imagem AS src, href, iframe FROM banner WHERE cidade_id = ? ORDER BY ordem, id',
    ),
    destaques: db.prepare<
      [number],
      { id: number; nome: string; imagem: string; valor: number; promocao: number; empresa_id: number; empresa: string }
    >(
      `SELECT p.id, p.nome, p.foto AS imagem, p.valor, p.promocao, e.id AS empresa_id, e.nome AS empresa
         FROM produto p JOIN empresa e ON e.id = p.empresa_id
         JOIN empresa_cidade ec ON ec.empresa_id = e.id AND ec.cidade_id = ?
        WHERE p.destaque IS NOT NULL AND p.ativo = 1 AND e.disponivel = 1
        ORDER BY p.destaque, p.id LIMIT 20`,
    ),
  };
}

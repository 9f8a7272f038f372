import type { FastifyInstance } from 'fastify';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { Contexto } from '../contexto';
import { type Banco, marcaDeDados } from '../db';
import { MemoDeDados } from '../memo';
import { estaAberta, type Intervalo, NOMES_DIAS } from '../precos';
import { campoId, json, normalizar, padraoContem, paramId, texto } from '../util';

/** Establishment lists, the establishment record, hours, banners and the promoted products. */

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

export const textoAberto = (aberta: boolean) => (aberta ? 'Aberto' : 'Fechado');

export function rotasEstabelecimentos(app: FastifyInstance, ctx: Contexto): void {
  const { db, empresas } = ctx;
  const comProduto = db.prepare<[number, string], { empresa_id: number }>(
    `SELECT DISTINCT p.empresa_id FROM produto p JOIN empresa_cidade ec ON ec.empresa_id = p.empresa_id AND ec.cidade_id = ?
      WHERE p.ativo = 1 AND p.nome_busca LIKE ? ESCAPE '\\'`,
  );
  const media = db.prepare<[number], { m: number | null }>(
    'SELECT avg(estrela_empresa) AS m FROM avaliacao WHERE empresa_id = ?',
  );
  const avaliouJa = db.prepare<[number, number], { id: number }>(
    'SELECT id FROM avaliacao WHERE empresa_id = ? AND cliente_id = ?',
  );
  const comprou = db.prepare<[number, number], { n: number }>(
    'SELECT count(*) AS n FROM pedido WHERE cliente_id = ? AND empresa_id = ? AND processo = 4',
  );
  const horario = db.prepare<[number], Intervalo>(
    'SELECT dia, inicio, fim FROM horario WHERE empresa_id = ? ORDER BY (dia + 6) % 7, inicio',
  );
  const banners = db.prepare<[number], { src: string; href: string; iframe: string }>(
    'SELECT imagem AS src, href, iframe FROM banner WHERE cidade_id = ? ORDER BY ordem, id',
  );
  const destaques = db.prepare<
    [number],
    { id: number; nome: string; imagem: string; valor: number; promocao: number; empresa_id: number; empresa: string }
  >(
    `SELECT p.id, p.nome, p.foto AS imagem, p.valor, p.promocao, e.id AS empresa_id, e.nome AS empresa
       FROM produto p JOIN empresa e ON e.id = p.empresa_id
       JOIN empresa_cidade ec ON ec.empresa_id = e.id AND ec.cidade_id = ?
      WHERE p.destaque IS NOT NULL AND p.ativo = 1 AND e.disponivel = 1
      ORDER BY p.destaque, p.id LIMIT 20`,
  );

  // the home screen of every customer of a town asks for the same list: keep its text while nothing changes
  const listas = new MemoDeDados<Buffer>(marcaDeDados(db));

  app.post('/api/Inicio/BuscarEstabelecimentos', async (req, reply) => {
    const cidade = campoId(req, 'cidade');
    const bruto = texto(req, 'termo');
    const termo = bruto ? normalizar(bruto.slice(0, 100)) : '';
    const abertasAgora = empresas
      .daCidade(cidade)
      .map((e) => (empresas.aberta(e) ? 1 : 0))
      .join('');
    const corpo = listas.obter(`${cidade}|${abertasAgora}|${termo}`, () => Buffer.from(listar(cidade, termo)));
    return reply.header('content-type', 'application/json; charset=utf-8').send(corpo);
  });

  const listar = (cidade: number, termo: string): string => {
    let lista = empresas.daCidade(cidade);
    if (termo) {
      const porProduto = new Set(comProduto.all(cidade, padraoContem(termo)).map((l) => l.empresa_id));
      lista = lista.filter(
        (e) => porProduto.has(e.id) || normalizar(`${e.nome} ${e.descricao} ${e.segmento}`).includes(termo),
      );
    }
    const abertas = new Map(lista.map((e) => [e.id, empresas.aberta(e)]));
    // by segment, then the ones that can take an order now, then the rest
    const peso = (e: LinhaEmpresa) => (e.disponivel ? (abertas.get(e.id) ? 0 : 1) : 2);
    lista.sort((a, b) => a.ordem_segmento - b.ordem_segmento || peso(a) - peso(b) || a.ordem - b.ordem);
    return JSON.stringify(
      lista.map((e) => ({
        empresa_id: e.id,
        empresa_nome: e.nome,
        empresa_descrição: e.descricao,
        empresa_image: e.imagem,
        empresa_entrega: reais(e.taxa_entrega),
        entrega_gratis: reais(e.entrega_gratis),
        empresa_aberto: textoAberto(!!abertas.get(e.id)),
        empresa_disponivel: e.disponivel === 1,
        empresa_segmento: e.segmento,
      })),
    );
  };

  app.get('/api/Inicio/Estabelecimento/:id', async (req, reply) => {
    const e = empresas.buscar(paramId(req, 'id'));
    if (!e) return json(reply, null);
    const cliente = req.headers.authorization ? await ctx.auth.doPedido(req) : null;
    return json(reply, {
      supermercado: e.supermercado === 1,
      avalDb: media.get(e.id)?.m ?? 0,
      empresa_entrega: reais(e.taxa_entrega),
      tmp_entrega: e.tempo_entrega,
      val_min: reais(e.valor_minimo),
      aceita_cartao: e.aceita_cartao === 1 || e.aceita_cartao_online === 1,
      empresa_image: e.imagem,
      empresa_banner: e.banner,
      empresa_nome: e.nome,
      empresa_aberto: textoAberto(e.disponivel === 1 && empresas.aberta(e)),
      comprei: !!cliente && comprou.get(cliente.id, e.id)!.n > 0,
      empresa_mapa: e.mapa,
      telefone: e.telefone,
      empresa_descrição: e.descricao,
    });
  });

  app.get('/api/Inicio/HorarioEstabelecimento/:id', async (req, reply) => {
    return json(
      reply,
      horario.all(paramId(req, 'id')).map((h) => ({ dia: NOMES_DIAS[h.dia], inicio: h.inicio, fim: h.fim })),
    );
  });

  // `avaliou`: the customer has rated it already, so the rating form says a new one replaces it
  app.get('/api/Inicio/EstabelecimentoDetalhes/:id', async (req, reply) => {
    const e = empresas.buscar(paramId(req, 'id'));
    if (!e) return json(reply, null);
    const cliente = req.headers.authorization ? await ctx.auth.doPedido(req) : null;
    const avaliou = !!cliente && avaliouJa.get(e.id, cliente.id) !== undefined;
    return json(reply, { empresa_image: e.imagem, empresa_banner: e.banner, avaliou });
  });

  app.post('/api/Inicio/BannersPorCidade', async (req, reply) => json(reply, banners.all(campoId(req, 'cidade'))));

  app.post('/api/Inicio/ProdutosMaisPedidos', async (req, reply) => {
    return json(
      reply,
      destaques.all(campoId(req, 'cidade')).map((p) => ({
        id: p.id,
        nome: p.nome,
        imagem: p.imagem,
        valor: reais(p.valor),
        promocao: reais(p.promocao),
        empresa: { id: p.empresa_id, nome: p.empresa },
      })),
    );
  });
}

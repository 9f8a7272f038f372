/*
 * Answers the customer app's questions about establishments: search, record, hours, pictures,
 * banners and promoted products. The handlers share one bundle `m`, made when the routes are
 * registered, and get their rows from `ctx.empresas` or the query set. On the way out centavos
 * become reais and 0/1 flags become booleans. The search result alone is memoised, as finished
 * JSON bytes that depend on the database's mark and on who is open at the moment. An unknown
 * establishment is answered with JSON null, not with a 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { Sql } from '../banco/sql';
import type { Contexto } from '../contexto';
import { consultasEstabelecimentos, type LinhaEmpresa } from '../dados/estabelecimentos';
import { MemoDeDados } from '../memo';
import { NOMES_DIAS } from '../precos';
import { campoId, json, jsonPronto, normalizar, padraoContem, paramId, texto } from '../util';

/** Establishment lists, the establishment record, hours, banners and the promoted products. */

export const textoAberto = (aberta: boolean) => (aberta ? 'Aberto' : 'Fechado');

/** What the establishment handlers work with: the server's context, the database and the lists' memo. */
interface Estabelecimentos {
  ctx: Contexto;
  /**
   * The same object as `ctx.banco`, held here so that handlers which need nothing else can take it
   * alone.
   */
  sql: Sql;
  /** The home screen of every customer of a town asks for the same list: its text is kept while nothing changes. */
  listas: MemoDeDados<Buffer>;
}

/**
 * The bundle, and the memo in it, is created per call, so two applications in one process do not
 * share lists.
 */
export function rotasEstabelecimentos(api: FastifyInstance, ctx: Contexto): void {
  const m: Estabelecimentos = {
    ctx,
    sql: ctx.banco,
    listas: new MemoDeDados<Buffer>(() => ctx.banco.marca()),
  };
  api.post('/BuscarEstabelecimentos', (req, reply) => buscarEstabelecimentos(m, req, reply));
  api.get('/Estabelecimento/:id', (req, reply) => estabelecimento(m, req, reply));
  api.get('/HorarioEstabelecimento/:id', (req, reply) => horarioEstabelecimento(m, req, reply));
  api.get('/EstabelecimentoDetalhes/:id', (req, reply) => estabelecimentoDetalhes(m, req, reply));
  api.post('/BannersPorCidade', (req, reply) => bannersPorCidade(m, req, reply));
  api.post('/ProdutosMaisPedidos', (req, reply) => produtosMaisPedidos(m, req, reply));
}

/**
 * Looks the list up by town, open states and term, and builds it on a miss. With three
 * establishments in town 1, the second closed and no term, the key is `1|101|`.
 */
async function buscarEstabelecimentos(m: Estabelecimentos, req: FastifyRequest, reply: FastifyReply) {
  const { empresas } = m.ctx;
  const cidade = campoId(req, 'cidade');
  const bruto = texto(req, 'termo');
  // The term is cut to 100 characters, which bounds the work and the length of the key. Spellings
  // that normalise alike share one entry.
  const termo = bruto ? normalizar(bruto.slice(0, 100)) : '';
  // Opening and closing happen by the clock, without a write that would move the database's mark.
  // With the states in the key, a list stops being used once an establishment opens or closes.
  const abertasAgora = (await empresas.daCidade(cidade)).map((e) => (empresas.aberta(e) ? 1 : 0)).join('');
  return jsonPronto(
    reply,
    await m.listas.lembrar(`${cidade}|${abertasAgora}|${termo}`, async () =>
      Buffer.from(await listar(m, cidade, termo)),
    ),
  );
}

/** The establishments of a town matching a term (in their texts or a product's name), as the list's JSON text. */
async function listar({ ctx, sql }: Estabelecimentos, cidade: number, termo: string): Promise<string> {
  const { empresas } = ctx;
  let lista = await empresas.daCidade(cidade);
  if (termo) {
    // Products are searched with one query for the whole town, which gives the ids to be joined
    // with the text matches below.
    const porProduto = await consultasEstabelecimentos.comProduto(sql, cidade, padraoContem(termo));
    lista = lista.filter(
      (e) => porProduto.has(e.id) || normalizar(`${e.nome} ${e.descricao} ${e.segmento}`).includes(termo),
    );
  }
  // The state is worked out once per establishment, so the sorting and the reply agree even if an
  // opening time passes in between.
  const abertas = new Map(lista.map((e) => [e.id, empresas.aberta(e)]));
  // by segment, then the ones that can take an order now, then the rest
  const peso = (e: LinhaEmpresa) => (e.disponivel ? (abertas.get(e.id) ? 0 : 1) : 2);
  // A difference of 0 falls through to the next key. Within a segment, available and open weighs
  // 0, available but closed 1, and unavailable 2 whatever its hours.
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
}

async function estabelecimento({ ctx, sql }: Estabelecimentos, req: FastifyRequest, reply: FastifyReply) {
  const { empresas } = ctx;
  const e = await empresas.buscar(paramId(req, 'id'));
  if (!e) return json(reply, null);
  // A visitor sends no authorization header and skips the lookup. The page is still served, with
  // `comprei` false.
  const cliente = req.headers.authorization ? await ctx.auth.doPedido(req) : null;
  return json(reply, {
    supermercado: e.supermercado === 1,
    avalDb: await consultasEstabelecimentos.media(sql, e.id),
    empresa_entrega: reais(e.taxa_entrega),
    tmp_entrega: e.tempo_entrega,
    val_min: reais(e.valor_minimo),
    aceita_cartao: e.aceita_cartao === 1 || e.aceita_cartao_online === 1,
    empresa_image: e.imagem,
    empresa_banner: e.banner,
    empresa_nome: e.nome,
    empresa_aberto: textoAberto(e.disponivel === 1 && empresas.aberta(e)),
    comprei: !!cliente && (await consultasEstabelecimentos.comprou(sql, cliente.id, e.id)),
    empresa_mapa: e.mapa,
    telefone: e.telefone,
    empresa_descrição: e.descricao,
  });
}

/**
 * The rows keep the query's order; the stored day number is used as an index into the day names.
 */
async function horarioEstabelecimento({ sql }: Estabelecimentos, req: FastifyRequest, reply: FastifyReply) {
  return json(
    reply,
    (await consultasEstabelecimentos.horario(sql, paramId(req, 'id'))).map((h) => ({
      dia: NOMES_DIAS[h.dia],
      inicio: h.inicio,
      fim: h.fim,
    })),
  );
}

// `avaliou`: the customer has rated it already, so the rating form says a new one replaces it
async function estabelecimentoDetalhes({ ctx, sql }: Estabelecimentos, req: FastifyRequest, reply: FastifyReply) {
  const e = await ctx.empresas.buscar(paramId(req, 'id'));
  if (!e) return json(reply, null);
  const cliente = req.headers.authorization ? await ctx.auth.doPedido(req) : null;
  // The short circuit skips the query when there is no customer, since a visitor cannot have
  // rated.
  const avaliou = !!cliente && (await consultasEstabelecimentos.avaliouJa(sql, e.id, cliente.id));
  return json(reply, { empresa_image: e.imagem, empresa_banner: e.banner, avaliou });
}

/**
 * The rows go out unmapped, so the columns the query selects are the fields of the reply.
 */
async function bannersPorCidade({ sql }: Estabelecimentos, req: FastifyRequest, reply: FastifyReply) {
  return json(reply, await consultasEstabelecimentos.banners(sql, campoId(req, 'cidade')));
}

/**
 * Both prices are stored in centavos, so 2990 goes out as 29.9, and the flat row's establishment
 * columns are nested under `empresa`.
 */
async function produtosMaisPedidos({ sql }: Estabelecimentos, req: FastifyRequest, reply: FastifyReply) {
  return json(
    reply,
    (await consultasEstabelecimentos.destaques(sql, campoId(req, 'cidade'))).map((p) => ({
      id: p.id,
      nome: p.nome,
      imagem: p.imagem,
      valor: reais(p.valor),
      promocao: reais(p.promocao),
      empresa: { id: p.empresa_id, nome: p.empresa },
    })),
  );
}

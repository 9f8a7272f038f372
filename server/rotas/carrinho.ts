import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { INSERIR_NO_CARRINHO, ITEM_CARRINHO, REMOVER_CARRINHO } from '../../src/rules/codigos/carrinho';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { Sql } from '../banco/sql';
import { type Contexto, clienteConfirmado } from '../contexto';
import type { LinhaProduto } from '../dados/cardapio';
import { escritasCesta as escritas, type ItemDoCliente } from '../dados/carrinho';
import { emReais } from '../dados/enderecos';
import type { LinhaEmpresa } from '../dados/estabelecimentos';
import { MemoDeDados } from '../memo';
import { campo, json, jsonGuardado, limitado, param, paramId } from '../util';

/** The customer's basket at one establishment, priced from the database on every read (centavos). */

export const MAX_QTD = 999;
/**
 * Bounds of a whole basket. A large market shop is some sixty lines and a few
 * hundred units; these are well past that, so only a forged or runaway client
 * meets them, and they keep a basket's read (on every screen load) to a few
 * milliseconds and its reply to a few kilobytes.
 */
export const MAX_LINHAS_CESTA = 150;
export const MAX_UNIDADES_CESTA = 3000;
const MAX_OBSERVACAO = 500;

/** Reads a tick-box field: the JSON text of a list of ids (as texts or numbers); null when it is not one. */
export function lerListaIds(valor: string | undefined): number[] | null {
  if (valor === undefined || valor === '') return [];
  if (valor.length > 4000) return null;
  let lista: unknown;
  try {
    lista = JSON.parse(valor);
  } catch {
    return null;
  }
  if (!Array.isArray(lista) || lista.length > 100) return null;
  const ids: number[] = [];
  for (const x of lista) {
    const t = typeof x === 'number' ? String(x) : x;
    if (typeof t !== 'string' || !/^\d{1,9}$/.test(t)) return null;
    ids.push(Number(t));
  }
  return new Set(ids).size === ids.length ? ids : null;
}

/**
 * One customer's basket writes run one after another in this instance. The database keeps the
 * bounds whatever the order (each write is a transaction that locks the basket); the queue only
 * keeps a burst of taps from one customer from contending with itself for that lock.
 */
class FilaPorCliente {
  private readonly ultimas = new Map<number, Promise<unknown>>();

  vez<T>(clienteId: number, fazer: () => Promise<T>): Promise<T> {
    const antes = this.ultimas.get(clienteId) ?? Promise.resolve();
    const agora = antes.then(fazer, fazer);
    const fim = agora.then(
      () => {},
      () => {},
    );
    this.ultimas.set(clienteId, fim);
    void fim.then(() => {
      if (this.ultimas.get(clienteId) === fim) this.ultimas.delete(clienteId);
    });
    return agora;
  }
}

/** What the basket handlers work with: the server's context, the basket records' memo and the writes' queue. */
interface Carrinhos {
  ctx: Contexto;
  /** The basket screen asks again on every load and after every change: the text is kept while nothing changes. */
  registros: MemoDeDados<Buffer>;
  fila: FilaPorCliente;
}

export function rotasCarrinho(api: FastifyInstance, ctx: Contexto): void {
  const m: Carrinhos = {
    ctx,
    registros: new MemoDeDados<Buffer>(() => ctx.banco.marca()),
    fila: new FilaPorCliente(),
  };
  api.post('/InserirNoCarrinho', (req, reply) => inserirNoCarrinho(m, req, reply));
  api.get('/MeuCarrinho/:empresa', (req, reply) => meuCarrinho(m, req, reply));
  api.get('/QtdCarrinhoItem/:item/:sinal', (req, reply) => qtdCarrinhoItem(m, req, reply));
  api.get('/RemoverItemCarrinho/:item', (req, reply) => removerItemCarrinho(m, req, reply));
  api.get('/RemoverCarrinho/:empresa', (req, reply) => removerCarrinho(m, req, reply));
}

/** The fields of a request to add a product, read and bounded; null when one is malformed. */
function lerPedidoDeItem(req: FastifyRequest) {
  const quantTexto = (campo(req, 'quant') ?? '').trim();
  const quant = /^\d{1,3}$/.test(quantTexto) ? Number(quantTexto) : 0;
  const observacoes = limitado((campo(req, 'observacoes') ?? '').trim(), MAX_OBSERVACAO);
  const segTexto = (campo(req, 'segSabor') ?? '').trim();
  const complcateg = lerListaIds(campo(req, 'complcateg'));
  const simples = lerListaIds(campo(req, 'complementos'));
  if (quant < 1 || observacoes === null || complcateg === null || simples === null) return null;
  if (segTexto !== '' && !/^\d{1,9}$/.test(segTexto)) return null;
  return { quant, observacoes, segTexto, complcateg, simples };
}

/**
 * How the chosen complements stand against what the product offers: a choice it does not offer is
 * a forged request (refused), a group's count out of its bounds is the customer's to mend.
 */
async function julgarComplementos(
  cardapio: Contexto['cardapio'],
  p: LinhaProduto,
  complcateg: number[],
  simples: number[],
): Promise<'ok' | 'forjado' | 'fora-dos-limites'> {
  const { grupos, simples: oferecidos } = await cardapio.complementos(p);
  const idsDosGrupos = new Set(grupos.flatMap((g) => g.itens.map((i) => i.id)));
  const idsSimples = new Set(oferecidos.map((s) => s.id));
  if (!complcateg.every((id) => idsDosGrupos.has(id)) || !simples.every((id) => idsSimples.has(id))) return 'forjado';
  const escolhidos = new Set(complcateg);
  for (const g of grupos) {
    const n = g.itens.filter((i) => escolhidos.has(i.id)).length;
    if (n < g.min || (g.max > 0 && n > g.max)) return 'fora-dos-limites';
  }
  return 'ok';
}

/**
 * The customer's open basket at the establishment, locked until the transaction ends; opened when
 * there is none. Two first adds at once cannot open two: the open basket is unique per customer and
 * establishment, so the second insert finds the first's basket (or, on PostgreSQL, its transaction
 * is run again and finds it).
 */
async function cestaTrancada(ctx: Contexto, tx: Sql, clienteId: number, empresaId: number): Promise<number> {
  const aberta = await ctx.cestas.idAberta(clienteId, empresaId, tx, true);
  if (aberta !== undefined) return aberta;
  const nova = await escritas.abrir(tx, clienteId, empresaId, ctx.config.agora());
  if (nova !== undefined) return nova;
  return (await ctx.cestas.idAberta(clienteId, empresaId, tx, true))!;
}

/**
 * Puts a configured product into the customer's open basket at the establishment (opening one when
 * there is none), in one transaction that holds the basket; false when the basket is full.
 */
function guardarNaCesta(
  { ctx }: Carrinhos,
  clienteId: number,
  empresaId: number,
  p: LinhaProduto,
  seg: LinhaProduto | null,
  item: { quant: number; observacoes: string; complementos: number[] },
): Promise<boolean> {
  const { quant, observacoes, complementos: todos } = item;
  const chave = todos.join(',');
  return ctx.banco.transacao(async (tx) => {
    const cestaId = await cestaTrancada(ctx, tx, clienteId, empresaId);
    const tamanho = await escritas.tamanho(tx, cestaId);
    if (tamanho.unidades + quant > MAX_UNIDADES_CESTA) return false;
    // the same product configured the same way adds to its line (taps in a market count up one line)
    const iguais = await escritas.linhasIguais(tx, cestaId, p.id, seg?.id ?? null, observacoes);
    const igual = iguais.find((i) => i.complementos === chave);
    // past the most units of a line the insert is refused, not cut short
    if (igual) return escritas.somarQtd(tx, igual.id, quant, MAX_QTD);
    if (tamanho.linhas >= MAX_LINHAS_CESTA) return false;
    await escritas.inserirItem(tx, cestaId, {
      produtoId: p.id,
      segSaborId: seg?.id ?? null,
      qtd: quant,
      observacoes,
      versaoProduto: p.versao,
      versaoSegSabor: seg?.versao ?? null,
      complementos: todos,
    });
    return true;
  });
}

async function inserirNoCarrinho(m: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const { ctx } = m;
  const { empresas, cardapio } = ctx;
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  const p = await cardapio.produtoAtivo(
    Number(/^\d{1,9}$/.test(campo(req, 'produto') ?? '') ? campo(req, 'produto') : 0),
  );
  const e = p ? await empresas.buscar(p.empresa_id) : undefined;
  if (!p || !e) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  const pedido = lerPedidoDeItem(req);
  if (!pedido) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  const { quant, observacoes, segTexto, complcateg, simples } = pedido;

  // a second flavour: another pizza of the same category, never in a market
  let seg = null;
  if (segTexto !== '') {
    seg = await cardapio.produtoAtivo(Number(segTexto));
    const valido =
      seg && seg.id !== p.id && p.pizza && seg.pizza && seg.categoria_id === p.categoria_id && !e.supermercado;
    if (!valido) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  }
  if (!e.disponivel || !empresas.aberta(e)) return json(reply, INSERIR_NO_CARRINHO.fechado);

  const escolha = await julgarComplementos(cardapio, p, complcateg, simples);
  if (escolha === 'forjado') return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  if (escolha === 'fora-dos-limites') return json(reply, INSERIR_NO_CARRINHO.complementosInvalidos);

  const complementos = [...complcateg, ...simples].sort((a, b) => a - b);
  const aceito = await m.fila.vez(c.id, () =>
    guardarNaCesta(m, c.id, e.id, p, seg ?? null, { quant, observacoes, complementos }),
  );
  return json(reply, aceito ? INSERIR_NO_CARRINHO.adicionado : INSERIR_NO_CARRINHO.naoAdicionado);
}

/** The basket record of a customer at an establishment, or null when there is no live item. */
async function registroDaCesta({ cestas, enderecos }: Contexto, clienteId: number, e: LinhaEmpresa, aberta: boolean) {
  const cestaId = await cestas.idAberta(clienteId, e.id);
  if (cestaId === undefined) return null;
  const cesta = await cestas.ler(cestaId, e.id);
  if (cesta.itens.length === 0) return null;
  const principal = (await enderecos.principalDe(clienteId))!;
  const endereco = emReais(await enderecos.julgar(e, principal));
  // the API speaks reais: every amount leaves as centavos / 100 (a card fee by percentage is a fraction)
  const porPorcentagem = e.taxa_cartao_porcentagem === 1;
  return {
    id: cesta.id,
    items: cesta.itens.map((i) => ({ ...i, valor: reais(i.valor) })),
    subtotal: reais(cesta.subtotal),
    servico: reais(e.taxa_entrega),
    temBairro: e.tem_bairro === 1,
    entregaGratis: reais(e.entrega_gratis),
    taxaCartao: porPorcentagem ? e.taxa_cartao : reais(e.taxa_cartao),
    taxaCartaoPorPorcentagem: porPorcentagem,
    val_min: reais(e.valor_minimo),
    empAberta: aberta,
    cestaAlterada: cesta.alterada,
    locObg: e.localizacao_obrigatoria === 1,
    endereco,
    aceita_pegar_estabelecimento: e.aceita_pegar === 1,
    aceita_comer_estabelecimento: e.aceita_comer === 1,
    aceita_cartao: e.aceita_cartao === 1,
    aceita_cartao_online: e.aceita_cartao_online === 1,
    carrinho_robo: e.carrinho_robo === 1,
    cttWhatsapp: e.whatsapp ?? '',
  };
}

async function meuCarrinho({ ctx, registros }: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  const e = c ? await ctx.empresas.buscar(paramId(req, 'empresa')) : undefined;
  if (!c || !e) return json(reply, null);
  const aberta = e.disponivel === 1 && ctx.empresas.aberta(e);
  return jsonGuardado(reply, registros, `${c.id}|${e.id}|${aberta ? 1 : 0}`, () =>
    registroDaCesta(ctx, c.id, e, aberta),
  );
}

/**
 * The item of this customer, locked with its basket until the transaction ends, or why not:
 * refused (not theirs, or unknown), or gone from the basket (reload).
 */
async function itemVivo(
  { cardapio }: Contexto,
  tx: Sql,
  clienteId: number,
  id: number,
): Promise<ItemDoCliente | number> {
  const i = id > 0 ? await escritas.itemDoCliente(tx, id, clienteId) : undefined;
  if (!i) return ITEM_CARRINHO.recusado;
  if (i.removido || i.pedido_id !== null) return ITEM_CARRINHO.recarregar;
  if (
    !(await cardapio.produtoAtivo(i.produto_id, tx)) ||
    (i.seg_sabor_id && !(await cardapio.produtoAtivo(i.seg_sabor_id, tx)))
  ) {
    return ITEM_CARRINHO.recarregar;
  }
  return i;
}

async function qtdCarrinhoItem(m: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const { ctx } = m;
  const c = await clienteConfirmado(ctx, req);
  const sinal = param(req, 'sinal');
  if (!c || (sinal !== 'mais' && sinal !== 'menos')) return json(reply, ITEM_CARRINHO.recusado);
  const codigo = await m.fila.vez(c.id, () =>
    ctx.banco.transacao(async (tx) => {
      const i = await itemVivo(ctx, tx, c.id, paramId(req, 'item'));
      if (typeof i === 'number') return i;
      const nova = sinal === 'mais' ? i.qtd + 1 : i.qtd - 1;
      // taking the last unit out is the removal's job
      if (nova < 1 || nova > MAX_QTD) return ITEM_CARRINHO.recusado;
      if (sinal === 'mais' && (await escritas.tamanho(tx, i.carrinho_id)).unidades >= MAX_UNIDADES_CESTA) {
        return ITEM_CARRINHO.recusado;
      }
      await escritas.mudarQtd(tx, i.id, nova);
      return ITEM_CARRINHO.feito;
    }),
  );
  return json(reply, codigo);
}

async function removerItemCarrinho(m: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const { ctx } = m;
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, ITEM_CARRINHO.recusado);
  const codigo = await m.fila.vez(c.id, () =>
    ctx.banco.transacao(async (tx) => {
      const i = await itemVivo(ctx, tx, c.id, paramId(req, 'item'));
      if (typeof i === 'number') return i;
      const restam = await escritas.remover(tx, i.id, i.carrinho_id);
      // the last item gone: the basket is empty and the screen loads it again
      return restam === 0 ? ITEM_CARRINHO.recarregar : ITEM_CARRINHO.feito;
    }),
  );
  return json(reply, codigo);
}

async function removerCarrinho({ ctx, fila }: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, REMOVER_CARRINHO.naoRemovido);
  const removido = await fila.vez(c.id, () =>
    ctx.banco.transacao(async (tx) => {
      const cestaId = await ctx.cestas.idAberta(c.id, paramId(req, 'empresa'), tx, true);
      if (cestaId === undefined) return false;
      await escritas.apagar(tx, cestaId);
      return true;
    }),
  );
  return json(reply, removido ? REMOVER_CARRINHO.removido : REMOVER_CARRINHO.naoRemovido);
}

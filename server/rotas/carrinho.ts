import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ItemCarrinho } from '../../src/rules/cesta';
import { INSERIR_NO_CARRINHO, ITEM_CARRINHO, REMOVER_CARRINHO } from '../../src/rules/codigos/carrinho';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import { valorUnitario } from '../../src/rules/precos';
import { type Contexto, clienteConfirmado } from '../contexto';
import { type Banco, marcaDeDados } from '../db';
import { MemoDeDados } from '../memo';
import { campo, json, limitado, param, paramId } from '../util';
import type { LinhaProduto } from './cardapio';
import { emReais } from './enderecos';
import type { LinhaEmpresa } from './estabelecimentos';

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
/** The line of a basket holding a product configured a given way (complements aside): an indexed lookup. */
export const SQL_LINHAS_IGUAIS = `SELECT id FROM carrinho_item
  WHERE carrinho_id = ? AND produto_id = ? AND seg_sabor_id IS ? AND observacoes = ? AND removido = 0`;
const MAX_OBSERVACAO = 500;

/** A basket line as the basket record carries it (amounts in centavos until the reply turns them into reais). */
export type ItemCesta = ItemCarrinho;

export interface LeituraCesta {
  id: number;
  empresaId: number;
  itens: ItemCesta[];
  subtotal: number;
  /** Some product changed since it was put in, or left the menu (such items are left out). */
  alterada: boolean;
}

interface LinhaItem {
  id: number;
  qtd: number;
  observacoes: string;
  versao_produto: number;
  versao_seg_sabor: number | null;
  p_nome: string;
  p_receita: string;
  p_valor: number;
  p_promocao: number;
  p_ativo: number;
  p_versao: number;
  p_gratis: number;
  s_id: number | null;
  s_nome: string | null;
  s_receita: string | null;
  s_valor: number | null;
  s_promocao: number | null;
  s_ativo: number | null;
  s_versao: number | null;
}

export class Cestas {
  private readonly aberta;
  private readonly porId;
  private readonly linhas;
  private readonly complementosItem;
  constructor(db: Banco) {
    this.aberta = db.prepare<[number, number], { id: number }>(
      'SELECT id FROM carrinho WHERE cliente_id = ? AND empresa_id = ? AND pedido_id IS NULL',
    );
    this.porId = db.prepare<
      [number, number],
      { id: number; empresa_id: number; pedido_id: number | null; confirmado_em: number | null }
    >('SELECT id, empresa_id, pedido_id, confirmado_em FROM carrinho WHERE id = ? AND cliente_id = ?');
    this.linhas = db.prepare<[number], LinhaItem>(
      `SELECT i.id, i.qtd, i.observacoes, i.versao_produto, i.versao_seg_sabor,
              p.nome AS p_nome, p.receita AS p_receita, p.valor AS p_valor, p.promocao AS p_promocao, p.ativo AS p_ativo,
              p.versao AS p_versao, p.entrega_gratis AS p_gratis,
              s.id AS s_id, s.nome AS s_nome, s.receita AS s_receita, s.valor AS s_valor, s.promocao AS s_promocao,
              s.ativo AS s_ativo, s.versao AS s_versao
         FROM carrinho_item i JOIN produto p ON p.id = i.produto_id LEFT JOIN produto s ON s.id = i.seg_sabor_id
        WHERE i.carrinho_id = ? AND i.removido = 0 ORDER BY i.ordem, i.id`,
    );
    this.complementosItem = db.prepare<[number], { descricao: string; valor: number; ativo: number }>(
      `SELECT c.descricao, c.valor, c.ativo FROM carrinho_item_complemento ic JOIN complemento c ON c.id = ic.complemento_id
        WHERE ic.item_id = ? ORDER BY c.grupo_id IS NULL, c.grupo_id, c.ordem, c.id`,
    );
  }

  idAberta(clienteId: number, empresaId: number): number | undefined {
    return this.aberta.get(clienteId, empresaId)?.id;
  }

  doCliente(clienteId: number, carrinhoId: number) {
    return carrinhoId > 0 ? this.porId.get(carrinhoId, clienteId) : undefined;
  }

  /** The live items of a basket with their current prices. */
  ler(carrinhoId: number, empresaId: number): LeituraCesta {
    let alterada = false;
    const itens: ItemCesta[] = [];
    for (const l of this.linhas.all(carrinhoId)) {
      const compl = this.complementosItem.all(l.id);
      const disponivel = l.p_ativo === 1 && (l.s_id === null || l.s_ativo === 1) && compl.every((c) => c.ativo === 1);
      if (!disponivel) {
        alterada = true;
        continue;
      }
      if (l.p_versao !== l.versao_produto || (l.s_id !== null && l.s_versao !== l.versao_seg_sabor)) alterada = true;
      const unit = valorUnitario(
        { valor: l.p_valor, promocao: l.p_promocao },
        l.s_id === null ? null : { valor: l.s_valor!, promocao: l.s_promocao! },
        compl.map((c) => c.valor),
      );
      itens.push({
        id: l.id,
        nome_produto: l.p_nome,
        receita_produto: l.p_receita,
        nome_seg_sabor: l.s_nome ?? '',
        rec_seg_sabor: l.s_receita ?? '',
        complementos_item: compl.map((c) => c.descricao).join(', '),
        observacoes_item: l.observacoes,
        qtd: l.qtd,
        valor: unit * l.qtd,
        entGratis: l.p_gratis === 1,
      });
    }
    return { id: carrinhoId, empresaId, itens, subtotal: itens.reduce((s, i) => s + i.valor, 0), alterada };
  }
}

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

/** The basket endpoints' own prepared statements (the basket reads are `Cestas`', shared with the orders). */
function consultasCarrinho(db: Banco) {
  return {
    novaCesta: db.prepare('INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (?, ?, ?)'),
    linhasIguais: db.prepare<[number, number, number | null, string], { id: number }>(SQL_LINHAS_IGUAIS),
    tamanhoDaCesta: db.prepare<[number], { linhas: number; unidades: number }>(
      `SELECT count(*) AS linhas, coalesce(sum(qtd), 0) AS unidades
         FROM carrinho_item WHERE carrinho_id = ? AND removido = 0`,
    ),
    complDoItem: db.prepare<[number], { complemento_id: number }>(
      'SELECT complemento_id FROM carrinho_item_complemento WHERE item_id = ? ORDER BY complemento_id',
    ),
    proximaOrdem: db.prepare<[number], { o: number }>(
      'SELECT coalesce(max(ordem), -1) + 1 AS o FROM carrinho_item WHERE carrinho_id = ?',
    ),
    inserirItem: db.prepare(
      `INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    inserirCompl: db.prepare('INSERT INTO carrinho_item_complemento (item_id, complemento_id) VALUES (?, ?)'),
    somarQtd: db.prepare('UPDATE carrinho_item SET qtd = qtd + ? WHERE id = ? AND qtd + ? <= ?'),
    itemDoCliente: db.prepare<
      [number, number],
      {
        id: number;
        qtd: number;
        removido: number;
        carrinho_id: number;
        empresa_id: number;
        pedido_id: number | null;
        produto_id: number;
        seg_sabor_id: number | null;
      }
    >(
      `SELECT i.id, i.qtd, i.removido, i.carrinho_id, c.empresa_id, c.pedido_id, i.produto_id, i.seg_sabor_id
         FROM carrinho_item i JOIN carrinho c ON c.id = i.carrinho_id WHERE i.id = ? AND c.cliente_id = ?`,
    ),
    mudarQtd: db.prepare('UPDATE carrinho_item SET qtd = ? WHERE id = ?'),
    removerItem: db.prepare('UPDATE carrinho_item SET removido = 1 WHERE id = ?'),
    contarVivos: db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = ? AND removido = 0',
    ),
    apagarComplementos: db.prepare(
      'DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT id FROM carrinho_item WHERE carrinho_id = ?)',
    ),
    apagarItens: db.prepare('DELETE FROM carrinho_item WHERE carrinho_id = ?'),
    apagarCesta: db.prepare('DELETE FROM carrinho WHERE id = ?'),
  };
}
type ConsultasCarrinho = ReturnType<typeof consultasCarrinho>;

/** What the basket handlers work with: the server's context, their statements and the basket records' memo. */
interface Carrinhos {
  ctx: Contexto;
  sql: ConsultasCarrinho;
  /** The basket screen asks again on every load and after every change: the text is kept while nothing changes. */
  registros: MemoDeDados<Buffer>;
}

export function rotasCarrinho(app: FastifyInstance, ctx: Contexto): void {
  const m: Carrinhos = {
    ctx,
    sql: consultasCarrinho(ctx.db),
    registros: new MemoDeDados<Buffer>(marcaDeDados(ctx.db)),
  };
  app.post('/api/Inicio/InserirNoCarrinho', (req, reply) => inserirNoCarrinho(m, req, reply));
  app.get('/api/Inicio/MeuCarrinho/:empresa', (req, reply) => meuCarrinho(m, req, reply));
  app.get('/api/Inicio/QtdCarrinhoItem/:item/:sinal', (req, reply) => qtdCarrinhoItem(m, req, reply));
  app.get('/api/Inicio/RemoverItemCarrinho/:item', (req, reply) => removerItemCarrinho(m, req, reply));
  app.get('/api/Inicio/RemoverCarrinho/:empresa', (req, reply) => removerCarrinho(m, req, reply));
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
function julgarComplementos(
  cardapio: Contexto['cardapio'],
  p: LinhaProduto,
  complcateg: number[],
  simples: number[],
): 'ok' | 'forjado' | 'fora-dos-limites' {
  const { grupos, simples: oferecidos } = cardapio.complementos(p);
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
 * Puts a configured product into the customer's open basket at the establishment (opening one when
 * there is none), in one write transaction; false when the basket is full.
 */
function guardarNaCesta(
  { ctx, sql }: Carrinhos,
  clienteId: number,
  empresaId: number,
  p: LinhaProduto,
  seg: LinhaProduto | null,
  item: { quant: number; observacoes: string; complementos: number[] },
): boolean {
  const { quant, observacoes, complementos: todos } = item;
  const chave = todos.join(',');
  return ctx.db
    .transaction(() => {
      let cestaId = ctx.cestas.idAberta(clienteId, empresaId);
      if (cestaId === undefined)
        cestaId = Number(sql.novaCesta.run(clienteId, empresaId, ctx.config.agora()).lastInsertRowid);
      const tamanho = sql.tamanhoDaCesta.get(cestaId)!;
      if (tamanho.unidades + quant > MAX_UNIDADES_CESTA) return false;
      // the same product configured the same way adds to its line (taps in a market count up one line)
      const igual = sql.linhasIguais.all(cestaId, p.id, seg?.id ?? null, observacoes).find(
        (i) =>
          sql.complDoItem
            .all(i.id)
            .map((x) => x.complemento_id)
            .join(',') === chave,
      );
      if (igual) {
        // past the most units of a line the insert is refused, not cut short
        return sql.somarQtd.run(quant, igual.id, quant, MAX_QTD).changes === 1;
      }
      if (tamanho.linhas >= MAX_LINHAS_CESTA) return false;
      const ordem = sql.proximaOrdem.get(cestaId)!.o;
      const itemId = Number(
        sql.inserirItem.run(cestaId, p.id, seg?.id ?? null, quant, observacoes, p.versao, seg?.versao ?? null, ordem)
          .lastInsertRowid,
      );
      for (const id of todos) sql.inserirCompl.run(itemId, id);
      return true;
    })
    .immediate();
}

async function inserirNoCarrinho(m: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const { ctx } = m;
  const { empresas, cardapio } = ctx;
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  const p = cardapio.produtoAtivo(Number(/^\d{1,9}$/.test(campo(req, 'produto') ?? '') ? campo(req, 'produto') : 0));
  const e = p ? empresas.buscar(p.empresa_id) : undefined;
  if (!p || !e) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  const pedido = lerPedidoDeItem(req);
  if (!pedido) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  const { quant, observacoes, segTexto, complcateg, simples } = pedido;

  // a second flavour: another pizza of the same category, never in a market
  let seg = null;
  if (segTexto !== '') {
    seg = cardapio.produtoAtivo(Number(segTexto));
    const valido =
      seg && seg.id !== p.id && p.pizza && seg.pizza && seg.categoria_id === p.categoria_id && !e.supermercado;
    if (!valido) return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  }
  if (!e.disponivel || !empresas.aberta(e)) return json(reply, INSERIR_NO_CARRINHO.fechado);

  const escolha = julgarComplementos(cardapio, p, complcateg, simples);
  if (escolha === 'forjado') return json(reply, INSERIR_NO_CARRINHO.naoAdicionado);
  if (escolha === 'fora-dos-limites') return json(reply, INSERIR_NO_CARRINHO.complementosInvalidos);

  const complementos = [...complcateg, ...simples].sort((a, b) => a - b);
  const aceito = guardarNaCesta(m, c.id, e.id, p, seg ?? null, { quant, observacoes, complementos });
  return json(reply, aceito ? INSERIR_NO_CARRINHO.adicionado : INSERIR_NO_CARRINHO.naoAdicionado);
}

/** The basket record of a customer at an establishment, or null when there is no live item. */
function registroDaCesta({ cestas, enderecos }: Contexto, clienteId: number, e: LinhaEmpresa, aberta: boolean) {
  const cestaId = cestas.idAberta(clienteId, e.id);
  if (cestaId === undefined) return null;
  const cesta = cestas.ler(cestaId, e.id);
  if (cesta.itens.length === 0) return null;
  const principal = enderecos.principalDe(clienteId)!;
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
    endereco: emReais(enderecos.julgar(e, principal)),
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
  const e = c ? ctx.empresas.buscar(paramId(req, 'empresa')) : undefined;
  if (!c || !e) return json(reply, null);
  const aberta = e.disponivel === 1 && ctx.empresas.aberta(e);
  const corpo = registros.obter(`${c.id}|${e.id}|${aberta ? 1 : 0}`, () =>
    Buffer.from(JSON.stringify(registroDaCesta(ctx, c.id, e, aberta))),
  );
  return reply.header('content-type', 'application/json; charset=utf-8').send(corpo);
}

/** The item of this customer, or why not: refused (not theirs, or unknown), or gone from the basket (reload). */
function itemVivo({ ctx, sql }: Carrinhos, clienteId: number, id: number) {
  const i = id > 0 ? sql.itemDoCliente.get(id, clienteId) : undefined;
  if (!i) return ITEM_CARRINHO.recusado;
  if (i.removido || i.pedido_id !== null) return ITEM_CARRINHO.recarregar;
  const { cardapio } = ctx;
  if (!cardapio.produtoAtivo(i.produto_id) || (i.seg_sabor_id && !cardapio.produtoAtivo(i.seg_sabor_id))) {
    return ITEM_CARRINHO.recarregar;
  }
  return i;
}

async function qtdCarrinhoItem(m: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(m.ctx, req);
  const sinal = param(req, 'sinal');
  if (!c || (sinal !== 'mais' && sinal !== 'menos')) return json(reply, ITEM_CARRINHO.recusado);
  const i = itemVivo(m, c.id, paramId(req, 'item'));
  if (typeof i === 'number') return json(reply, i);
  const nova = sinal === 'mais' ? i.qtd + 1 : i.qtd - 1;
  // taking the last unit out is the removal's job
  if (nova < 1 || nova > MAX_QTD) return json(reply, ITEM_CARRINHO.recusado);
  if (sinal === 'mais' && m.sql.tamanhoDaCesta.get(i.carrinho_id)!.unidades >= MAX_UNIDADES_CESTA) {
    return json(reply, ITEM_CARRINHO.recusado);
  }
  m.sql.mudarQtd.run(nova, i.id);
  return json(reply, ITEM_CARRINHO.feito);
}

async function removerItemCarrinho(m: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(m.ctx, req);
  if (!c) return json(reply, ITEM_CARRINHO.recusado);
  const i = itemVivo(m, c.id, paramId(req, 'item'));
  if (typeof i === 'number') return json(reply, i);
  const { sql } = m;
  const restam = m.ctx.db.transaction(() => {
    sql.removerItem.run(i.id);
    return sql.contarVivos.get(i.carrinho_id)!.n;
  })();
  // the last item gone: the basket is empty and the screen loads it again
  return json(reply, restam === 0 ? ITEM_CARRINHO.recarregar : ITEM_CARRINHO.feito);
}

async function removerCarrinho({ ctx, sql }: Carrinhos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  const cestaId = c ? ctx.cestas.idAberta(c.id, paramId(req, 'empresa')) : undefined;
  if (cestaId === undefined) return json(reply, REMOVER_CARRINHO.naoRemovido);
  ctx.db.transaction(() => {
    sql.apagarComplementos.run(cestaId);
    sql.apagarItens.run(cestaId);
    sql.apagarCesta.run(cestaId);
  })();
  return json(reply, REMOVER_CARRINHO.removido);
}

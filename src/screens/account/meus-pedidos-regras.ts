import { ehRegistro, numero, texto } from '../../base/resposta';
import { type EstadoPedido, STATUS_PEDIDO, statusMostrado, TEXTOS_STATUS } from '../../rules/codigos/status-pedido';
import { centavosDeReais } from '../../rules/dinheiro';
import { unidadeDaLinha } from '../../rules/precos';
import { estadoDoPedido } from '../../services/formatacao';
import { lerPassos, lerPix, type PassoComHora, type PixPedido } from './pix-regras';

/**
 * What the orders screen reads out of its replies and the texts it derives:
 * the status of an order, its delivery text, its status steps, the colour of
 * a card payment state and the cancel message. Pure: no DOM.
 */

export interface PagamentoCartao {
  mensagem: string;
  status: number;
}

export interface Pedido {
  id: number;
  processo: number;
  observacao: string;
  imagem: string;
  msgReportar: string;
  empresa: string;
  data: string;
  dataProgramada: string;
  /** amounts in whole centavos */
  troco: number;
  subtotal: number;
  entrega: number;
  taxaCartao: number;
  valor_cupom: number;
  total: number;
  pagamentoCartao: PagamentoCartao | null;
  telefone: string;
  whatsapp: string;
  /** the establishment's id, when the server names it (it is needed to order again); else null */
  empresaId: number | null;
  /** the PIX charge, when the server sends one (null otherwise, and from a server that sends none) */
  pix: PixPedido | null;
}

export interface PaginaPedidos {
  itens: Pedido[];
  paginas: number;
  nome: string;
}

/** An amount of the reply, which the server writes in reais, as whole centavos. */
function centavos(v: unknown): number {
  return centavosDeReais(numero(v));
}

function registro(v: unknown): Record<string, unknown> | null {
  return ehRegistro(v) ? v : null;
}

/** A payment state record, or null when there is none (or it is not one). */
export function lerPagamento(v: unknown): PagamentoCartao | null {
  const r = registro(v);
  if (!r) return null;
  return { mensagem: texto(r.mensagem), status: numero(r.status) };
}

/** One order record; null when it has no whole positive id. */
export function lerPedido(v: unknown): Pedido | null {
  const r = registro(v);
  if (!r) return null;
  const id = numero(r.id);
  if (!Number.isInteger(id) || id <= 0) return null;
  return {
    id,
    processo: numero(r.processo),
    observacao: texto(r.observacao),
    imagem: texto(r.imagem),
    msgReportar: texto(r.msgReportar),
    empresa: texto(r.empresa),
    data: texto(r.data),
    dataProgramada: texto(r.dataProgramada),
    troco: centavos(r.troco),
    subtotal: centavos(r.subtotal),
    entrega: centavos(r.entrega),
    taxaCartao: centavos(r.taxaCartao),
    valor_cupom: centavos(r.valor_cupom),
    total: centavos(r.total),
    pagamentoCartao: lerPagamento(r.pagamentoCartao),
    telefone: texto(r.telefone),
    whatsapp: texto(r.whatsapp),
    empresaId: Number.isSafeInteger(r.empresa_id) && (r.empresa_id as number) > 0 ? (r.empresa_id as number) : null,
    pix: lerPix(r.pix),
  };
}

/**
 * A page of "/MeusPedidos/"; null when the reply is not one (null, markup, a list, no `resultados` list,
 * or records of which not one can be read). Unreadable records beside readable ones are skipped.
 */
export function lerPaginaPedidos(r: unknown): PaginaPedidos | null {
  const reg = registro(r);
  if (!reg || !Array.isArray(reg.resultados)) return null;
  const itens: Pedido[] = [];
  for (const x of reg.resultados) {
    const p = lerPedido(x);
    if (p) itens.push(p);
  }
  // records none of which can be read are a spoiled reply, not an empty page: "no orders" would be untrue
  if (itens.length === 0 && reg.resultados.length > 0) return null;
  return { itens, paginas: numero(reg.paginas), nome: texto(reg.nome) };
}

/** A delivery text without a comma is a pick-up or eat-in order. */
export function ehEntrega(observacao: string): boolean {
  return observacao.includes(',');
}

/** The status of an order in the list: an order ready for pick-up is not "on its way". */
export function estadoNaLista(p: Pick<Pedido, 'processo' | 'observacao'>): Readonly<EstadoPedido> | undefined {
  return estadoDoPedido(statusMostrado(p.processo, ehEntrega(p.observacao)));
}

export const TAMANHO_ENTREGA = 170;

/** The "Entrega:" value: long texts cut at 170 characters with "...", the pick-up wording made plain. */
export function textoEntrega(observacao: string): string {
  if (observacao === 'Eu vou pegar') return 'Vou pegar no estabelecimento';
  if (/[\n\r]/.test(observacao)) return observacao;
  const caracteres = Array.from(observacao);
  return caracteres.length >= TAMANHO_ENTREGA ? `${caracteres.slice(0, TAMANHO_ENTREGA).join('')}...` : observacao;
}

export interface PassoPedido {
  texto: string;
  icone: 'fa-info-circle' | 'fa-check-circle' | 'fa-times-circle';
  visivel: boolean;
}

/** The five status steps of the details panel, with the ones the order has passed shown. */
export function passosPedido(p: Pick<Pedido, 'processo' | 'observacao'>): PassoPedido[] {
  const recusado = p.processo === STATUS_PEDIDO.recusado;
  const ate = recusado ? 1 : p.processo;
  const passos = [
    STATUS_PEDIDO.feito,
    STATUS_PEDIDO.naCozinha,
    statusMostrado(STATUS_PEDIDO.naEntrega, ehEntrega(p.observacao)) as 3 | 10,
    STATUS_PEDIDO.finalizado,
    STATUS_PEDIDO.recusado,
  ] as const;
  return passos.map((s, i) => {
    const t = TEXTOS_STATUS[s];
    return { texto: t.passo, icone: `fa-${t.clAwe}`, visivel: i === 4 ? recusado : i < ate };
  });
}

/** The colour of a card payment state: 0 red, 1 green, anything else blue. */
export function corPagamento(status: number): string {
  return status === 0 ? '#db3738' : status === 1 ? '#568658' : '#155f75';
}

/** An order made or in the kitchen may still be cancelled (by contacting the establishment). */
export function podeCancelar(p: Pick<Pedido, 'processo'>): boolean {
  return p.processo === STATUS_PEDIDO.feito || p.processo === STATUS_PEDIDO.naCozinha;
}

/** The ready message of the cancel contact. */
export function mensagemCancelamento(id: number, nome: string): string {
  return `*Pedido:* ${id}\n*Cliente:* ${nome}\n\nDesejo cancelar o meu pedido do Comivo`;
}

/** A line of an order's details, with its texts ready to show. */
export interface LinhaItemPedido {
  /** "1/2 - " and the name for two flavours, the name alone otherwise */
  nome: string;
  receita: string;
  /** "2/2 - " and the second flavour's name; empty for one flavour */
  segSabor: string;
  recSegSabor: string;
  /** "(" complements ")", or empty */
  complementos: string;
  /** the observation in lower case, or empty */
  observacao: string;
  qtd: number;
  /** centavos */
  unitario: number;
  /** centavos */
  total: number;
}

export interface DetalhesPedido {
  itens: LinhaItemPedido[];
  statusPagamento: PagamentoCartao | null;
  /** the steps with their times, when the server sends them (empty otherwise) */
  passos: PassoComHora[];
}

const LINHA_VAZIA: LinhaItemPedido = {
  nome: '',
  receita: '',
  segSabor: '',
  recSegSabor: '',
  complementos: '',
  observacao: '',
  qtd: 0,
  unitario: 0,
  total: 0,
};

const linhasLidas = new WeakMap<object, LinhaItemPedido>();

/** The texts of one order item record (all empty for anything that is not one); read once per record. */
export function linhaItemPedido(v: unknown): LinhaItemPedido {
  const i = registro(v);
  if (!i) return LINHA_VAZIA;
  const lida = linhasLidas.get(i);
  if (lida) return lida;
  const dois = texto(i.nome_seg_sabor) !== '';
  const qtd = numero(i.qtd);
  const total = centavos(i.valor);
  const complementos = texto(i.complementos).trim();
  const linha: LinhaItemPedido = {
    nome: dois ? `1/2 - ${texto(i.nome_produto)}` : texto(i.nome_produto),
    receita: texto(i.receita_produto),
    segSabor: dois ? `2/2 - ${texto(i.nome_seg_sabor)}` : '',
    recSegSabor: dois ? texto(i.rec_seg_sabor) : '',
    complementos: complementos ? `(${complementos})` : '',
    observacao: texto(i.observacoes).trim().toLowerCase(),
    qtd,
    unitario: qtd > 0 ? unidadeDaLinha(total, qtd) : total,
    total,
  };
  linhasLidas.set(i, linha);
  return linha;
}

/** The reply of "/ItensPedido/"; null for a null reply or one that is not a details record. */
export function lerDetalhesPedido(r: unknown): DetalhesPedido | null {
  const reg = registro(r);
  if (!reg || !Array.isArray(reg.items)) return null;
  const itens = reg.items.filter((x) => registro(x) !== null).map(linhaItemPedido);
  return { itens, statusPagamento: lerPagamento(reg.statusPagamento), passos: lerPassos(reg.passos) };
}

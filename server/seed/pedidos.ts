/*
 * Builds orders in different states from a short table and stores them with their items, status
 * history and coupon use. Prices and totals are not typed in: lines are priced from the seeded
 * menus, then combined with the establishment's stored fees through the shared rules.
 * Establishments and menus must therefore be seeded first. Amounts in the table are in reais,
 * while everything calculated or stored is in centavos.
 */
import {
  FORMA_PAGAMENTO,
  type FormaPagamento,
  MODO_ENTREGA,
  type ModoEntrega,
  TEXTO_SEM_ENDERECO,
} from '../../src/rules/codigos/formas-pedido';
import { STATUS_PEDIDO } from '../../src/rules/codigos/status-pedido';
import { centavosDeReais as cts } from '../../src/rules/dinheiro';
import { valorUnitario } from '../../src/rules/precos';
import { calcularTotais, formaComTaxaCartao } from '../../src/rules/totais';
import { DIA, HORA, type Semeadura } from './apoio';
import type { CardapiosSemeados } from './cardapios';

/**
 * `prod` and `seg` are both ids in the menus' price map, and `cs` holds complement names that must
 * exist on `prod`.
 */
interface LinhaSemente {
  prod: number;
  qtd: number;
  cs?: string[];
  seg?: number;
  obs?: string;
}
interface PedidoSemente {
  id: number;
  cliente: number;
  empresa: number;
  processo: number;
  modo: ModoEntrega;
  forma: FormaPagamento;
  /**
   * Age of the order in milliseconds, subtracted from the seeding time.
   */
  ha: number;
  linhas: LinhaSemente[];
  /**
   * Required when `modo` is address delivery; the other modes store a standard text instead.
   */
  endereco?: string;
  /**
   * Neighbourhood delivery fee in reais. When left out, null is passed to the totals rule in its
   * place.
   */
  taxa?: number;
  troco?: number;
  cupom?: number;
  cartao?: number;
  msg?: string;
  /**
   * Milliseconds after the order was placed, not after seeding: order 6 was placed 1 hour ago with
   * 2 hours here, so it is due 1 hour from now.
   */
  programado?: number;
  /**
   * Payment status code and message; both columns are null when this is absent.
   */
  pagamento?: [number, string];
}

/**
 * Coupon value and whether it is a percentage, copied from `semearCupons` and to be changed
 * together with it. An order using a coupon id missing here fails when the pair is destructured.
 */
const CUPONS_POR_ID: Record<number, [number, boolean]> = { 1: [10, true], 5: [20, true], 6: [15, true] };
const ENDERECO_ANA = 'Rua das Palmeiras, 120, Centro, Vale Verde - Casa azul';
/**
 * Where `taxa` is given it repeats the establishment's neighbourhood fee: order 1 goes to Centro
 * for 4, orders 5 and 8 to Jardim das Flores for 6.
 */
const PEDIDOS: PedidoSemente[] = [
  {
    id: 1,
    cliente: 1,
    empresa: 1,
    processo: STATUS_PEDIDO.finalizado,
    modo: MODO_ENTREGA.endereco,
    forma: FORMA_PAGAMENTO.dinheiro,
    ha: 5 * DIA,
    endereco: ENDERECO_ANA,
    taxa: 4,
    troco: 100,
    linhas: [
      { prod: 101, qtd: 1, cs: ['Batata frita', 'Ovo frito'] },
      { prod: 108, qtd: 2 },
    ],
  },
  {
    id: 2,
    cliente: 1,
    empresa: 2,
    processo: STATUS_PEDIDO.finalizado,
    modo: MODO_ENTREGA.endereco,
    forma: FORMA_PAGAMENTO.cartaoOnline,
    ha: 3 * DIA,
    endereco: ENDERECO_ANA,
    cupom: 6,
    cartao: 1,
    pagamento: [1, 'Pagamento aprovado'],
    linhas: [{ prod: 202, seg: 203, qtd: 1, cs: ['Cheddar'] }],
  },
  {
    id: 3,
    cliente: 1,
    empresa: 3,
    processo: STATUS_PEDIDO.recusado,
    modo: MODO_ENTREGA.endereco,
    forma: FORMA_PAGAMENTO.pix,
    ha: 2 * DIA,
    endereco: ENDERECO_ANA,
    msg: 'Pedido recusado pela empresa: produto em falta no estoque',
    linhas: [
      { prod: 304, qtd: 1 },
      { prod: 305, qtd: 2 },
    ],
  },
  {
    id: 4,
    cliente: 1,
    empresa: 6,
    processo: STATUS_PEDIDO.naEntrega,
    modo: MODO_ENTREGA.pegar,
    forma: FORMA_PAGAMENTO.dinheiro,
    ha: DIA + 2 * HORA,
    linhas: [{ prod: 601, qtd: 3, obs: 'Bem fritinho' }],
  },
  {
    id: 5,
    cliente: 1,
    empresa: 1,
    processo: STATUS_PEDIDO.naEntrega,
    modo: MODO_ENTREGA.endereco,
    forma: FORMA_PAGAMENTO.cartaoNaEntrega,
    ha: DIA,
    endereco: 'Rua do Comércio, 45, Jardim das Flores, Vale Verde - Sala 3',
    taxa: 6,
    linhas: [{ prod: 102, qtd: 1, cs: ['Arroz branco', 'Feijão', 'Suco natural'] }],
  },
  {
    id: 6,
    cliente: 1,
    empresa: 7,
    processo: STATUS_PEDIDO.naCozinha,
    modo: MODO_ENTREGA.comerNoLocal,
    forma: FORMA_PAGAMENTO.pix,
    ha: HORA,
    programado: 2 * HORA,
    linhas: [{ prod: 702, qtd: 1 }],
  },
  {
    id: 7,
    cliente: 1,
    empresa: 8,
    processo: STATUS_PEDIDO.feito,
    modo: MODO_ENTREGA.endereco,
    forma: FORMA_PAGAMENTO.pix,
    ha: 10 * 60_000,
    endereco: ENDERECO_ANA,
    cupom: 1,
    linhas: [{ prod: 801, qtd: 1 }],
  },
  {
    id: 8,
    cliente: 2,
    empresa: 1,
    processo: STATUS_PEDIDO.feito,
    modo: MODO_ENTREGA.endereco,
    forma: FORMA_PAGAMENTO.dinheiro,
    ha: 30 * 60_000,
    endereco: 'Avenida Brasil, 900, Jardim das Flores, Vale Verde - Apto 12',
    taxa: 6,
    linhas: [{ prod: 105, qtd: 2 }],
  },
];

/** The fees of an establishment that price an order. */
interface TaxasEmpresa {
  taxa_entrega: number;
  entrega_gratis: number;
  /**
   * A fraction such as 0.05 when the percentage flag is 1, otherwise centavos.
   */
  taxa_cartao: number;
  taxa_cartao_porcentagem: number;
}

/** An order's lines priced with the shared price rule, as the order confirmation prices them. */
function linhasDoPedido(p: PedidoSemente, { precos, complemento }: CardapiosSemeados) {
  return p.linhas.map((l) => {
    // The assertion means an unknown product id surfaces as an error further on, not here.
    const prod = precos.get(l.prod)!;
    const seg = l.seg ? precos.get(l.seg)! : null;
    const cs = (l.cs ?? []).map((c) => complemento(l.prod, c));
    const unit = valorUnitario(
      prod,
      seg,
      cs.map((c) => c.valor),
    );
    // `valor` covers the whole line, quantity included, so later sums must not multiply again.
    return { l, prod, seg, cs, valor: unit * l.qtd };
  });
}

/** An order's totals with the shared totals rule. */
function totaisDoPedido(
  p: PedidoSemente,
  e: TaxasEmpresa,
  itens: ReturnType<typeof linhasDoPedido>,
  subtotal: number,
): ReturnType<typeof calcularTotais> {
  // An order without a coupon enters the totals rule with a discount of 0.
  const [valorCupom, pct] = p.cupom ? CUPONS_POR_ID[p.cupom] : [0, false];
  // The card fee is passed on only for payment forms that the shared rule says carry one; for the
  // rest it is 0.
  const cartaoForma = formaComTaxaCartao(p.forma);
  // Stored fees are already in centavos, so only the hand-written `taxa` is converted. A single
  // line whose product has `entGratis` sets the free-delivery product flag for the whole order.
  return calcularTotais({
    subtotal,
    servico: e.taxa_entrega,
    valorServicoPorBairro: p.taxa === undefined ? null : cts(p.taxa),
    entregaEndereco: p.modo === MODO_ENTREGA.endereco,
    produtoComEntregaGratis: itens.some((i) => i.prod.entGratis),
    permitidoEntregaGratis: true,
    entregaGratis: e.entrega_gratis,
    selecionadaTaxaCartao: cartaoForma ? e.taxa_cartao : 0,
    taxaCartaoPorPorcentagem: e.taxa_cartao_porcentagem === 1,
    valorCupom,
    cupomPorcentagem: pct,
    temBairro: false,
    enderecoSelecionado: true,
  });
}

/** The past and running orders, their lines, their status history and the coupons they used. */
export async function semearPedidos({ preparar, agora }: Semeadura, cardapios: CardapiosSemeados): Promise<void> {
  const dadosEmpresa = preparar(
    'SELECT taxa_entrega, entrega_gratis, taxa_cartao, taxa_cartao_porcentagem FROM empresa WHERE id = ?',
  );
  const pedido = preparar(
    `INSERT INTO pedido (id, cliente_id, empresa_id, processo, modo_entrega, forma_pagamento, observacao, msg_reportar, troco,
       subtotal, entrega, taxa_cartao, valor_cupom, total, cupom_id, cartao_id, feito_em, programado_para, pagamento_status, pagamento_mensagem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pedidoItem = preparar(
    `INSERT INTO pedido_item (pedido_id, nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor,
       produto_id, seg_sabor_id, complementos_ids)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const status = preparar('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, ?, ?)');
  for (const p of PEDIDOS) {
    const itens = linhasDoPedido(p, cardapios);
    const subtotal = itens.reduce((s, i) => s + i.valor, 0);
    // Reads the fees back from the database, so the amounts are those `semearEmpresas` stored
    // after conversion.
    const t = totaisDoPedido(p, (await dadosEmpresa.um<TaxasEmpresa>(p.empresa))!, itens, subtotal);
    const feito = agora - p.ha;
    // The values follow the column list above by position, so both must be edited together.
    await pedido.run(
      p.id,
      p.cliente,
      p.empresa,
      p.processo,
      p.modo,
      p.forma,
      p.modo === MODO_ENTREGA.endereco ? p.endereco! : TEXTO_SEM_ENDERECO[p.modo],
      p.msg ?? '',
      cts(p.troco ?? 0),
      subtotal,
      t.entrega,
      t.taxaCartao,
      t.cupomUtilizado,
      t.total,
      p.cupom ?? null,
      p.cartao ?? null,
      feito,
      p.programado ? feito + p.programado : null,
      p.pagamento?.[0] ?? null,
      p.pagamento?.[1] ?? null,
    );
    // Items store product names and recipes as text beside the ids, so each row carries its own
    // copy of what was ordered. Complement names keep the order in which they were written. Their
    // ids are sorted numerically, since the default sort compares text and would put 10 before 9;
    // the same selection thus gives the same string whatever the order of choice.
    for (const i of itens) {
      await pedidoItem.run(
        p.id,
        i.prod.nome,
        i.prod.receita,
        i.seg?.nome ?? '',
        i.seg?.receita ?? '',
        (i.l.cs ?? []).join(', '),
        i.l.obs ?? '',
        i.l.qtd,
        i.valor,
        i.l.prod,
        i.l.seg ?? null,
        i.cs
          .map((c) => c.id)
          .sort((a, b) => a - b)
          .join(','),
      );
    }
    const { naCozinha, naEntrega, finalizado, recusado } = STATUS_PEDIDO;
    // A refused order goes straight from placed to refused. Otherwise the history holds each stage
    // up to the current one, which relies on the status codes rising in that sequence.
    const passos =
      p.processo === recusado
        ? [STATUS_PEDIDO.feito, recusado]
        : [STATUS_PEDIDO.feito, naCozinha, naEntrega, finalizado].filter((s) => s <= p.processo);
    // Steps are ten minutes apart from the moment of ordering: the third is stamped 20 minutes
    // after it.
    for (const [k, s] of passos.entries()) await status.run(p.id, s, feito + k * 10 * 60_000);
    if (p.cupom && p.cliente === 1) {
      // If the customer already holds the coupon, the existing row is tied to this order instead
      // of a second one being added. Redemption is dated an hour before the order, so it precedes
      // the use.
      await preparar(
        `INSERT INTO cliente_cupom (cliente_id, cupom_id, resgatado_em, pedido_id) VALUES (?, ?, ?, ?)
         ON CONFLICT (cliente_id, cupom_id) DO UPDATE SET resgatado_em = excluded.resgatado_em, pedido_id = excluded.pedido_id`,
      ).run(p.cliente, p.cupom, feito - HORA, p.id);
    }
  }
}

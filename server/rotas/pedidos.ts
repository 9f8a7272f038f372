import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CONFIRMAR_CARRINHO as CONFIRMACAO } from '../../src/rules/codigos/pedidos';
import { lerCentavosDigitados, reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import { calcularTotais, entradaTotais } from '../../src/rules/totais';
import { type Contexto, clienteConfirmado } from '../contexto';
import { campo, campoId, dataHoraLocal, json, paramId, texto } from '../util';
import type { Cupons } from './cupons';
import { textoEndereco } from './enderecos';

/** Placing an order from a basket, and the customer's orders. */

export const PEDIDOS_POR_PAGINA = 5;
/** The largest change the service takes: R$ 10.000,00. */
const MAX_TROCO = 1_000_000;
const TEXTO_MODO = { 2: 'Eu vou pegar', 3: 'Vou comer no estabelecimento' } as const;

/** The change the customer asked for, sent in reais (at most two decimals), in centavos; anything else is none. */
function lerTroco(s: string): number {
  const n = lerCentavosDigitados(s);
  return n !== null && n <= MAX_TROCO ? n : 0;
}

function lerLocalizacao(s: string): string | null {
  const m = /^\s*(-?\d{1,2}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/.exec(s);
  if (!m || Math.abs(Number(m[1])) > 90 || Math.abs(Number(m[2])) > 180) return null;
  return `${Number(m[1])},${Number(m[2])}`;
}

/** A scheduled time "year-month-dayThours:minutes" in the service's towns, accepted up to 7 days ahead. */
function lerProgramada(s: string, agora: number): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})/.exec(s);
  if (!m) return null;
  // the service's towns are three hours behind UTC all year
  const ms = Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4] + 3, +m[5]);
  return ms > agora && ms < agora + 7 * 86_400_000 ? ms : null;
}

export function rotasPedidos(app: FastifyInstance, ctx: Contexto): void {
  const { db, config, empresas, cestas, enderecos, cupons, gateway } = ctx;

  const cartao = db.prepare<[number, number], { id: number; ultimos4: string; mes: number; ano: number }>(
    'SELECT id, ultimos4, mes, ano FROM cartao WHERE id = ? AND cliente_id = ? AND excluido = 0',
  );
  const inserirPedido = db.prepare(
    `INSERT INTO pedido (cliente_id, empresa_id, carrinho_id, processo, modo_entrega, forma_pagamento, observacao, troco,
       subtotal, entrega, taxa_cartao, valor_cupom, total, cupom_id, cartao_id, localizacao, feito_em, programado_para,
       pagamento_status, pagamento_mensagem)
     VALUES (?, ?, ?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inserirItem = db.prepare(
    `INSERT INTO pedido_item (pedido_id, nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inserirStatus = db.prepare('INSERT INTO pedido_status (pedido_id, processo, em) VALUES (?, 1, ?)');
  const fecharCesta = db.prepare(
    'UPDATE carrinho SET pedido_id = ?, confirmado_em = ? WHERE id = ? AND pedido_id IS NULL',
  );
  const usarCupom = db.prepare('UPDATE cliente_cupom SET pedido_id = ? WHERE cliente_id = ? AND cupom_id = ?');
  const avisar = db.prepare(
    "INSERT INTO notificacao (cliente_id, tipo, texto, imagem, acao, criada_em) VALUES (?, 'pedido', ?, ?, ?, ?)",
  );
  const contarPedidos = db.prepare<[number], { n: number }>('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?');
  const nomeCliente = db.prepare<[number], { nome: string }>('SELECT nome FROM cliente WHERE id = ?');
  const pagina = db.prepare<
    [number, number, number],
    {
      id: number;
      processo: number;
      observacao: string;
      imagem: string;
      msg_reportar: string;
      empresa: string;
      feito_em: number;
      programado_para: number | null;
      troco: number;
      subtotal: number;
      entrega: number;
      taxa_cartao: number;
      valor_cupom: number;
      total: number;
      pagamento_status: number | null;
      pagamento_mensagem: string | null;
      telefone: string;
      whatsapp: string | null;
    }
  >(
    `SELECT p.id, p.processo, p.observacao, e.imagem, p.msg_reportar, e.nome AS empresa, p.feito_em, p.programado_para,
            p.troco, p.subtotal, p.entrega, p.taxa_cartao, p.valor_cupom, p.total, p.pagamento_status, p.pagamento_mensagem,
            e.telefone, e.whatsapp
       FROM pedido p JOIN empresa e ON e.id = p.empresa_id
      WHERE p.cliente_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`,
  );
  const pedidoDoCliente = db.prepare<
    [number, number],
    { id: number; pagamento_status: number | null; pagamento_mensagem: string | null }
  >('SELECT id, pagamento_status, pagamento_mensagem FROM pedido WHERE id = ? AND cliente_id = ?');
  const itensPedido = db.prepare<
    [number],
    {
      nome_produto: string;
      receita_produto: string;
      nome_seg_sabor: string;
      rec_seg_sabor: string;
      complementos: string;
      observacoes: string;
      qtd: number;
      valor: number;
    }
  >(
    `SELECT nome_produto, receita_produto, nome_seg_sabor, rec_seg_sabor, complementos, observacoes, qtd, valor
       FROM pedido_item WHERE pedido_id = ? ORDER BY id`,
  );

  /** The whole confirmation, in one immediate transaction: two confirms of one basket cannot both pass. */
  const confirmar = (clienteId: number, req: FastifyRequest): number => {
    const cesta = cestas.doCliente(clienteId, campoId(req, 'CodCarrinho'));
    if (!cesta) return CONFIRMACAO.falhou;
    // already placed: a retried or doubled tap gets the same answer and no second order
    if (cesta.pedido_id !== null) return CONFIRMACAO.feito;
    const e = empresas.buscar(cesta.empresa_id);
    const leitura = cestas.ler(cesta.id, cesta.empresa_id);
    if (!e || leitura.itens.length === 0) return CONFIRMACAO.falhou;
    if (!e.disponivel || !empresas.aberta(e)) return CONFIRMACAO.fechada;

    const modoTexto = texto(req, 'Entrega');
    const formaTexto = texto(req, 'FormaDePagamento');
    if (!/^[123]$/.test(modoTexto) || !/^[1234]$/.test(formaTexto)) return CONFIRMACAO.falhou;
    const modo = Number(modoTexto) as 1 | 2 | 3;
    const forma = Number(formaTexto) as 1 | 2 | 3 | 4;
    if ((modo === 2 && !e.aceita_pegar) || (modo === 3 && !e.aceita_comer)) return CONFIRMACAO.entregaNaoOferecida;
    if ((forma === 2 && !e.aceita_cartao) || (forma === 3 && !e.aceita_cartao_online)) {
      return CONFIRMACAO.pagamentoNaoOferecido;
    }

    let taxaBairro: number | null = null;
    let permiteGratis = true;
    let observacao: string = modo === 1 ? '' : TEXTO_MODO[modo];
    if (modo === 1) {
      const campoEndereco = campo(req, 'Endereco');
      const endereco =
        campoEndereco === undefined || campoEndereco === ''
          ? enderecos.principalDe(clienteId)
          : enderecos.extraDe(clienteId, campoId(req, 'Endereco'));
      if (!endereco) return CONFIRMACAO.falhou;
      const julgado = enderecos.julgar(e, endereco);
      if (!julgado.atendeCidade) return CONFIRMACAO.cidadeNaoAtendida;
      if (e.tem_bairro && !julgado.taxa) return CONFIRMACAO.bairroNaoAtendido;
      if (leitura.subtotal < e.valor_minimo) return CONFIRMACAO.abaixoDoMinimo;
      if (julgado.taxa) {
        taxaBairro = julgado.taxa.v;
        permiteGratis = julgado.taxa.gratis;
      }
      observacao = textoEndereco(endereco);
    }

    const campoCupom = campo(req, 'IDCupom');
    let cupom: ReturnType<Cupons['utilizavel']>;
    if (campoCupom !== undefined && campoCupom !== '') {
      cupom = cupons.utilizavel(clienteId, e.id, campoId(req, 'IDCupom'));
      if (!cupom) return CONFIRMACAO.cupomInvalido;
    }

    // the same rule and the same inputs as the basket screen's preview
    const totais = calcularTotais(
      entradaTotais(
        {
          subtotal: leitura.subtotal,
          servico: e.taxa_entrega,
          temBairro: e.tem_bairro === 1,
          entregaGratis: e.entrega_gratis,
          taxaCartao: e.taxa_cartao,
          taxaCartaoPorPorcentagem: e.taxa_cartao_porcentagem === 1,
          items: leitura.itens,
        },
        {
          entrega: modo,
          formaPagamento: forma,
          cupom: cupom ? { valor: cupom.valor, porcentagem: cupom.porcentagem === 1 } : null,
          valorServicoPorBairro: taxaBairro,
          permitidoEntregaGratis: permiteGratis,
          temEnderecoSelecionado: true,
        },
      ),
    );
    const total = totais.total;

    let cartaoId: number | null = null;
    let pagamento: { status: number; mensagem: string } | null = null;
    if (forma === 3 && total > 0) {
      const k = cartao.get(campoId(req, 'CartaoID'), clienteId);
      const sessao = texto(req, 'PagSeguroSessID');
      if (!k || !gateway.sessaoValida(sessao, clienteId) || !gateway.hashValido(sessao, texto(req, 'PagSeguroHash'))) {
        return CONFIRMACAO.pagamentoRecusado;
      }
      const cobranca = gateway.cobrar(k, total);
      if (!cobranca.aprovada) return CONFIRMACAO.pagamentoRecusado;
      cartaoId = k.id;
      pagamento = { status: 1, mensagem: cobranca.mensagem };
    }

    const agora = config.agora();
    const pedidoId = Number(
      inserirPedido.run(
        clienteId,
        e.id,
        cesta.id,
        modo,
        forma,
        observacao,
        forma === 1 ? lerTroco(texto(req, 'troco')) : 0,
        leitura.subtotal,
        totais.entrega,
        totais.taxaCartao,
        totais.cupomUtilizado,
        total,
        cupom?.id ?? null,
        cartaoId,
        lerLocalizacao(texto(req, 'Localizacao')),
        agora,
        lerProgramada(texto(req, 'entregaProgamada'), agora),
        pagamento?.status ?? null,
        pagamento?.mensagem ?? null,
      ).lastInsertRowid,
    );
    for (const i of leitura.itens) {
      inserirItem.run(
        pedidoId,
        i.nome_produto,
        i.receita_produto,
        i.nome_seg_sabor,
        i.rec_seg_sabor,
        i.complementos_item,
        i.observacoes_item,
        i.qtd,
        i.valor,
      );
    }
    inserirStatus.run(pedidoId, agora);
    fecharCesta.run(pedidoId, agora, cesta.id);
    if (cupom) usarCupom.run(pedidoId, clienteId, cupom.id);
    avisar.run(
      clienteId,
      `Recebemos seu pedido nº ${pedidoId} na *${e.nome}*.`,
      e.imagem || null,
      `meus-pedidos.html?pedido=${pedidoId}`,
      agora,
    );
    return CONFIRMACAO.feito;
  };

  app.post('/api/Inicio/ConfirmarCarrinho', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    if (!c) return json(reply, CONFIRMACAO.falhou);
    return json(reply, db.transaction(() => confirmar(c.id, req)).immediate());
  });

  app.get('/api/Inicio/MeusPedidos/:pagina/:cidade', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    if (!c) return json(reply, { resultados: [], paginas: 0, nome: '' });
    const n = Math.max(1, paramId(req, 'pagina'));
    const total = contarPedidos.get(c.id)!.n;
    const linhas = pagina.all(c.id, PEDIDOS_POR_PAGINA, (n - 1) * PEDIDOS_POR_PAGINA);
    return json(reply, {
      resultados: linhas.map((p) => ({
        id: p.id,
        processo: p.processo,
        observacao: p.observacao,
        imagem: p.imagem || null,
        msgReportar: p.msg_reportar,
        empresa: p.empresa,
        data: dataHoraLocal(p.feito_em),
        dataProgramada: p.programado_para ? dataHoraLocal(p.programado_para) : null,
        troco: reais(p.troco),
        subtotal: reais(p.subtotal),
        entrega: reais(p.entrega),
        taxaCartao: reais(p.taxa_cartao),
        valor_cupom: reais(p.valor_cupom),
        total: reais(p.total),
        pagamentoCartao:
          p.pagamento_status === null ? null : { mensagem: p.pagamento_mensagem ?? '', status: p.pagamento_status },
        telefone: p.telefone,
        whatsapp: p.whatsapp || null,
      })),
      paginas: Math.ceil(total / PEDIDOS_POR_PAGINA),
      nome: nomeCliente.get(c.id)!.nome,
    });
  });

  app.get('/api/Inicio/ItensPedido/:id', async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    const p = c ? pedidoDoCliente.get(paramId(req, 'id'), c.id) : undefined;
    if (!p) return json(reply, null);
    return json(reply, {
      items: itensPedido.all(p.id).map((i) => ({ ...i, valor: reais(i.valor) })),
      statusPagamento:
        p.pagamento_status === null ? null : { mensagem: p.pagamento_mensagem ?? '', status: p.pagamento_status },
    });
  });
}

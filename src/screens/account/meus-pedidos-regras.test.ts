/*
 * Checks the order rules with plain values, without a DOM or a server. The status tables pair each
 * `processo` with a delivery text, because both decide the wording. The later cases feed raw
 * replies to the readers, covering what is rejected whole, what is skipped and how amounts are
 * converted.
 */
import { describe, expect, it } from 'vitest';
import {
  estadoNaLista,
  lerDetalhesPedido,
  lerPaginaPedidos,
  mensagemCancelamento,
  passosPedido,
  podeCancelar,
  textoEntrega,
} from './meus-pedidos-regras';

/**
 * The commas make this a delivery. `PEGAR` has none, so it counts as a pick-up, and it is also the
 * exact text that `textoEntrega` rewrites.
 */
const ENDERECO = 'Rua das Palmeiras, 120, Centro';
const PEGAR = 'Eu vou pegar';

describe('order status', () => {
  it.each([
    [1, ENDERECO, 'Pedido Feito', 'info-circle', true],
    [2, PEGAR, 'Pedido na cozinha', 'info-circle', true],
    [3, ENDERECO, 'Pedido na entrega', 'info-circle', false],
    [3, PEGAR, 'Seu pedido já está pronto', 'info-circle', false],
    [4, ENDERECO, 'Pedido Finalizado', 'check-circle', false],
    [9, ENDERECO, 'Pedido não aceito', 'times-circle', false],
  ])('processo %i with %j reads %j (%s); cancel offered: %s', (processo, observacao, status, icone, cancela) => {
    // `estadoNaLista` may return undefined; the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    const e = estadoNaLista({ processo, observacao });
    expect([e?.status, e?.clAwe]).toEqual([status, icone]);
    expect(podeCancelar({ processo })).toBe(cancela);
  });

  // A refused order (9) is not treated as having passed nine steps: its limit becomes 1, which
  // shows "Pedido feito", and the fifth step is shown by its own condition.
  it.each([
    [1, ENDERECO, ['Pedido feito']],
    [2, ENDERECO, ['Pedido feito', 'Pedido na Cozinha']],
    [3, ENDERECO, ['Pedido feito', 'Pedido na Cozinha', 'Pedido na entrega']],
    [3, PEGAR, ['Pedido feito', 'Pedido na Cozinha', 'Pedido pronto']],
    [4, 'Vou comer no estabelecimento', ['Pedido feito', 'Pedido na Cozinha', 'Pedido pronto', 'Pedido finalizado']],
    [9, ENDERECO, ['Pedido feito', 'Pedido não aceito']],
  ])('processo %i with %j shows the steps %j', (processo, observacao, passos) => {
    // All five steps are returned each time, so the hidden ones are filtered out before the texts
    // are compared.
    expect(
      passosPedido({ processo, observacao })
        .filter((p) => p.visivel)
        .map((p) => p.texto),
    ).toEqual(passos);
  });
});

describe('the delivery text', () => {
  it('is cut at 170 characters with "..." from 170 on, whole below; the pick-up wording is made plain', () => {
    // The closing comma counts: 168 + 1 gives 169 characters, just below the limit, and 169 + 1
    // gives 170, which already gets the dots though nothing is cut off.
    const a169 = `${'a'.repeat(168)},`;
    const a170 = `${'b'.repeat(169)},`;
    expect(textoEntrega(a169)).toBe(a169);
    expect(textoEntrega(a170)).toBe(`${a170}...`);
    expect(textoEntrega(`${a170}mais`)).toBe(`${a170}...`);
    // a text with a line break is shown whole; characters are counted, not code units
    expect(textoEntrega(`${'c'.repeat(200)}\nfim`)).toBe(`${'c'.repeat(200)}\nfim`);
    // Each pizza takes two code units, so 170 of them have a length of 340; cutting by code units
    // would keep only 85.
    expect(textoEntrega('🍕'.repeat(170))).toBe(`${'🍕'.repeat(170)}...`);
    expect(textoEntrega(PEGAR)).toBe('Vou pegar no estabelecimento');
    expect(textoEntrega('Eu vou pegar amanhã')).toBe('Eu vou pegar amanhã');
  });
});

describe('reading the replies', () => {
  it('a page of orders needs its list; records without a whole id are left out, wrong types made safe, reais read as centavos', () => {
    // a list whose every record is unreadable is a spoiled reply too, not "no orders"
    for (const r of [
      null,
      '<html></html>',
      [],
      { paginas: 2 },
      { resultados: 'x' },
      { resultados: [{}, { id: 'a' }] },
    ]) {
      // An empty `resultados` list is deliberately not among these: with no records at all it
      // reads as a page without orders.
      expect(lerPaginaPedidos(r)).toBeNull();
    }
    const pg = lerPaginaPedidos({
      resultados: [
        {
          id: 5,
          processo: 2,
          empresa: '<b>X</b>',
          total: '12.5',
          troco: null,
          subtotal: 99.995,
          pagamentoCartao: 'aprovado',
        },
        { id: 'abc' },
        null,
        { id: 0 },
      ],
      paginas: '2',
      nome: 7,
    });
    expect(pg?.itens).toHaveLength(1);
    // "12.5" reais become 1250 centavos, a null amount becomes 0, and 99.995 is 9999.5 centavos,
    // rounded up to 10000. The card payment is text rather than a record, hence null.
    expect(pg?.itens[0]).toMatchObject({
      id: 5,
      empresa: '<b>X</b>',
      total: 1250,
      troco: 0,
      subtotal: 10000,
      pagamentoCartao: null,
    });
    expect(pg?.paginas).toBe(2);
    expect(pg?.nome).toBe('7');
  });

  it('order items as the basket shows them: two flavours, complements, observation in lower case, unit price', () => {
    const d = lerDetalhesPedido({
      items: [
        {
          nome_produto: 'Calabresa',
          receita_produto: 'Molho',
          nome_seg_sabor: 'Portuguesa',
          rec_seg_sabor: 'Ovo',
          complementos: 'Cheddar',
          observacoes: 'SEM CEBOLA',
          qtd: 3,
          valor: 100,
        },
        {
          nome_produto: 'Suco',
          receita_produto: '',
          nome_seg_sabor: '',
          complementos: '',
          observacoes: '',
          qtd: 1,
          valor: 8,
        },
      ],
      statusPagamento: { mensagem: 'Pagamento aprovado', status: 1 },
    });
    // 100 reais are 10000 centavos; divided by 3 the unit price is 3333, while the total stays
    // 10000 and is not rebuilt as 3 × 3333 = 9999.
    expect(d?.itens[0]).toMatchObject({
      nome: '1/2 - Calabresa',
      segSabor: '2/2 - Portuguesa',
      complementos: '(Cheddar)',
      observacao: 'sem cebola',
      unitario: 3333,
      total: 10000,
    });
    expect(d?.itens[1]).toMatchObject({ nome: 'Suco', segSabor: '', complementos: '' });
    expect(d?.statusPagamento).toEqual({ mensagem: 'Pagamento aprovado', status: 1 });
    expect(lerDetalhesPedido(null)).toBeNull();
    // An empty item list is still a valid reply, and a missing payment state reads as null.
    expect(lerDetalhesPedido({ items: [] })?.statusPagamento).toBeNull();
  });

  it('the cancel message names the order and the customer', () => {
    expect(mensagemCancelamento(7, 'Ana Souza')).toBe(
      '*Pedido:* 7\n*Cliente:* Ana Souza\n\nDesejo cancelar o meu pedido do Comivo',
    );
  });
});

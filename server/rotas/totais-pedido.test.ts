/*
 * Runs one property over up to sixty random cases against a single app and database. Each case
 * rewrites establishment 1's fees, the drawn products' prices and client 1's open basket, then
 * reads basket, addresses and coupon back through the endpoints. The preview is computed from
 * those replies, the order is placed from the same choice, and the stored order row is compared
 * with the preview. Cases share the database, so each clears the open basket first and takes a new
 * coupon id.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Carrinho, type Cupom, type Endereco, lerCarrinho, lerCupons, lerEnderecos } from '../../src/rules/cesta';
import { alternarExtra, camposConfirmacao, escolhaInicial, totaisDaEscolha } from '../../src/rules/escolha';
import { type AppTeste, criarAppTeste } from '../teste-apoio';

/**
 * The basket screen's preview and the placed order come from one choice
 * model: over random baskets, fees, coupons, addresses, delivery modes and
 * payment forms, the choices are made as the screen makes them, the totals
 * the screen shows are derived from them, the order request is the one the
 * screen sends, and the server stores the same amounts, to the centavo.
 */

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

/**
 * Both ends are included, so 0 is among the fees and values tried.
 */
const centavos = (max: number) => fc.integer({ min: 0, max });
/**
 * The parts are drawn independently, so odd mixes occur: a promotional price above the normal one,
 * or one product on two lines, where the later line's price overwrites the earlier one in the
 * shared product row. Zero has a branch of its own for promocao and entregaGratis, so it comes up
 * often beside the wide ranges.
 */
const caso = fc.record({
  itens: fc.array(
    fc.record({
      produto: fc.constantFrom(105, 106, 108, 110, 111),
      qtd: fc.integer({ min: 1, max: 9 }),
      valor: fc.integer({ min: 1, max: 20_000 }),
      promocao: fc.oneof(fc.constant(0), centavos(20_000)),
      gratis: fc.boolean(),
    }),
    { minLength: 1, maxLength: 4 },
  ),
  servico: centavos(3_000),
  entregaGratis: fc.oneof(fc.constant(0), centavos(60_000)),
  taxaPorcentagem: fc.boolean(),
  taxaCartao: centavos(1_000),
  fracaoCartao: fc.constantFrom(0.01, 0.025, 0.05, 0.075),
  temBairro: fc.boolean(),
  bairros: fc.tuple(centavos(2_000), fc.boolean(), centavos(2_000), fc.boolean()),
  extra: fc.boolean(),
  entrega: fc.constantFrom(1, 2, 3) as fc.Arbitrary<1 | 2 | 3>,
  forma: fc.constantFrom(1, 2, 4) as fc.Arbitrary<1 | 2 | 4>,
  cupom: fc.option(
    fc.record({ porcentagem: fc.boolean(), valor: centavos(40_000), pct: fc.integer({ min: 1, max: 100 }) }),
  ),
});

describe('preview and placed order', () => {
  it('agree to the centavo; the total is never negative and the coupon never exceeds its base', async () => {
    // Kept outside the property so that it goes on counting across cases: coupon rows are not
    // deleted, and each case needs an id and code not yet used. The first coupon is 101, with code
    // PROP101.
    let cupomId = 100;
    await fc.assert(
      fc.asyncProperty(caso, async (c) => {
        const db = t.banco;
        // The minimum of 0, the accepted card, pick-up and eat-in, and the open state let every
        // drawn delivery mode and payment form be ordered, even for a basket of one centavo. The
        // column taxa_cartao holds a fraction such as 0.05 when the percentage flag is 1, and
        // centavos when it is 0.
        await db.executar(
          `UPDATE empresa SET taxa_entrega = ?, entrega_gratis = ?, taxa_cartao = ?, taxa_cartao_porcentagem = ?,
             tem_bairro = ?, valor_minimo = 0, aceita_cartao = 1, aceita_pegar = 1, aceita_comer = 1, modo_abertura = 'aberto'
           WHERE id = 1`,
          [
            c.servico,
            c.entregaGratis,
            c.taxaPorcentagem ? c.fracaoCartao : c.taxaCartao,
            c.taxaPorcentagem ? 1 : 0,
            c.temBairro ? 1 : 0,
          ],
        );
        // The two statements below only update, so rows for neighbourhoods 1 and 2 must already
        // exist for the drawn fees to count.
        const [v1, g1, v2, g2] = c.bairros;
        await db.executar('UPDATE taxa_bairro SET valor = ?, gratis = ? WHERE empresa_id = 1 AND bairro_id = 1', [
          v1,
          g1 ? 1 : 0,
        ]);
        await db.executar('UPDATE taxa_bairro SET valor = ?, gratis = ? WHERE empresa_id = 1 AND bairro_id = 2', [
          v2,
          g2 ? 1 : 0,
        ]);
        // Deletion goes from complements to items to basket, because each subquery finds its rows
        // through the parents still present. Baskets with a pedido_id belong to placed orders and
        // are left alone.
        await db.executar(
          'DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT i.id FROM carrinho_item i JOIN carrinho k ON k.id = i.carrinho_id WHERE k.cliente_id = 1 AND k.empresa_id = 1 AND k.pedido_id IS NULL)',
        );
        await db.executar(
          'DELETE FROM carrinho_item WHERE carrinho_id IN (SELECT id FROM carrinho WHERE cliente_id = 1 AND empresa_id = 1 AND pedido_id IS NULL)',
        );
        await db.executar('DELETE FROM carrinho WHERE cliente_id = 1 AND empresa_id = 1 AND pedido_id IS NULL');
        const cesta = (await db.um<{ id: number }>(
          'INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (1, 1, 0) RETURNING id',
        ))!.id;
        for (const [ordem, i] of c.itens.entries()) {
          await db.executar('UPDATE produto SET valor = ?, promocao = ?, entrega_gratis = ? WHERE id = ?', [
            i.valor,
            i.promocao,
            i.gratis ? 1 : 0,
            i.produto,
          ]);
          // Read after the price update, so the basket line carries the version of the product as
          // just priced.
          const versao = (await db.um<{ versao: number }>('SELECT versao FROM produto WHERE id = ?', [i.produto]))!
            .versao;
          await db.executar(
            'INSERT INTO carrinho_item (carrinho_id, produto_id, qtd, observacoes, versao_produto, ordem) VALUES (?, ?, ?, ?, ?, ?)',
            [cesta, i.produto, i.qtd, '', versao, ordem],
          );
        }
        let idCupom = '';
        if (c.cupom) {
          cupomId++;
          // A percentage coupon stores whole percent, 15 for 15 %, unlike the card fee above,
          // which is stored as a fraction.
          const valor = c.cupom.porcentagem ? c.cupom.pct : c.cupom.valor;
          await db.executar(
            'INSERT INTO cupom (id, codigo, valor, porcentagem, empresa_id, valido_ate) VALUES (?, ?, ?, ?, 1, ?)',
            [cupomId, `PROP${cupomId}`, valor, c.cupom.porcentagem ? 1 : 0, Date.UTC(2099, 0, 1)],
          );
          idCupom = String(cupomId);
        }

        // the preview, from the replies the basket screen reads, through the readers it reads them with
        const carrinho = lerCarrinho((await t.get('/MeuCarrinho/1', 'demo')).json()) as Carrinho;
        const enderecos = lerEnderecos((await t.get('/MeusEnderecos/1', 'demo')).json()) as Endereco[];
        // With no coupon drawn, nothing is redeemed and the lookup in the empty list leaves the
        // choice's coupon null.
        const cupons = idCupom
          ? (lerCupons(
              (await t.post('/ResgatarCupom/', { texto: `PROP${cupomId}`, empresa: 1 }, 'demo')).json(),
            ) as Cupom[])
          : [];
        const extra = enderecos.find((a) => a.id === 1) as Endereco & { id: number };
        const inicial = escolhaInicial();
        // The choice starts from the initial one, and the address changes only when the extra
        // address was drawn. This same object feeds both the preview and the order request, so the
        // two cannot differ in what was chosen.
        const escolha = {
          ...inicial,
          entrega: c.entrega,
          formaPagamento: c.forma,
          cupom: cupons.find((u) => u.id === cupomId) ?? null,
          endereco: c.extra ? alternarExtra(inicial, extra) : inicial.endereco,
        };
        const previa = totaisDaEscolha(carrinho, escolha);

        const resposta = (
          await t.post(
            '/ConfirmarCarrinho',
            camposConfirmacao(escolha, {
              carrinho: carrinho.id,
              localizacao: '',
              senderHash: null,
              contextoGateway: null,
            }),
            'demo',
          )
        ).json();
        // Checked before the row is read, so a refused order fails here rather than as a missing
        // row below.
        expect(resposta).toBe(1);
        const p = (await db.um<Record<string, number>>('SELECT * FROM pedido WHERE carrinho_id = ?', [cesta]))!;
        expect(p).toMatchObject({
          subtotal: carrinho.subtotal,
          entrega: previa.entrega,
          taxa_cartao: previa.taxaCartao,
          valor_cupom: previa.cupomUtilizado,
          total: previa.total,
        });
        // A fraction can give part of a centavo: 0.025 of 333 is 8.325, which must be rounded
        // before it is stored. The change, troco, is checked only here, as the preview comparison
        // leaves it out.
        for (const k of ['subtotal', 'entrega', 'taxa_cartao', 'valor_cupom', 'total', 'troco']) {
          expect(Number.isInteger(p[k])).toBe(true);
        }
        expect(p.total).toBeGreaterThanOrEqual(0);
        // A drawn coupon can be worth 40,000 centavos on an order of a few; the amount stored as
        // used must stop at the subtotal plus both fees.
        expect(p.valor_cupom).toBeLessThanOrEqual(p.subtotal + p.entrega + p.taxa_cartao);
      }),
      { numRuns: 60 },
    );
  });
});

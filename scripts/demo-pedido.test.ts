/*
 * Tests the demo script that plays the restaurant and the bank, first its status rule as a plain
 * table, then its effects on the tables. Each database test opens and seeds its own in-memory
 * database at a fixed time and closes it at the end. Within a test the calls build on each other,
 * so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { BancoSqlite } from '../server/banco/sqlite';
import { abrirBanco } from '../server/db';
import { CobrancasPix } from '../server/pix/cobrancas';
import { semear } from '../server/seed';
import { avancarPedido, jogarBanco, proximoProcesso } from './demo-pedido';

describe('the demo order step', () => {
  // Statuses 4 and 9 are ends, so nothing follows them. A refusal leads to 9 from 1 or 2 only; at
  // 3 it gives null.
  it.each([
    [1, false, 2],
    [2, false, 3],
    [3, false, 4],
    [4, false, null],
    [9, false, null],
    [1, true, 9],
    [2, true, 9],
    [3, true, null],
  ])('status %i (refuse: %s) goes to %j', (de, recusar, para) => {
    expect(proximoProcesso(de, recusar)).toBe(para);
  });

  it('moves an order to its next status with its step and the notice, and ends at "finished"', async () => {
    const db = abrirBanco(':memory:');
    await semear(new BancoSqlite(db), Date.UTC(2026, 0, 10, 15));
    // Counted before the steps, so the check below holds however many notices the seed writes.
    const antes = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM notificacao').get()!.n;
    // Order 7 starts at status 1: three calls take it to 2, 3 and 4, and the fourth returns a text
    // before anything is written.
    const passos = [avancarPedido(db, 7), avancarPedido(db, 7), avancarPedido(db, 7), avancarPedido(db, 7)];
    expect(passos.map((p) => (typeof p === 'string' ? p : p.para))).toEqual([
      2,
      3,
      4,
      'Pedido 7 já terminou (status 4).',
    ]);
    // The cast only drops the string from the type; the comparison above has already shown that
    // the first step gave a status.
    const primeiro = passos[0] as Exclude<(typeof passos)[0], string>;
    expect(primeiro.push).toEqual({ tipo: 'pedido', id: '7' });
    expect(primeiro.texto).toBe('Seu pedido nº 7 está *na cozinha* da Sakura Culinária Japonesa.');
    expect(db.prepare('SELECT processo FROM pedido WHERE id = 7').get()).toEqual({ processo: 4 });
    // Three rows from the three steps, plus the one the seed supplies for the order's first
    // status.
    expect(db.prepare<[], { n: number }>('SELECT count(*) AS n FROM pedido_status WHERE pedido_id = 7').get()!.n).toBe(
      4,
    );
    const notas = db
      .prepare<[], { texto: string; acao: string }>('SELECT texto, acao FROM notificacao ORDER BY id DESC LIMIT 3')
      .all();
    expect(notas.map((n) => n.acao)).toEqual(Array(3).fill('meus-pedidos.html?pedido=7'));
    expect(db.prepare<[], { n: number }>('SELECT count(*) AS n FROM notificacao').get()!.n).toBe(antes + 3);
    // a pick-up order is "ready", not on its way; a refusal only before the delivery
    expect((avancarPedido(db, 6) as { texto: string }).texto).toBe('Seu pedido nº 6 está *pronto*. Pode vir buscar!');
    // The call above has just moved order 6 to status 3, which is past the point of refusal.
    expect(avancarPedido(db, 6, true)).toBe(
      'Pedido 6 está no status 3: só um pedido feito ou na cozinha pode ser recusado.',
    );
    expect((avancarPedido(db, 8, true) as { para: number }).para).toBe(9);
    expect(avancarPedido(db, 999)).toBe('Pedido 999 não existe.');
    db.close();
  });

  it('plays the bank for a PIX charge: paid once, or run out now with the order cancelled', async () => {
    const db = abrirBanco(':memory:');
    // One fixed time serves the seed, the charges and the bank's later answers, so the result does
    // not depend on the clock.
    const agora = Date.UTC(2026, 0, 10, 15);
    const banco = new BancoSqlite(db);
    await semear(banco, agora);
    const pix = new CobrancasPix(banco, 15);
    // Reads the status from the table at each call, to check what was stored and not just what was
    // returned.
    const processo = (id: number) =>
      db.prepare<[number], { processo: number }>('SELECT processo FROM pedido WHERE id = ?').get(id)!.processo;
    for (const id of [7, 8]) {
      // Sets both orders to the same starting point, whatever status and payment the seed gave
      // them.
      db.prepare('UPDATE pedido SET processo = 1, forma_pagamento = 4 WHERE id = ?').run(id);
      expect(
        await pix.criar(
          id,
          (db.prepare('SELECT empresa_id FROM pedido WHERE id = ?').get(id) as { empresa_id: number }).empresa_id,
          4200,
          agora,
        ),
      ).toMatch(/^000201/);
    }
    // jogarBanco makes a CobrancasPix of its own, so the charge created above reaches it through
    // the database.
    expect(await jogarBanco(db, 7, 'pago', agora + 1000)).toMatchObject({
      pedido: 7,
      push: { tipo: 'pedido', id: '7' },
    });
    // A paid charge can no longer run out: the answer is a text and the order stays at 1. For
    // order 8 below it is the reverse, as an expired charge cannot be paid afterwards.
    expect(await jogarBanco(db, 7, 'expirar', agora + 2000)).toBe('A cobrança PIX do pedido 7 já foi paga.');
    expect(processo(7)).toBe(1);
    expect(await jogarBanco(db, 8, 'expirar', agora + 2000)).toMatchObject({ pedido: 8, processo: 9 });
    expect(processo(8)).toBe(9);
    expect(await jogarBanco(db, 8, 'pago', agora + 3000)).toBe('A cobrança PIX do pedido 8 expirou.');
    expect(await jogarBanco(db, 6, 'pago', agora)).toBe('Pedido 6 não tem cobrança PIX.');
    db.close();
  });

  it('a refusal gives the coupon of the order back and the notice says so; one without a coupon says nothing of it', async () => {
    const db = abrirBanco(':memory:');
    await semear(new BancoSqlite(db), Date.UTC(2026, 0, 10, 15));
    const cupomDoPedido = db.prepare<[number], { n: number }>(
      'SELECT count(*) AS n FROM cliente_cupom WHERE pedido_id = ?',
    );
    // The test rests on the seed having tied one coupon to order 7; without it the 0 below would
    // prove nothing.
    expect(cupomDoPedido.get(7)!.n).toBe(1);
    expect((avancarPedido(db, 7, true) as { texto: string }).texto).toBe(
      'Seu pedido nº 7 *não foi aceito* pela Sakura Culinária Japonesa. O cupom usado nele voltou para você e pode ser usado em outro pedido.',
    );
    expect(cupomDoPedido.get(7)!.n).toBe(0);
    // The customer's coupon row is kept and only loses its order, which makes the coupon usable
    // again.
    expect(db.prepare('SELECT pedido_id FROM cliente_cupom WHERE cliente_id = 1 AND cupom_id = 1').get()).toEqual({
      pedido_id: null,
    });
    expect((avancarPedido(db, 8, true) as { texto: string }).texto).toBe(
      'Seu pedido nº 8 *não foi aceito* pela Cantina da Nona.',
    );
    // Order 8 was refused last, yet customer 1's newest notice must still be the one of order 7:
    // the notice of order 8 goes to that order's own customer.
    const nota = db.prepare('SELECT texto FROM notificacao WHERE cliente_id = 1 ORDER BY id DESC LIMIT 1').get() as {
      texto: string;
    };
    expect(nota.texto).toContain('O cupom usado nele voltou para você');
    db.close();
  });
});

/*
 * Seeds percentage and fixed-value coupons, then gives customer 1 an unused one.
 */
import { centavosDeReais as cts } from '../../src/rules/dinheiro';
import { DIA, type Semeadura } from './apoio';

/** The coupons, and the one demo holds. */
export async function semearCupons({ preparar, agora }: Semeadura): Promise<void> {
  const cupom = preparar(
    'INSERT INTO cupom (id, codigo, valor, porcentagem, empresa_id, valido_ate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Months count from zero in `Date.UTC`, so 11 is December.
  const futuro = Date.UTC(2099, 11, 31);
  await cupom.run(1, 'DESCONTO10', 10, 1, null, futuro);
  // With `porcentagem` at 0 the value is money in centavos; at 1, as in DESCONTO10, it is a plain
  // percentage. A null `empresa_id` ties the coupon to no establishment.
  await cupom.run(2, 'CINCOREAIS', cts(5), 0, 1, futuro);
  await cupom.run(3, 'NATAL30', cts(30), 0, null, futuro);
  await cupom.run(4, 'VENCIDO', 15, 1, null, Date.UTC(2020, 0, 31));
  await cupom.run(5, 'BEMVINDO', 20, 1, null, futuro);
  await cupom.run(6, 'PIZZA15', 15, 1, 2, futuro);
  const clienteCupom = preparar(
    'INSERT INTO cliente_cupom (cliente_id, cupom_id, resgatado_em, pedido_id) VALUES (?, ?, ?, ?)',
  );
  await clienteCupom.run(1, 5, agora - 10 * DIA, null);
}

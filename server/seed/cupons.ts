import { centavosDeReais as cts } from '../../src/rules/dinheiro';
import { DIA, type Semeadura } from './apoio';

/** The coupons, and the one demo holds. */
export function semearCupons({ db, agora }: Semeadura): void {
  const cupom = db.prepare(
    'INSERT INTO cupom (id, codigo, valor, porcentagem, empresa_id, valido_ate) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const futuro = Date.UTC(2099, 11, 31);
  cupom.run(1, 'DESCONTO10', 10, 1, null, futuro);
  cupom.run(2, 'CINCOREAIS', cts(5), 0, 1, futuro);
  cupom.run(3, 'NATAL30', cts(30), 0, null, futuro);
  cupom.run(4, 'VENCIDO', 15, 1, null, Date.UTC(2020, 0, 31));
  cupom.run(5, 'BEMVINDO', 20, 1, null, futuro);
  cupom.run(6, 'PIZZA15', 15, 1, 2, futuro);
  const clienteCupom = db.prepare(
    'INSERT INTO cliente_cupom (cliente_id, cupom_id, resgatado_em, pedido_id) VALUES (?, ?, ?, ?)',
  );
  clienteCupom.run(1, 5, agora - 10 * DIA, null);
}

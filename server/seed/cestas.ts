import { HORA, type Semeadura } from './apoio';
import type { CardapiosSemeados } from './cardapios';

/** The open baskets of demo and demo2. */
export function semearCestas({ db, agora }: Semeadura, cardapios: CardapiosSemeados): void {
  const carrinho = db.prepare('INSERT INTO carrinho (id, cliente_id, empresa_id, criado_em) VALUES (?, ?, ?, ?)');
  const item = db.prepare(
    `INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const itemCompl = db.prepare('INSERT INTO carrinho_item_complemento (item_id, complemento_id) VALUES (?, ?)');
  const noCarrinho = (
    cart: number,
    prod: number,
    qtd: number,
    obs: string,
    cs: string[],
    seg: number | null = null,
  ) => {
    const ordem = Number(
      (db.prepare('SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = ?').get(cart) as { n: number }).n,
    );
    const versao = cart === 3 ? 0 : 1;
    const it = Number(item.run(cart, prod, seg, qtd, obs, versao, seg ? 1 : null, ordem).lastInsertRowid);
    for (const c of cs) itemCompl.run(it, cardapios.complemento(prod, c).id);
  };
  carrinho.run(1, 1, 1, agora - 2 * HORA);
  noCarrinho(1, 101, 1, 'Sem cebola', ['Purê de batata', 'Molho madeira', 'Ovo frito']);
  noCarrinho(1, 104, 2, '', []);
  carrinho.run(2, 1, 2, agora - HORA);
  noCarrinho(2, 201, 1, '', ['Catupiry'], 202);
  // demo2's basket holds a product the establishment changed since it was added
  carrinho.run(3, 2, 1, agora - 3 * HORA);
  noCarrinho(3, 105, 1, 'Bem passado', []);
}

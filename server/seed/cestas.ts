/*
 * Fills three open baskets, each written as a basket row followed by its items and their
 * complements. The menus must be seeded first, because complement ids are looked up by name in the
 * result passed in as `cardapios`.
 */
import { HORA, type Semeadura } from './apoio';
import type { CardapiosSemeados } from './cardapios';

/** The open baskets of demo and demo2. */
export async function semearCestas({ preparar, agora }: Semeadura, cardapios: CardapiosSemeados): Promise<void> {
  const carrinho = preparar('INSERT INTO carrinho (id, cliente_id, empresa_id, criado_em) VALUES (?, ?, ?, ?)');
  const item = preparar(
    `INSERT INTO carrinho_item (carrinho_id, produto_id, seg_sabor_id, qtd, observacoes, versao_produto, versao_seg_sabor, ordem)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const itemCompl = preparar('INSERT INTO carrinho_item_complemento (item_id, complemento_id) VALUES (?, ?)');
  const contar = preparar('SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = ?');
  const noCarrinho = async (
    cart: number,
    prod: number,
    qtd: number,
    obs: string,
    cs: string[],
    seg: number | null = null,
  ) => {
    // The count taken before the insert is the new item's position: basket 1 gets 0, then 1. Calls
    // for one basket must therefore be awaited in turn.
    const ordem = Number((await contar.um<{ n: number }>(cart))?.n);
    const versao = cart === 3 ? 0 : 1;
    // Yields the new item's id, which the complement rows below need.
    const it = await item.id(cart, prod, seg, qtd, obs, versao, seg ? 1 : null, ordem);
    for (const c of cs) await itemCompl.run(it, cardapios.complemento(prod, c).id);
  };
  await carrinho.run(1, 1, 1, agora - 2 * HORA);
  await noCarrinho(1, 101, 1, 'Sem cebola', ['Purê de batata', 'Molho madeira', 'Ovo frito']);
  await noCarrinho(1, 104, 2, '', []);
  await carrinho.run(2, 1, 2, agora - HORA);
  // Product 201 carries 202 as `seg`, while 'Catupiry' is looked up on 201.
  await noCarrinho(2, 201, 1, '', ['Catupiry'], 202);
  // demo2's basket holds a product the establishment changed since it was added
  await carrinho.run(3, 2, 1, agora - 3 * HORA);
  await noCarrinho(3, 105, 1, 'Bem passado', []);
}

/**
 * An establishment's menu as `dados-empresa` lays it out: reading the
 * "/Estabelecimento/" and "/BuscarProdutos" replies, the price badge of a
 * row and the "PROMOÇÃO" category. DOM-free.
 */

import { ehRegistro } from '../../base/resposta';
import { precoProduto } from '../../rules/precos';
import { dinheiro, flag, idValido, numero, texto } from './estabelecimentos';

export interface DadosEstabelecimento {
  supermercado: boolean;
  avalDb: number;
  empresa_entrega: number;
  tmp_entrega: number;
  val_min: number;
  aceita_cartao: boolean;
  empresa_image: string;
  empresa_banner: string;
  empresa_nome: string;
  empresa_aberto: string;
}

export interface Produto {
  id: number;
  NomeProduto: string;
  receita: string;
  fotoProd: string;
  valor: number;
  promocao: number;
  categoria: number;
  pizza: boolean;
}

export interface CategoriaCardapio {
  v_Categoria: string;
  v_produtos: Produto[];
}

/** The establishment reply, or null when it is not a record. */
export function lerEstabelecimento(resposta: unknown): DadosEstabelecimento | null {
  if (!ehRegistro(resposta)) return null;
  return {
    supermercado: flag(resposta.supermercado),
    avalDb: numero(resposta.avalDb),
    empresa_entrega: dinheiro(resposta.empresa_entrega),
    tmp_entrega: Math.max(0, Math.round(numero(resposta.tmp_entrega))),
    val_min: dinheiro(resposta.val_min),
    aceita_cartao: flag(resposta.aceita_cartao),
    empresa_image: texto(resposta.empresa_image),
    empresa_banner: texto(resposta.empresa_banner),
    empresa_nome: texto(resposta.empresa_nome),
    empresa_aberto: texto(resposta.empresa_aberto),
  };
}

/** The menu reply, or null when it is not a list of categories. */
export function lerCardapio(resposta: unknown): CategoriaCardapio[] | null {
  if (!Array.isArray(resposta)) return null;
  const categorias: CategoriaCardapio[] = [];
  for (const c of resposta) {
    if (!ehRegistro(c)) continue;
    const produtos: Produto[] = [];
    for (const p of Array.isArray(c.v_produtos) ? c.v_produtos : []) {
      if (!ehRegistro(p)) continue;
      const id = idValido(p.id);
      if (id === null) continue;
      produtos.push({
        id,
        NomeProduto: texto(p.NomeProduto),
        receita: texto(p.receita),
        fotoProd: texto(p.fotoProd),
        valor: dinheiro(p.valor),
        promocao: dinheiro(p.promocao),
        categoria: numero(p.categoria),
        pizza: flag(p.pizza),
      });
    }
    categorias.push({ v_Categoria: texto(c.v_Categoria), v_produtos: produtos });
  }
  return categorias;
}

/** The rating with one decimal and a decimal comma: 4 shows as 4,0, 4.25 as 4,3. */
export function textoAvaliacao(media: number): string {
  const n = Number.isFinite(media) && media > 0 ? media : 0;
  return (Math.round(n * 10) / 10).toFixed(1).replace('.', ',');
}

/** The recipe line as a row shows it: line breaks removed. */
export function linhaReceita(receita: string): string {
  return receita.replace(/[\r\n]+/g, ' ').trim();
}

/** A product is promoted when its promotional price is not 0. */
export function ehPromocao(p: Pick<Produto, 'promocao'>): boolean {
  return p.promocao > 0;
}

/** The price a row shows; `null` when it is 0 (the badge reads "Ver preço"). */
export function precoLinha(p: Pick<Produto, 'valor' | 'promocao'>): number | null {
  const preco = precoProduto(p);
  return preco > 0 ? preco : null;
}

/** A category title carries "Até 2 sabores" when it holds a pizza, except "PROMOÇÃO". */
export function temDicaSabores(c: CategoriaCardapio, naPromocao: boolean, supermercado: boolean): boolean {
  return !naPromocao && !supermercado && c.v_produtos.some((p) => p.pizza);
}

export const NOME_CATEGORIA_PROMOCAO = 'PROMOÇÃO';

/** The "PROMOÇÃO" category: every promoted product, in menu order, or null when there is none. */
export function categoriaPromocao(categorias: readonly CategoriaCardapio[]): CategoriaCardapio | null {
  const promovidos = categorias.flatMap((c) => c.v_produtos.filter(ehPromocao));
  return promovidos.length > 0 ? { v_Categoria: NOME_CATEGORIA_PROMOCAO, v_produtos: promovidos } : null;
}

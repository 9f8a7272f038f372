import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { Contexto } from '../contexto';
import { consultasCardapio } from '../dados/cardapio';
import { campoId, json, normalizar, padraoContem, paramId, texto } from '../util';

/** The menu and the complements of a product. */

/** What the menu handlers work with: the server's context and their statements. */
interface Cardapios {
  ctx: Contexto;
  sql: ReturnType<typeof consultasCardapio>;
}

export function rotasCardapio(api: FastifyInstance, ctx: Contexto): void {
  const m: Cardapios = { ctx, sql: consultasCardapio(ctx.db) };
  api.post('/BuscarProdutos', (req, reply) => buscarProdutos(m, req, reply));
  api.get('/ComplementosCategoriaProduto/:produto', (req, reply) => complementosDoProduto(m, req, reply));
}

async function buscarProdutos({ ctx, sql }: Cardapios, req: FastifyRequest, reply: FastifyReply) {
  const e = ctx.empresas.buscar(campoId(req, 'empresa'));
  if (!e?.disponivel) return json(reply, []);
  const termo = normalizar(texto(req, 'termo').slice(0, 100));
  const categorias: { v_Categoria: string; v_produtos: unknown[] }[] = [];
  let atual: (typeof categorias)[number] | undefined;
  let catAtual = 0;
  for (const p of sql.produtos.all(e.id, padraoContem(termo))) {
    if (p.categoria_id !== catAtual) {
      atual = { v_Categoria: p.categoria, v_produtos: [] };
      categorias.push(atual);
      catAtual = p.categoria_id;
    }
    atual!.v_produtos.push({
      id: p.id,
      NomeProduto: p.nome,
      receita: p.receita,
      fotoProd: p.foto,
      valor: reais(p.valor),
      promocao: reais(p.promocao),
      categoria: p.categoria_id,
      pizza: p.pizza === 1,
    });
  }
  return json(reply, categorias);
}

async function complementosDoProduto({ ctx }: Cardapios, req: FastifyRequest, reply: FastifyReply) {
  const { cardapio } = ctx;
  const p = cardapio.produtoAtivo(paramId(req, 'produto'));
  if (!p) return json(reply, null);
  const { grupos, simples } = cardapio.complementos(p);
  return json(reply, {
    compCateg: grupos.map(({ desc, min, max, itens }) => ({
      desc,
      min,
      max,
      itens: itens.map((i) => ({ ...i, valor: reais(i.valor) })),
    })),
    complementos: simples.map((s) => ({ ...s, valor: reais(s.valor) })),
  });
}

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import type { Contexto } from '../contexto';
import { produtoNaResposta, produtosDaEmpresa } from '../dados/cardapio';
import { MemoDeDados } from '../memo';
import { campoId, json, jsonGuardado, normalizar, padraoContem, paramId, texto } from '../util';

/** The menu and the complements of a product. */

/** What the menu handlers work with: the server's context and the searches' memo. */
interface Cardapios {
  ctx: Contexto;
  /** Every customer opening an establishment asks for its whole menu: the reply's text is kept while nothing changes. */
  buscas: MemoDeDados<Buffer>;
  /** Every tap on a product asks for its complements: kept alike, by product. */
  complementos: MemoDeDados<Buffer>;
}

export function rotasCardapio(api: FastifyInstance, ctx: Contexto): void {
  const marca = () => ctx.banco.marca();
  const m: Cardapios = { ctx, buscas: new MemoDeDados<Buffer>(marca), complementos: new MemoDeDados<Buffer>(marca) };
  api.post('/BuscarProdutos', (req, reply) => buscarProdutos(m, req, reply));
  api.get('/ComplementosCategoriaProduto/:produto', (req, reply) => complementosDoProduto(m, req, reply));
}

async function buscarProdutos(m: Cardapios, req: FastifyRequest, reply: FastifyReply) {
  const e = await m.ctx.empresas.buscar(campoId(req, 'empresa'));
  if (!e?.disponivel) return json(reply, []);
  const termo = normalizar(texto(req, 'termo').slice(0, 100));
  return jsonGuardado(reply, m.buscas, `${e.id}|${termo}`, () => produtos(m, e.id, termo));
}

/** The establishment's active products whose name holds the term, by category, as the reply lists them. */
async function produtos({ ctx }: Cardapios, empresa: number, termo: string) {
  const categorias: { v_Categoria: string; v_produtos: unknown[] }[] = [];
  let atual: (typeof categorias)[number] | undefined;
  let catAtual = 0;
  for (const p of await produtosDaEmpresa(ctx.banco, empresa, padraoContem(termo))) {
    if (p.categoria_id !== catAtual) {
      atual = { v_Categoria: p.categoria, v_produtos: [] };
      categorias.push(atual);
      catAtual = p.categoria_id;
    }
    atual!.v_produtos.push({
      ...produtoNaResposta(p),
      categoria: p.categoria_id,
      pizza: p.pizza === 1,
    });
  }
  return categorias;
}

async function complementosDoProduto(m: Cardapios, req: FastifyRequest, reply: FastifyReply) {
  const id = paramId(req, 'produto');
  return jsonGuardado(reply, m.complementos, String(id), () => complementos(m, id));
}

/** The groups and plain complements of an active product, as the reply lists them; null for any other. */
async function complementos({ ctx }: Cardapios, id: number) {
  const { cardapio } = ctx;
  const p = await cardapio.produtoAtivo(id);
  if (!p) return null;
  const { grupos, simples } = await cardapio.complementos(p);
  return {
    compCateg: grupos.map(({ desc, min, max, itens }) => ({
      desc,
      min,
      max,
      itens: itens.map((i) => ({ ...i, valor: reais(i.valor) })),
    })),
    complementos: simples.map((s) => ({ ...s, valor: reais(s.valor) })),
  };
}

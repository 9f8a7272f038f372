import { ehRegistro, numero, texto } from '../../base/resposta';
import { centavosDeReais } from '../../rules/dinheiro';

/**
 * Ordering a past order again, as rules: which lines of the order can go into today's basket and
 * with which fields, and which cannot and why. The prices are never the old order's: the basket
 * prices the lines with today's menu.
 */

/** An order line with what it was made of; `produto` is null when the server kept none of it. */
export interface LinhaAnterior {
  nome: string;
  segSabor: string;
  qtd: number;
  observacoes: string;
  /** the line's total in the old order, centavos */
  valor: number;
  produto: number | null;
  segSaborId: number | null;
  complementos: number[];
}

function idOuNulo(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) && v > 0 ? v : null;
}

/** The lines of a "/ItensPedido/" reply; null when it is not one. */
export function lerLinhasAnteriores(r: unknown): LinhaAnterior[] | null {
  if (!ehRegistro(r) || !Array.isArray(r.items)) return null;
  const linhas: LinhaAnterior[] = [];
  for (const i of r.items) {
    if (!ehRegistro(i)) continue;
    const ids = Array.isArray(i.complementos_ids) ? i.complementos_ids.map(idOuNulo) : null;
    const qtd = numero(i.qtd);
    const completa = ids !== null && !ids.includes(null) && idOuNulo(i.produto) !== null;
    linhas.push({
      nome: texto(i.nome_produto),
      segSabor: texto(i.nome_seg_sabor),
      qtd: Number.isSafeInteger(qtd) && qtd > 0 ? qtd : 1,
      observacoes: texto(i.observacoes),
      valor: centavosDeReais(numero(i.valor)),
      produto: completa ? idOuNulo(i.produto) : null,
      segSaborId: completa ? idOuNulo(i.seg_sabor) : null,
      complementos: completa ? (ids as number[]) : [],
    });
  }
  return linhas;
}

/** What a product offers today: the ids of its groups' choices and of its plain complements. */
export interface OfertaProduto {
  grupos: Set<number>;
  simples: Set<number>;
}

function idsDe(lista: unknown): number[] {
  if (!Array.isArray(lista)) return [];
  return lista.flatMap((x) => (ehRegistro(x) && idOuNulo(x.id) !== null ? [x.id as number] : []));
}

/** A "/ComplementosCategoriaProduto/" reply; null for a product no longer offered (or a reply that is not one). */
export function lerOferta(r: unknown): OfertaProduto | null {
  if (!ehRegistro(r)) return null;
  const grupos = Array.isArray(r.compCateg) ? r.compCateg.flatMap((g) => (ehRegistro(g) ? idsDe(g.itens) : [])) : [];
  return { grupos: new Set(grupos), simples: new Set(idsDe(r.complementos)) };
}

export type Motivo = 'sem-dados' | 'produto' | 'complemento' | 'fechado' | 'recusado';

export const TEXTO_MOTIVO: Record<Motivo, string> = {
  'sem-dados': 'não pode ser repetido',
  produto: 'produto indisponível',
  complemento: 'complemento indisponível',
  fechado: 'estabelecimento fechado',
  recusado: 'não foi aceito pela cesta',
};

/** How a line is named to the customer: its flavours, as the order showed them. */
export function nomeDaLinha(l: Pick<LinhaAnterior, 'nome' | 'segSabor'>): string {
  return l.segSabor ? `${l.nome} / ${l.segSabor}` : l.nome;
}

/**
 * The add-to-basket fields of a line, given what its product offers today; or why it cannot go in.
 * A complement is sent in the field of where the product offers it now.
 */
export function camposDaLinha(
  l: LinhaAnterior,
  oferta: OfertaProduto | null | undefined,
): { campos: Record<string, string> } | { motivo: Motivo } {
  if (l.produto === null) return { motivo: 'sem-dados' };
  if (!oferta) return { motivo: 'produto' };
  const complcateg = l.complementos.filter((c) => oferta.grupos.has(c));
  const simples = l.complementos.filter((c) => oferta.simples.has(c) && !oferta.grupos.has(c));
  if (complcateg.length + simples.length !== l.complementos.length) return { motivo: 'complemento' };
  const campos: Record<string, string> = {
    produto: String(l.produto),
    segSabor: l.segSaborId === null ? '' : String(l.segSaborId),
    quant: String(l.qtd),
    observacoes: l.observacoes,
  };
  // the same form as the menu's panel sends: a JSON list of the ids as texts
  if (oferta.grupos.size > 0) campos.complcateg = JSON.stringify(complcateg.map(String));
  if (oferta.simples.size > 0) campos.complementos = JSON.stringify(simples.map(String));
  return { campos };
}

/** The button is offered only for an order that is over (finished or refused) and names its establishment. */
export function podePedirDeNovo(
  p: { processo: number; empresaId: number | null },
  encerrados: readonly number[],
): boolean {
  return p.empresaId !== null && encerrados.includes(p.processo);
}

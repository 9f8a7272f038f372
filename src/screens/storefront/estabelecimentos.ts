/**
 * The establishments of a city as the home screen lists them: reading the
 * "/BuscarEstabelecimentos" reply, the status of a row or tile, and the
 * grouping into categories (one per segment) with their counts, highlight
 * groups and the category to bring into view. DOM-free: the screen gives a
 * view that draws what this model decides.
 */
import { ehRegistro, flag, numero, texto } from '../../base/resposta';
import { centavosDeReais } from '../../rules/dinheiro';

// the reply readers, for the storefront's screens that take them from here
export { flag, numero, texto };

export interface Estabelecimento {
  empresa_id: number;
  empresa_nome: string;
  empresa_descrição: string;
  empresa_image: string;
  empresa_entrega: number;
  entrega_gratis: number;
  empresa_aberto: string;
  empresa_disponivel: boolean;
  empresa_segmento: string;
}

/** A money field of a reply: reais on the wire, whole centavos in the app. */
export function dinheiro(v: unknown): number {
  return centavosDeReais(numero(v));
}

export function idValido(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/**
 * The establishments of a reply, or null when the reply is not a list (an
 * error page, a record, null): the screen then shows the no-connection block.
 * Elements that are not records or have no id are left out.
 */
export function lerEstabelecimentos(resposta: unknown): Estabelecimento[] | null {
  if (!Array.isArray(resposta)) return null;
  const lista: Estabelecimento[] = [];
  for (const e of resposta) {
    if (!ehRegistro(e)) continue;
    const id = idValido(e.empresa_id);
    if (id === null) continue;
    lista.push({
      empresa_id: id,
      empresa_nome: texto(e.empresa_nome),
      empresa_descrição: texto(e.empresa_descrição),
      empresa_image: texto(e.empresa_image),
      empresa_entrega: dinheiro(e.empresa_entrega),
      entrega_gratis: dinheiro(e.entrega_gratis),
      empresa_aberto: texto(e.empresa_aberto),
      empresa_disponivel: flag(e.empresa_disponivel),
      empresa_segmento: texto(e.empresa_segmento),
    });
  }
  return lista;
}

/** The status badge of a row: text and style class ("aberto", "fechado", "indisponivel"). */
export function statusLinha(e: Pick<Estabelecimento, 'empresa_aberto' | 'empresa_disponivel'>): {
  texto: string;
  classe: string;
} {
  if (!e.empresa_disponivel) return { texto: 'Indisponível', classe: 'indisponivel' };
  return { texto: e.empresa_aberto, classe: classeDeTexto(e.empresa_aberto) };
}

/** The status label of a highlight tile: class "label-" + the lower-case state. */
export function statusTile(e: Pick<Estabelecimento, 'empresa_aberto' | 'empresa_disponivel'>): {
  texto: string;
  classe: string;
} {
  if (!e.empresa_disponivel) return { texto: 'Indisponível', classe: 'label-fechado' };
  return { texto: e.empresa_aberto, classe: `label-${classeDeTexto(e.empresa_aberto)}` };
}

/** A server state as a class name: lower case, and nothing a class list would split or choke on. */
export function classeDeTexto(t: string): string {
  return t
    .toLowerCase()
    .trim()
    .replace(/[^\p{L}\p{N}_-]+/gu, '-');
}

/** A name of 40 characters or more shows its first 40 followed by "...". */
export function abreviarNome(nome: string, limite = 40): string {
  const chars = Array.from(nome);
  return chars.length >= limite ? `${chars.slice(0, limite).join('')}...` : nome;
}

/** How the model draws; each screen gives its own. */
export interface VistaCategorias<V> {
  /** Creates the label (with its hidden count badge) and the slide of a new category. */
  criarCategoria(index: number, segmento: string): V;
  linha(vista: V, e: Estabelecimento): void;
  /** Empties the category's list and hides its badge. */
  limpar(vista: V): void;
  /** Shows the count in the label's badge. */
  contagem(vista: V, qtd: number): void;
  /** The category's list shows "Não foram encontrados estabelecimentos neste segmento". */
  vazia(vista: V): void;
  /** Appends a highlight group to the highlights slide. */
  destaque(index: number, segmento: string, empresas: Estabelecimento[]): void;
}

export interface Categoria<V> {
  segmento: string;
  qtd: number;
  /** the establishments of the first listing only */
  empresas: Estabelecimento[];
  index: number;
  vista: V;
}

/** Most establishments a highlight group shows. */
export const MAX_DESTAQUES = 4;

/**
 * The categories of the home screen (`containersEmpresas` without its DOM).
 * Slide 1 is the highlights; the category created k-th (from 0) has index k + 2.
 */
export class ModeloCategorias<V> {
  readonly lista: Categoria<V>[] = [];
  /** true until the first listing has been finished */
  primeiraListagem = true;

  constructor(
    private readonly vista: VistaCategorias<V>,
    /** id of the establishment whose category comes into view after the first listing (0 = none) */
    public empresaIdGet = 0,
  ) {}

  criarCategoria(index: number, segmento: string): Categoria<V> {
    const cat: Categoria<V> = {
      segmento,
      qtd: 0,
      empresas: [],
      index,
      vista: this.vista.criarCategoria(index, segmento),
    };
    this.lista.push(cat);
    return cat;
  }

  add(e: Estabelecimento): void {
    const cat =
      this.lista.find((c) => c.segmento === e.empresa_segmento) ??
      this.criarCategoria(this.lista.length + 2, e.empresa_segmento);
    if (this.primeiraListagem) cat.empresas.push(e);
    this.vista.linha(cat.vista, e);
    cat.qtd += 1;
    this.vista.contagem(cat.vista, cat.qtd);
  }

  limparDivsCategorias(): void {
    for (const c of this.lista) {
      c.qtd = 0;
      this.vista.limpar(c.vista);
    }
  }

  /**
   * Finishes a listing: empty categories say so, the first listing builds the
   * highlight groups. Returns the slide index to bring into view, 0 for none.
   */
  endList(): number {
    let alvo = 0;
    for (const c of this.lista) {
      if (c.qtd === 0) this.vista.vazia(c.vista);
      else if (!this.primeiraListagem && alvo === 0) alvo = c.index;
    }
    if (this.primeiraListagem) {
      for (const c of this.lista) {
        if (this.empresaIdGet !== 0 && c.empresas.some((e) => e.empresa_id === this.empresaIdGet)) {
          alvo = c.index;
          this.empresaIdGet = 0;
        }
        if (c.empresas.length > 0) this.vista.destaque(c.index, c.segmento, c.empresas.slice(0, MAX_DESTAQUES));
      }
    }
    return alvo;
  }
}

/**
 * Complement groups of a product: reading the server's reply, the hint built
 * from a group's limits, the maximum and minimum checks, and the refusal of a
 * group whose limits can never be met. DOM-free: the product panel draws what
 * these functions decide.
 */
import { ehRegistro, texto } from '../../base/resposta';
import { centavosDeReais } from '../../rules/dinheiro';

/** One choice of a group: `valor` is its extra price in centavos (0 = none). */
export interface Escolha {
  id: number;
  desc: string;
  valor: number;
}

/** Field a group's tick boxes are sent under. */
export type CampoComplemento = 'complcateg' | 'complementos';

/** A group as the panel renders it; the plain list becomes one group "Complementos" with no limits. */
export interface Grupo {
  desc: string;
  /** fewest choices, 0 = optional */
  min: number;
  /** most choices, 0 = no limit */
  max: number;
  itens: Escolha[];
  campo: CampoComplemento;
  /** why the group's limits can never be met, or null when they can */
  quebrado: string | null;
}

export const TITULO_COMPLEMENTOS_SIMPLES = 'Complementos';

/** A whole number, or NaN for anything else (a missing limit reads as 0). */
function limite(v: unknown): number {
  if (v === undefined || v === null || v === '') return 0;
  const n = typeof v === 'string' && /^\s*-?\d+\s*$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isInteger(n) ? n : Number.NaN;
}

function idDe(v: unknown): number | null {
  const n = typeof v === 'string' && /^\d{1,15}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : null;
}

/** A complement's price: reais on the wire, whole centavos here. */
function valorDe(v: unknown): number {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? centavosDeReais(n) : 0;
}

function escolhas(v: unknown): Escolha[] | null {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return null;
  const saida: Escolha[] = [];
  for (const item of v) {
    if (!ehRegistro(item)) continue;
    const id = idDe(item.id);
    // a choice without an id could never be sent: it is left out rather than shown dead
    if (id === null) continue;
    saida.push({ id, desc: texto(item.desc), valor: valorDe(item.valor) });
  }
  return saida;
}

/**
 * Why a group's limits can never be met, or null. A negative limit, a minimum
 * above the maximum, or a minimum above the number of choices would leave the
 * customer with a product that no choice makes valid.
 */
export function motivoLimitesQuebrados(min: number, max: number, qtdItens: number): string | null {
  if (Number.isNaN(min) || Number.isNaN(max)) return 'limites inválidos';
  if (min < 0 || max < 0) return 'limite negativo';
  if (max > 0 && min > max) return 'mínimo maior que o máximo';
  if (min > qtdItens) return 'mínimo maior que o número de opções';
  return null;
}

/**
 * The groups of a complements reply, in the order the panel renders them, or
 * null when the reply is not a complements record at all (an error page, a
 * list, a text): the panel then treats it as a failed request. An absent
 * reply (null) has no complements. Groups with no choices are not rendered.
 */
export function lerComplementos(resposta: unknown): Grupo[] | null {
  if (resposta === null || resposta === undefined) return [];
  if (!ehRegistro(resposta)) return null;
  const grupos: Grupo[] = [];
  const categ = resposta.compCateg;
  if (categ !== undefined && categ !== null && !Array.isArray(categ)) return null;
  for (const g of (categ as unknown[] | undefined) ?? []) {
    if (!ehRegistro(g)) return null;
    const itens = escolhas(g.itens);
    if (itens === null) return null;
    if (itens.length === 0) continue;
    const min = limite(g.min);
    const max = limite(g.max);
    grupos.push({
      desc: texto(g.desc),
      min,
      max,
      itens,
      campo: 'complcateg',
      quebrado: motivoLimitesQuebrados(min, max, itens.length),
    });
  }
  const simples = escolhas(resposta.complementos);
  if (simples === null) return null;
  if (simples.length > 0) {
    grupos.push({
      desc: TITULO_COMPLEMENTOS_SIMPLES,
      min: 0,
      max: 0,
      itens: simples,
      campo: 'complementos',
      quebrado: null,
    });
  }
  return grupos;
}

function opcoes(n: number): string {
  return n < 2 ? 'opção' : 'opções';
}

/** The hint after a group's title: "(2 opções obrigatórias, até 3 opções)", "(Até 1 opção)", "" … */
export function dicaLimites(min: number, max: number): string {
  let dica = '';
  if (min > 0) dica += `(${min} ${min < 2 ? 'opção obrigatória' : 'opções obrigatórias'}`;
  if (max > 0 && min <= 0) dica += `(Até ${max} ${opcoes(max)})`;
  else if (max > 0 && min > 0) dica += `, até ${max} ${opcoes(max)})`;
  else if (max <= 0 && min > 0) dica += ')';
  return dica;
}

/** The dialog text when a tick goes past the group's maximum, else null (always "opções", also for 1). */
export function mensagemMaximo(grupo: Pick<Grupo, 'max' | 'desc'>, marcados: number): string | null {
  if (grupo.max > 0 && marcados > grupo.max)
    return `Você pode selecionar no máximo ${grupo.max} opções de ${grupo.desc}`;
  return null;
}

/**
 * The minimum test run on "Add a Cesta": one line per group below its
 * minimum, separated by a blank line, or null when every group is met.
 */
export function verificarPreenchimentoComplementos(
  grupos: readonly Pick<Grupo, 'min' | 'desc'>[],
  marcados: readonly number[],
): string | null {
  let linhas = '';
  grupos.forEach((g, i) => {
    if ((marcados[i] ?? 0) < g.min) linhas += `-Selecione pelo menos ${g.min} ${opcoes(g.min)} de ${g.desc}\n\n`;
  });
  const texto = linhas.replace(/\n+$/, '');
  return texto === '' ? null : texto;
}

/** Why the product cannot be added because of its own limits, or null. */
export function mensagemLimitesQuebrados(grupos: readonly Pick<Grupo, 'desc' | 'quebrado'>[]): string | null {
  const quebrados = grupos.filter((g) => g.quebrado !== null);
  if (quebrados.length === 0) return null;
  const linhas = quebrados.map((g) => `-${g.desc}: ${g.quebrado}`);
  return `Este produto não pode ser adicionado no momento: o estabelecimento configurou opções que não podem ser atendidas.\n\n${linhas.join('\n')}`;
}

/** The value of a tick-box field: the ticked ids as JSON strings, no spaces, e.g. ["12","15"]. */
export function valorCampoMarcados(ids: readonly number[]): string {
  return JSON.stringify(ids.map((id) => String(id)));
}

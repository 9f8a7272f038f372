import { lerCentavosDigitados, lerReais, textoReais } from './dinheiro';
import { unidadeDaLinha } from './precos';

/**
 * The basket's records and rules, shared by the app and the server: reading
 * the replies of the basket, address, coupon and card endpoints into typed
 * records (a reply of the wrong shape is told apart from an empty one), the
 * judgement of an address for the establishment, the coupon and card texts,
 * the change entry and the ids that go into request paths. The API sends
 * money in reais; these readers turn it into whole centavos, which is what
 * every record here holds.
 */

export interface TaxaEndereco {
  v: number;
  gratis: boolean;
}

export interface Endereco {
  id?: number;
  endereco: string;
  numero: string;
  bairro: string;
  complemento: string;
  cidade: string;
  atendeCidade: boolean;
  taxa: TaxaEndereco | null;
}

export interface ItemCarrinho {
  id: number;
  nome_produto: string;
  receita_produto: string;
  nome_seg_sabor: string;
  rec_seg_sabor: string;
  complementos_item: string;
  observacoes_item: string;
  qtd: number;
  valor: number;
  entGratis: boolean;
}

export interface Carrinho {
  id: number;
  items: ItemCarrinho[];
  subtotal: number;
  servico: number;
  temBairro: boolean;
  entregaGratis: number;
  taxaCartao: number;
  taxaCartaoPorPorcentagem: boolean;
  val_min: number;
  empAberta: boolean;
  cestaAlterada: boolean;
  locObg: boolean;
  endereco: Endereco;
  aceita_pegar_estabelecimento: boolean;
  aceita_comer_estabelecimento: boolean;
  aceita_cartao: boolean;
  aceita_cartao_online: boolean;
  carrinho_robo: boolean;
  cttWhatsapp: string;
}

/** A reply that is not what the endpoint answers (HTML, wrong types): the screen offers to try again. */
export const INVALIDA = Symbol('resposta inválida');
export type Invalida = typeof INVALIDA;

type Registro = Record<string, unknown>;
const ehRegistro = (v: unknown): v is Registro => typeof v === 'object' && v !== null && !Array.isArray(v);
const ehId = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;

class Forma extends Error {}
function texto(r: Registro, k: string, vazio = false): string {
  const v = r[k];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (vazio && (v === null || v === undefined)) return '';
  throw new Forma(k);
}
function flag(r: Registro, k: string): boolean {
  const v = r[k];
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  throw new Forma(k);
}
/** A money field: reais on the wire, centavos in the record. */
function centavos(r: Registro, k: string): number {
  const v = r[k];
  const c = typeof v === 'number' ? lerReais(v) : null;
  if (c !== null && c >= 0) return c;
  throw new Forma(k);
}
function taxaDe(v: unknown): TaxaEndereco | null {
  if (v === null || v === undefined) return null;
  if (!ehRegistro(v)) throw new Forma('taxa');
  return { v: centavos(v, 'v'), gratis: flag(v, 'gratis') };
}

function lerEndereco(v: unknown, comId: boolean): Endereco {
  if (!ehRegistro(v)) throw new Forma('endereco');
  const e: Endereco = {
    endereco: texto(v, 'endereco'),
    numero: texto(v, 'numero', true),
    bairro: texto(v, 'bairro', true),
    complemento: texto(v, 'complemento', true),
    cidade: texto(v, 'cidade', true),
    atendeCidade: flag(v, 'atendeCidade'),
    taxa: taxaDe(v.taxa),
  };
  if (comId) {
    if (!ehId(v.id)) throw new Forma('id');
    e.id = v.id;
  }
  return e;
}

function lerItem(v: unknown): ItemCarrinho {
  if (!ehRegistro(v) || !ehId(v.id)) throw new Forma('item');
  const qtd = v.qtd;
  if (typeof qtd !== 'number' || !Number.isSafeInteger(qtd) || qtd < 0) throw new Forma('qtd');
  return {
    id: v.id,
    nome_produto: texto(v, 'nome_produto'),
    receita_produto: texto(v, 'receita_produto', true),
    nome_seg_sabor: texto(v, 'nome_seg_sabor', true),
    rec_seg_sabor: texto(v, 'rec_seg_sabor', true),
    complementos_item: texto(v, 'complementos_item', true),
    observacoes_item: texto(v, 'observacoes_item', true),
    qtd,
    valor: centavos(v, 'valor'),
    entGratis: flag(v, 'entGratis'),
  };
}

/**
 * The basket reply: null when the customer has no basket here (null, an empty
 * body, any false value, or a basket without items), INVALIDA when it is not
 * a basket record.
 */
export function lerCarrinho(r: unknown): Carrinho | null | Invalida {
  if (!r) return null;
  if (!ehRegistro(r) || !ehId(r.id) || !Array.isArray(r.items)) return INVALIDA;
  try {
    const items = r.items.map(lerItem);
    if (items.length === 0) return null;
    // the card fee is a fraction of the subtotal (a rate, kept as sent) or an amount in reais
    const porPorcentagem = flag(r, 'taxaCartaoPorPorcentagem');
    const bruta = r.taxaCartao;
    const fracao = typeof bruta === 'number' && bruta >= 0 && bruta <= 1 ? bruta : null;
    const taxaCartao = porPorcentagem ? fracao : centavos(r, 'taxaCartao');
    if (taxaCartao === null) return INVALIDA;
    return {
      id: r.id,
      items,
      subtotal: centavos(r, 'subtotal'),
      servico: centavos(r, 'servico'),
      temBairro: flag(r, 'temBairro'),
      entregaGratis: centavos(r, 'entregaGratis'),
      taxaCartao,
      taxaCartaoPorPorcentagem: porPorcentagem,
      val_min: centavos(r, 'val_min'),
      empAberta: flag(r, 'empAberta'),
      cestaAlterada: flag(r, 'cestaAlterada'),
      locObg: flag(r, 'locObg'),
      endereco: lerEndereco(r.endereco, false),
      aceita_pegar_estabelecimento: flag(r, 'aceita_pegar_estabelecimento'),
      aceita_comer_estabelecimento: flag(r, 'aceita_comer_estabelecimento'),
      aceita_cartao: flag(r, 'aceita_cartao'),
      aceita_cartao_online: flag(r, 'aceita_cartao_online'),
      carrinho_robo: flag(r, 'carrinho_robo'),
      cttWhatsapp: texto(r, 'cttWhatsapp', true),
    };
  } catch (e) {
    if (e instanceof Forma) return INVALIDA;
    throw e;
  }
}

/** The address list reply, or INVALIDA. */
export function lerEnderecos(r: unknown): Endereco[] | Invalida {
  if (!Array.isArray(r)) return INVALIDA;
  try {
    return r.map((e) => lerEndereco(e, true));
  } catch {
    return INVALIDA;
  }
}

export interface Bairro {
  id: string;
  nome: string;
}

/** The neighbourhood list reply, or INVALIDA. */
export function lerBairros(r: unknown): Bairro[] | Invalida {
  if (!Array.isArray(r)) return INVALIDA;
  const saida: Bairro[] = [];
  for (const b of r) {
    if (!ehRegistro(b) || !ehId(b.id) || typeof b.nome !== 'string') return INVALIDA;
    saida.push({ id: String(b.id), nome: b.nome });
  }
  return saida;
}

export interface Cupom {
  id: number;
  valor: number;
  porcentagem: boolean;
  /** The coupon's code, where the server sends it (a server that does not leaves it out). */
  codigo?: string;
}

/** The coupon list reply, or INVALIDA. */
export function lerCupons(r: unknown): Cupom[] | Invalida {
  if (!Array.isArray(r)) return INVALIDA;
  const saida: Cupom[] = [];
  for (const c of r) {
    if (!ehRegistro(c) || !ehId(c.id) || typeof c.porcentagem !== 'boolean') return INVALIDA;
    // a percentage is a rate, kept as sent; an amount comes in reais
    if (typeof c.valor !== 'number') return INVALIDA;
    const v = c.porcentagem ? c.valor : lerReais(c.valor);
    if (v === null || v < 0 || (c.porcentagem && v > 100)) return INVALIDA;
    const cupom: Cupom = { id: c.id, valor: v, porcentagem: c.porcentagem };
    if (typeof c.codigo === 'string' && c.codigo.trim() !== '') cupom.codigo = c.codigo.trim().slice(0, 40);
    saida.push(cupom);
  }
  return saida;
}

/**
 * The coupon a typed code found in a redeem's list: `undefined` when the list carries no codes (the
 * server does not say them, so the list's first is taken, as it comes first), `null` when it carries
 * codes and none is the typed one (an expired, used, unknown or other establishment's code).
 */
export function cupomDoCodigo(lista: Cupom[], digitado: string): Cupom | null | undefined {
  const codigo = digitado.trim().toUpperCase();
  if (codigo === '' || !lista.some((c) => c.codigo !== undefined)) return undefined;
  return lista.find((c) => c.codigo?.toUpperCase() === codigo) ?? null;
}

export interface Cartao {
  id: number;
  numero: string;
  band: string;
}

export interface RespostaCartoes {
  PagSeguroSessaoId: string | null;
  cartoes: Cartao[];
}

/** The card list reply, or INVALIDA. Brand names are plain words, so a picture address stays an address. */
export function lerCartoes(r: unknown): RespostaCartoes | Invalida {
  if (!ehRegistro(r) || !Array.isArray(r.cartoes)) return INVALIDA;
  const sessao = r.PagSeguroSessaoId;
  if (sessao !== null && sessao !== undefined && typeof sessao !== 'string') return INVALIDA;
  const cartoes: Cartao[] = [];
  for (const c of r.cartoes) {
    if (!ehRegistro(c) || !ehId(c.id) || typeof c.numero !== 'string' || typeof c.band !== 'string') return INVALIDA;
    cartoes.push({ id: c.id, numero: c.numero, band: /^[a-z0-9_-]{1,30}$/i.test(c.band) ? c.band : '' });
  }
  return { PagSeguroSessaoId: sessao ? sessao : null, cartoes };
}

/** How the establishment judges an address. */
export type Julgamento =
  | { tipo: 'servivel'; taxa: number; gratis: boolean }
  | { tipo: 'cidade'; texto: string }
  | { tipo: 'bairro'; texto: string };

/**
 * Whether the establishment delivers to an address and at what fee. The city
 * counts for the main address as for every other one, so an order to a city
 * the establishment does not serve is stopped here, not at the last tap.
 */
export function julgarEndereco(e: Endereco, c: Pick<Carrinho, 'temBairro' | 'servico'>): Julgamento {
  if (!e.atendeCidade) return { tipo: 'cidade', texto: `O estabelecimento não atende a cidade ${e.cidade}` };
  if (c.temBairro && e.taxa === null)
    return { tipo: 'bairro', texto: `O estabelecimento não atende o bairro ${e.bairro}` };
  return { tipo: 'servivel', taxa: e.taxa ? e.taxa.v : c.servico, gratis: e.taxa ? e.taxa.gratis : true };
}

/** The heading and the second line of an address entry. */
export function linhasEndereco(e: Endereco): { titulo: string; detalhe: string } {
  const comp = e.complemento.trim();
  return { titulo: `${e.endereco}, ${e.numero}`, detalhe: comp ? `${e.bairro}, ${comp}` : e.bairro };
}

/** The coupon's shown value: "10%" for a percentage, "R$5,00" for an amount. */
export function textoValorCupom(c: Cupom, formatar: (centavos: number) => string): string {
  return c.porcentagem ? `${c.valor}%` : `R$${formatar(c.valor)}`;
}

/** An id that goes into a request path: digits only, or null. */
export function idDeCaminho(v: unknown): string | null {
  const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : '';
  return /^\d{1,12}$/.test(t) && Number(t) > 0 ? t : null;
}

/**
 * The change field from the entry: reais with a point and two decimals, or
 * the empty text when the entry holds no amount. A negative or malformed
 * amount is no amount: the entry refuses it.
 */
export function campoTroco(entrada: string): string {
  const c = lerCentavosDigitados(entrada);
  return c === null ? '' : textoReais(c);
}

/** The first six digits of a card number once it has six, else null. */
export function seisDigitos(numero: string): string | null {
  const d = numero.replace(/\D/g, '');
  return d.length >= 6 ? d.slice(0, 6) : null;
}

/** A line's new total after a quantity change, to the centavo. */
export function valorLinhaNova(valor: number, qtd: number, novaQtd: number): number {
  return unidadeDaLinha(valor, qtd) * novaQtd;
}

/** Sum of the items' line totals. */
export function somarItens(itens: readonly Pick<ItemCarrinho, 'valor'>[]): number {
  return itens.reduce((s, i) => s + i.valor, 0);
}

/** The town's name in a reverse geocoder reply, or "" when it names none. */
export function cidadeDoGeocodificador(r: unknown): string {
  if (!r || typeof r !== 'object') return '';
  const { city } = r as { city?: unknown };
  return typeof city === 'string' ? city.trim() : '';
}

/** Two city names name the same town whatever their case, accents, spacing or state suffix ("Vale Verde - SP"). */
export function mesmaCidade(a: string, b: string): boolean {
  const chave = (s: string) =>
    s
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/\s*[-,/]\s*[a-z]{2}\s*$/, '')
      .replace(/\s+/g, ' ')
      .trim();
  const x = chave(a);
  return x !== '' && x === chave(b);
}

/**
 * A brand answer was asked for six digits; it still describes the number only
 * while those six digits start it (the customer may have typed on meanwhile).
 */
export function bandeiraAindaVale(seisPedidos: string, numeroAtual: string): boolean {
  return seisDigitos(numeroAtual) === seisPedidos;
}

/**
 * The sender hash to keep from a gateway answer: a real hash answered for the
 * context the screen holds now; one for an older context is dropped.
 */
export function hashDoContexto(
  r: { status: string; senderHash: string | null },
  paraContexto: string,
  contextoAtual: string | null,
): string | null {
  if (contextoAtual === null || paraContexto !== contextoAtual || r.status !== 'success') return null;
  return typeof r.senderHash === 'string' && r.senderHash !== '' ? r.senderHash : null;
}

import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { BancoDados, Sql } from './banco/sql';
import type { ConfigServidor } from './config';
import { SessoesGateway } from './dados/gateway';

/**
 * The demo card-payment gateway: payment contexts (the "context id" the app
 * hands to the gateway's client library), the brand of a card from its first
 * six digits, the device's sender hash, card tokens and charges. A real
 * deployment puts the gateway's own service behind the same functions.
 *
 * The client library's side is served by rotas/gateway-demo.ts.
 */

const VALIDADE_SESSAO_MS = 2 * 3_600_000;

const REGRAS_BANDEIRA: [string, RegExp][] = [
  ['elo', /^(4011|4312|4389|4514|4576|5041|5066|5067|509|6277|6362|6363|650|6516|6550)/],
  ['hipercard', /^(606282|3841)/],
  ['amex', /^3[47]/],
  ['diners', /^(30[0-5]|36|38)/],
  ['visa', /^4/],
  ['mastercard', /^(5[1-5]|2(2[2-9]|[3-6]\d|7[01]|720))/],
];

export const CORES_BANDEIRA: Record<string, string> = {
  visa: '#1a1f71',
  mastercard: '#eb001b',
  amex: '#2e77bb',
  elo: '#000000',
  hipercard: '#b3131b',
  diners: '#0079be',
};

/** The brand of a card number (at least its first six digits), as the gateway names it. */
export function bandeiraPorBin(digitos: string): string | null {
  if (!/^\d{6,19}$/.test(digitos)) return null;
  return REGRAS_BANDEIRA.find(([, re]) => re.test(digitos))?.[0] ?? null;
}

export function luhnValido(numero: string): boolean {
  if (!/^\d{13,19}$/.test(numero)) return false;
  let soma = 0;
  for (let i = 0; i < numero.length; i++) {
    let d = Number(numero[numero.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    soma += d;
  }
  return soma % 10 === 0;
}

/** Numbers the demo gateway always declines (test cards), by their last four digits. */
const FINAIS_RECUSADOS = new Set(['0002']);

export interface Cobranca {
  aprovada: boolean;
  mensagem: string;
}

/** What the gateway stands on: the database (its payment contexts), the clock and the database's key. */
export interface ChaoGateway {
  banco: BancoDados;
  config: Pick<ConfigServidor, 'agora'>;
  segredo: string;
}

export class GatewayDemo {
  private readonly sessoes;
  constructor(private readonly ctx: ChaoGateway) {
    this.sessoes = new SessoesGateway(ctx.banco);
  }

  /** A new payment context for a customer (kept in the database: any instance of the server knows it). */
  async criarSessao(clienteId: number): Promise<string> {
    const id = randomBytes(16).toString('hex');
    const agora = this.ctx.config.agora();
    await this.sessoes.criar(id, clienteId, agora, agora + VALIDADE_SESSAO_MS);
    return id;
  }

  /** Whether a payment context is the customer's and still live (`sql`: the caller's transaction, if any). */
  async sessaoValida(id: string, clienteId: number, sql: Sql = this.ctx.banco): Promise<boolean> {
    if (!/^[0-9a-f]{32}$/.test(id)) return false;
    const s = await this.sessoes.buscar(id, sql);
    return !!s && s.cliente_id === clienteId && s.expira_em > this.ctx.config.agora();
  }

  /** The sender hash that the client library computes on the device for a context. */
  hashDoRemetente(sessao: string): string {
    return createHmac('sha256', this.ctx.segredo).update(`remetente:${sessao}`).digest('base64url');
  }

  hashValido(sessao: string, hash: string): boolean {
    const esperado = Buffer.from(this.hashDoRemetente(sessao));
    const dado = Buffer.from(hash);
    return dado.length === esperado.length && timingSafeEqual(dado, esperado);
  }

  /** Keeps a card at the gateway; the service keeps only the token. */
  tokenizar(): string {
    return `tok_${randomBytes(12).toString('hex')}`;
  }

  /**
   * Charges a card. A call to the gateway's service (outside the database), so the confirmation makes it
   * between its transactions, never inside one that may be run again; the demo's answer is decided here.
   */
  async cobrar(cartao: { ultimos4: string; mes: number; ano: number }, valor: number): Promise<Cobranca> {
    const agora = new Date(this.ctx.config.agora());
    const vencido =
      cartao.ano < agora.getUTCFullYear() ||
      (cartao.ano === agora.getUTCFullYear() && cartao.mes < agora.getUTCMonth() + 1);
    if (vencido || FINAIS_RECUSADOS.has(cartao.ultimos4) || !(valor > 0)) {
      return { aprovada: false, mensagem: 'Pagamento recusado pela operadora do cartão' };
    }
    return { aprovada: true, mensagem: 'Pagamento aprovado' };
  }
}

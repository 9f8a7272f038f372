import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, RouteHandlerMethod } from 'fastify';
import type { Base, Contexto } from './contexto';
import { json, param } from './util';

/**
 * The demo card-payment gateway: payment contexts (the "context id" the app
 * hands to the gateway's client library), the brand of a card from its first
 * six digits, the device's sender hash, card tokens and charges. A real
 * deployment puts the gateway's own service behind the same functions.
 *
 * The client library's side is served under /gateway-demo: the sender hash of
 * a context and the brand lookup; the brand pictures under /img/bandeiras.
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

const CORES_BANDEIRA: Record<string, string> = {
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

export class GatewayDemo {
  private readonly inserirSessao;
  private readonly sessao;
  private readonly vencidas;
  constructor(private readonly ctx: Base) {
    this.vencidas = ctx.db.prepare('DELETE FROM sessao_gateway WHERE expira_em <= ?');
    this.inserirSessao = ctx.db.prepare(
      'INSERT INTO sessao_gateway (id, cliente_id, criado_em, expira_em) VALUES (?, ?, ?, ?)',
    );
    this.sessao = ctx.db.prepare<[string], { cliente_id: number; expira_em: number }>(
      'SELECT cliente_id, expira_em FROM sessao_gateway WHERE id = ?',
    );
  }

  /** A new payment context for a customer. */
  criarSessao(clienteId: number): string {
    const id = randomBytes(16).toString('hex');
    const agora = this.ctx.config.agora();
    this.vencidas.run(agora);
    this.inserirSessao.run(id, clienteId, agora, agora + VALIDADE_SESSAO_MS);
    return id;
  }

  sessaoValida(id: string, clienteId: number): boolean {
    if (!/^[0-9a-f]{32}$/.test(id)) return false;
    const s = this.sessao.get(id);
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

  cobrar(cartao: { ultimos4: string; mes: number; ano: number }, valor: number): Cobranca {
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

/** The widest the brand's name may be drawn inside the 42 px picture, with a margin each side. */
const LARGURA_NOME = 36;

function svgBandeira(nome: string): string {
  const cor = CORES_BANDEIRA[nome] ?? '#555555';
  // a long name ("MASTERCARD", "HIPERCARD") at the usual size runs past the picture's edges and is cut:
  // it is drawn smaller, and held to the width whatever the font's letters measure
  const tamanho = Math.min(7.5, 10.5 - nome.length * 0.35);
  const ajuste = nome.length > 8 ? ` textLength="${LARGURA_NOME}" lengthAdjust="spacingAndGlyphs"` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="20" viewBox="0 0 42 20" role="img" aria-label="${nome}">` +
    `<rect width="42" height="20" rx="3" fill="${cor}"/>` +
    `<text x="21" y="13" font-family="sans-serif" font-size="${tamanho}" font-weight="700" fill="#fff" text-anchor="middle"${ajuste}>${nome.toUpperCase()}</text></svg>`
  );
}

export function rotasGatewayDemo(app: FastifyInstance, { gateway }: Contexto): void {
  const hash: RouteHandlerMethod = async (req, reply) => {
    const sessao = param(req, 'sessao');
    if (!/^[0-9a-f]{32}$/.test(sessao))
      return json(reply, { status: 'error', message: 'sessão inválida', senderHash: null });
    return json(reply, { status: 'success', message: '', senderHash: gateway.hashDoRemetente(sessao) });
  };
  const bandeira: RouteHandlerMethod = async (req, reply) => {
    const bin = param(req, 'bin');
    const nome = /^\d{6}$/.test(bin) ? bandeiraPorBin(bin) : null;
    if (!nome) return reply.code(404).send({ error: true, message: 'bandeira não encontrada' });
    return json(reply, { brand: { name: nome } });
  };
  // the app's gateway client asks under the secure API base, the same from the phone shell and the browser
  app.get('/api/Inicio/GatewayHash/:sessao', hash);
  app.get('/api/Inicio/GatewayBandeira/:bin', bandeira);
  app.get('/gateway-demo/hash/:sessao', hash);
  app.get('/gateway-demo/bandeira/:bin', bandeira);

  // the brand pictures, 42 by 20: the app appends the brand and ".png" to the picture base
  app.get('/img/bandeiras/:arquivo', async (req, reply) => {
    const m = /^([a-z]{2,20})\.png$/.exec(param(req, 'arquivo'));
    if (!m || !CORES_BANDEIRA[m[1]]) return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
    return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svgBandeira(m[1]));
  });
}

import type { FastifyRequest } from 'fastify';
import type { Autenticacao, ClienteAutenticado } from './autenticacao';
import type { BancoDados } from './banco/sql';
import type { ConfigServidor } from './config';
import type { Cardapio } from './dados/cardapio';
import type { Cestas } from './dados/carrinho';
import type { Cupons } from './dados/cupons';
import type { Enderecos } from './dados/enderecos';
import type { Empresas } from './dados/estabelecimentos';
import type { GatewayDemo } from './gateway-demo';
import type { CobrancasPix } from './pix/cobrancas';

/** The server's own ground: the database, the settings and the logins. */
export interface Base {
  /** The database as every store speaks to it (either engine). */
  banco: BancoDados;
  config: ConfigServidor;
  auth: Autenticacao;
  /** The server's own key for keyed hashes (confirmation codes, card fingerprints), kept outside the database. */
  segredo: string;
}

/**
 * What every route module gets, its one way in: the ground, and the stores that several route
 * modules read (an establishment, a menu, a basket, an address judged for an establishment, coupons,
 * the demo card gateway, the PIX charges). Each is built once, in `criarApp`.
 */
export interface Contexto extends Base {
  empresas: Empresas;
  cardapio: Cardapio;
  cestas: Cestas;
  enderecos: Enderecos;
  cupons: Cupons;
  gateway: GatewayDemo;
  pix: CobrancasPix;
}

/** The logged-in customer whose account is confirmed, or null: ordering needs a confirmed account. */
export async function clienteConfirmado(ctx: Base, req: FastifyRequest): Promise<ClienteAutenticado | null> {
  const c = await ctx.auth.doPedido(req);
  return c?.confirmado ? c : null;
}

/** The logged-in customer, confirmed or not (account and confirmation endpoints). */
export function clienteLogado(ctx: Base, req: FastifyRequest): Promise<ClienteAutenticado | null> {
  return ctx.auth.doPedido(req);
}

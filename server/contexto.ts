import type { FastifyRequest } from 'fastify';
import type { Autenticacao, ClienteAutenticado } from './autenticacao';
import type { ConfigServidor } from './config';
import type { Banco } from './db';

/** What every route module gets: the database, the settings and the logins. */
export interface Contexto {
  db: Banco;
  config: ConfigServidor;
  auth: Autenticacao;
  /** The database's own key for keyed hashes (confirmation codes, card fingerprints). */
  segredo: string;
}

/** The logged-in customer whose account is confirmed, or null: ordering needs a confirmed account. */
export async function clienteConfirmado(ctx: Contexto, req: FastifyRequest): Promise<ClienteAutenticado | null> {
  const c = await ctx.auth.doPedido(req);
  return c?.confirmado ? c : null;
}

/** The logged-in customer, confirmed or not (account and confirmation endpoints). */
export function clienteLogado(ctx: Contexto, req: FastifyRequest): Promise<ClienteAutenticado | null> {
  return ctx.auth.doPedido(req);
}

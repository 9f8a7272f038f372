import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Base, clienteConfirmado } from './contexto';
import { json, paramId } from './util';

/** The two answers of a removal endpoint: removed, or not (not logged in, not the customer's, already gone). */
export interface CodigosExclusao {
  excluido: number;
  naoExcluido: number;
}

/**
 * The handler of an endpoint that removes one row of the confirmed customer's own, named by the `:id`
 * of the path: `apagar(id, clienteId)` removes it only when it is theirs and says whether it did.
 */
export function excluirDoCliente(
  ctx: Base,
  apagar: (id: number, clienteId: number) => Promise<boolean>,
  codigos: CodigosExclusao,
): (req: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> {
  return async (req, reply) => {
    const c = await clienteConfirmado(ctx, req);
    const feito = c !== null && (await apagar(paramId(req, 'id'), c.id));
    return json(reply, feito ? codigos.excluido : codigos.naoExcluido);
  };
}

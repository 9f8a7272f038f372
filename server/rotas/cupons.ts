import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { reaisDeCentavos as reais } from '../../src/rules/dinheiro';
import { type Contexto, clienteConfirmado } from '../contexto';
import { campoId, json, texto } from '../util';

/**
 * Coupons. A code typed in "Resgatar" is redeemed once and stays with the
 * customer until an order uses it; every redeem lists the customer's unused
 * coupons that hold at this establishment, the one just typed first.
 */

export function rotasCupons(api: FastifyInstance, ctx: Contexto): void {
  api.post('/ResgatarCupom/', (req, reply) => resgatarCupom(ctx, req, reply));
  api.post('/ResgatarCupom', (req, reply) => resgatarCupom(ctx, req, reply));
}

async function resgatarCupom(ctx: Contexto, req: FastifyRequest, reply: FastifyReply) {
  const { cupons } = ctx;
  const c = await clienteConfirmado(ctx, req);
  const empresa = campoId(req, 'empresa');
  if (!c || !empresa) return json(reply, []);
  const codigo = texto(req, 'texto').slice(0, 40);
  const achado = codigo ? await cupons.porCodigo(codigo) : undefined;
  if (achado && (achado.empresa_id === null || achado.empresa_id === empresa)) {
    await cupons.resgatar(c.id, achado.id);
  }
  const lista = await cupons.doCliente(c.id, empresa);
  const primeiro = lista.findIndex((u) => u.id === achado?.id);
  if (primeiro > 0) lista.unshift(...lista.splice(primeiro, 1));
  return json(
    reply,
    // a percentage is sent as it is; an amount in reais. `codigo` rides along (a reader that does not
    // know it ignores it), so the app can show each coupon's code and tell whether a typed one was found
    lista.map((u) => ({
      id: u.id,
      valor: u.porcentagem === 1 ? u.valor : reais(u.valor),
      porcentagem: u.porcentagem === 1,
      codigo: u.codigo,
    })),
  );
}

/*
 * Serves a customer's extra addresses: listing them with what an establishment charges to deliver
 * there, removing one and adding one. Listing and adding first look up the confirmed customer, and
 * without one they answer an empty list or the not-saved code instead of an HTTP error. Storage
 * and delivery judging are left to `ctx.enderecos`, while this code checks the form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CADASTRAR_ENDERECO, EXCLUIR_ENDERECO } from '../../src/rules/codigos/enderecos';
import { type Contexto, clienteConfirmado } from '../contexto';
import { emReais, MAX_ENDERECOS } from '../dados/enderecos';
import { excluirDoCliente } from '../excluir';
import { json, paramId, texto } from '../util';

/** The customer's extra addresses: listed judged for an establishment, removed and added. */

export { MAX_ENDERECOS };

export function rotasEnderecos(api: FastifyInstance, ctx: Contexto): void {
  // Passes the customer's id along with the address id, so that someone else's address is not
  // removed.
  const apagar = (id: number, clienteId: number) => ctx.enderecos.excluir(id, clienteId);
  api.get('/MeusEnderecos/:empresa', (req, reply) => meusEnderecos(ctx, req, reply));
  api.get('/ExcluirEndereco/:id', excluirDoCliente(ctx, apagar, EXCLUIR_ENDERECO));
  api.post('/CadastrarEndereco', (req, reply) => cadastrarEndereco(ctx, req, reply));
}

async function meusEnderecos(ctx: Contexto, req: FastifyRequest, reply: FastifyReply) {
  const { empresas, enderecos } = ctx;
  const c = await clienteConfirmado(ctx, req);
  const e = await empresas.buscar(paramId(req, 'empresa'));
  if (!c || !e) return json(reply, []);
  const extras = await enderecos.extrasDe(c.id);
  // The addresses are judged concurrently, but `Promise.all` keeps the order of `extras`, so a
  // newly added address stays last.
  return json(
    reply,
    await Promise.all(extras.map(async (a) => ({ id: a.id, ...emReais(await enderecos.julgar(e, a)) }))),
  );
}

async function cadastrarEndereco(ctx: Contexto, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, CADASTRAR_ENDERECO.naoSalvo);
  const endereco = texto(req, 'endereco');
  const numero = texto(req, 'numero');
  const complemento = texto(req, 'complemento');
  const cidade = texto(req, 'cidade');
  const bairro = texto(req, 'bairro');
  // The database is asked last, only when the text checks pass. The digit patterns must come
  // before `Number`: a city of `x` stops there instead of becoming NaN, and nine digits stay
  // within a 32-bit integer. The house number may be empty.
  const valido =
    endereco.length > 0 &&
    endereco.length <= 100 &&
    numero.length <= 10 &&
    complemento.length > 0 &&
    complemento.length <= 100 &&
    !/\0/.test(endereco + numero + complemento) &&
    /^\d{1,9}$/.test(cidade) &&
    /^\d{1,9}$/.test(bairro) &&
    (await ctx.enderecos.bairroDaCidade(Number(bairro), Number(cidade)));
  if (!valido) return json(reply, CADASTRAR_ENDERECO.naoSalvo);
  const novo = { endereco, numero, complemento, bairro: Number(bairro), cidade: Number(cidade) };
  const salvo = await ctx.enderecos.cadastrar(c.id, novo);
  // A customer already at the address limit gets the same code as an invalid form.
  return json(reply, salvo ? CADASTRAR_ENDERECO.salvo : CADASTRAR_ENDERECO.naoSalvo);
}

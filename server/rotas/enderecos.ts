import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CADASTRAR_ENDERECO, EXCLUIR_ENDERECO } from '../../src/rules/codigos/enderecos';
import { type Contexto, clienteConfirmado } from '../contexto';
import { consultasEnderecos, emReais } from '../dados/enderecos';
import { excluirDoCliente } from '../excluir';
import { json, paramId, texto } from '../util';

/** The customer's extra addresses: listed judged for an establishment, removed and added. */

export const MAX_ENDERECOS = 20;

/** What the address handlers work with: the server's context and their statements. */
interface ListaEnderecos {
  ctx: Contexto;
  sql: ReturnType<typeof consultasEnderecos>;
}

export function rotasEnderecos(api: FastifyInstance, ctx: Contexto): void {
  const m: ListaEnderecos = { ctx, sql: consultasEnderecos(ctx.db) };
  const apagar = (id: number, clienteId: number) => m.sql.excluir.run(id, clienteId).changes === 1;
  api.get('/MeusEnderecos/:empresa', (req, reply) => meusEnderecos(m, req, reply));
  api.get('/ExcluirEndereco/:id', excluirDoCliente(ctx, apagar, EXCLUIR_ENDERECO));
  api.post('/CadastrarEndereco', (req, reply) => cadastrarEndereco(m, req, reply));
}

async function meusEnderecos({ ctx }: ListaEnderecos, req: FastifyRequest, reply: FastifyReply) {
  const { empresas, enderecos } = ctx;
  const c = await clienteConfirmado(ctx, req);
  const e = await empresas.buscar(paramId(req, 'empresa'));
  if (!c || !e) return json(reply, []);
  return json(
    reply,
    enderecos.extrasDe(c.id).map((a) => ({ id: a.id, ...emReais(enderecos.julgar(e, a)) })),
  );
}

async function cadastrarEndereco({ ctx, sql }: ListaEnderecos, req: FastifyRequest, reply: FastifyReply) {
  const c = await clienteConfirmado(ctx, req);
  if (!c) return json(reply, CADASTRAR_ENDERECO.naoSalvo);
  const endereco = texto(req, 'endereco');
  const numero = texto(req, 'numero');
  const complemento = texto(req, 'complemento');
  const cidade = texto(req, 'cidade');
  const bairro = texto(req, 'bairro');
  const valido =
    endereco.length > 0 &&
    endereco.length <= 100 &&
    numero.length <= 10 &&
    complemento.length > 0 &&
    complemento.length <= 100 &&
    !/\0/.test(endereco + numero + complemento) &&
    /^\d{1,9}$/.test(cidade) &&
    /^\d{1,9}$/.test(bairro) &&
    !!sql.bairroDaCidade.get(Number(bairro), Number(cidade));
  if (!valido || sql.quantos.get(c.id)!.n >= MAX_ENDERECOS) return json(reply, CADASTRAR_ENDERECO.naoSalvo);
  sql.inserir.run(c.id, endereco, numero, complemento, Number(bairro), Number(cidade));
  return json(reply, CADASTRAR_ENDERECO.salvo);
}

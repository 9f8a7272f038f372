import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { consultasCidades } from '../dados/cidades';
import { suportePadrao } from '../dados/configuracao';
import { DadosConta } from '../dados/conta';
import { json, paramId } from '../util';

/** The version gate and the support numbers by city. */

/** What the start handlers work with: the server's context and the statements they read. */
interface Inicio {
  ctx: Contexto;
  contas: DadosConta;
}

export function rotasInicio(api: FastifyInstance, ctx: Contexto): void {
  const m: Inicio = {
    ctx,
    contas: new DadosConta(ctx.banco),
  };
  api.get('/VersaoApp/:cidade', (req, reply) => versaoApp(m, req, reply));
  api.get('/ListarSuportes', (_req, reply) => listarSuportes(m, reply));
}

async function versaoApp({ ctx, contas }: Inicio, req: FastifyRequest, reply: FastifyReply) {
  const { config } = ctx;
  const id = paramId(req, 'cidade');
  const daCidade = id > 0 ? await consultasCidades.suporteDaCidade(ctx.banco, id) : null;
  // a number on record without its area code is the outdated format the home screen asks to correct
  const cliente = req.headers.authorization ? await ctx.auth.doPedido(req) : null;
  const telefone = cliente ? ((await contas.telefone(cliente.id)) ?? '') : '';
  return json(reply, {
    suporte: daCidade || (await suportePadrao(ctx.banco)) || '',
    versao: config.versaoApp,
    iosVersao: config.versaoApp,
    link: config.linkAndroid,
    iosLink: config.linkIos,
    blocked: config.mensagemBloqueio ? { message: config.mensagemBloqueio } : null,
    corrTelefone: !cliente || telefone.length >= 10,
  });
}

async function listarSuportes({ ctx }: Inicio, reply: FastifyReply) {
  return json(reply, await consultasCidades.suportes(ctx.banco));
}

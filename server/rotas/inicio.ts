import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { json, paramId } from '../util';

/** The version gate and the support numbers by city. */
export function rotasInicio(app: FastifyInstance, ctx: Contexto): void {
  const { db, config } = ctx;
  const suporteDaCidade = db.prepare<[number], { numero_suporte: string | null }>(
    'SELECT numero_suporte FROM cidade WHERE id = ?',
  );
  const suportePadrao = db.prepare<[], { valor: string }>(
    "SELECT valor FROM configuracao WHERE chave = 'numero_suporte'",
  );
  const telefoneCliente = db.prepare<[number], { telefone: string }>('SELECT telefone FROM cliente WHERE id = ?');
  const suportes = db.prepare<[], { c: string; cid: number; s: string | null }>(
    'SELECT nome AS c, id AS cid, numero_suporte AS s FROM cidade ORDER BY nome',
  );

  app.get('/api/Inicio/VersaoApp/:cidade', async (req, reply) => {
    const id = paramId(req, 'cidade');
    const daCidade = id > 0 ? suporteDaCidade.get(id)?.numero_suporte : null;
    // a number on record without its area code is the outdated format the home screen asks to correct
    const cliente = req.headers.authorization ? await ctx.auth.doPedido(req) : null;
    const telefone = cliente ? (telefoneCliente.get(cliente.id)?.telefone ?? '') : '';
    return json(reply, {
      suporte: daCidade || suportePadrao.get()?.valor || '',
      versao: config.versaoApp,
      iosVersao: config.versaoApp,
      link: config.linkAndroid,
      iosLink: config.linkIos,
      blocked: config.mensagemBloqueio ? { message: config.mensagemBloqueio } : null,
      corrTelefone: !cliente || telefone.length >= 10,
    });
  });

  app.get('/api/Inicio/ListarSuportes', async (_req, reply) => json(reply, suportes.all()));
}

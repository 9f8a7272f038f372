import { existsSync, mkdirSync } from 'node:fs';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { type ConfigServidor, configPadrao } from './config';
import type { Banco } from './db';
import { rotasErros } from './rotas/erros';
import { rotasInicio } from './rotas/inicio';

export interface OpcoesApp {
  db: Banco;
  config?: Partial<ConfigServidor>;
}

/** Builds the reference server over an open database. */
export async function criarApp({ db, config: parcial }: OpcoesApp): Promise<FastifyInstance> {
  const config: ConfigServidor = { ...configPadrao(), ...parcial };
  const app = Fastify({ logger: config.log, bodyLimit: 64 * 1024 });

  await app.register(formbody);

  // one error handler: a client never sees a stack, a malformed body is a 400
  app.setErrorHandler((erro: { statusCode?: number; message?: string }, req, reply) => {
    const status = erro.statusCode && erro.statusCode >= 400 && erro.statusCode < 500 ? erro.statusCode : 500;
    if (status >= 500) req.log.error(erro);
    reply.code(status).send({ erro: status >= 500 ? 'erro interno' : 'requisição inválida' });
  });

  rotasInicio(app, db, config);
  rotasErros(app, db);

  mkdirSync(config.pastaUploads, { recursive: true });
  await app.register(fastifyStatic, { root: config.pastaUploads, prefix: '/uploads/', decorateReply: false });
  if (existsSync(config.pastaWww)) {
    await app.register(fastifyStatic, { root: config.pastaWww, prefix: '/', index: ['index.html'] });
  }

  app.setNotFoundHandler((_req, reply) => {
    reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
  });

  return app;
}

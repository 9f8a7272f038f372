import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { consultasErros } from '../dados/erros';

const LIMITE_TEXTO = 32 * 1024;

type ConsultasErros = ReturnType<typeof consultasErros>;

/** The error collector: the app posts uncaught errors here as standard JSON. */
export function rotasErros(app: FastifyInstance, { db }: Contexto): void {
  const sql = consultasErros(db);
  app.post('/remote_error', { bodyLimit: 64 * 1024 }, (req, reply) => erroRemoto(sql, req, reply));
}

async function erroRemoto(sql: ConsultasErros, req: FastifyRequest, reply: FastifyReply) {
  const corpo = req.body as Record<string, unknown> | null;
  const plataforma = corpo?.platform;
  const erro = corpo?.error;
  if (typeof plataforma !== 'string' || typeof erro !== 'string' || !plataforma || !erro) {
    return reply.code(400).send({ erro: 'corpo inválido' });
  }
  sql.inserir.run(plataforma.slice(0, 200), erro.slice(0, LIMITE_TEXTO));
  req.log.warn({ plataforma }, `erro remoto: ${erro.slice(0, 500)}`);
  return reply.code(204).send();
}

/*
 * Takes error reports over HTTP, checks their shape and the sender's allowance, then stores and
 * logs them.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { ColetorErros } from '../limites';

/** The error collector: the app posts uncaught errors here as standard JSON. */
export function rotasErros(app: FastifyInstance, { banco, config }: Contexto): void {
  const coletor = new ColetorErros(banco, config);
  app.post('/remote_error', { bodyLimit: 64 * 1024 }, (req, reply) => erroRemoto(coletor, req, reply));
}

async function erroRemoto(coletor: ColetorErros, req: FastifyRequest, reply: FastifyReply) {
  // The cast checks nothing: a null body or a field of another type falls through to the 400
  // below.
  const corpo = req.body as Record<string, unknown> | null;
  const plataforma = corpo?.platform;
  const erro = corpo?.error;
  if (typeof plataforma !== 'string' || typeof erro !== 'string' || !plataforma || !erro) {
    return reply.code(400).send({ erro: 'corpo inválido' });
  }
  if (!coletor.aceitar(req.ip)) return reply.code(429).send();
  await coletor.guardar(plataforma, erro);
  // Logged only after storing succeeds, and cut to 500 characters, while `guardar` receives the
  // full text.
  req.log.warn({ plataforma }, `erro remoto: ${erro.slice(0, 500)}`);
  return reply.code(204).send();
}

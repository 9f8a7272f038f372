import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';

const LIMITE_TEXTO = 32 * 1024;

/** The error collector: the app posts uncaught errors here as standard JSON. */
export function rotasErros(app: FastifyInstance, { db }: Contexto): void {
  const inserir = db.prepare('INSERT INTO erro_remoto (plataforma, erro) VALUES (?, ?)');
  app.post('/remote_error', { bodyLimit: 64 * 1024 }, async (req, reply) => {
    const corpo = req.body as Record<string, unknown> | null;
    const plataforma = corpo?.platform;
    const erro = corpo?.error;
    if (typeof plataforma !== 'string' || typeof erro !== 'string' || !plataforma || !erro) {
      return reply.code(400).send({ erro: 'corpo inválido' });
    }
    inserir.run(plataforma.slice(0, 200), erro.slice(0, LIMITE_TEXTO));
    req.log.warn({ plataforma }, `erro remoto: ${erro.slice(0, 500)}`);
    return reply.code(204).send();
  });
}

/*
 * Serves generated SVG pictures by path, from a map in memory or by looking up the drawing's data
 * and rendering it on a miss.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../banco/sql';
import type { Contexto } from '../contexto';
import { desenhoDaImagem } from '../dados/imagens';
import { desenharSvg, PREFIXO_IMAGENS } from '../imagens';

/** The demo pictures, drawn on their first request and kept (up to a bound) in memory. */

const MAX_PRONTAS = 5000;

interface Figuras {
  sql: Sql;
  /** The drawings made so far, by path. */
  prontas: Map<string, string>;
}

export function rotasImagens(app: FastifyInstance, { banco }: Contexto): void {
  const m: Figuras = { sql: banco, prontas: new Map() };
  app.get(`${PREFIXO_IMAGENS}:nome`, (req, reply) =>
    figura(m, req as FastifyRequest<{ Params: { nome: string } }>, reply),
  );
}

async function figura(
  { sql, prontas }: Figuras,
  req: FastifyRequest<{ Params: { nome: string } }>,
  reply: FastifyReply,
) {
  const caminho = PREFIXO_IMAGENS + req.params.nome;
  let svg = prontas.get(caminho);
  if (!svg) {
    // The name is checked before the query, so a malformed one costs no database read.
    const d = /^[a-z0-9-]{1,80}\.svg$/.test(req.params.nome) ? await desenhoDaImagem(sql, caminho) : undefined;
    if (!d) return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
    svg = desenharSvg(d);
    // Nothing is evicted: once the map holds 5000 drawings, further ones are still served but
    // drawn again on each request.
    if (prontas.size < MAX_PRONTAS) prontas.set(caminho, svg);
  }
  return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg);
}

/*
 * Answers the queries about cities and neighbourhoods and turns a position into a town name. Each
 * route closes over the database handle of the context; its handler reads the request, leaves the
 * SQL to `consultasCidades` and replies through `json`. None of them looks at who is logged in.
 * The nearest town is worked out here in memory, from the coordinates of the stored towns.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Sql } from '../banco/sql';
import type { Contexto } from '../contexto';
import { consultasCidades } from '../dados/cidades';
import { json, normalizar, padraoContem, paramId, texto } from '../util';

/** Cities and neighbourhoods, the city lookups and the demo reverse geocoder. */

export function rotasCidades(api: FastifyInstance, { banco: sql }: Contexto): void {
  api.get('/Cidades', (_req, reply) => cidades(sql, reply));
  api.get('/NomeCidadeById/:cidade', (req, reply) => nomeDaCidade(sql, req, reply));
  // The handler does not read `empresa`: the list depends on the city alone.
  api.get('/Bairros/:cidade/:empresa', (req, reply) => bairros(sql, req, reply));
  api.post('/BuscarCidade', (req, reply) => buscarCidade(sql, req, reply));
  api.post('/BuscarCidades', (req, reply) => buscarCidades(sql, req, reply));
}

/** The demo reverse geocoder, outside the API. */
export function rotasGeocodificador(app: FastifyInstance, { banco: sql }: Contexto): void {
  app.get('/data/reverse-geocode-client', (req, reply) => cidadeDaPosicao(sql, req, reply));
}

async function cidades(sql: Sql, reply: FastifyReply) {
  return json(reply, await consultasCidades.todas(sql));
}

async function nomeDaCidade(sql: Sql, req: FastifyRequest, reply: FastifyReply) {
  // A city that is not found becomes an explicit null, since undefined has no JSON form.
  return json(reply, (await consultasCidades.nome(sql, paramId(req, 'cidade'))) ?? null);
}

// every neighbourhood of the city: an address in one without a fee is still registered, and shown as not served
async function bairros(sql: Sql, req: FastifyRequest, reply: FastifyReply) {
  return json(reply, await consultasCidades.bairros(sql, paramId(req, 'cidade')));
}

async function buscarCidade(sql: Sql, req: FastifyRequest, reply: FastifyReply) {
  // Cutting to 200 characters before normalising bounds the work that a huge term can cause.
  const termo = normalizar(texto(req, 'termo').slice(0, 200));
  if (!termo) return json(reply, null);
  // "Vale Verde - SP" and "Vale Verde, SP" name the same town
  const semUf = termo.replace(/\s*[-,/]\s*[a-z]{2}$/, '');
  // The full term goes first, so a name that itself ends like a state suffix can still match;
  // "vale verde - sp" fails there and is found as "vale verde".
  return json(
    reply,
    (await consultasCidades.porNome(sql, termo)) ?? (await consultasCidades.porNome(sql, semUf)) ?? null,
  );
}

async function buscarCidades(sql: Sql, req: FastifyRequest, reply: FastifyReply) {
  const termo = normalizar(texto(req, 'termo').slice(0, 200));
  return json(reply, await consultasCidades.contendo(sql, padraoContem(termo)));
}

/** The seeded town nearest to a position, within 50 km. */
async function cidadeDaPosicao(sql: Sql, req: FastifyRequest, reply: FastifyReply) {
  const q = req.query as Record<string, unknown>;
  // A missing parameter becomes NaN here and is refused by the finite check.
  const lat = Number(q.latitude);
  const lon = Number(q.longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
    return reply.code(400).send({ erro: 'latitude e longitude inválidas' });
  }
  let melhor: { nome: string; uf: string; km: number } | null = null;
  for (const c of await consultasCidades.coordenadas(sql)) {
    const km = distanciaKm(lat, lon, c.latitude, c.longitude);
    // A town at exactly 50 km still counts, and of two equally near the first one read stays.
    if (km <= 50 && (!melhor || km < melhor.km)) melhor = { nome: c.nome, uf: c.uf, km };
  }
  // With no town in reach the reply keeps the same fields, with empty texts in place of names and
  // codes.
  return json(reply, {
    latitude: lat,
    longitude: lon,
    localityLanguageRequested: typeof q.localityLanguage === 'string' ? q.localityLanguage : 'pt',
    countryName: melhor ? 'Brasil' : '',
    countryCode: melhor ? 'BR' : '',
    principalSubdivisionCode: melhor ? `BR-${melhor.uf}` : '',
    city: melhor?.nome ?? '',
    locality: melhor?.nome ?? '',
  });
}

/**
 * Great-circle distance by the haversine formula, on a sphere of radius 6371 km. One degree of
 * latitude along a meridian gives a = sin²(0.5°), hence about 111.2 km.
 */
function distanciaKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

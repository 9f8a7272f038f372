import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto';
import { json, normalizar, padraoContem, paramId, texto } from '../util';

interface Cidade {
  id: number;
  nome: string;
}

/** Cities and neighbourhoods, the city lookups and the demo reverse geocoder. */
export function rotasCidades(app: FastifyInstance, { db }: Contexto): void {
  const todas = db.prepare<[], Cidade>('SELECT id, nome FROM cidade ORDER BY nome');
  const nome = db.prepare<[number], { nome: string }>('SELECT nome FROM cidade WHERE id = ?');
  const bairros = db.prepare<[number], Cidade>('SELECT id, nome FROM bairro WHERE cidade_id = ? ORDER BY nome');
  const porNome = db.prepare<[string], { id: number }>('SELECT id FROM cidade WHERE nome_busca = ?');
  const contendo = db.prepare<[string], Cidade>(
    "SELECT id, nome FROM cidade WHERE nome_busca LIKE ? ESCAPE '\\' ORDER BY nome LIMIT 50",
  );
  const coordenadas = db.prepare<[], { nome: string; uf: string; latitude: number; longitude: number }>(
    'SELECT nome, uf, latitude, longitude FROM cidade',
  );

  app.get('/api/Inicio/Cidades', async (_req, reply) => json(reply, todas.all()));

  app.get('/api/Inicio/NomeCidadeById/:cidade', async (req, reply) => {
    return json(reply, nome.get(paramId(req, 'cidade'))?.nome ?? null);
  });

  // every neighbourhood of the city: an address in one without a fee is still registered, and shown as not served
  app.get('/api/Inicio/Bairros/:cidade/:empresa', async (req, reply) =>
    json(reply, bairros.all(paramId(req, 'cidade'))),
  );

  app.post('/api/Inicio/BuscarCidade', async (req, reply) => {
    const termo = normalizar(texto(req, 'termo').slice(0, 200));
    if (!termo) return json(reply, null);
    // "Vale Verde - SP" and "Vale Verde, SP" name the same town
    const semUf = termo.replace(/\s*[-,/]\s*[a-z]{2}$/, '');
    return json(reply, porNome.get(termo)?.id ?? porNome.get(semUf)?.id ?? null);
  });

  app.post('/api/Inicio/BuscarCidades', async (req, reply) => {
    const termo = normalizar(texto(req, 'termo').slice(0, 200));
    return json(reply, contendo.all(padraoContem(termo)));
  });

  // Reverse geocoder: the seeded town nearest to a position, within 50 km.
  app.get('/data/reverse-geocode-client', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const lat = Number(q.latitude);
    const lon = Number(q.longitude);
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) {
      return reply.code(400).send({ erro: 'latitude e longitude inválidas' });
    }
    let melhor: { nome: string; uf: string; km: number } | null = null;
    for (const c of coordenadas.all()) {
      const km = distanciaKm(lat, lon, c.latitude, c.longitude);
      if (km <= 50 && (!melhor || km < melhor.km)) melhor = { nome: c.nome, uf: c.uf, km };
    }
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
  });
}

function distanciaKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lon2 - lon1) * rad) / 2) ** 2;
  return 6371 * 2 * Math.asin(Math.sqrt(a));
}

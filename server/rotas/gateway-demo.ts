import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto';
import { bandeiraPorBin, CORES_BANDEIRA, type GatewayDemo } from '../gateway-demo';
import { json, param } from '../util';

/**
 * The demo gateway's client side: the sender hash of a payment context and the brand lookup, asked
 * under the API (the app's gateway client asks under the secure API base, the same from the phone
 * shell and the browser) and under /gateway-demo; the brand pictures under /img/bandeiras.
 */

export function rotasGatewayDemoApi(api: FastifyInstance, { gateway }: Contexto): void {
  api.get('/GatewayHash/:sessao', (req, reply) => hashDoRemetente(gateway, req, reply));
  api.get('/GatewayBandeira/:bin', (req, reply) => bandeiraDoCartao(req, reply));
}

export function rotasGatewayDemo(app: FastifyInstance, { gateway }: Contexto): void {
  app.get('/gateway-demo/hash/:sessao', (req, reply) => hashDoRemetente(gateway, req, reply));
  app.get('/gateway-demo/bandeira/:bin', (req, reply) => bandeiraDoCartao(req, reply));
  app.get('/img/bandeiras/:arquivo', (req, reply) => figuraDaBandeira(req, reply));
}

async function hashDoRemetente(gateway: GatewayDemo, req: FastifyRequest, reply: FastifyReply) {
  const sessao = param(req, 'sessao');
  if (!/^[0-9a-f]{32}$/.test(sessao))
    return json(reply, { status: 'error', message: 'sessão inválida', senderHash: null });
  return json(reply, { status: 'success', message: '', senderHash: gateway.hashDoRemetente(sessao) });
}

async function bandeiraDoCartao(req: FastifyRequest, reply: FastifyReply) {
  const bin = param(req, 'bin');
  const nome = /^\d{6}$/.test(bin) ? bandeiraPorBin(bin) : null;
  if (!nome) return reply.code(404).send({ error: true, message: 'bandeira não encontrada' });
  return json(reply, { brand: { name: nome } });
}

/** A brand's picture, 42 by 20: the app appends the brand and ".png" to the picture base. */
async function figuraDaBandeira(req: FastifyRequest, reply: FastifyReply) {
  const m = /^([a-z]{2,20})\.png$/.exec(param(req, 'arquivo'));
  if (!m || !CORES_BANDEIRA[m[1]]) return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
  return reply.header('cache-control', 'public, max-age=86400').type('image/svg+xml').send(svgBandeira(m[1]));
}

/** The widest the brand's name may be drawn inside the 42 px picture, with a margin each side. */
const LARGURA_NOME = 36;

function svgBandeira(nome: string): string {
  const cor = CORES_BANDEIRA[nome] ?? '#555555';
  // a long name ("MASTERCARD", "HIPERCARD") at the usual size runs past the picture's edges and is cut:
  // it is drawn smaller, and held to the width whatever the font's letters measure
  const tamanho = Math.min(7.5, 10.5 - nome.length * 0.35);
  const ajuste = nome.length > 8 ? ` textLength="${LARGURA_NOME}" lengthAdjust="spacingAndGlyphs"` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="42" height="20" viewBox="0 0 42 20" role="img" aria-label="${nome}">` +
    `<rect width="42" height="20" rx="3" fill="${cor}"/>` +
    `<text x="21" y="13" font-family="sans-serif" font-size="${tamanho}" font-weight="700" fill="#fff" text-anchor="middle"${ajuste}>${nome.toUpperCase()}</text></svg>`
  );
}

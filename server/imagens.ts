import type { FastifyInstance } from 'fastify';
import type { Contexto } from './contexto';

/**
 * Demo pictures (logos, banners, products, notices). The seed only records a
 * title and a colour per path; the picture is drawn as SVG on its first
 * request and kept in memory, so seeding stays fast.
 */

export const PREFIXO_IMAGENS = '/uploads/gerado/';

interface Desenho {
  titulo: string;
  subtitulo: string;
  cor: string;
  largura: number;
  altura: number;
}

function escaparXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function iniciais(titulo: string): string {
  const palavras = titulo.split(/\s+/).filter((p) => p.length > 2 || /^[A-ZÀ-Ú]/.test(p));
  return (palavras.length ? palavras : [titulo])
    .slice(0, 2)
    .map((p) => p[0])
    .join('')
    .toUpperCase();
}

export function desenharSvg(d: Desenho): string {
  const { largura: w, altura: h, cor } = d;
  const quadrado = Math.abs(w - h) < 10;
  const base = Math.min(w, h);
  const corpo = quadrado
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${base * 0.46}" fill="#ffffff" fill-opacity="0.18"/>` +
      `<text x="50%" y="54%" font-size="${base * 0.36}" font-weight="700" text-anchor="middle" dominant-baseline="middle" fill="#fff">${escaparXml(iniciais(d.titulo))}</text>`
    : `<text x="6%" y="46%" font-size="${h * 0.16}" font-weight="700" fill="#fff">${escaparXml(d.titulo)}</text>` +
      (d.subtitulo
        ? `<text x="6%" y="66%" font-size="${h * 0.09}" fill="#fff" fill-opacity="0.9">${escaparXml(d.subtitulo)}</text>`
        : '');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" font-family="sans-serif" role="img" aria-label="${escaparXml(d.titulo)}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${cor}"/><stop offset="1" stop-color="${cor}" stop-opacity="0.75"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>${corpo}</svg>`
  );
}

export function rotasImagens(app: FastifyInstance, ctx: Contexto): void {
  const buscar = ctx.db.prepare<[string], Desenho>(
    'SELECT titulo, subtitulo, cor, largura, altura FROM imagem WHERE caminho = ?',
  );
  const prontas = new Map<string, string>();
  app.get<{ Params: { nome: string } }>(`${PREFIXO_IMAGENS}:nome`, async (req, reply) => {
    const caminho = PREFIXO_IMAGENS + req.params.nome;
    let svg = prontas.get(caminho);
    if (!svg) {
      const d = /^[a-z0-9-]{1,80}\.svg$/.test(req.params.nome) ? buscar.get(caminho) : undefined;
      if (!d) return reply.code(404).type('text/plain; charset=utf-8').send('Não encontrado');
      svg = desenharSvg(d);
      if (prontas.size < 5000) prontas.set(caminho, svg);
    }
    return reply.header('cache-control', 'public, max-age=3600').type('image/svg+xml').send(svg);
  });
}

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

/** Splits a title into at most two lines at word boundaries, the longest line as short as it can be. */
function linhas(titulo: string): string[] {
  const palavras = titulo.split(/\s+/).filter(Boolean);
  if (palavras.length < 2) return [titulo];
  let melhor = [titulo];
  let maior = titulo.length;
  for (let i = 1; i < palavras.length; i++) {
    const par = [palavras.slice(0, i).join(' '), palavras.slice(i).join(' ')];
    const m = Math.max(par[0].length, par[1].length);
    if (m < maior) {
      melhor = par;
      maior = m;
    }
  }
  return melhor;
}

/** Title lines of a wide picture, sized so the longest line fits its width (about 0.6 em a letter). */
function tituloLargo(titulo: string, w: number, h: number): string {
  // centred; a product picture fits its title into the middle square, so a tile that crops it to a
  // square still shows it whole, while a banner (shown whole, far wider than tall) uses its width
  const largura = w > 2 * h ? w * 0.88 : Math.min(w, h) * 0.86;
  const partes = titulo.length * h * 0.16 * 0.6 > largura ? linhas(titulo) : [titulo];
  const maior = Math.max(...partes.map((l) => l.length));
  const tamanho = Math.min(h * 0.16, largura / (maior * 0.6));
  // two lines start higher so the subtitle below keeps its place
  const y0 = partes.length > 1 ? h * 0.4 - tamanho * 1.15 : h * 0.4;
  return partes
    .map(
      (l, i) =>
        `<text x="50%" y="${(y0 + i * tamanho * 1.15).toFixed(1)}" font-size="${tamanho.toFixed(1)}" font-weight="700" text-anchor="middle" fill="#fff">${escaparXml(l)}</text>`,
    )
    .join('');
}

export function desenharSvg(d: Desenho): string {
  const { largura: w, altura: h, cor } = d;
  const quadrado = Math.abs(w - h) < 10;
  const base = Math.min(w, h);
  const corpo = quadrado
    ? `<circle cx="${w / 2}" cy="${h / 2}" r="${base * 0.46}" fill="#ffffff" fill-opacity="0.18"/>` +
      `<text x="50%" y="54%" font-size="${base * 0.36}" font-weight="700" text-anchor="middle" dominant-baseline="middle" fill="#fff">${escaparXml(iniciais(d.titulo))}</text>`
    : tituloLargo(d.titulo, w, h) +
      (d.subtitulo
        ? `<text x="50%" y="58%" font-size="${h * 0.09}" text-anchor="middle" fill="#fff" fill-opacity="0.9">${escaparXml(d.subtitulo)}</text>`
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

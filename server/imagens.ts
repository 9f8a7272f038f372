import { COMPANHIA, FORMAS } from './desenhos/formas';
import { type Motivo, motivoDe } from './desenhos/motivos';

/**
 * Demo pictures (logos, banners, products, notices). The seed only records a
 * title, a colour and a subject hint per path; the picture is drawn as SVG on
 * its first request (rotas/imagens.ts) and kept in memory, so seeding stays fast.
 */

export const PREFIXO_IMAGENS = '/uploads/gerado/';

export interface Desenho {
  titulo: string;
  /** a subject hint (a drawing's name, e.g. "pizza" for a flavour named by its topping); other text is not drawn */
  subtitulo: string;
  cor: string;
  largura: number;
  altura: number;
}

function escaparXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A drawing of the 100x100 box, centred on (x, y) at `tamanho` px, turned by `giro` degrees. */
function figura(m: Motivo, x: number, y: number, tamanho: number, giro = 0): string {
  const s = tamanho / 100;
  const g = giro ? ` rotate(${giro} 50 50)` : '';
  return `<g transform="translate(${(x - tamanho / 2).toFixed(1)} ${(y - tamanho / 2).toFixed(1)}) scale(${s.toFixed(3)})${g}">${FORMAS[m]}</g>`;
}

function companhia(m: Motivo): [Motivo, Motivo] {
  return COMPANHIA[m] ?? ['bebida', 'sobremesa'];
}

/**
 * A demo picture as a flat illustration of its subject, without text (the
 * screens show the names): a logo is an emblem on the segment's colour, a
 * product its dish on a light ground, a banner a small scene on a table, a
 * cover a row of dishes above the menu's header card.
 */
export function desenharSvg(d: Desenho): string {
  const { largura: w, altura: h, cor } = d;
  const m = motivoDe(d.titulo, d.subtitulo);
  const base = Math.min(w, h);
  let corpo: string;
  if (Math.abs(w - h) < 10) {
    corpo =
      `<rect width="${w}" height="${h}" fill="${cor}"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${base * 0.42}" fill="#fff" fill-opacity="0.92"/>` +
      figura(m, w / 2, h / 2, base * 0.6);
  } else if (w <= 1.6 * h) {
    corpo =
      `<rect width="${w}" height="${h}" fill="#fbf6ef"/><rect width="${w}" height="${h}" fill="${cor}" fill-opacity="0.14"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${h * 0.44}" fill="${cor}" fill-opacity="0.16"/>` +
      `<ellipse cx="${w / 2}" cy="${h * 0.86}" rx="${h * 0.32}" ry="${h * 0.05}" fill="#000" fill-opacity="0.08"/>` +
      figura(m, w / 2, h / 2, h * 0.74);
  } else if (w <= 2.2 * h) {
    const [a, b] = companhia(m);
    corpo =
      `<rect width="${w}" height="${h}" fill="${cor}"/>` +
      `<circle cx="${w * 0.12}" cy="${h * 0.15}" r="${h * 0.3}" fill="#fff" fill-opacity="0.1"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.1}" r="${h * 0.22}" fill="#fff" fill-opacity="0.1"/>` +
      `<rect y="${h * 0.72}" width="${w}" height="${h * 0.28}" fill="#000" fill-opacity="0.16"/>` +
      figura(a, w * 0.2, h * 0.6, h * 0.36, -8) +
      figura(b, w * 0.8, h * 0.6, h * 0.36, 8) +
      figura(m, w / 2, h * 0.5, h * 0.56);
  } else {
    const [a] = companhia(m);
    const n = 6;
    let fila = '';
    for (let i = 0; i < n; i++) {
      fila += figura(i % 2 ? a : m, (w * (i + 0.5)) / n, h * (i % 2 ? 0.34 : 0.26), h * 0.3, i % 2 ? 10 : -10);
    }
    corpo =
      `<rect width="${w}" height="${h}" fill="${cor}"/>` +
      `<circle cx="${w * 0.3}" cy="${h * 0.9}" r="${h * 0.5}" fill="#fff" fill-opacity="0.08"/>` +
      fila;
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}" role="img" aria-label="${escaparXml(d.titulo)}">` +
    `${corpo}</svg>`
  );
}

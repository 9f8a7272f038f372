/**
 * Draws the storefront's own pictures into public/img/:
 *   sem-imagem.png  stands in for a missing or broken product or logo picture
 *   bell.png        the notification bell
 *   ic_cartao.png   a payment card
 * Shapes are signed-distance tests sampled 4x4 per pixel (smooth edges); the
 * PNG is written by hand over node:zlib. Run: npx tsx scripts/gerar-imagens-loja.ts
 */
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { codificarPng } from './png';

type Cor = readonly [number, number, number, number];
/** True when the point (in picture units) lies inside the shape. */
type Forma = (x: number, y: number) => boolean;

interface Camada {
  forma: Forma;
  cor: Cor;
}

function hex(h: string, a = 255): Cor {
  const n = Number.parseInt(h.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, a];
}

const circulo =
  (cx: number, cy: number, r: number): Forma =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

const retanguloArredondado =
  (x0: number, y0: number, x1: number, y1: number, r: number): Forma =>
  (x, y) => {
    const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
    const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
    return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
  };

/** Inside the triangle a-b-c (any winding). */
const triangulo =
  (ax: number, ay: number, bx: number, by: number, cx: number, cy: number): Forma =>
  (x, y) => {
    const d1 = (x - bx) * (ay - by) - (ax - bx) * (y - by);
    const d2 = (x - cx) * (by - cy) - (bx - cx) * (y - cy);
    const d3 = (x - ax) * (cy - ay) - (cx - ax) * (y - ay);
    const neg = d1 < 0 || d2 < 0 || d3 < 0;
    const pos = d1 > 0 || d2 > 0 || d3 > 0;
    return !(neg && pos);
  };

const uniao =
  (...fs: Forma[]): Forma =>
  (x, y) =>
    fs.some((f) => f(x, y));
const menos =
  (a: Forma, b: Forma): Forma =>
  (x, y) =>
    a(x, y) && !b(x, y);
const dentroDe =
  (a: Forma, b: Forma): Forma =>
  (x, y) =>
    a(x, y) && b(x, y);

/** Renders the layers (painted in order) into RGBA rows, 4x4 samples per pixel. */
function pintar(largura: number, altura: number, camadas: Camada[]): Buffer {
  const px = Buffer.alloc(largura * altura * 4);
  const s = 4;
  for (let py = 0; py < altura; py++) {
    for (let pxl = 0; pxl < largura; pxl++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < s; sy++) {
        for (let sx = 0; sx < s; sx++) {
          const x = pxl + (sx + 0.5) / s;
          const y = py + (sy + 0.5) / s;
          // source-over of every layer on this sample, premultiplied
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const c of camadas) {
            if (!c.forma(x, y)) continue;
            const al = c.cor[3] / 255;
            cr = c.cor[0] * al + cr * (1 - al);
            cg = c.cor[1] * al + cg * (1 - al);
            cb = c.cor[2] * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const n = s * s;
      const i = (py * largura + pxl) * 4;
      const alfa = a / n;
      px[i] = alfa > 0 ? Math.round(r / n / alfa) : 0;
      px[i + 1] = alfa > 0 ? Math.round(g / n / alfa) : 0;
      px[i + 2] = alfa > 0 ? Math.round(b / n / alfa) : 0;
      px[i + 3] = Math.round(alfa * 255);
    }
  }
  return px;
}

/** A soft grey tile with a framed picture glyph (hills and a sun): "no picture here". */
function semImagem(): [number, number, Camada[]] {
  const L = 400;
  const fundo = hex('#efedea');
  const traco = hex('#c9c4bd');
  const moldura = retanguloArredondado(110, 120, 290, 280, 22);
  const miolo = retanguloArredondado(126, 136, 274, 264, 10);
  const morros = uniao(triangulo(126, 264, 185, 180, 244, 264), triangulo(195, 264, 235, 212, 274, 264));
  return [
    L,
    L,
    [
      { forma: () => true, cor: fundo },
      { forma: menos(moldura, miolo), cor: traco },
      { forma: dentroDe(morros, miolo), cor: traco },
      { forma: circulo(242, 172, 15), cor: traco },
    ],
  ];
}

/** A golden bell with a clapper, readable on the red bar and on white lists. */
function sino(): [number, number, Camada[]] {
  const L = 96;
  const ouro = hex('#ffc53d');
  const sombra = hex('#d9961a');
  const corpo = uniao(
    circulo(48, 40, 24),
    retanguloArredondado(24, 40, 72, 70, 4),
    triangulo(24, 60, 14, 74, 24, 74),
    triangulo(72, 60, 82, 74, 72, 74),
  );
  const aba = retanguloArredondado(12, 70, 84, 78, 4);
  return [
    L,
    L,
    [
      { forma: circulo(48, 15, 6), cor: sombra },
      { forma: corpo, cor: ouro },
      { forma: dentroDe(corpo, (x) => x > 56), cor: hex('#f2ae22') },
      { forma: aba, cor: sombra },
      { forma: circulo(48, 84, 8), cor: sombra },
      { forma: retanguloArredondado(31, 34, 37, 58, 3), cor: hex('#fff3cf', 200) },
    ],
  ];
}

/** A blue card with its magnetic stripe, a chip and the number groups. */
function cartao(): [number, number, Camada[]] {
  const W = 96;
  const H = 64;
  const corpo = retanguloArredondado(2, 4, 94, 60, 8);
  const camadas: Camada[] = [
    { forma: corpo, cor: hex('#2f6fde') },
    { forma: dentroDe(corpo, (x, y) => y > 4 + (x - 2) * 0.45), cor: hex('#2a5fc2') },
    { forma: dentroDe(corpo, (_x, y) => y >= 14 && y <= 22), cor: hex('#1c2a44') },
    { forma: retanguloArredondado(12, 28, 28, 40, 3), cor: hex('#f2c14e') },
    { forma: retanguloArredondado(15, 31, 25, 37, 1), cor: hex('#d9a534') },
  ];
  for (let g = 0; g < 4; g++) {
    camadas.push({ forma: retanguloArredondado(12 + g * 19, 47, 27 + g * 19, 51, 2), cor: hex('#ffffff', 210) });
  }
  camadas.push({ forma: circulo(74, 33, 7), cor: hex('#ff5f4a', 230) });
  camadas.push({ forma: circulo(83, 33, 7), cor: hex('#ffb03a', 200) });
  return [W, H, camadas];
}

const pasta = resolve(import.meta.dirname, '..', 'public', 'img');
for (const [nome, desenho] of [
  ['sem-imagem.png', semImagem],
  ['bell.png', sino],
  ['ic_cartao.png', cartao],
] as const) {
  const [w, h, camadas] = desenho();
  writeFileSync(resolve(pasta, nome), codificarPng(w, h, pintar(w, h, camadas)));
  console.log(`public/img/${nome} (${w}x${h})`);
}

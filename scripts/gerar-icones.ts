// Draws the installed app's icons (public/icons/): the logo (a bowl with a steaming dish on the red
// disc) at 192 and 512 px, and a maskable 512 px one whose red fills the square and whose drawing
// stays inside the central safe circle. Antialiased by 4x4 supersampling.
// Run: npx tsx scripts/gerar-icones.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { codificarPng } from './png';

type Cor = [number, number, number, number];
const BRANCO: Cor = [255, 255, 255, 255];
const VERMELHO: Cor = [228, 65, 43, 255];
const AMARELO: Cor = [255, 209, 102, 255];
const VERDE: Cor = [46, 157, 91, 255];
const AMOSTRAS = 4;

/** A shape in the logo's own 128-unit square: true where it covers the point. */
type Forma = (x: number, y: number) => boolean;

const disco =
  (cx: number, cy: number, r: number): Forma =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** The bowl: the lower half of a disc under the rim line y = 70 (the rim itself 72 wide). */
const tigela: Forma = (x, y) =>
  y >= 66 && y <= 70 + 36 && (x - 64) ** 2 + (y - 70) ** 2 <= 36 * 36 && (y >= 70 || Math.abs(x - 64) <= 36);
/** The dish heaped in the bowl: an upper half-ellipse over the rim. */
const prato: Forma = (x, y) => y <= 66 && ((x - 64) / 24) ** 2 + ((y - 66) / 26) ** 2 <= 1;
/** Two curls of steam: thick arcs above the dish. */
function vapor(cx: number, cy: number, r: number): Forma {
  return (x, y) => {
    const d = Math.hypot(x - cx, y - cy);
    return x >= cx && Math.abs(d - r) <= 2;
  };
}

function camadas(fundoCheio: boolean): [Forma, Cor][] {
  return [
    ...(fundoCheio
      ? ([[() => true, VERMELHO]] as [Forma, Cor][])
      : ([
          [disco(64, 64, 62), BRANCO],
          [disco(64, 64, 54), VERMELHO],
        ] as [Forma, Cor][])),
    [tigela, BRANCO],
    [prato, AMARELO],
    [disco(54, 54, 3), VERMELHO],
    [disco(70, 50, 3), VERMELHO],
    [disco(76, 60, 3), VERDE],
    [vapor(58, 29, 7), BRANCO],
    [vapor(67, 28, 8), BRANCO],
  ];
}

/** `escala`: how much of the picture the logo's 128 units take (the maskable icon keeps it in the safe zone). */
function desenhar(lado: number, fundoCheio: boolean, escala: number): Buffer {
  const formas = camadas(fundoCheio);
  const rgba = Buffer.alloc(lado * lado * 4);
  const unidade = (lado * escala) / 128;
  const margem = (lado - lado * escala) / 2;
  for (let py = 0; py < lado; py++) {
    for (let px = 0; px < lado; px++) {
      const soma = [0, 0, 0, 0];
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const x = (px + (sx + 0.5) / AMOSTRAS - margem) / unidade;
          const y = (py + (sy + 0.5) / AMOSTRAS - margem) / unidade;
          let cor: Cor = [0, 0, 0, 0];
          for (const [forma, c] of formas) if (forma(x, y)) cor = c;
          for (let k = 0; k < 4; k++) soma[k] += cor[k] * (k < 3 ? cor[3] / 255 : 1);
        }
      }
      const n = AMOSTRAS * AMOSTRAS;
      const a = soma[3] / n;
      const i = (py * lado + px) * 4;
      for (let k = 0; k < 3; k++) rgba[i + k] = a > 0 ? Math.round(soma[k] / n / (a / 255)) : 0;
      rgba[i + 3] = Math.round(a);
    }
  }
  return codificarPng(lado, lado, rgba);
}

const pasta = resolve(import.meta.dirname, '..', 'public', 'icons');
mkdirSync(pasta, { recursive: true });
writeFileSync(resolve(pasta, 'icone-192.png'), desenhar(192, false, 1));
writeFileSync(resolve(pasta, 'icone-512.png'), desenhar(512, false, 1));
// maskable: the safe zone is the central circle of 80% of the side
writeFileSync(resolve(pasta, 'icone-maskable-512.png'), desenhar(512, true, 0.78));
console.log(`ícones em ${pasta}`);

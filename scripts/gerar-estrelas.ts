// Draws the rating stars (img/ESTRELA_AMARELA.png and img/ESTRELA_CINZA.png) as PNG files:
// a rounded five-pointed star, antialiased by 4x4 supersampling, with a darker rim.
// Run: npx tsx scripts/gerar-estrelas.ts
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { codificarPng } from './png';

const LADO = 96;
const AMOSTRAS = 4;

type Cor = [number, number, number];

/** The star's corners: 5 outer and 5 inner points around the centre, the first at the top. */
function vertices(cx: number, cy: number, externo: number, interno: number): [number, number][] {
  const v: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? externo : interno;
    // Starts at -90 degrees, which is up because y grows downwards, and turns 36 degrees per
    // corner.
    const a = -Math.PI / 2 + (i * Math.PI) / 5;
    v.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return v;
}

/**
 * Even-odd test: each edge crossed by a ray going right from the point flips the answer. A
 * horizontal edge fails the first condition, so the division by yj - yi is never by zero.
 */
function dentro(x: number, y: number, poli: [number, number][]): boolean {
  let d = false;
  for (let i = 0, j = poli.length - 1; i < poli.length; j = i++) {
    const [xi, yi] = poli[i];
    const [xj, yj] = poli[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) d = !d;
  }
  return d;
}

function desenhar(preenchimento: Cor, borda: Cor): Buffer {
  const c = LADO / 2;
  // The centre sits 3 px low because a star reaches further up than down: its top is at 51 - 46 =
  // 5 and its lower points near 88, which roughly evens the margins.
  const externa = vertices(c, c + 3, 46, 19);
  const interna = vertices(c, c + 3, 40, 16.5);
  const rgba = Buffer.alloc(LADO * LADO * 4);
  for (let py = 0; py < LADO; py++) {
    for (let px = 0; px < LADO; px++) {
      let cobertura = 0;
      let miolo = 0;
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const x = px + (sx + 0.5) / AMOSTRAS;
          const y = py + (sy + 0.5) / AMOSTRAS;
          if (dentro(x, y, externa)) {
            cobertura++;
            if (dentro(x, y, interna)) miolo++;
          }
        }
      }
      const total = AMOSTRAS * AMOSTRAS;
      const i = (py * LADO + px) * 4;
      // The buffer starts zeroed, so an untouched pixel stays transparent; skipping it also avoids
      // dividing by zero below.
      if (cobertura === 0) continue;
      // The colour mixes rim and fill over the covered samples only, and alpha carries the
      // coverage. With 8 of 16 samples covered and 4 of those in the fill, t is 0.5 and alpha 128.
      const t = miolo / cobertura;
      for (let k = 0; k < 3; k++) rgba[i + k] = Math.round(borda[k] * (1 - t) + preenchimento[k] * t);
      rgba[i + 3] = Math.round((cobertura / total) * 255);
    }
  }
  return codificarPng(LADO, LADO, rgba);
}

const pasta = resolve(import.meta.dirname, '..', 'public', 'img');
writeFileSync(resolve(pasta, 'ESTRELA_AMARELA.png'), desenhar([255, 193, 7], [222, 150, 0]));
writeFileSync(resolve(pasta, 'ESTRELA_CINZA.png'), desenhar([214, 214, 214], [178, 178, 178]));
console.log('Estrelas gravadas em', pasta);

// Draws the app's icons and launch screens from one logo (a bowl with a steaming dish on the red
// disc), antialiased by 4x4 supersampling:
//   public/icons/      the installed web app: the logo at 192 and 512 px, and a maskable 512 px one
//                      whose red fills the square and whose drawing stays inside the central safe circle
//   android/app/...    launcher icons at every density (square, round, and the adaptive foreground
//                      over the red background colour) and the launch pictures, upright and sideways
//   ios/App/App/...    the 1024 px icon (opaque, as the store requires) and the launch picture
// Run: npx tsx scripts/gerar-icones.ts
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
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

/**
 * What lies under the bowl: the white-ringed red disc on a clear square, red filling the whole
 * picture, or nothing (the adaptive icon's foreground, whose red is the launcher's background).
 */
type Fundo = 'disco' | 'cheio' | 'nenhum';

function camadas(fundo: Fundo): [Forma, Cor][] {
  const base: [Forma, Cor][] =
    fundo === 'disco'
      ? [
          [disco(64, 64, 62), BRANCO],
          [disco(64, 64, 54), VERMELHO],
        ]
      : [];
  return [
    ...base,
    [tigela, BRANCO],
    [prato, AMARELO],
    [disco(54, 54, 3), VERMELHO],
    [disco(70, 50, 3), VERMELHO],
    [disco(76, 60, 3), VERDE],
    [vapor(58, 29, 7), BRANCO],
    [vapor(67, 28, 8), BRANCO],
  ];
}

interface Desenho {
  largura: number;
  altura: number;
  fundo: Fundo;
  /** How much of the shorter side the logo's 128 units take. */
  escala: number;
}

function desenhar({ largura, altura, fundo, escala }: Desenho): Buffer {
  const formas = camadas(fundo);
  const rgba = Buffer.alloc(largura * altura * 4);
  const ladoLogo = Math.min(largura, altura) * escala;
  const unidade = ladoLogo / 128;
  const x0 = (largura - ladoLogo) / 2;
  const y0 = (altura - ladoLogo) / 2;
  const corFundo: Cor = fundo === 'cheio' ? VERMELHO : [0, 0, 0, 0];
  for (let py = 0; py < altura; py++) {
    for (let px = 0; px < largura; px++) {
      const i = (py * largura + px) * 4;
      // a launch picture is mostly plain background: only the logo's square is sampled
      if (px + 1 < x0 || py + 1 < y0 || px > x0 + ladoLogo || py > y0 + ladoLogo) {
        for (let k = 0; k < 4; k++) rgba[i + k] = corFundo[k];
        continue;
      }
      const soma = [0, 0, 0, 0];
      for (let sy = 0; sy < AMOSTRAS; sy++) {
        for (let sx = 0; sx < AMOSTRAS; sx++) {
          const x = (px + (sx + 0.5) / AMOSTRAS - x0) / unidade;
          const y = (py + (sy + 0.5) / AMOSTRAS - y0) / unidade;
          let cor: Cor = corFundo;
          for (const [forma, c] of formas) if (forma(x, y)) cor = c;
          for (let k = 0; k < 4; k++) soma[k] += cor[k] * (k < 3 ? cor[3] / 255 : 1);
        }
      }
      const n = AMOSTRAS * AMOSTRAS;
      const a = soma[3] / n;
      for (let k = 0; k < 3; k++) rgba[i + k] = a > 0 ? Math.round(soma[k] / n / (a / 255)) : 0;
      rgba[i + 3] = Math.round(a);
    }
  }
  return codificarPng(largura, altura, rgba);
}

const raiz = resolve(import.meta.dirname, '..');
const quadrado = (lado: number, fundo: Fundo, escala: number): Desenho => ({
  largura: lado,
  altura: lado,
  fundo,
  escala,
});
/** The launch picture: the logo in the middle of the red, a third of the shorter side. */
const abertura = (largura: number, altura: number): Desenho => ({ largura, altura, fundo: 'cheio', escala: 0.34 });

/** Android densities: the launcher icon's side, and the launch picture's sides upright. */
const DENSIDADES = [
  { nome: 'mdpi', icone: 48, abertura: [320, 480] },
  { nome: 'hdpi', icone: 72, abertura: [480, 800] },
  { nome: 'xhdpi', icone: 96, abertura: [720, 1280] },
  { nome: 'xxhdpi', icone: 144, abertura: [960, 1600] },
  { nome: 'xxxhdpi', icone: 192, abertura: [1280, 1920] },
] as const;

/** Every picture drawn, by its path under the repository. */
function figuras(): Array<[string, Desenho]> {
  const res = 'android/app/src/main/res';
  const ios = 'ios/App/App/Assets.xcassets';
  const lista: Array<[string, Desenho]> = [
    ['public/icons/icone-192.png', quadrado(192, 'disco', 1)],
    ['public/icons/icone-512.png', quadrado(512, 'disco', 1)],
    // maskable: the safe zone is the central circle of 80% of the side
    ['public/icons/icone-maskable-512.png', quadrado(512, 'cheio', 0.78)],
    [`${res}/drawable/splash.png`, abertura(480, 320)],
    [`${ios}/AppIcon.appiconset/AppIcon-512@2x.png`, quadrado(1024, 'cheio', 0.78)],
  ];
  for (const d of DENSIDADES) {
    lista.push([`${res}/mipmap-${d.nome}/ic_launcher.png`, quadrado(d.icone, 'disco', 1)]);
    lista.push([`${res}/mipmap-${d.nome}/ic_launcher_round.png`, quadrado(d.icone, 'disco', 1)]);
    // the adaptive foreground is 108 dp for a 48 dp icon, and the launcher's mask may cut all but
    // its central 66 dp circle
    lista.push([`${res}/mipmap-${d.nome}/ic_launcher_foreground.png`, quadrado((d.icone * 108) / 48, 'nenhum', 0.55)]);
    const [l, a] = d.abertura;
    lista.push([`${res}/drawable-port-${d.nome}/splash.png`, abertura(l, a)]);
    lista.push([`${res}/drawable-land-${d.nome}/splash.png`, abertura(a, l)]);
  }
  // one launch picture at each scale, as the asset catalogue lists them
  for (const nome of ['splash-2732x2732-2.png', 'splash-2732x2732-1.png', 'splash-2732x2732.png']) {
    lista.push([`${ios}/Splash.imageset/${nome}`, abertura(2732, 2732)]);
  }
  return lista;
}

const feitos = new Map<string, Buffer>();
const lista = figuras();
for (const [caminho, desenho] of lista) {
  const chave = JSON.stringify(desenho);
  const png = feitos.get(chave) ?? desenhar(desenho);
  feitos.set(chave, png);
  const destino = resolve(raiz, caminho);
  mkdirSync(dirname(destino), { recursive: true });
  writeFileSync(destino, png);
}
console.log(`${feitos.size} figuras desenhadas em ${lista.length} arquivos`);

/**
 * The QR code of a PIX charge, drawn as an SVG of one path: crisp at any
 * size, and nothing of the text goes into markup. The encoder is loaded on
 * first use, so only a screen that shows a charge pays for it.
 */

const SVG = 'http://www.w3.org/2000/svg';
/** The blank margin around the code that readers need, in modules. */
const MARGEM = 4;

/** The path of the dark modules: one rectangle per run of dark modules in a row. */
export function caminhoQr(modulos: readonly (readonly boolean[])[]): string {
  let d = '';
  modulos.forEach((linha, y) => {
    let x = 0;
    while (x < linha.length) {
      if (!linha[x]) {
        x++;
        continue;
      }
      const inicio = x;
      while (x < linha.length && linha[x]) x++;
      d += `M${inicio} ${y}h${x - inicio}v1h${inicio - x}z`;
    }
  });
  return d;
}

/** Draws the QR code of `texto` (error correction M) into `alvo`, replacing what it held. */
export async function desenharQr(alvo: Element, texto: string): Promise<void> {
  const { encode } = await import('uqr');
  const qr = encode(texto, { ecc: 'M', border: MARGEM });
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${qr.size} ${qr.size}`);
  svg.setAttribute('shape-rendering', 'crispEdges');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  const fundo = document.createElementNS(SVG, 'rect');
  fundo.setAttribute('width', String(qr.size));
  fundo.setAttribute('height', String(qr.size));
  fundo.setAttribute('fill', '#fff');
  const modulos = document.createElementNS(SVG, 'path');
  modulos.setAttribute('d', caminhoQr(qr.data));
  modulos.setAttribute('fill', '#000');
  svg.append(fundo, modulos);
  alvo.replaceChildren(svg);
}

/**
 * The recognisers of the gesture widgets: pure functions of numbers (distances,
 * times, widths) that decide what a finger means. No DOM here, so every
 * threshold is tested in plain Node.
 */

/** Whether a number is at least the limit or at most its negative. */
export function limite(lim: number, n: number): boolean {
  return n >= lim || n <= -lim;
}

export function limitar(n: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, n));
}

// ---- drag items ----------------------------------------------------------

/** Movement along a drag item's axis: "x" is horizontal, anything else vertical. */
export function movimentoNoEixo(eixo: string, x: number, y: number): number {
  return eixo === 'x' ? x : y;
}

// ---- screen slider -------------------------------------------------------

/** A touch ending at most this long after it started may count as a flick, ms. */
export const velCaptPasse = 300;
/** Horizontal movement of a flick, px. */
export const movMinPasseRapido = 50;
/** Vertical movement after which the slider leaves the touch to vertical scrolling, px. */
export const limDesatScroll = 15;
/** Horizontal movement after which a drag starts, px. */
export const limAtivaScroll = 15;

/** What a touch move means to a slider that tracks the touch. */
export type DecisaoMovimento = 'desistir' | 'iniciar' | 'mover' | 'esperar';

/**
 * The vertical test comes first, so a touch that moves 15 px both ways in one
 * event goes to vertical scrolling.
 */
export function decidirMovimentoSlider(arrastando: boolean, distx: number, disty: number): DecisaoMovimento {
  if (arrastando) return 'mover';
  if (Math.abs(disty) >= limDesatScroll) return 'desistir';
  if (Math.abs(distx) >= limAtivaScroll) return 'iniciar';
  return 'esperar';
}

/** The slide nearest to a strip offset (in percent of a slide), not yet limited to the slides. */
export function slideMaisProximo(leftAt: number): number {
  return Math.round(-leftAt / 100) + 1;
}

/**
 * The slide a released touch goes to: a quick touch flicks one slide by its
 * direction (or stays put when it moved less than a flick), a slow one snaps
 * to the nearest slide. While a strip holds the touch a slider never flicks.
 */
export function slideAoSoltar(p: {
  duracao: number;
  distx: number;
  podeArrastar: boolean;
  slideAt: number;
  leftAt: number;
}): number {
  if (p.duracao <= velCaptPasse && p.podeArrastar) {
    if (p.distx >= movMinPasseRapido) return p.slideAt - 1;
    if (p.distx <= -movMinPasseRapido) return p.slideAt + 1;
    return p.slideAt;
  }
  return slideMaisProximo(p.leftAt);
}

/** A slide number limited to 1 … n (1 when there are no slides). */
export function limitarSlide(numero: number, n: number): number {
  return limitar(Math.round(numero), 1, Math.max(1, n));
}

/** The strip offset of a slide, in percent of one slide width. */
export function leftDoSlide(numero: number): number {
  return -(numero - 1) * 100 + 0;
}

/** The two slides (from 0) whose heights the strip takes while between them. */
export function slidesDaAltura(leftAt: number, n: number): [number, number] {
  const p = -leftAt / 100;
  const max = Math.max(0, n - 1);
  return [limitar(Math.floor(p), 0, max), limitar(Math.ceil(p), 0, max)];
}

/** The slide after the current one for the automatic advance: the last is followed by the first. */
export function proximoAutomatico(slideAt: number, n: number): number {
  return slideAt >= n ? 1 : slideAt + 1;
}

/** Which edge glows while the strip is dragged past an end. */
export function bordaVisivel(leftAt: number, n: number): 'esq' | 'dir' | null {
  if (leftAt > 0) return 'esq';
  if (leftAt < -(n - 1) * 100) return 'dir';
  return null;
}

// ---- pull to refresh -----------------------------------------------------

/** The full pull, px. */
export const MAX_PUXAR = 85;

/** The next pull after a finger movement: weighted by how far it is already pulled, limited to 0 … max. */
export function proximoPuxar(atual: number, movimento: number, max = MAX_PUXAR): number {
  return limitar(atual + Math.max(0.3, 1 - atual / max) * movimento, 0, max);
}

/** The ring's "stroke-dasharray": the drawn fraction of the circle and the circle. */
export function tracoAnel(fracao: number, circunferencia: number): string {
  return `${fracao * circunferencia} ${circunferencia}`;
}

// ---- lenticular slider ---------------------------------------------------

/** Share of the visible width that one tile takes. */
export const FRACAO_TILE = 0.37;

/** A strip offset limited to its range: from (container − strip) to 0. */
export function limitarLeftStrip(left: number, larguraContainer: number, larguraStrip: number): number {
  return Math.min(0, Math.max(larguraContainer - larguraStrip, left)) + 0;
}

/**
 * Whether a strip that has just taken the touch gives it to the screen slider:
 * it does when it cannot move at all, or when the finger pushes it past the
 * end it is already at.
 */
export function stripEntrega(dx: number, left: number, larguraContainer: number, larguraStrip: number): boolean {
  if (larguraStrip <= larguraContainer) return true;
  if (dx > 0 && left >= 0) return true;
  if (dx < 0 && left <= larguraContainer - larguraStrip) return true;
  return false;
}

/** How far a released strip coasts: nothing after a last move of 7 px or less. */
export function distanciaInercia(ultimoMovimento: number, larguraTela: number): number {
  return Math.abs(ultimoMovimento) > 7 ? ultimoMovimento * larguraTela * 0.05 : 0;
}

// ---- menu slider bar -----------------------------------------------------

/**
 * The row offset that keeps a selected label in view: a label cut off on the
 * left is brought to the bar's left edge; one cut off on the right is brought in
 * with 25 px of the next label showing, but never beyond the row's end.
 * Null when the label already shows (or the row cannot move).
 */
export function leftParaSelecao(p: {
  podeMover: boolean;
  offset: number;
  largura: number;
  left: number;
  larguraBarra: number;
  larguraLinha: number;
}): number | null {
  if (!p.podeMover) return null;
  if (p.offset + p.left < 0) return -p.offset;
  if (p.left + p.largura + p.offset > p.larguraBarra) {
    return -(Math.min(p.largura + p.offset + 25, p.larguraLinha) - p.larguraBarra);
  }
  return null;
}

/** Labels that fit are centred; a row wider than the bar starts at 0 and may be dragged. */
export function arranjoMenu(larguraLinha: number, larguraBarra: number): { podeMover: boolean; left: number } {
  if (larguraLinha <= larguraBarra) return { podeMover: false, left: (larguraBarra - larguraLinha) / 2 };
  return { podeMover: true, left: 0 };
}

// ---- star rating ---------------------------------------------------------

/** Which star (1 … n) lies under a horizontal position, given the stars' left and right edges. */
export function estrelaNaPosicao(x: number, bordas: ReadonlyArray<{ esq: number; dir: number }>): number {
  if (bordas.length === 0) return 0;
  if (x < bordas[0].esq) return 0;
  for (let i = 0; i < bordas.length; i++) {
    // the gap between two stars belongs to the left one
    const proxima = bordas[i + 1];
    if (!proxima || x < proxima.esq) return i + 1;
  }
  return bordas.length;
}

/** A finger on the stars: a drag once it moves 6 px more sideways than up or down, a scroll when vertical first. */
export function gestoEstrelas(dx: number, dy: number): 'arrastar' | 'rolar' | 'esperar' {
  if (Math.abs(dy) >= 10 && Math.abs(dy) > Math.abs(dx)) return 'rolar';
  if (Math.abs(dx) >= 6 && Math.abs(dx) >= Math.abs(dy)) return 'arrastar';
  return 'esperar';
}

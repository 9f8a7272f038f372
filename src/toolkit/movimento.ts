/**
 * Motion tools: the step lists and timers that move things in code wherever a
 * motion has to follow or continue a finger (a flung strip coasting to a stop,
 * a pull that gets harder the further it goes, a page scrolled smoothly to an
 * order). The step lists and the pull weight are pure numbers; the players run
 * on the screen's timers.
 *
 * Rounding is to the nearest whole number with halves going up (`Math.round`).
 */

/** A list of whole-pixel increments, all of one sign. */
export type ListaPassos = number[];

/**
 * A step list covering `distancia` px that slows down towards the end: it is
 * built from steps of 1 growing by 10 % each (faster once three quarters are
 * covered) and then played backwards, so the leftover comes first, then the
 * largest step, then ever smaller ones down to 1. The steps add up to the
 * distance up to the rounding (100 gives 99 in 26 steps).
 */
export function gerar_passos(distancia: number): ListaPassos {
  const sinal = distancia > 0 ? 1 : -1;
  let resta = Math.abs(distancia);
  const total = resta;
  let incremento = 1;
  let fator = 0.1;
  const passos: number[] = [];
  // a NaN or infinite distance would never end the loop below
  if (!Number.isFinite(resta)) return passos;
  while (resta > 0) {
    if (resta - incremento < 0) {
      passos.push(Math.round(resta));
      resta = 0;
    } else {
      resta -= incremento;
      passos.push(Math.round(incremento));
      incremento += fator * incremento;
      if (resta / total <= 0.25) fator *= 1.5;
    }
  }
  passos.reverse();
  // `+ 0` keeps a negated 0 from showing up as -0
  return passos.map((p) => p * sinal + 0);
}

/**
 * The weighted increment of a pull: near the start a pull moves almost one to
 * one, and the weight falls linearly towards the limit, never below 0.3. The
 * weight depends on the amount reached, not on the direction, so pushing back
 * is damped the same way.
 */
export function pesar_incremento(limite: number, alcancado: number, incremento: number): number {
  return Math.max(0.3, 1 - alcancado / limite) * incremento;
}

/** The values a linear tween goes through, one every 30 ms, the first at once. */
export function valoresAnimate(inicio: number, fim: number, duracao: number): number[] {
  const quadros = duracao / 30;
  const valores: number[] = [];
  for (let n = 0; n <= quadros; n++) valores.push(inicio + ((fim - inicio) * n) / quadros);
  return valores;
}

/**
 * Linear tween from `inicio` to `fim` over `duracao` ms, one value every 30 ms,
 * the first at once. The last value equals `fim` only when the duration is a
 * multiple of 30 ms. Returns a function that stops it (the end function is
 * then not called).
 */
export function animate(
  inicio: number,
  fim: number,
  aCada: (valor: number) => void,
  aoFim: (() => void) | undefined,
  duracao: number,
): () => void {
  const quadros = duracao / 30;
  let n = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let parado = false;
  const passo = () => {
    if (parado) return;
    if (n <= quadros) {
      const valor = inicio + ((fim - inicio) * n) / quadros;
      n++;
      aCada(valor);
      timer = setTimeout(passo, 30);
    } else {
      aoFim?.();
    }
  };
  passo();
  return () => {
    parado = true;
    clearTimeout(timer);
  };
}

/** The `animation` namespace of the element toolkit. */
export const animation = { gerar_passos, pesar_incremento, animate };

/**
 * Plays a step list over a total time: one step every `tmp` = total ÷ steps ms,
 * the first after one interval. A stopped player never calls its function again.
 */
export class AnimationControl {
  readonly arr: ListaPassos;
  readonly fc: (passo: number) => void;
  readonly tmp: number;
  count = 0;
  timeout: ReturnType<typeof setTimeout> | null = null;

  constructor(arr: ListaPassos, fc: (passo: number) => void, tempoTotal: number) {
    this.arr = arr;
    this.fc = fc;
    this.tmp = arr.length > 0 ? tempoTotal / arr.length : tempoTotal;
  }

  start(): this {
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = setTimeout(this.passo, this.tmp);
    return this;
  }

  stop(): this {
    this.count = this.arr.length;
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
    return this;
  }

  /** True while steps remain to be played. */
  get rodando(): boolean {
    return this.count < this.arr.length;
  }

  private readonly passo = (): void => {
    this.timeout = null;
    if (this.count >= this.arr.length) return;
    const p = this.arr[this.count];
    this.count++;
    this.fc(p);
    // the step function may have stopped the player
    if (this.count < this.arr.length) this.timeout = setTimeout(this.passo, this.tmp);
  };
}

export interface Tamanho {
  width: number;
  height: number;
}

/**
 * Watches the laid-out size of an element, checking every 100 ms, and calls
 * `mudou` with the element and its new size when either side changed. The
 * first check runs at once (against the size read at creation, so it reports
 * nothing). `parar` ends the watch, for widgets that are destroyed before
 * their screen goes.
 */
export class AssistirResize<E extends HTMLElement = HTMLElement> {
  tam: Tamanho;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private parado = false;

  constructor(
    private readonly el: E,
    private readonly mudou: (el: E, tamanho: Tamanho) => void,
  ) {
    this.tam = { width: el.offsetWidth, height: el.offsetHeight };
    this.verificarMudanca();
  }

  verificarMudanca(): void {
    if (this.parado) return;
    const agora = { width: this.el.offsetWidth, height: this.el.offsetHeight };
    if (agora.width !== this.tam.width || agora.height !== this.tam.height) {
      this.tam = agora;
      this.mudou(this.el, agora);
    }
    this.tam = agora;
    if (this.timer !== null) clearTimeout(this.timer);
    if (!this.parado) this.timer = setTimeout(() => this.verificarMudanca(), 100);
  }

  parar(): void {
    this.parado = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}

/**
 * The positions of an animated scroll from `atual` to `alvo`: steps grow by a
 * sixth up to the middle of the way and shrink symmetrically after it. The
 * last position may miss the target by a rounding; the player sets the target
 * exactly at the end.
 */
export function posicoesRolagem(atual: number, alvo: number): number[] {
  if (atual === alvo) return [];
  const direcao = atual > alvo ? 1 : -1;
  let metade = Math.abs(atual - alvo) / 2;
  let passo = 1;
  const passos: number[] = [];
  while (metade > 0) {
    metade -= passo;
    passos.push(Math.round(passo));
    passo += passo / 6;
    if (metade - passo < 0) {
      passos[passos.length - 1] += Math.round(metade);
      metade = 0;
    }
  }
  const todos = passos.concat(passos.slice().reverse());
  const posicoes: number[] = [];
  let pos = atual;
  for (const p of todos) {
    pos -= p * direcao;
    posicoes.push(pos);
  }
  return posicoes;
}

/** Elements under a running animated scroll. */
const rolando = new Set<Element>();

/** Whether an animated scroll of the element is running. */
export function estaRolando(el: Element | Document): boolean {
  return rolando.has(el instanceof Document ? (el.scrollingElement ?? el.documentElement) : el);
}

const segurarRoda = (e: Event) => e.preventDefault();

/**
 * Animated vertical scroll of an element (or of the document's scrolling
 * element) to `alvo` over `duracao` ms. A running scroll of the same element
 * is not disturbed: the second call is ignored. Wheel events are held back
 * while it runs, so a wheel turn does not fight the motion.
 */
export function rolarPara(alvoEl: Element | Document, alvo: number, duracao: number): void {
  const el = alvoEl instanceof Document ? (alvoEl.scrollingElement ?? alvoEl.documentElement) : alvoEl;
  if (rolando.has(el)) return;
  const posicoes = posicoesRolagem(el.scrollTop, alvo);
  if (posicoes.length === 0) return;
  rolando.add(el);
  // the document's wheel events arrive at the window, not at its scrolling element
  const ouvinte: EventTarget = el === el.ownerDocument.scrollingElement ? el.ownerDocument : el;
  ouvinte.addEventListener('wheel', segurarRoda, { passive: false });
  ouvinte.addEventListener('mousewheel', segurarRoda, { passive: false });
  const intervalo = Math.round(duracao / posicoes.length);
  let i = 0;
  const timer = setInterval(() => {
    if (i < posicoes.length) {
      el.scrollTop = posicoes[i++];
      return;
    }
    el.scrollTop = alvo;
    rolando.delete(el);
    ouvinte.removeEventListener('wheel', segurarRoda);
    ouvinte.removeEventListener('mousewheel', segurarRoda);
    clearInterval(timer);
  }, intervalo);
}

/**
 * The screen slider: a container with a strip of equally wide slides becomes a
 * horizontally paged view. One slide fills the container; the finger drags the
 * strip, a quick flick moves one slide, a slow drag snaps to the nearest slide,
 * and code or buttons move to any slide. Used for the home screen's banner
 * carousel and segment slider, the information and ratings slides, and the
 * sign-up pages.
 *
 * Markup inside the container:
 *
 *   <div class="meu-slider">                       the container
 *     <div class="container-screens">              the strip (a direct child: the style animates it)
 *       <div class="item-slide-screen">…</div>     the slides, children of the strip
 *       <div class="item-slide-screen">…</div>
 *     </div>
 *     <div class="limite-screen-esq"></div>        optional edge bars (both, or the glow stays off)
 *     <div class="limite-screen-dir"></div>
 *   </div>
 *
 * Configuration record (every field optional, the record itself required):
 *
 *   time           ms between automatic advances; absent: no automatic advance. The last slide is
 *                  followed by the first. Every move, whoever makes it, restarts the full period, and
 *                  while a finger is down on the slider the advance waits for the next period.
 *   indicador      true: a row of one button per slide (progress dots) is added to the container; the
 *                  current slide's button has the class "ativo"; tapping a button goes to its slide.
 *   arrastavel     false: the slider ignores the finger (buttons and code only); absent or true: it follows it.
 *   resize_height  true: the strip's height follows the current slide's height (checked every 100 ms).
 *   change         (number, slide, animated) after each move to a different slide.
 *   unchange       (number, slide, animated) after every move, also when the slide stays; after `change`.
 *   initDrag       () when a drag starts.
 *   endDrag        () at the end of every touch the slider tracked.
 *   load           (slider) once, at the end of construction.
 *
 * Screens read `slideAt`, write `allowAutoNext` (the automatic advance moves only while it is true) and
 * call `irSlide`, `prox` and `ant`.
 *
 * Timing: the container carries "arraste-manual" while the finger drags (the strip follows without
 * delay) and "arraste-auto" for 300 ms after each animated move; the style animates the strip while
 * "arraste-auto" is present over `--tempo-slide` (300 ms unless the page sets it).
 *
 * Per touch:
 *
 *   idle ──touch start on the container──▶ tracking ──|distx| ≥ 15──▶ dragging (arrManual) ──lift──▶ idle
 *   tracking ──|disty| ≥ 15 first──▶ idle (the touch is left to vertical scrolling)
 *   tracking ──lift──▶ idle (back into place on the current slide: `unchange`, period restarted)
 *
 * The strip moves by a transform written once per animation frame.
 */
import { AssistirResize } from '../toolkit/movimento';
import { estaArrastandoTela, marcarArrasteTela, PriorityFilaDragItem } from './arbitragem';
import { elemento, juntar, ouvir, type PontoToque, ponto, type Remover, suprimir, toquePorId } from './ouvir';
import { escritorDeQuadro } from './quadro';
import {
  bordaVisivel,
  decidirMovimentoSlider,
  leftDoSlide,
  limAtivaScroll,
  limDesatScroll,
  limitarSlide,
  limite,
  movMinPasseRapido,
  proximoAutomatico,
  slideAoSoltar,
  slidesDaAltura,
  velCaptPasse,
} from './reconhecedores';
import './screen-slider.css';

export interface ConfigScreenSlider {
  time?: number;
  indicador?: boolean;
  arrastavel?: boolean;
  resize_height?: boolean;
  change?: (numero: number, slide: HTMLElement | undefined, animado: boolean) => void;
  unchange?: (numero: number, slide: HTMLElement | undefined, animado: boolean) => void;
  initDrag?: () => void;
  endDrag?: () => void;
  load?: (slider: screenSlider) => void;
}

/** "arraste-auto" is removed this long after a move, ms. */
const ATRASO_CLASSE = 300;
/** After construction the slider moves to its current slide, animated, after this long, ms. */
const PRIMEIRA_POSICAO = 100;

export class screenSlider {
  /** Every live slider, in creation order. */
  static instancias: screenSlider[] = [];

  /** The event's current touch with that identifier, or null. */
  static getTouchById(id: number, e: TouchEvent): Touch | null {
    return toquePorId(e.touches, id) ?? toquePorId(e.changedTouches, id);
  }

  static limite = limite;

  /** True while any slider has a drag in progress. */
  static estaArrastando(): boolean {
    return estaArrastandoTela();
  }

  /** False while a horizontal strip holds the touch. */
  static podeArrastar(): boolean {
    return PriorityFilaDragItem.permitido([0]);
  }

  readonly velCaptPasse = velCaptPasse;
  readonly movMinPasseRapido = movMinPasseRapido;
  readonly limDesatScroll = limDesatScroll;
  readonly limAtivaScroll = limAtivaScroll;

  readonly container: HTMLElement | null;
  readonly ctSlider: HTMLElement | null;
  readonly sliders: HTMLElement[];
  readonly barLimEsq: HTMLElement | null;
  readonly barLimDir: HTMLElement | null;
  readonly config: ConfigScreenSlider;
  /** Current slide, from 1. */
  slideAt = 1;
  /** Strip offset in percent of one slide width: 0 shows slide 1, −100 slide 2. */
  leftAt = 0;
  allowAutoNext = true;
  /** A drag is in progress. */
  arrManual = false;
  touch: PontoToque | null = null;
  touchAnt: PontoToque | null = null;
  tmpIni = 0;
  distx = 0;
  disty = 0;
  movx = 0;
  movy = 0;
  ctIndicadorBotoes: HTMLButtonElement[] = [];

  private larguraToque = 1;
  /** A strip held this touch at some point. */
  private cedido = false;
  private timerClasse: ReturnType<typeof setTimeout> | undefined;
  private timerAuto: ReturnType<typeof setTimeout> | undefined;
  private timerInicio: ReturnType<typeof setTimeout> | undefined;
  private readonly vigias: AssistirResize[] = [];
  private readonly escritor = escritorDeQuadro(() => this.escrever());
  private alturaEscrita: number | null = null;
  private borda: 'esq' | 'dir' | null = null;
  private bordaEscrita: 'esq' | 'dir' | null = null;
  private indicador: HTMLElement | null = null;
  private removerToques: Remover | null = null;
  private habilitado = true;
  private destruido = false;

  constructor(alvo: string | HTMLElement, config: ConfigScreenSlider) {
    this.config = config ?? {};
    screenSlider.instancias.push(this);
    this.container = elemento(alvo);
    const ct = this.container;
    this.ctSlider = ct?.querySelector<HTMLElement>('.container-screens') ?? null;
    const strip = this.ctSlider;
    this.sliders = strip
      ? Array.from(strip.querySelectorAll<HTMLElement>('.item-slide-screen')).filter((s) => s.parentElement === strip)
      : [];
    this.barLimEsq = ct?.querySelector<HTMLElement>('.limite-screen-esq') ?? null;
    this.barLimDir = ct?.querySelector<HTMLElement>('.limite-screen-dir') ?? null;
    const n = this.sliders.length;

    if (ct && strip) {
      ct.classList.add('screen-slider');
      ct.style.overflowX = 'hidden';
      strip.style.position = 'relative';
      strip.style.width = `${Math.max(1, n) * 100}%`;
      strip.style.left = '0';
      for (const s of this.sliders) {
        s.style.width = `${100 / n}%`;
        s.style.float = 'left';
      }
      this.escritor.agora();
    }
    if (ct && this.config.indicador) this.criarIndicador(ct, n);
    if (this.config.resize_height) {
      for (const s of this.sliders) this.vigias.push(new AssistirResize(s, () => this.verificarAutoHeight()));
    }
    if (ct && this.config.arrastavel !== false) this.removerToques = this.ouvirToques(ct);
    this.config.load?.(this);
    this.iniciarAuto();
    this.timerInicio = setTimeout(() => this.irSlide(this.slideAt, true), PRIMEIRA_POSICAO);
  }

  /** Moves to a slide (limited to 1 … n). */
  irSlide(numero: number, animado = true): void {
    if (this.destruido) return;
    clearTimeout(this.timerClasse);
    clearTimeout(this.timerAuto);
    const anterior = this.slideAt;
    const ct = this.container;
    ct?.classList.remove('arraste-manual');
    ct?.classList.toggle('arraste-auto', animado);
    const n = this.sliders.length;
    const alvo = limitarSlide(numero, n);
    this.slideAt = alvo;
    this.leftAt = leftDoSlide(alvo);
    this.borda = null;
    this.escritor.pedir();
    this.verificarAutoHeight();
    this.timerClasse = setTimeout(() => ct?.classList.remove('arraste-auto'), ATRASO_CLASSE);
    this.ctIndicadorBotoes.forEach((b, i) => {
      b.classList.toggle('ativo', i + 1 === alvo);
    });
    const slide = this.sliders[alvo - 1];
    if (alvo !== anterior) this.config.change?.(alvo, slide, animado);
    this.config.unchange?.(alvo, slide, animado);
    this.iniciarAuto();
  }

  prox(): void {
    this.irSlide(this.slideAt + 1);
  }

  ant(): void {
    this.irSlide(this.slideAt - 1);
  }

  /** With `resize_height`, the strip takes the smaller height of the (one or two) slides it shows. */
  verificarAutoHeight(): void {
    if (!this.config.resize_height || !this.ctSlider || this.sliders.length === 0) return;
    const [a, b] = slidesDaAltura(this.leftAt, this.sliders.length);
    const altura = (i: number) => this.vigias[i]?.tam.height ?? this.sliders[i].offsetHeight;
    const h = Math.min(altura(a), altura(b));
    if (h !== this.alturaEscrita) this.escritor.pedir();
  }

  /** The container element when it contains the element, else null. */
  slideContains(el: Node | null): HTMLElement | null {
    return el && this.container?.contains(el) ? this.container : null;
  }

  /** Follows the finger again (after `disable`). */
  enable(): void {
    if (this.destruido || this.habilitado) return;
    this.habilitado = true;
    this.iniciarAuto();
  }

  /** Ignores the finger and stops the automatic advance; a drag in progress snaps back into place. */
  disable(): void {
    if (!this.habilitado) return;
    const arrastava = this.arrManual;
    this.habilitado = false;
    this.esquecerToque();
    clearTimeout(this.timerAuto);
    if (arrastava) {
      this.irSlide(this.slideAt);
      clearTimeout(this.timerAuto);
    }
  }

  destroy(): void {
    if (this.destruido) return;
    this.disable();
    this.destruido = true;
    this.removerToques?.();
    clearTimeout(this.timerClasse);
    clearTimeout(this.timerInicio);
    this.escritor.cancelar();
    for (const v of this.vigias) v.parar();
    this.indicador?.remove();
    const i = screenSlider.instancias.indexOf(this);
    if (i >= 0) screenSlider.instancias.splice(i, 1);
  }

  private escrever(): void {
    const strip = this.ctSlider;
    if (!strip) return;
    const n = Math.max(1, this.sliders.length);
    strip.style.transform = `translate3d(${this.leftAt / n}%,0,0)`;
    if (this.config.resize_height && this.sliders.length > 0) {
      const [a, b] = slidesDaAltura(this.leftAt, this.sliders.length);
      const altura = (i: number) => this.vigias[i]?.tam.height ?? this.sliders[i].offsetHeight;
      const h = Math.min(altura(a), altura(b));
      if (h !== this.alturaEscrita) {
        this.alturaEscrita = h;
        strip.style.height = `${h}px`;
        strip.style.overflowY = 'hidden';
      }
    }
    if (this.borda !== this.bordaEscrita && this.barLimEsq && this.barLimDir) {
      this.bordaEscrita = this.borda;
      this.barLimEsq.classList.toggle('visivel', this.borda === 'esq');
      this.barLimDir.classList.toggle('visivel', this.borda === 'dir');
    }
  }

  private criarIndicador(ct: HTMLElement, n: number): void {
    const prog = document.createElement('div');
    prog.className = 'ct-indicador-prog-slide';
    const botoes = document.createElement('div');
    botoes.className = 'ct-indicador-botoes';
    for (let k = 1; k <= n; k++) {
      const b = document.createElement('button');
      b.type = 'button';
      b.setAttribute('aria-label', `Ir para o slide ${k}`);
      if (k === this.slideAt) b.classList.add('ativo');
      b.addEventListener('click', () => this.irSlide(k));
      botoes.appendChild(b);
      this.ctIndicadorBotoes.push(b);
    }
    prog.appendChild(botoes);
    ct.appendChild(prog);
    this.indicador = prog;
  }

  private iniciarAuto(): void {
    clearTimeout(this.timerAuto);
    const tempo = this.config.time;
    if (!tempo || tempo <= 0 || !this.habilitado || this.destruido) return;
    this.timerAuto = setTimeout(() => {
      // the advance waits while the customer holds the slider
      if (this.allowAutoNext && !this.touch) this.irSlide(proximoAutomatico(this.slideAt, this.sliders.length));
      else this.iniciarAuto();
    }, tempo);
  }

  private esquecerToque(): void {
    if (this.arrManual) marcarArrasteTela(this, false);
    this.touch = null;
    this.touchAnt = null;
    this.cedido = false;
    this.arrManual = false;
    this.tmpIni = 0;
    this.distx = 0;
    this.disty = 0;
    this.movx = 0;
    this.movy = 0;
  }

  private ouvirToques(ct: HTMLElement): Remover {
    const naoPassivo = { passive: false };
    return juntar([
      ouvir(ct, 'touchstart', (e) => this.aoIniciar(e), { passive: true }),
      ouvir(document, 'touchmove', (e) => this.aoMover(e), naoPassivo),
      ouvir(document, 'touchend', (e) => this.aoSoltar(e)),
      ouvir(document, 'touchcancel', (e) => this.aoSoltar(e)),
    ]);
  }

  private aoIniciar(e: TouchEvent): void {
    // a second finger does not take over the touch the first one started
    if (!this.habilitado || this.touch) return;
    const t = e.changedTouches[0];
    if (!t) return;
    this.tmpIni = Date.now();
    this.touch = ponto(t);
    this.touchAnt = this.touch;
    this.larguraToque = this.container?.clientWidth || 1;
  }

  private aoMover(e: TouchEvent): void {
    if (!this.touch || !this.touchAnt) return;
    const t = screenSlider.getTouchById(this.touch.id, e);
    if (!t) return;
    // the previous point follows the finger even while a strip holds it, so that the
    // strip handing the gesture over does not make the slide jump
    this.distx = t.clientX - this.touch.x;
    this.disty = t.clientY - this.touch.y;
    this.movx = t.clientX - this.touchAnt.x;
    this.movy = t.clientY - this.touchAnt.y;
    this.touchAnt = ponto(t);
    if (!screenSlider.podeArrastar()) {
      this.cedido = true;
      return;
    }
    switch (decidirMovimentoSlider(this.arrManual, this.distx, this.disty)) {
      case 'desistir':
        this.esquecerToque();
        return;
      case 'iniciar':
        this.arrManual = true;
        marcarArrasteTela(this, true);
        suprimir(e);
        this.config.initDrag?.();
        return;
      case 'mover': {
        suprimir(e);
        this.leftAt += (this.movx / this.larguraToque) * 100;
        this.borda = bordaVisivel(this.leftAt, this.sliders.length);
        const ct = this.container;
        if (ct && !ct.classList.contains('arraste-manual')) {
          ct.classList.add('arraste-manual');
          ct.classList.remove('arraste-auto');
        }
        this.verificarAutoHeight();
        this.escritor.pedir();
        return;
      }
      default:
        return;
    }
  }

  private aoSoltar(e: TouchEvent): void {
    if (!this.touch || !toquePorId(e.changedTouches, this.touch.id)) return;
    this.config.endDrag?.();
    this.borda = null;
    const alvo = slideAoSoltar({
      duracao: Date.now() - this.tmpIni,
      distx: this.distx,
      // the arbiter has already released a strip that held this touch: the slider must not flick for it
      podeArrastar: screenSlider.podeArrastar() && !this.cedido,
      slideAt: this.slideAt,
      leftAt: this.leftAt,
    });
    this.esquecerToque();
    this.irSlide(alvo);
  }
}

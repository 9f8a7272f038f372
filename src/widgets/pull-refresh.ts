/**
 * Pull to refresh. Pulling a list down while it is at its top opens a growing
 * gap above it with a ring that fills as the pull grows; letting go with the
 * ring full refreshes.
 *
 * - `ContainerPullRefresh`: a scrolling list inside a screen. It takes part in
 *   the drag arbitration (priority id 1, vertical, 9 px), so it shares the
 *   finger with horizontal strips and the screen slider, and it reports the
 *   list's scrolling to the screen.
 * - `TouchRefresh`: the whole page's scroll, with its own touch handling; a
 *   full pull reloads the screen.
 *
 * Both only pull in the phone shell; in browser mode the browser's own
 * refresh gesture is left alone.
 *
 * Pull list per gesture:
 *
 *   idle ──drag item active, first move at the top──▶ pulling (gap open, list overflow hidden)
 *   idle ──drag item active, first move scrolled down──▶ scrolling (never pulls this gesture)
 *   pulling / scrolling ──lift or cancel──▶ idle (`update` when full, then `scrollend`)
 *
 * Page refresh per gesture: idle → tracking → pulling → idle at the lift; idle at
 * once when the first move goes upwards or the page is not at its top.
 *
 * Everything visible is written once per animation frame. The pull list opens its gap by moving
 * the list's content down with transforms, so a pull never lays the list out while the finger
 * moves; the page refresh grows its gap's height (a transform on the screen's content would
 * carry its fixed bars along).
 */
import { NO_APP } from '../base/settings';
import { diagnostico } from '../toolkit/diagnostico';
import { modal } from '../toolkit/dialogos/modal';
import { estaArrastandoTela, PriorityFilaDragItem } from './arbitragem';
import { elemento, juntar, ouvir, type PontoToque, ponto, type Remover, suprimir, toquePorId } from './ouvir';
import { escritorDeQuadro } from './quadro';
import { limitar, MAX_PUXAR, proximoPuxar, tracoAnel } from './reconhecedores';
import './pull-refresh.css';

const SVG = 'http://www.w3.org/2000/svg';

/** Where the "pull" runs: only the phone shell pulls (tests switch it). */
export const ambientePuxar = { noApp: NO_APP };

/**
 * How a gap opens: `altura` grows the gap's own height (the page refresh, whose screen may hold
 * fixed bars that a moved parent would carry along); `deslocar` keeps the gap's box fixed and
 * moves the content after it down with transforms (the pull list), so a pull never lays the
 * list out again while the finger moves.
 */
export type ModoGap = 'altura' | 'deslocar';

/** The gap above a pulled list and its ring. */
export class ContainerSpacePullRefresh {
  readonly btnPull: HTMLElement;
  readonly maxTopPull: number;
  readonly svgBtn: SVGSVGElement;
  readonly svgCircle: SVGCircleElement;
  readonly circleRaio: number;
  readonly circleDiam: number;
  readonly modo: ModoGap;
  /** The fraction shown (0 … 1). */
  porcentagem = 0;
  private readonly escritor = escritorDeQuadro(() => this.escrever());
  private movidos: HTMLElement[] = [];

  constructor(el: HTMLElement, raio = 15, max = MAX_PUXAR, modo: ModoGap = 'altura') {
    this.btnPull = el;
    this.maxTopPull = max;
    this.circleRaio = raio;
    this.circleDiam = 2 * Math.PI * raio;
    this.modo = modo;
    el.classList.add('space-top-pull-to-refresh');
    if (modo === 'deslocar') {
      // the box is always the full gap but takes no room: the content after it covers it
      el.classList.add('gap-deslocar');
      el.style.height = `${max}px`;
      el.style.marginBottom = `${-max}px`;
    }
    this.svgBtn = document.createElementNS(SVG, 'svg');
    this.svgBtn.setAttribute('viewBox', '0 0 35 35');
    this.svgBtn.setAttribute('aria-hidden', 'true');
    this.svgCircle = document.createElementNS(SVG, 'circle');
    this.svgCircle.setAttribute('r', String(raio));
    this.svgCircle.setAttribute('cx', '17.5');
    this.svgCircle.setAttribute('cy', '17.5');
    this.svgBtn.appendChild(this.svgCircle);
    el.appendChild(this.svgBtn);
    this.porcentagem = 0;
    this.escrever();
  }

  /** Opens the gap to a fraction of its maximum and draws that fraction of the ring. */
  setPorcentagem(fracao: number): void {
    const f = limitar(Number.isFinite(fracao) ? fracao : 0, 0, 1);
    if (f === this.porcentagem) return;
    this.porcentagem = f;
    // a closed gap must be closed before the next frame: the list may scroll again at once
    if (f === 0) this.escritor.agora();
    else this.escritor.pedir();
  }

  /** How far the gap is open, px. */
  get abertura(): number {
    return this.porcentagem * this.maxTopPull;
  }

  private escrever(): void {
    const f = this.porcentagem;
    const px = f * this.maxTopPull;
    const el = this.btnPull;
    el.classList.toggle('cheio', f >= 1);
    el.classList.toggle('aberto', f > 0);
    this.svgCircle.setAttribute('stroke-dasharray', tracoAnel(f, this.circleDiam));
    if (this.modo === 'altura') {
      el.style.height = `${px}px`;
      return;
    }
    // only the opened top of the box shows, with the ring in its middle
    el.style.clipPath = `inset(0 0 ${this.maxTopPull - px}px 0)`;
    this.svgBtn.style.setProperty('translate', `0 ${(px - this.maxTopPull) / 2}px`);
    if (px === 0) {
      for (const m of this.movidos) m.style.removeProperty('translate');
      this.movidos = [];
      return;
    }
    // the content after the gap (read at each frame: a list may render while pulled); `translate`
    // composes with any transform of its own that an element has
    this.movidos = [];
    for (let n = el.nextElementSibling; n; n = n.nextElementSibling) {
      if (n instanceof HTMLElement) {
        n.style.setProperty('translate', `0 ${px}px`);
        this.movidos.push(n);
      }
    }
  }
}

export interface ConfigContainerPullRefresh {
  /** Selector of the scrolling list inside the container; default ".ct-scroll-pull-to-refresh". */
  ct_scroll?: string;
  /** Called when the finger lifts with the gap full. */
  update?: () => void;
  /** Every scroll of the list: `movement` = previous offset − current (positive when the content moves down). */
  scroll?: (r: { movement: number }) => void;
  /** End of every gesture that activated the drag item, with the list's offset. */
  scrollend?: (r: { scroll: number }) => void;
}

function deslocamentoLimitado(el: HTMLElement): number {
  return limitar(el.scrollTop, 0, Math.max(0, el.scrollHeight - el.clientHeight));
}

export class ContainerPullRefresh {
  readonly dom: HTMLElement | null;
  readonly ctScroll: HTMLElement | null;
  readonly btnPull: HTMLElement | null = null;
  readonly maxTopPull = MAX_PUXAR;
  readonly ctSpaceTopPull: ContainerSpacePullRefresh | null = null;
  readonly priority: PriorityFilaDragItem | null = null;
  /** Current pull, px. */
  top = 0;
  /** This gesture is a pull (its first move found the list at its top). */
  atualizando = false;
  /** This gesture has had its first move. */
  movimentou = false;
  antScroll = 0;

  private readonly config: ConfigContainerPullRefresh;
  private readonly remover: Remover[] = [];
  private destruido = false;

  constructor(alvo: string | HTMLElement, config: ConfigContainerPullRefresh = {}) {
    this.config = config;
    this.dom = elemento(alvo);
    this.ctScroll = this.dom ? elemento(config.ct_scroll ?? '.ct-scroll-pull-to-refresh', this.dom) : null;
    const lista = this.ctScroll;
    if (!this.dom || !lista) return;
    const gap = document.createElement('div');
    lista.insertBefore(gap, lista.firstChild);
    this.btnPull = gap;
    this.ctSpaceTopPull = new ContainerSpacePullRefresh(gap, 15, MAX_PUXAR, 'deslocar');
    this.priority = new PriorityFilaDragItem(this.dom, {
      id: 1,
      mov: { eixo: 'y', min: 9 },
      allow: () => !estaArrastandoTela(),
      deny: () => {},
      touch: {
        // the event that activates the item must not start a native scroll either: once the browser
        // scrolls, it stops letting the page hold the finger's moves and the pull could not follow them
        start: (m) => {
          if (m.y > 0 && lista.scrollTop <= 0 && ambientePuxar.noApp && !estaArrastandoTela()) suprimir(m.e);
        },
        move: (m) => this.aoMover(m.y, m.e),
        end: () => this.aoFim(),
      },
    });
    this.antScroll = deslocamentoLimitado(lista);
    this.remover.push(
      ouvir(
        lista,
        'scroll',
        () => {
          const agora = deslocamentoLimitado(lista);
          const movement = this.antScroll - agora;
          this.antScroll = agora;
          this.config.scroll?.({ movement });
        },
        { passive: true },
      ),
    );
  }

  enable(): void {
    if (!this.destruido) this.priority?.enable();
  }

  disable(): void {
    this.priority?.disable();
  }

  destroy(): void {
    if (this.destruido) return;
    this.destruido = true;
    this.priority?.destroy();
    for (const r of this.remover.splice(0)) r();
    this.btnPull?.remove();
  }

  private aoMover(y: number, e: TouchEvent): void {
    const lista = this.ctScroll!;
    if (lista.scrollTop <= 0 && ambientePuxar.noApp) {
      if (estaArrastandoTela()) {
        // a screen slider took the finger: the pull gives up and closes; the finger never let go of a
        // full ring, so this is no refresh
        this.top = 0;
        this.priority!.cancel();
        return;
      }
      if (!this.movimentou) {
        this.atualizando = true;
        suprimir(e);
      }
      this.top = proximoPuxar(this.top, y);
      if (this.top > 0 && this.atualizando) {
        suprimir(e);
        if (lista.style.overflow !== 'hidden') lista.style.overflow = 'hidden';
      } else {
        this.top = 0;
        if (lista.style.overflow) lista.style.overflow = '';
      }
      this.ctSpaceTopPull!.setPorcentagem(this.top / MAX_PUXAR);
    }
    this.movimentou = true;
  }

  private aoFim(): void {
    const lista = this.ctScroll!;
    if (this.top === MAX_PUXAR && this.config.update) {
      diagnostico('atualizou');
      this.config.update();
    }
    this.config.scrollend?.({ scroll: deslocamentoLimitado(lista) });
    this.top = 0;
    this.atualizando = false;
    this.movimentou = false;
    lista.style.overflow = '';
    this.ctSpaceTopPull!.setPorcentagem(0);
  }
}

/**
 * Pull to refresh of the whole page: a full pull reloads the screen, which
 * starts again with the same address.
 */
export class TouchRefresh {
  /** Whether a modal panel is open: a full pull never reloads a screen under an open panel. */
  static painelAberto: () => boolean = () => modal.aberta();

  /** What a full pull does; the screen reloads. */
  static recarregar: () => void = () => location.reload();

  readonly btnRef: HTMLElement;
  readonly ctScroll: HTMLElement;
  antTouch: PontoToque | null = null;
  dist = 0;
  readonly maxdist = MAX_PUXAR;
  pct = 0;
  readonly ctSpaceTopPull: ContainerSpacePullRefresh;

  private readonly remover: Remover;
  private destruido = false;
  private habilitado = true;

  constructor(tela?: HTMLElement | null) {
    this.ctScroll = tela ?? document.body;
    this.btnRef = document.createElement('div');
    this.btnRef.classList.add('pull-pagina');
    const fundo = this.ctScroll.querySelector<HTMLElement>(':scope > .back-comivo');
    if (fundo?.nextSibling) this.ctScroll.insertBefore(this.btnRef, fundo.nextSibling);
    else this.ctScroll.insertBefore(this.btnRef, this.ctScroll.firstChild);
    this.ctSpaceTopPull = new ContainerSpacePullRefresh(this.btnRef, 15, MAX_PUXAR);
    this.remover = juntar([
      ouvir(document, 'touchstart', (e) => this.aoIniciar(e), { passive: true }),
      ouvir(document, 'touchmove', (e) => this.aoMover(e), { passive: false }),
      ouvir(document, 'touchend', (e) => this.aoSoltar(e)),
      ouvir(document, 'touchcancel', (e) => this.aoSoltar(e, true)),
    ]);
  }

  /** No open panel and no screen slider dragging. */
  allowRefresh(): boolean {
    return !TouchRefresh.painelAberto() && !estaArrastandoTela();
  }

  enable(): void {
    if (!this.destruido) this.habilitado = true;
  }

  disable(): void {
    this.habilitado = false;
    this.clear();
  }

  destroy(): void {
    if (this.destruido) return;
    this.destruido = true;
    this.disable();
    this.remover();
    this.btnRef.remove();
  }

  clear(): void {
    this.pct = 0;
    this.dist = 0;
    this.antTouch = null;
    document.body.style.overflow = '';
    document.documentElement.style.overflow = '';
    this.ctSpaceTopPull.setPorcentagem(0);
  }

  private aoIniciar(e: TouchEvent): void {
    if (!this.habilitado || this.antTouch) return;
    const t = e.changedTouches[0];
    if (t) this.antTouch = ponto(t);
  }

  private aoMover(e: TouchEvent): void {
    if (!this.antTouch) return;
    const t = toquePorId(e.changedTouches, this.antTouch.id);
    if (!t) return;
    const movimento = t.clientY - this.antTouch.y;
    this.antTouch = ponto(t);
    const deslocamento = Math.max(document.body.scrollTop, window.scrollY, 0);
    if (deslocamento === 0 && this.allowRefresh() && ambientePuxar.noApp) {
      if (movimento > 0) {
        document.body.style.overflow = 'hidden';
        document.documentElement.style.overflow = 'hidden';
      }
      this.dist = proximoPuxar(this.dist, movimento);
      this.pct = this.dist / MAX_PUXAR;
      if (this.dist === 0) {
        this.clear();
      } else {
        suprimir(e);
        this.ctSpaceTopPull.setPorcentagem(this.pct);
      }
    } else {
      this.clear();
    }
  }

  private aoSoltar(e: TouchEvent, cancelado = false): void {
    if (!this.antTouch || !toquePorId(e.changedTouches, this.antTouch.id)) return;
    const recarrega = !cancelado && this.pct === 1 && this.allowRefresh();
    this.clear();
    if (recarrega) TouchRefresh.recarregar();
  }
}

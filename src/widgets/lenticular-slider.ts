/**
 * The lenticular slider: a strip of tiles (the promotions strip) wider than
 * the screen, each tile 37 % of the visible width. The finger drags it
 * sideways, a quick release makes it coast to a stop, and the more button
 * advances it by 1.2 screen widths. It takes part in the drag arbitration
 * with priority id 0 and hands the gesture to the surrounding screen slider
 * when pushed past either end at the start of a drag.
 *
 * Markup: a container (class "lenticular-slide") holding an element with class
 * "container-itens-lenticular" (the strip) whose tiles have the class
 * "item-lenticular-slide".
 *
 *   resting ──drag item active──▶ dragged ──lift, last move > 7 px──▶ coasting ──steps done──▶ resting
 *   dragged ──lift, last move ≤ 7 px──▶ resting          coasting ──touch start──▶ resting
 *   dragged ──at an end, pushed outwards, or nothing to move──▶ handed to the screen slider
 *
 * The strip moves by a transform written once per animation frame; its
 * offset is always within (container width − strip width) … 0.
 */
import { AnimationControl, gerar_passos } from '../toolkit/movimento';
import { estaArrastandoTela, PriorityFilaDragItem } from './arbitragem';
import { elemento, ouvir, type Remover, suprimir } from './ouvir';
import { escritorDeQuadro } from './quadro';
import { distanciaInercia, FRACAO_TILE, limitarLeftStrip, stripEntrega } from './reconhecedores';
import './lenticular-slider.css';

/** Total time of a coast, ms. */
const TEMPO_INERCIA = 500;

export class LenticularSlider {
  readonly dom: HTMLElement | null;
  readonly ctItens: HTMLElement | null;
  readonly sliders: HTMLElement[];
  /** Strip offset from the container's left edge, px. */
  left = 0;
  /** Horizontal movement of the last touch move, px. */
  movement = 0;
  animacao: AnimationControl | null = null;
  readonly priority: PriorityFilaDragItem | null = null;

  private larguraContainer = 0;
  private larguraStrip = 0;
  private readonly escritor = escritorDeQuadro(() => this.escrever());
  private readonly remover: Remover[] = [];
  private destruido = false;

  constructor(alvo: string | HTMLElement) {
    this.dom = elemento(alvo);
    this.ctItens = this.dom?.querySelector<HTMLElement>('.container-itens-lenticular') ?? null;
    this.sliders = this.ctItens ? Array.from(this.ctItens.querySelectorAll<HTMLElement>('.item-lenticular-slide')) : [];
    const dom = this.dom;
    if (!dom || !this.ctItens) return;
    this.priority = new PriorityFilaDragItem(dom, {
      id: 0,
      mov: { eixo: 'x', min: 15 },
      allow: () => !estaArrastandoTela(),
      touch: {
        start: (m) => {
          this.medir();
          if (stripEntrega(m.x, this.left, this.larguraContainer, this.larguraStrip)) this.priority!.cancel();
        },
        move: (m) => {
          suprimir(m.e);
          this.movement = m.x;
          this.setLeft(this.left + m.x);
        },
        end: () => {
          const d = distanciaInercia(this.movement, window.innerWidth);
          if (d !== 0) this.animar(d);
          this.movement = 0;
        },
      },
    });
    this.ctItens.style.left = '0';
    this.applySizes();
    const remedir = () => {
      this.medir();
      this.setLeft(this.left);
    };
    this.remover.push(
      ouvir(window, 'load', remedir),
      ouvir(window, 'resize', remedir),
      ouvir(dom, 'touchstart', () => this.animacao?.stop(), { passive: true }),
    );
  }

  /** Places the strip at the offset limited to its range. */
  setLeft(offset: number, _movimento?: number): void {
    if (!this.ctItens) return;
    this.left = limitarLeftStrip(offset, this.larguraContainer, this.larguraStrip);
    this.escritor.pedir();
  }

  /** Coasts the strip by the distance, slowing down to a stop; it never passes its ends. */
  animar(distancia: number): void {
    this.animacao?.stop();
    this.medir();
    this.animacao = new AnimationControl(gerar_passos(distancia), (p) => this.setLeft(this.left + p), TEMPO_INERCIA);
    this.animacao.start();
  }

  /** Advances by 1.2 screen widths towards the strip's end (the more button). */
  passeFrente(): void {
    this.animar(-1.2 * window.innerWidth);
  }

  /** Each tile is 37 % of the container, and the strip as wide as its tiles. */
  applySizes(): void {
    if (!this.ctItens) return;
    const n = this.sliders.length;
    this.ctItens.style.width = `${n * FRACAO_TILE * 100}%`;
    for (const s of this.sliders) s.style.width = `${100 / Math.max(1, n)}%`;
    this.medir();
  }

  /** Is it coasting now? */
  get deslizando(): boolean {
    return this.animacao?.rodando ?? false;
  }

  enable(): void {
    if (!this.destruido) this.priority?.enable();
  }

  disable(): void {
    this.animacao?.stop();
    this.priority?.disable();
  }

  destroy(): void {
    if (this.destruido) return;
    this.disable();
    this.destruido = true;
    this.priority?.destroy();
    this.escritor.cancelar();
    for (const r of this.remover.splice(0)) r();
  }

  private medir(): void {
    if (!this.dom || !this.ctItens) return;
    this.larguraContainer = this.dom.clientWidth;
    this.larguraStrip = this.ctItens.offsetWidth;
  }

  private escrever(): void {
    if (this.ctItens) this.ctItens.style.transform = `translate3d(${this.left}px,0,0)`;
  }
}

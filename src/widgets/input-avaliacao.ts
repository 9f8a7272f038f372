/**
 * The five-star rating control. An editable one takes a tap on the k-th star
 * (the rating becomes k) or a finger drawn along the stars (the rating follows
 * the star under the finger); a read-only one shows a value set by code.
 *
 *   idle ──finger down──▶ tracking ──6 px sideways first──▶ dragging (value follows the finger) ──lift──▶ idle
 *   tracking ──10 px vertical first──▶ idle (the page scrolls)      tracking ──lift──▶ idle (the tap sets the value)
 */
import { elemento, juntar, ouvir, type Remover, suprimir, toquePorId } from './ouvir';
import { estrelaNaPosicao, gestoEstrelas, limitar } from './reconhecedores';

export const ESTRELA_ACESA = 'img/ESTRELA_AMARELA.png';
export const ESTRELA_APAGADA = 'img/ESTRELA_CINZA.png';

export interface ConfigInputAvaliacao {
  /** The container: a selector (its first match) or an element. */
  el: string | HTMLElement;
  /** True: taps and drags set the rating; otherwise only code does. */
  editable?: boolean;
  /** Called on every `setvalue`, also when the value did not change, before the stars are redrawn. */
  oninput?: (valor: number) => void;
}

export class InputAvaliacao {
  readonly container: HTMLElement | null;
  readonly buttons: HTMLImageElement[] = [];
  /** The current rating, a whole number. */
  value = 0;

  private readonly config: ConfigInputAvaliacao;
  private readonly remover: Remover[] = [];
  private toque: { id: number; x: number; y: number } | null = null;
  private arrastando = false;
  /** The click that follows a drag's lift must not set the rating again. */
  private ignorarClique = false;
  private bordas: { esq: number; dir: number }[] = [];
  private habilitado = true;
  private destruido = false;

  constructor(config: ConfigInputAvaliacao) {
    this.config = config;
    this.container = elemento(config.el);
    const ct = this.container;
    if (!ct) return;
    for (let k = 1; k <= 5; k++) {
      const img = document.createElement('img');
      img.src = ESTRELA_APAGADA;
      img.alt = '';
      img.draggable = false;
      img.className = 'estrela-avaliacao';
      img.style.width = '18%';
      img.style.margin = '1%';
      img.style.height = 'auto';
      ct.appendChild(img);
      this.buttons.push(img);
      if (config.editable === true) {
        this.remover.push(
          ouvir(img, 'click', () => {
            if (!this.habilitado) return;
            if (this.ignorarClique) {
              this.ignorarClique = false;
              return;
            }
            this.setvalue(k);
          }),
        );
      }
    }
    if (config.editable === true) {
      ct.setAttribute('role', 'slider');
      ct.setAttribute('aria-valuemin', '0');
      ct.setAttribute('aria-valuemax', '5');
      ct.setAttribute('aria-valuenow', '0');
      // arrows move the rating for those who do not tap
      if (!ct.hasAttribute('tabindex')) ct.tabIndex = 0;
      this.remover.push(
        ouvir(ct, 'keydown', (e) => {
          if (!this.habilitado) return;
          const passo = { ArrowRight: 1, ArrowUp: 1, ArrowLeft: -1, ArrowDown: -1 }[e.key];
          if (!passo) return;
          e.preventDefault();
          this.setvalue(limitar(this.value + passo, 1, 5));
        }),
      );
      this.remover.push(
        juntar([
          ouvir(ct, 'touchstart', (e) => this.aoIniciar(e), { passive: true }),
          ouvir(ct, 'touchmove', (e) => this.aoMover(e), { passive: false }),
          ouvir(ct, 'touchend', (e) => this.aoSoltar(e)),
          ouvir(ct, 'touchcancel', (e) => this.aoSoltar(e)),
        ]),
      );
    }
  }

  /** Sets the rating: stars 1 … value lit (0 none, above 5 all). */
  setvalue(valor: number): void {
    this.value = valor;
    this.config.oninput?.(valor);
    this.buttons.forEach((b, i) => {
      const src = i < valor ? ESTRELA_ACESA : ESTRELA_APAGADA;
      if (b.getAttribute('src') !== src) b.src = src;
      b.classList.toggle('acesa', i < valor);
    });
    this.container?.setAttribute('aria-valuenow', String(limitar(valor, 0, 5)));
  }

  enable(): void {
    if (!this.destruido) this.habilitado = true;
  }

  disable(): void {
    this.habilitado = false;
    this.toque = null;
    this.arrastando = false;
  }

  destroy(): void {
    if (this.destruido) return;
    this.disable();
    this.destruido = true;
    for (const r of this.remover.splice(0)) r();
    for (const b of this.buttons) b.remove();
  }

  private aoIniciar(e: TouchEvent): void {
    if (!this.habilitado || this.toque) return;
    const t = e.changedTouches[0];
    if (!t) return;
    this.toque = { id: t.identifier, x: t.clientX, y: t.clientY };
    this.arrastando = false;
    this.ignorarClique = false;
    this.bordas = this.buttons.map((b) => {
      const r = b.getBoundingClientRect();
      return { esq: r.left, dir: r.right };
    });
  }

  private aoMover(e: TouchEvent): void {
    if (!this.toque) return;
    const t = toquePorId(e.changedTouches, this.toque.id);
    if (!t) return;
    if (!this.arrastando) {
      const gesto = gestoEstrelas(t.clientX - this.toque.x, t.clientY - this.toque.y);
      if (gesto === 'rolar') {
        this.toque = null;
        return;
      }
      if (gesto === 'esperar') return;
      this.arrastando = true;
    }
    suprimir(e);
    const k = Math.max(1, estrelaNaPosicao(t.clientX, this.bordas));
    if (k !== this.value) this.setvalue(k);
  }

  private aoSoltar(e: TouchEvent): void {
    if (!this.toque || !toquePorId(e.changedTouches, this.toque.id)) return;
    this.ignorarClique = this.arrastando;
    // a browser that sends no click after a drag must not make the next tap count for nothing
    if (this.arrastando) setTimeout(() => (this.ignorarClique = false), 400);
    this.toque = null;
    this.arrastando = false;
  }
}

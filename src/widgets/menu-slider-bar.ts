/**
 * The menu slider bar: the bar of category labels above the type slider. It
 * centres its labels when they fit, lets the finger drag them sideways when
 * they do not, keeps the selected label in view and slides an underline (the
 * focus bar) under the selected label.
 *
 * Markup: the bar holding an element with class "barra-scroll" (the row of
 * label buttons) and an element with class "barra-botao-foco" (the focus bar).
 * An animated move of the row takes 200 ms and one of the focus bar 500 ms
 * (the styles); no transition while the bar carries "mov-manual".
 *
 *   resting ──finger down on the bar──▶ dragged (only when the row is wider than the bar) ──lift──▶ resting
 *
 * Only the finger that went down on the bar moves the row. The row and the
 * focus bar move by transforms written once per animation frame. The bar
 * itself never scrolls: the browser scrolls a clipped box to show a label it
 * focuses, which would stack on the row's own offset and carry the selected
 * label off the bar; the bar turns such a scroll into a move of the row.
 */

import { elemento, juntar, ouvir, type Remover, suprimir, toquePorId } from './ouvir';
import { escritorDeQuadro } from './quadro';
import { arranjoMenu, leftParaSelecao, limitar } from './reconhecedores';
import './menu-slider-bar.css';

export interface ConfigMenuSliderBar {
  /** Tap handler of every label. */
  click?: (e: MouseEvent, botao: HTMLElement, indice: number) => void;
}

const INSTANTANEO = 'all 0s';

export class MenuSliderBar {
  readonly dom: HTMLElement | null;
  readonly barra: HTMLElement | null;
  readonly botoes: HTMLElement[];
  readonly barBtnFoco: HTMLElement | null;
  /** A finger is down on the bar. */
  arrastando = false;
  antX = 0;
  /** The row's sideways offset, px. */
  left = 0;
  selec: HTMLElement | null;
  /** The row is wider than the bar and may be dragged. */
  podeMover = false;
  /** The row's width: 1 px plus the labels' widths. */
  width = 0;

  private idToque: number | null = null;
  /** Each label's left edge within the row and its width (fractional px), measured by `loadSizes`. */
  private medidas: { esq: number; larg: number }[] = [];
  private transicaoLinha = '';
  private transicaoFoco = '';
  private focoX = 0;
  private focoLargura = 0;
  private focoLarguraEscrita = -1;
  private readonly escritor = escritorDeQuadro(() => this.escrever());
  private readonly remover: Remover[] = [];
  private destruido = false;

  constructor(alvo: string | HTMLElement, config: ConfigMenuSliderBar = {}) {
    this.dom = elemento(alvo);
    const dom = this.dom;
    this.barra = dom?.querySelector<HTMLElement>('.barra-scroll') ?? null;
    this.botoes = this.barra ? Array.from(this.barra.querySelectorAll<HTMLElement>('button')) : [];
    this.barBtnFoco = dom?.querySelector<HTMLElement>('.barra-botao-foco') ?? null;
    this.selec = this.botoes[0] ?? null;
    if (!dom || !this.barra) return;
    dom.classList.add('menu-slider-bar');
    this.botoes.forEach((b, i) => {
      // a tap selects its label and slides the focus bar under it; the row stays
      this.remover.push(
        ouvir(b, 'click', () => {
          this.selec = b;
          this.setLeftIndicador(true);
        }),
      );
      if (config.click) {
        const fn = config.click;
        this.remover.push(ouvir(b, 'click', (e) => fn(e, b, i)));
      }
    });
    this.loadSizes();
    this.setLeftIndicador(false);
    this.remover.push(
      ouvir(window, 'resize', () => this.loadSizes()),
      ouvir(dom, 'scroll', () => {
        // the browser's scroll becomes the row's own offset, kept within its ends
        const d = dom.scrollLeft;
        if (!d) return;
        dom.scrollLeft = 0;
        this.setLeft(this.left - d, false);
        this.setLeftIndicador(false);
      }),
      ouvir(dom, 'focusin', (e) => {
        const i = this.botoes.indexOf(e.target as HTMLElement);
        if (i !== -1) this.mostrarLabel(i);
      }),
      ouvir(dom, 'touchstart', (e) => this.aoIniciar(e), { passive: true }),
      juntar([
        ouvir(document, 'touchmove', (e) => this.aoMover(e), { passive: false }),
        ouvir(document, 'touchend', (e) => this.aoSoltar(e)),
        ouvir(document, 'touchcancel', (e) => this.aoSoltar(e)),
      ]),
    );
  }

  /** Attaches a tap handler to every label. */
  click(fn: (e: MouseEvent, botao: HTMLElement, indice: number) => void): void {
    this.botoes.forEach((b, i) => {
      this.remover.push(ouvir(b, 'click', (e) => fn(e, b, i)));
    });
  }

  /** Measures the labels: centres them when they fit, else lets them be dragged from 0. */
  loadSizes(): void {
    if (!this.dom || !this.barra) return;
    let soma = 1;
    const linha = this.barra.getBoundingClientRect().left;
    this.medidas = this.botoes.map((b) => {
      const r = b.getBoundingClientRect();
      soma += r.width;
      return { esq: r.left - linha, larg: r.width };
    });
    this.width = soma;
    this.barra.style.width = `${soma}px`;
    const arranjo = arranjoMenu(soma, this.dom.clientWidth);
    this.podeMover = arranjo.podeMover;
    this.setLeft(arranjo.left, !arranjo.podeMover);
    this.setLeftIndicador(false);
  }

  /** Moves the row sideways (animated over the style's 200 ms, or at once); a movable row stays within its ends. */
  setLeft(offset: number, animado = true): void {
    this.left = this.podeMover && this.dom ? limitar(offset, this.dom.clientWidth - this.width, 0) : offset;
    this.transicaoLinha = animado ? '' : INSTANTANEO;
    this.escritor.pedir();
  }

  /** Moves the focus bar under the selected label and gives it the label's width. */
  setLeftIndicador(animado: boolean): void {
    const s = this.selec;
    if (!s) return;
    this.transicaoFoco = animado ? '' : INSTANTANEO;
    const m = this.medida(s);
    this.focoX = m.esq + this.left;
    this.focoLargura = m.larg;
    this.escritor.pedir();
  }

  /** Selects a label (from 0), scrolls it into view and moves the focus bar. */
  setSelec(indice: number, animado = true): void {
    const b = this.botoes[indice];
    if (!b || !this.dom) return;
    this.selec = b;
    this.mostrarLabel(indice, animado);
    this.setLeftIndicador(animado);
  }

  /** Moves the row so that a label (from 0) shows whole. */
  private mostrarLabel(indice: number, animado = true): void {
    const b = this.botoes[indice];
    if (!b || !this.dom) return;
    const m = this.medida(b);
    const novo = leftParaSelecao({
      podeMover: this.podeMover,
      offset: m.esq,
      largura: m.larg,
      left: this.left,
      larguraBarra: this.dom.clientWidth,
      larguraLinha: this.width,
    });
    if (novo !== null) {
      this.setLeft(novo, animado);
      if (this.selec) this.setLeftIndicador(animado);
    }
  }

  enable(): void {
    if (!this.destruido) this.desabilitado = false;
  }

  disable(): void {
    this.desabilitado = true;
    this.soltar();
  }

  destroy(): void {
    if (this.destruido) return;
    this.disable();
    this.destruido = true;
    this.escritor.cancelar();
    for (const r of this.remover.splice(0)) r();
  }

  private desabilitado = false;

  private medida(b: HTMLElement): { esq: number; larg: number } {
    const i = this.botoes.indexOf(b);
    return this.medidas[i] ?? { esq: b.offsetLeft, larg: b.offsetWidth };
  }

  private escrever(): void {
    if (this.barra) {
      this.barra.style.transition = this.transicaoLinha;
      this.barra.style.transform = `translate3d(${this.left}px,0,0)`;
    }
    const f = this.barBtnFoco;
    if (f) {
      f.style.transition = this.transicaoFoco;
      f.style.transform = `translate3d(${this.focoX}px,0,0)`;
      if (this.focoLargura !== this.focoLarguraEscrita) {
        this.focoLarguraEscrita = this.focoLargura;
        f.style.width = `${this.focoLargura}px`;
      }
    }
  }

  private aoIniciar(e: TouchEvent): void {
    if (this.desabilitado || this.idToque !== null) return;
    const t = e.changedTouches[0];
    if (!t) return;
    this.arrastando = true;
    this.idToque = t.identifier;
    this.antX = t.clientX;
  }

  private aoMover(e: TouchEvent): void {
    if (!this.arrastando || !this.podeMover || this.idToque === null || !this.dom) return;
    const t = toquePorId(e.changedTouches, this.idToque);
    if (!t) return;
    suprimir(e);
    this.dom.classList.add('mov-manual');
    const mov = t.clientX - this.antX;
    this.antX = t.clientX;
    this.setLeft(limitar(this.left + mov, this.dom.clientWidth - this.width, 0), false);
    if (this.selec) {
      this.transicaoFoco = INSTANTANEO;
      this.focoX = this.medida(this.selec).esq + this.left;
      this.escritor.pedir();
    }
  }

  private aoSoltar(e: TouchEvent): void {
    if (this.idToque === null || !toquePorId(e.changedTouches, this.idToque)) return;
    this.soltar();
  }

  private soltar(): void {
    this.arrastando = false;
    this.antX = 0;
    this.idToque = null;
    this.dom?.classList.remove('mov-manual');
  }
}

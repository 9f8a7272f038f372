import '../../styles/paineis.css';
import { type Alvo, type Conjunto, conjuntoDe } from '../conjunto/conjunto';
import { adicionarClasse, removerClasse } from '../conjunto/grupos/classes';
import { CAMADAS_SOBRE_PAINEIS } from './camada';

/**
 * A modal panel's life:
 *
 *   closed --open--> opening (class "opening", `duracao` ms) --> open (`aberta` true, class "modal-aberta")
 *   open --close--> closing (class "closing", `aberta` still true, `duracao` ms) --> closed
 *
 * "modal-aberta" marks a panel that has settled open (what a test waits for
 * before it acts on the open panel); it goes as soon as the closing starts.
 *
 * `open` or `close` during a transition cancels the pending end of the other;
 * `open` on a panel opening or open, and `close` on one closing or closed, do
 * nothing (so `onopen` and `onclose` run once per change, however many buttons
 * and tap rules ask). Because `aberta` turns true only at the end of the
 * opening, the tap that opened a panel never closes it on its way to the
 * screen-wide tap handler.
 */

const DURACAO_PADRAO = 250;

let ordemAbertura = 0;

export class ControladorModal {
  readonly dom: Conjunto<HTMLElement>;
  timeout: ReturnType<typeof setTimeout> | null = null;
  onopen: ((c: ControladorModal) => void) | null = null;
  onclose: ((c: ControladorModal) => void) | null = null;
  readonly animacao: string;
  readonly duracao: number;
  aberta = false;
  readonly bloqueiaScroll: boolean;
  readonly fechaSeClicaFora: boolean;
  readonly fechaSeClicaCorpo: boolean;
  readonly propDisplay: string;
  /** When this panel last began to open; a panel opened later lies over it. */
  ordem = 0;
  /** Where the panel is heading: open (opening or open) or closed (closing or closed). */
  private rumo: 'aberta' | 'fechada' = 'fechada';

  constructor(dom: Conjunto<HTMLElement>) {
    this.dom = dom;
    const el = dom.nodes[0] as HTMLElement | undefined;
    const attr = (n: string) => el?.getAttribute(n) ?? '';
    const digitos = attr('duracao-modal').replace(/[^0-9]/g, '');
    this.duracao = Number.parseInt(digitos, 10) || DURACAO_PADRAO;
    this.animacao = attr('animacao-modal');
    this.bloqueiaScroll = attr('modal-bloqueia-scroll') === 'true';
    this.fechaSeClicaFora = attr('fecha-clica-fora') !== 'false';
    this.fechaSeClicaCorpo = attr('fecha-clica-corpo') === 'true';
    this.propDisplay = attr('prop-display') || 'block';
    if (el) {
      el.style.display = 'none';
      el.style.animationDuration = `${this.duracao + 50}ms`;
    }
  }

  private el(): HTMLElement | undefined {
    return this.dom.nodes[0];
  }

  open(): ControladorModal {
    const el = this.el();
    if (!el || this.rumo === 'aberta') return this;
    this.rumo = 'aberta';
    el.style.display = this.propDisplay;
    el.style.animationName = this.animacao;
    el.style.animationDirection = 'normal';
    // re-opened while closing: the panel must not keep the closing look
    removerClasse(el, 'closing');
    adicionarClasse(el, 'opening');
    this.ordem = ++ordemAbertura;
    this.onopen?.(this);
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = null;
      if (this.bloqueiaScroll) adicionarClasse(document.body, 'modal-bloqueia-scroll');
      el.style.animationName = '';
      el.style.animationDirection = '';
      removerClasse(el, 'opening');
      adicionarClasse(el, 'modal-aberta');
      this.aberta = true;
    }, this.duracao);
    return this;
  }

  close(): ControladorModal {
    const el = this.el();
    if (!el || this.rumo === 'fechada') return this;
    this.rumo = 'fechada';
    removerClasse(el, 'opening');
    removerClasse(el, 'modal-aberta');
    adicionarClasse(el, 'closing');
    el.style.animationName = this.animacao;
    el.style.animationDirection = 'reverse';
    this.onclose?.(this);
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = setTimeout(() => {
      this.timeout = null;
      if (this.bloqueiaScroll) removerClasse(document.body, 'modal-bloqueia-scroll');
      el.style.display = 'none';
      el.style.animationName = '';
      el.style.animationDirection = '';
      removerClasse(el, 'closing');
      this.aberta = false;
    }, this.duracao);
    return this;
  }

  toggle(): ControladorModal {
    return this.aberta ? this.close() : this.open();
  }
}

const modaisInst: ControladorModal[] = [];

const instancias = {
  /** The controllers in the order they were made. */
  modaisInst,
  /** The controller of the first element of the set or selector, or null. */
  get(alvo: Alvo): ControladorModal | null {
    const el = conjuntoDe(alvo).nodes[0];
    if (!el) return null;
    for (const c of modaisInst) if (c.dom.nodes[0] === el) return c;
    return null;
  },
  add(c: ControladorModal): void {
    modaisInst.push(c);
  },
};

interface FabricaModal {
  (alvo: Alvo): ControladorModal;
  new (alvo: Alvo): ControladorModal;
  /** True when any registered panel is open. */
  aberta(): boolean;
  instancias: typeof instancias;
}

function fazerModal(alvo: Alvo): ControladorModal {
  const dom = conjuntoDe<HTMLElement>(alvo);
  const existente = instancias.get(dom);
  if (existente) return existente;
  const c = new ControladorModal(dom);
  // a selector that matches nothing gives a controller with no panel, kept out of the registry
  if (dom.nodes.length) instancias.add(c);
  return c;
}

/** The one controller of a panel, made and registered on first use; with or without `new`. */
export const modal = Object.assign(fazerModal, {
  aberta: () => modaisInst.some((c) => c.aberta),
  instancias,
}) as unknown as FabricaModal;

function sobrePainel(alvo: Element, c: ControladorModal): boolean {
  // a tap inside a panel opened later (a chooser over this panel) is not a tap outside this one
  for (const outro of modaisInst) {
    const el = outro.dom.nodes[0];
    if (outro !== c && outro.ordem > c.ordem && el.style.display !== 'none' && el.contains(alvo)) return true;
  }
  return false;
}

/** The screen-wide tap rule: an open panel closes on a tap outside it, or on its backdrop. */
function aoTocarTela(ev: Event): void {
  const alvo = ev.target as Element | null;
  if (!alvo || typeof alvo.closest !== 'function') return;
  // taps on a dialog, a notice or the overlay above the panels are not taps outside a panel
  if (alvo.closest(CAMADAS_SOBRE_PAINEIS)) return;
  for (const c of modaisInst.slice()) {
    if (!c.aberta) continue;
    const el = c.dom.nodes[0];
    if (!el.contains(alvo)) {
      if (c.fechaSeClicaFora && !sobrePainel(alvo, c)) c.close();
    } else if (alvo === el && c.fechaSeClicaCorpo) c.close();
  }
}

/** Buttons already wired: wiring again (a second start, new content under the same root) adds nothing. */
const ligados = new WeakSet<Element>();

function ligarBotao(el: Element, acao: (c: ControladorModal) => void): void {
  if (ligados.has(el)) return;
  ligados.add(el);
  el.addEventListener('click', () => acao(modal(el.getAttribute('modal-alvo') ?? '')));
}

/** Wires the panel buttons found under `raiz` (those present now only), each button once whoever asks. */
export function ligarBotoesModal(raiz: ParentNode = document): void {
  for (const el of raiz.querySelectorAll('.btn-abre-modal')) ligarBotao(el, (c) => c.open());
  for (const el of raiz.querySelectorAll('.btn-fecha-modal')) ligarBotao(el, (c) => c.close());
  for (const el of raiz.querySelectorAll('.btn-alterna-modal')) ligarBotao(el, (c) => c.toggle());
}

let ligado = false;

/**
 * Start-up wiring of a screen's panels: buttons, controllers in document order,
 * the tap rule. The screen start runs it (stage `paineis`); running it again
 * wires nothing twice.
 */
export function iniciarPaineis(): void {
  ligarBotoesModal(document);
  for (const el of document.querySelectorAll('.item-modal')) modal(el as HTMLElement);
  if (!ligado) {
    ligado = true;
    document.addEventListener('click', aoTocarTela);
  }
}

/** Closes every open panel; tells whether one was open. */
export function fecharPaineisAbertos(): boolean {
  let algum = false;
  for (const c of modaisInst) {
    if (c.aberta) {
      algum = true;
      c.close();
    }
  }
  return algum;
}

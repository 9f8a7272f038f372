/*
 * Builds a banner, appends it to the page body and shows it during construction, so creating the
 * object is enough to display it. The button, the 10-second timer and direct callers all end in
 * `fechar`, which takes effect once, cancels the timer and removes the element after the closing
 * animation has started.
 */
import '../../styles/dialogos.css';
import { type Conjunto, conjuntoDe } from '../conjunto/conjunto';

export interface DadosNotificacaoInterna {
  /** background colour; "blue" when not given */
  cor?: string;
  titulo?: string;
  text?: string;
  acao?: { titulo?: string; funcao?: () => void };
}

const FECHA_SOZINHA = 10000;
const ANIMACAO = 400;
/**
 * Shorter than the animation, so at closing the element is removed at 350 ms, before the 400 ms
 * run ends and the banner returns to its resting look.
 */
const FIM_ANIMACAO = 350;

/**
 * The in-app notification banner near the bottom: a title, a text and one
 * action button. It opens at once and closes itself after 10 s. Texts are
 * shown as text (they come from push messages).
 */
export class NotificacaoInterna {
  readonly dom: Conjunto<HTMLDivElement>;
  readonly titulo: Conjunto<HTMLHeadingElement>;
  readonly texto: Conjunto<HTMLParagraphElement>;
  readonly acao: Conjunto<HTMLButtonElement>;
  timeout: ReturnType<typeof setTimeout> | null = null;
  private fechada = false;

  constructor(dados: DadosNotificacaoInterna) {
    const banner = document.createElement('div');
    banner.className = 'notificacao-interna-container';
    banner.setAttribute('role', 'status');
    // `||` rather than `??`, so an empty colour also gives blue.
    banner.style.backgroundColor = dados.cor || 'blue';
    const h5 = document.createElement('h5');
    h5.textContent = dados.titulo ?? '';
    const p = document.createElement('p');
    p.textContent = dados.text ?? '';
    const botao = document.createElement('button');
    botao.type = 'button';
    botao.textContent = dados.acao?.titulo ?? '';
    botao.addEventListener('click', () => {
      dados.acao?.funcao?.();
      this.fechar();
    });
    banner.append(h5, p, botao);
    document.body.appendChild(banner);
    this.dom = conjuntoDe(banner);
    this.titulo = conjuntoDe(h5);
    this.texto = conjuntoDe(p);
    this.acao = conjuntoDe(botao);
    this.abrir();
    this.timeout = setTimeout(() => this.fechar(), FECHA_SOZINHA);
  }

  abrir(): void {
    const el = this.dom.nodes[0];
    el.style.display = 'block';
    el.style.animation = `crescente ${ANIMACAO}ms linear`;
    // Clearing the finished animation lets `fechar` start the same keyframes as a new run; the
    // flag keeps this timer from wiping a closing animation.
    setTimeout(() => {
      if (!this.fechada) el.style.animation = '';
    }, FIM_ANIMACAO);
  }

  fechar(): void {
    if (this.fechada) return;
    this.fechada = true;
    if (this.timeout !== null) clearTimeout(this.timeout);
    this.timeout = null;
    const el = this.dom.nodes[0];
    el.style.animation = `crescente ${ANIMACAO}ms linear reverse`;
    setTimeout(() => el.remove(), FIM_ANIMACAO);
  }
}

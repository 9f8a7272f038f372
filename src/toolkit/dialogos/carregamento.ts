import '../../styles/carregamento.css';

let overlay: HTMLDivElement | null = null;

function criarOverlay(): HTMLDivElement {
  if (overlay?.isConnected) return overlay;
  const el = document.createElement('div');
  el.className = 'tela-carregamento-geral';
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  const span = document.createElement('span');
  span.className = 'span-carregando';
  span.setAttribute('aria-label', 'Carregando');
  el.appendChild(span);
  document.body.appendChild(el);
  overlay = el;
  return el;
}

/**
 * The loading indicator: one overlay shown while at least one named holder is
 * registered. Each request a screen waits on holds it under its own name, so
 * removing one holder never hides the overlay of another.
 */
export const loadingIcon = {
  /** The holder names now registered. */
  list: [] as string[],
  /** The overlay made at the screen's start. */
  get overlay(): HTMLDivElement {
    return criarOverlay();
  },
  iniciar(): void {
    criarOverlay();
  },
  add(nome: string): void {
    if (loadingIcon.list.includes(nome)) return;
    loadingIcon.list.push(nome);
    criarOverlay().style.display = 'block';
  },
  remove(nome: string): void {
    const i = loadingIcon.list.indexOf(nome);
    if (i === -1) return;
    loadingIcon.list.splice(i, 1);
    if (loadingIcon.list.length === 0) criarOverlay().style.display = '';
  },
};

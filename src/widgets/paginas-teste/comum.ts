// Shared bits of the widget test pages: the record the browser tests read, and a tiny page builder.
import '../../styles/base.css';
import './paginas.css';

export interface RegistroTeste {
  eventos: unknown[][];
  [nome: string]: unknown;
}

declare global {
  interface Window {
    __teste: RegistroTeste;
  }
}

export function registro(): RegistroTeste {
  window.__teste ??= { eventos: [] };
  return window.__teste;
}

/** Records a callback with its arguments (elements become their text). */
export function anotar(nome: string, ...args: unknown[]): void {
  registro().eventos.push([nome, ...args.map((a) => (a instanceof HTMLElement ? (a.dataset.nome ?? a.tagName) : a))]);
}

export function parametro(nome: string): string | null {
  return new URLSearchParams(location.search).get(nome);
}

const CORES = ['#f7c59f', '#efefd0', '#b8e0d2', '#d6eadf', '#eac4d5', '#95b8d1', '#f4d35e', '#ee964b'];
export function cor(i: number): string {
  return CORES[i % CORES.length];
}

/** Rows of a list, as an establishment list shows them. */
export function linhas(n: number, prefixo: string): string {
  let s = '';
  for (let i = 1; i <= n; i++) {
    s += `<div class="linha-teste"><span class="bolinha" style="background:${cor(i)}"></span><div><b>${prefixo} ${i}</b><small>Aberto · 30-45 min · R$ 5,00</small></div></div>`;
  }
  return s;
}

/** Tiles of a lenticular strip. */
export function tiles(n: number): string {
  let s = '';
  for (let i = 1; i <= n; i++) {
    s += `<div class="item-lenticular-slide" data-nome="tile-${i}"><div class="tile-teste" style="background:${cor(i)}"><b>${i}</b><small>Promoção ${i}</small></div></div>`;
  }
  return s;
}

import { icone, trocarIcone } from '../../toolkit/icone';
import { alternarFavorito, donoAtual, ehFavorito, type Favorito } from './favoritos';
import './favoritos.css';

/** Sent on the document when a heart marks or unmarks a favourite, so the screen's lists follow. */
export const EVENTO_FAVORITOS = 'comivo:favoritos';

function mostrarEstado(b: HTMLButtonElement, nome: string, marcado: boolean): void {
  b.setAttribute('aria-pressed', String(marcado));
  b.setAttribute('aria-label', `Favorito: ${nome}`);
  b.classList.toggle('marcado', marcado);
  const i = b.querySelector('i');
  if (i) trocarIcone(i, marcado ? 'heart' : 'heart-o');
}

/**
 * The heart that marks an establishment as a favourite of whoever is using the app. It shows
 * the stored state once the owner is known, and a tap toggles it and tells the screen.
 */
export function botaoFavorito(f: Favorito, classe: string): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = `botao-favorito ${classe}`;
  b.dataset.empresa = String(f.id);
  b.appendChild(icone('heart-o'));
  mostrarEstado(b, f.nome, false);
  void donoAtual().then((dono) => mostrarEstado(b, f.nome, ehFavorito(dono, f.id)));
  b.addEventListener('click', (ev) => {
    ev.stopPropagation();
    void donoAtual().then((dono) => {
      mostrarEstado(b, f.nome, alternarFavorito(dono, f));
      document.dispatchEvent(new CustomEvent(EVENTO_FAVORITOS));
    });
  });
  return b;
}

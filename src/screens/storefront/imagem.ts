// the storefront's screens take the pictures of replies and the toolkit's element builder from here
export { definirImagem, enderecoImagem, novaImagem, SEM_IMAGEM } from '../../services/imagem';
export { elTexto } from '../../toolkit/dom';

/** An icon of the icon font. */
export function icone(nome: string): HTMLElement {
  const i = document.createElement('i');
  i.className = `fa ${nome}`;
  i.setAttribute('aria-hidden', 'true');
  return i;
}

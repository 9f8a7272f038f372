// the storefront's screens take the pictures of replies and the toolkit's element builder from here
export { definirImagem, enderecoImagem, novaImagem, SEM_IMAGEM } from '../../services/imagem';
export { elTexto } from '../../toolkit/dom';

import { LOCAL_ACESSO_FILES } from '../base/settings';

/** The app's own stand-in for a missing or broken picture. */
export const SEM_IMAGEM = 'img/sem-imagem.png';

/**
 * A picture path of a reply as an address under the server root. Paths are
 * always taken as relative to the root, so a reply can never point a picture
 * at another host or scheme. Empty gives the stand-in.
 */
export function enderecoImagem(caminho: string, raiz: string = LOCAL_ACESSO_FILES): string {
  const c = caminho.trim();
  if (c === '') return SEM_IMAGEM;
  return `${raiz}/${c.replace(/^[/\\]+/, '')}`;
}

/** On the picture's first load error `substituir` runs, once, so a stand-in that fails too cannot loop. */
export function aoFalharImagem(img: HTMLImageElement, substituir: (img: HTMLImageElement) => void): void {
  img.onerror = () => {
    img.onerror = null;
    substituir(img);
  };
}

/** Points an image at a server picture; on a load error it shows the stand-in. */
export function definirImagem(
  img: HTMLImageElement,
  caminho: string,
  aoFalhar?: (img: HTMLImageElement) => void,
): void {
  aoFalharImagem(img, (i) => {
    i.src = SEM_IMAGEM;
    aoFalhar?.(i);
  });
  img.src = enderecoImagem(caminho);
}

/** A new image of a server picture, loaded lazily, with the stand-in on error. */
export function novaImagem(caminho: string, classe: string, alt = ''): HTMLImageElement {
  const img = document.createElement('img');
  img.className = classe;
  img.alt = alt;
  // a picture off screen (another segment's slide, the strip's far end) loads when it comes near
  img.loading = 'lazy';
  img.decoding = 'async';
  definirImagem(img, caminho);
  return img;
}

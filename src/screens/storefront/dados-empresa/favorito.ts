import type { DadosEstabelecimento } from '../cardapio';
import { botaoFavorito } from '../coracao';
import { idValido } from '../estabelecimentos';
import { porId } from './estado';

/** The heart of the menu's header, on the banner, once the establishment's record is in. */
export function favoritoNoCabecalho(idEmpresa: string, e: DadosEstabelecimento): void {
  const id = idValido(idEmpresa);
  if (id === null) return;
  document.getElementById('favorito-empresa')?.remove();
  const b = botaoFavorito({ id, nome: e.empresa_nome, imagem: e.empresa_image }, 'no-cabecalho');
  b.id = 'favorito-empresa';
  porId('banner-empresa').appendChild(b);
}

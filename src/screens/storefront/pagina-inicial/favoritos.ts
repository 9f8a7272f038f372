import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EVENTO_FAVORITOS } from '../coracao';
import { type Estabelecimento, statusTile } from '../estabelecimentos';
import {
  atualizarFavoritos,
  donoAtual,
  type Favorito,
  favoritosDe,
  ofertaDoVisitante,
  responderOferta,
} from '../favoritos';
import { elTexto, novaImagem } from '../imagem';
import { porId } from './estado';

/**
 * The "Favoritos" group, first on the highlights slide: the favourites in the order they were
 * marked, each with today's state from the town's listing; one the town's listing no longer has
 * is shown by its kept name as unavailable.
 */

const ID_GRUPO = 'grupo-favoritos';

/** The town's establishments of the first listing, by id. */
let daCidade = new Map<number, Estabelecimento>();

function tile(f: Favorito): HTMLElement {
  const e = daCidade.get(f.id);
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tile-empresa';
  b.dataset.empresa = String(f.id);
  const st = statusTile(e ?? { empresa_aberto: '', empresa_disponivel: false });
  const label = elTexto('span', 'tile-empresa-status', st.texto);
  label.classList.add(st.classe);
  b.append(
    novaImagem(e?.empresa_image ?? f.imagem, ''),
    elTexto('span', 'tile-empresa-nome', e?.empresa_nome ?? f.nome),
    label,
  );
  if (e?.empresa_disponivel) {
    b.addEventListener('click', () => abrirTela(enderecoTela('dados-empresa.html', { id: f.id })));
  } else {
    b.classList.add('indisponivel');
    b.setAttribute('aria-disabled', 'true');
  }
  return b;
}

async function desenhar(): Promise<void> {
  const dono = await donoAtual();
  const favoritos = favoritosDe(dono);
  document.getElementById(ID_GRUPO)?.remove();
  if (favoritos.length === 0) return;
  const grupo = document.createElement('section');
  grupo.id = ID_GRUPO;
  grupo.className = 'grupo-destaque grupo-favoritos';
  grupo.setAttribute('aria-labelledby', 'titulo-favoritos');
  const cab = document.createElement('div');
  cab.className = 'grupo-destaque-cabecalho';
  const titulo = elTexto('h2', '', 'Favoritos');
  titulo.id = 'titulo-favoritos';
  cab.appendChild(titulo);
  const tiles = document.createElement('div');
  tiles.className = 'grupo-destaque-tiles';
  tiles.append(...favoritos.map(tile));
  grupo.append(cab, tiles);
  // at the top of the highlights, before the banners: the customer's own places come first
  porId('slide-destaques').querySelector('.lista-tipo')?.prepend(grupo);
}

/** Offers a login the favourites marked as a visitor on this device, once. */
async function oferecer(): Promise<void> {
  const dono = await donoAtual();
  if (!ofertaDoVisitante(dono)) return;
  new Alert('Você marcou favoritos antes de entrar. Deseja guardá-los nesta conta?', {
    Guardar: (d) => {
      responderOferta(dono, true);
      d.fechar();
      void desenhar();
    },
    'Agora não': (d) => {
      responderOferta(dono, false);
      d.fechar();
    },
  });
}

/** Shows the group after the first listing, and keeps it as the hearts change. */
export function mostrarFavoritos(lista: readonly Estabelecimento[]): void {
  daCidade = new Map(lista.map((e) => [e.empresa_id, e]));
  void donoAtual().then((dono) =>
    atualizarFavoritos(
      dono,
      lista.map((e) => ({ id: e.empresa_id, nome: e.empresa_nome, imagem: e.empresa_image })),
    ),
  );
  document.addEventListener(EVENTO_FAVORITOS, () => void desenhar());
  void desenhar().then(oferecer);
}

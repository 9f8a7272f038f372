/*
 * Fills the city modal from the "/Cidades" reply and turns a tap on a city into a stored choice
 * and a page reload. The flag in `estado` outlives a closing of the modal, so a later opening
 * shows the buttons already built.
 */
import { simpleRequestAction } from '../../../base/transporte';
import { getCidadeUsuario, lugaresDaResposta, setCidadeUsuario } from '../../../services/cidade';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { modal } from '../../../toolkit/dialogos/modal';
import { blocoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { icone } from '../../../toolkit/icone';
import { elTexto } from '../imagem';
import { estado, porId } from './estado';

const HOLDER = 'listando-cidades';

/** Opens the city modal; the list is requested once per screen (again only after a failure). */
export function listarCidades(): void {
  modal('#modal-cidades').open();
  if (estado.jaListouCidades) return;
  // Set before the request goes out, so reopening the modal while the reply is pending sends no
  // second one.
  estado.jaListouCidades = true;
  const area = porId('lista-cidades');
  // On a retry this clears the block the failed attempt left in the list.
  area.replaceChildren();
  area.classList.add('oculto');
  loadingIcon.add(HOLDER);
  const falhou = () => {
    loadingIcon.remove(HOLDER);
    estado.jaListouCidades = false;
    blocoSemConexao(area);
    area.classList.remove('oculto');
  };
  simpleRequestAction(
    '/Cidades',
    (r: unknown) => {
      if (!Array.isArray(r)) {
        falhou();
        return;
      }
      loadingIcon.remove(HOLDER);
      const cidades = lugaresDaResposta(r);
      area.classList.toggle('oculto', cidades.length === 0);
      const atual = getCidadeUsuario();
      for (const c of cidades) {
        const b = elTexto('button', 'botao-cidade');
        b.type = 'button';
        b.append(icone('map-marker'), elTexto('span', '', c.nome));
        // Ids are compared as text: a city with id 7 matches the stored '7'.
        if (String(c.id) === atual) b.classList.add('atual');
        b.addEventListener('click', () => {
          // the whole screen is asked again for the new city
          setCidadeUsuario(c.id);
          // Must follow the store, since the reloaded page reads the city again.
          location.reload();
        });
        area.appendChild(b);
      }
    },
    falhou,
  );
}

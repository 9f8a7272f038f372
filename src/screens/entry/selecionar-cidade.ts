/*
 * Wires a typed search and a position search that both end in opening `pagina-inicial.html` after
 * the same short pause. The typed search posts the term and turns the reply into one button per
 * city, and a tap on a button passes its id to `setCidadeUsuario` before the screen changes. The
 * position search starts on a tap, or at once when the address carries `localizacao` = "true", as
 * it does on return from the permission screen.
 */
import { simplePOSTRequestAction } from '../../base/transporte';
import { buscarCidadePorLocalizacao, lugaresDaResposta, setCidadeUsuario } from '../../services/cidade';
import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela, GET } from '../../services/navegacao';
import { Alert } from '../../toolkit/dialogos/alert';
import { loadingIcon } from '../../toolkit/dialogos/carregamento';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import '../../styles/barra-inferior.css';
import './selecionar-cidade.css';
import { porId } from '../../toolkit/dom';

/**
 * `selecionar-cidade`: a visitor chooses the city to order in, by searching
 * its name or by the device's position.
 */

/** The pause between storing the city (and its topic) and opening the home screen. */
const PAUSA_ABRIR = 150;

function escolher(id: string | number): void {
  setCidadeUsuario(id);
  setTimeout(() => abrirTela('pagina-inicial.html'), PAUSA_ABRIR);
}

function buscar(): void {
  const area = porId('cidades-encontradas');
  const termo = porId<HTMLInputElement>('termo').value;
  loadingIcon.add('carregando-cidades');
  // Results of the previous search are hidden while this one runs, and a failed request does not
  // bring them back.
  area.classList.add('oculto');
  simplePOSTRequestAction(
    '/BuscarCidades',
    (r) => {
      // Emptied when a reply arrives, not when the search is sent, so replies of overlapping
      // searches never mix: the last to arrive fills the list.
      area.replaceChildren();
      loadingIcon.remove('carregando-cidades');
      const cidades = lugaresDaResposta(r);
      if (cidades.length === 0) {
        new Alert('Sua busca não retornou nenhuma cidade');
        return;
      }
      for (const c of cidades) {
        const b = document.createElement('button');
        b.type = 'button';
        b.className = 'cidade-opcao';
        b.textContent = c.nome;
        b.addEventListener('click', () => escolher(c.id));
        area.appendChild(b);
      }
      area.classList.remove('oculto');
    },
    () => {
      loadingIcon.remove('carregando-cidades');
      // a search that came to nothing says why; the field keeps the text for another try
      avisoSemConexao();
    },
    { termo },
  );
}

function pelaLocalizacao(): void {
  buscarCidadePorLocalizacao({
    semPermissao: () => abrirTela('aceitar-acesso-localizacao.html'),
    encontrada: () => setTimeout(() => abrirTela('pagina-inicial.html'), PAUSA_ABRIR),
  });
}

iniciarTela({
  pagina: 'selecionar-cidade',
  logica: () => {
    porId('form-busca-cidade').addEventListener('submit', (ev) => {
      ev.preventDefault();
      // Taking the focus off the field closes the on-screen keyboard, which would otherwise cover
      // the results.
      porId<HTMLInputElement>('termo').blur();
      buscar();
    });
    porId('usar-localizacao').addEventListener('click', pelaLocalizacao);
    porId('cadastrar').addEventListener('click', (ev) => {
      ev.preventDefault();
      abrirTela('cadastro-cliente.html');
    });
    if (GET.dados.localizacao === 'true') pelaLocalizacao();
  },
});

import { requestPermissionLocation } from '../../services/cidade';
import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela, arquivoAnterior, enderecoTela } from '../../services/navegacao';
import { Alert } from '../../toolkit/dialogos/alert';
import { porId } from '../../toolkit/dom';
import './aceitar-acesso-localizacao.css';
import '../../styles/barra-inferior.css';

/**
 * `aceitar-acesso-localizacao`: asks for the location permission when the
 * city search by position found it missing, then goes back to the screen
 * that asked (with `localizacao` = "true" when allowed, so it searches at once).
 */

/** The screen that asked, without its data; the city choice when there is none. */
function anterior(): string {
  return arquivoAnterior() ?? 'selecionar-cidade.html';
}

iniciarTela({
  pagina: 'aceitar-acesso-localizacao',
  logica: () => {
    const sair = (ev?: Event) => {
      ev?.preventDefault();
      abrirTela(anterior());
    };
    porId('pular').addEventListener('click', () => sair());
    porId('voltar-permissao').addEventListener('click', sair);
    porId('permitir').addEventListener('click', () => {
      requestPermissionLocation(
        () => abrirTela(enderecoTela(anterior(), { localizacao: 'true' })),
        () => new Alert('Não foi possível verificar sua confirmação, clique em permitir para obter a permissão'),
      );
    });
  },
});

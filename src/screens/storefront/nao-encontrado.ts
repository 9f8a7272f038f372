import { abrirTela } from '../../services/navegacao';
import { Alert } from '../../toolkit/dialogos/alert';

/**
 * An establishment screen opened with no id, or with an id the server does
 * not know (its reply is null): a link or a push message that outlived the
 * establishment. The server is up, so this is not a connection failure.
 */

export const TEXTO_NAO_ENCONTRADO = 'Estabelecimento não encontrado';

/** The dialog that says so and leads back to the start. */
export function avisarNaoEncontrado(): Alert {
  return new Alert(`${TEXTO_NAO_ENCONTRADO}. Ele pode ter saído do Comivo ou o endereço está incompleto.`, {
    'Voltar ao início': () => abrirTela('pagina-inicial.html'),
  });
}

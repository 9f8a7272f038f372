import { STATUS_PEDIDO } from '../../rules/codigos/status-pedido';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { elTexto } from '../../toolkit/dom';
import { podePedirDeNovo } from './pedir-de-novo-regras';

/**
 * The "Pedir de novo" button of a past order's block. What a tap does (the basket's requests, the
 * dialog of what could not go in) is loaded on the first tap, not with the list of orders.
 */

const ENCERRADOS = [STATUS_PEDIDO.finalizado, STATUS_PEDIDO.recusado];

/** Adds "Pedir de novo" to an order block's buttons when the order is over and names its establishment. */
export function botaoPedirDeNovo(
  botoes: Element,
  p: { id: number; processo: number; empresa: string; empresaId: number | null },
): void {
  if (!podePedirDeNovo(p, ENCERRADOS) || p.empresaId === null) return;
  const b = elTexto('button', 'btn-pedir-de-novo botao-cheio', 'Pedir de novo');
  b.type = 'button';
  const alvo = { id: p.id, empresa: p.empresa, empresaId: p.empresaId };
  b.addEventListener('click', () => {
    import('./pedir-de-novo').then(
      (m) => m.pedirDeNovo(alvo),
      // the code could not be fetched: the connection is gone, as a request would have found
      () => avisoSemConexao(),
    );
  });
  botoes.appendChild(b);
}

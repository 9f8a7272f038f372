import { formatarCentavos } from '../../../rules/dinheiro';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { estado, linhaDepois, noCesta } from './estado';

/**
 * What the confirm form's checks (./confirmar.ts) and the order's reply (./pedido.ts) both tell:
 * the establishment closed, the subtotal under the minimum, a change that cannot be meant; and
 * the guard that lets one order request leave at a time.
 */

/** One order request at a time, whichever button or key submits, across renderings too. */
export const envio = new EnvioUnico('confirmando-carrinho');

const painelEnderecos = () => modal(noCesta('#painel-enderecos') as HTMLElement);

export function dialogoFechado(): void {
  new Alert('O estabelecimento está fechado no momento, não é possivel confirmar seu carrinho', {
    Ok: (d) => d.fechar(),
    Horários: () => abrirTela(enderecoTela('info-empresa.html', { id: estado.idEmpresa })),
  });
}

export function dialogoMinimo(): void {
  const c = estado.carrinho;
  new Alert(`O subtotal é inferior ao valor mínimo de pedidos desta empresa (${formatarCentavos(c?.val_min ?? 0)})`);
}

const TEXTO_TROCO = {
  insuficiente: 'O troco precisa ser maior que o total do pedido',
  ilegivel: 'Informe o troco em reais, por exemplo 50,00',
} as const;

/** The message under the change entry; null takes it away. */
export function avisoTroco(recusa: keyof typeof TEXTO_TROCO | null): void {
  const entrada = noCesta<HTMLInputElement>('#entrada-troco');
  const linha = entrada?.closest('.conta-troco');
  if (!entrada || !linha) return;
  const aviso = linhaDepois(
    linha,
    'aviso-troco',
    'formulario-aviso form-erro',
    'alert',
    recusa === null ? null : TEXTO_TROCO[recusa],
  );
  if (!aviso) {
    entrada.removeAttribute('aria-invalid');
    entrada.removeAttribute('aria-describedby');
    return;
  }
  entrada.setAttribute('aria-invalid', 'true');
  entrada.setAttribute('aria-describedby', aviso.id);
  entrada.focus();
}

/** The change is told at its entry, never sent to the courier when it cannot be meant. */
export function trocoRecusado(recusa: keyof typeof TEXTO_TROCO | null): boolean {
  if (recusa === null) return false;
  // the message sits in the account lines, behind the chooser
  painelEnderecos().close();
  avisoTroco(recusa);
  return true;
}

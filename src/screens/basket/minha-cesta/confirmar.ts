import { MODO_ENTREGA } from '../../../rules/codigos/formas-pedido';
import { formatarCentavos } from '../../../rules/dinheiro';
import {
  abaixoDoMinimo,
  enderecoSelecionado,
  faltaCartao,
  recusaDoTroco,
  totaisDaEscolha,
} from '../../../rules/escolha';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { checkForm } from '../../../toolkit/validador/check-form';
import { estado, noCesta } from './estado';
import { listaEnderecos, pagamento, pedido } from './sob-demanda';

/**
 * The confirm form: its final checks; the order request itself is ./pedido.ts. No second order
 * request leaves while one is in flight, whichever button or key submits.
 */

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
  let aviso = noCesta('#aviso-troco');
  if (recusa === null) {
    aviso?.remove();
    entrada.removeAttribute('aria-invalid');
    entrada.removeAttribute('aria-describedby');
    return;
  }
  if (!aviso) {
    aviso = document.createElement('p');
    aviso.id = 'aviso-troco';
    aviso.className = 'formulario-aviso form-erro';
    aviso.setAttribute('role', 'alert');
    linha.after(aviso);
  }
  aviso.textContent = TEXTO_TROCO[recusa];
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

/** The final checks, on the choices; only the last lets the form be sent. */
function verificar(): boolean {
  const c = estado.carrinho;
  const e = estado.escolha;
  if (!c || envio.ocupado) return false;
  const comEndereco = e.entrega === MODO_ENTREGA.endereco;
  if (!c.empAberta) {
    dialogoFechado();
    return false;
  }
  if (abaixoDoMinimo(c, e)) {
    dialogoMinimo();
    return false;
  }
  if (trocoRecusado(recusaDoTroco(e, totaisDaEscolha(c, e).total))) return false;
  if (faltaCartao(c, e)) {
    new Alert('Informe um cartão para finalizar o pedido ou escolha outra forma de pagamento', {
      Ok: (d) => {
        d.fechar();
        pagamento.usar((m) => m.exibirModalCartao());
      },
    });
    return false;
  }
  if (comEndereco && !painelEnderecos().aberta) {
    listaEnderecos.usar((m) => m.abrirEscolhaEndereco());
    return false;
  }
  if (comEndereco && !enderecoSelecionado(c, e)) {
    new Alert('Selecione um endereço válido para a entrega');
    return false;
  }
  painelEnderecos().close();
  return true;
}

/** One order request at a time, whichever button or key submits, across renderings too. */
export const envio = new EnvioUnico('confirmando-carrinho');

/** The change entry: every input is the choice's change; the entry takes no negative amount. */
function ligarTroco(): void {
  const entrada = noCesta<HTMLInputElement>('#entrada-troco');
  if (!entrada) return;
  entrada.addEventListener('input', () => {
    if (entrada.value.trim().startsWith('-')) entrada.value = '';
    estado.escolha = { ...estado.escolha, troco: entrada.value };
    avisoTroco(null);
  });
}

/** `recarregar` loads the basket again (after "Ir para empresa"). */
export function prepararConfirmacao(recarregar: () => void): void {
  const form = noCesta<HTMLFormElement>('#form-confirmar');
  if (!form) return;
  ligarTroco();
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: {
      FormaDePagamento: { obrigatorio: { mensagem: 'Selecione a forma de pagamento' } },
      Entrega: { obrigatorio: { mensagem: 'Selecione a forma de entrega' } },
    },
    lastVerification: () => verificar(),
    submeter: (_f, ev) => {
      ev.preventDefault();
      // the request and its replies load with the first confirm; the guard above keeps it to one order
      pedido.usar((m) => m.enviar(recarregar));
    },
  });
}

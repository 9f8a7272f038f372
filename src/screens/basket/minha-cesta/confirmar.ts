import { MODO_ENTREGA } from '../../../rules/codigos/formas-pedido';
import {
  abaixoDoMinimo,
  enderecoSelecionado,
  faltaCartao,
  recusaDoTroco,
  totaisDaEscolha,
} from '../../../rules/escolha';
import { Alert } from '../../../toolkit/dialogos/alert';
import { modal } from '../../../toolkit/dialogos/modal';
import { checkForm } from '../../../toolkit/validador/check-form';
import { avisoTroco, dialogoFechado, dialogoMinimo, envio, trocoRecusado } from './avisos-pedido';
import { estado, noCesta } from './estado';
import { listaEnderecos, pagamento, pedido } from './sob-demanda';

/**
 * The confirm form: its final checks; the order request itself is ./pedido.ts. No second order
 * request leaves while one is in flight, whichever button or key submits.
 */

const painelEnderecos = () => modal(noCesta('#painel-enderecos') as HTMLElement);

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

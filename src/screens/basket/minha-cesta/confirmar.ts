import { simplePOSTRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { MODO_ENTREGA } from '../../../rules/codigos/formas-pedido';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { CONFIRMAR_CARRINHO } from '../../../rules/codigos/pedidos';
import { formatarCentavos } from '../../../rules/dinheiro';
import {
  abaixoDoMinimo,
  camposConfirmacao,
  enderecoSelecionado,
  faltaCartao,
  recusaDoTroco,
  totaisDaEscolha,
} from '../../../rules/escolha';
import { linkConversa } from '../../../services/contato';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { checkForm } from '../../../toolkit/validador/check-form';
import { abrirEscolhaEndereco } from './escolha-endereco';
import { estado, noCesta } from './estado';
import { pagamento } from './sob-demanda';

/**
 * The confirm form: its final checks and the order request. No second order
 * request leaves while one is in flight, whichever button or key submits.
 */

const painelEnderecos = () => modal(noCesta('#painel-enderecos') as HTMLElement);

function dialogoFechado(): void {
  new Alert('O estabelecimento está fechado no momento, não é possivel confirmar seu carrinho', {
    Ok: (d) => d.fechar(),
    Horários: () => abrirTela(enderecoTela('info-empresa.html', { id: estado.idEmpresa })),
  });
}

function dialogoMinimo(): void {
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
function trocoRecusado(recusa: keyof typeof TEXTO_TROCO | null): boolean {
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
    abrirEscolhaEndereco();
    return false;
  }
  if (comEndereco && !enderecoSelecionado(c, e)) {
    new Alert('Selecione um endereço válido para a entrega');
    return false;
  }
  painelEnderecos().close();
  return true;
}

function botoes(): HTMLElement[] {
  return [noCesta('#btn-confirmar'), noCesta('#btn-concluir-pedido')].filter((b): b is HTMLElement => b !== null);
}

function sucesso(recarregar: () => void): void {
  const c = estado.carrinho;
  const paraPedidos = () => abrirTela(enderecoTela('meus-pedidos.html', { pedido: 0 }));
  if (c?.carrinho_robo) {
    new Alert(
      'Pronto! Seu pedido foi realizado. Agora é só aguardar que o seu pedido vai ser entregue em breve! qualquer dúvida é só falar com a empresa clicando no botão abaixo.',
      {
        Ok: paraPedidos,
        'Ir para empresa': (d) => {
          const link = linkConversa(c.cttWhatsapp);
          if (link) plataforma().abrirExterno(link);
          d.fechar();
          recarregar();
        },
      },
    );
  } else {
    new Alert('Pedido confirmado com sucesso!', null, paraPedidos);
  }
}

const RECUSAS: Record<number, () => void> = {
  [CONFIRMAR_CARRINHO.falhou]: () =>
    new Alert('Não foi possivel confirmar seu carrinho, verifique sua conexão e seu login e tente novamente'),
  [CONFIRMAR_CARRINHO.fechada]: dialogoFechado,
  [CONFIRMAR_CARRINHO.abaixoDoMinimo]: dialogoMinimo,
  [CONFIRMAR_CARRINHO.pagamentoNaoOferecido]: () =>
    new Alert('Esta forma de pagamento não é aceita pelo estabelecimento, escolha outra forma de pagamento'),
  [CONFIRMAR_CARRINHO.entregaNaoOferecida]: () =>
    new Alert('Esta forma de entrega não é oferecida pelo estabelecimento, escolha outra forma de entrega'),
  [CONFIRMAR_CARRINHO.bairroNaoAtendido]: () => new Alert('A empresa não atende ao bairro solicitado'),
  [CONFIRMAR_CARRINHO.cidadeNaoAtendida]: () => new Alert('A empresa não atende a cidade do endereço informado'),
  [CONFIRMAR_CARRINHO.cupomInvalido]: () =>
    new Alert('O cupom que você está tentando utilizar não existe ou expirou, entre em contato com o suporte'),
  [CONFIRMAR_CARRINHO.pagamentoRecusado]: () =>
    new Alert('Não foi possível realizar o pagamento com o cartão informado, verifique o seu cartão e tente novamente'),
  // the server's total can differ from the preview's (a fee changed meanwhile)
  [CONFIRMAR_CARRINHO.trocoInvalido]: () => {
    const c = estado.carrinho;
    const e = estado.escolha;
    trocoRecusado((c && recusaDoTroco(e, totaisDaEscolha(c, e).total)) || 'insuficiente');
  },
};

/** One order request at a time, whichever button or key submits, across renderings too. */
const envio = new EnvioUnico('confirmando-carrinho');

function enviar(ev: Event, recarregar: () => void): void {
  ev.preventDefault();
  const c = estado.carrinho;
  if (!c) return;
  const fim = envio.iniciar(botoes());
  if (!fim) return;
  const geracao = estado.geracao;
  const o = estado.obtido;
  simplePOSTRequestAction(
    '/ConfirmarCarrinho',
    (r) => {
      fim();
      if (geracao !== estado.geracao) return;
      const codigo = lerCodigo(r);
      if (codigo === CONFIRMAR_CARRINHO.feito) sucesso(recarregar);
      // a reply that is no code says nothing of the order: the customer is told, never left without an answer
      else if (codigo === null) avisoSemConexao();
      else (RECUSAS[codigo] ?? RECUSAS[CONFIRMAR_CARRINHO.falhou])();
    },
    () => {
      fim();
      avisoSemConexao();
    },
    camposConfirmacao(estado.escolha, {
      carrinho: c.id,
      localizacao: o.localizacao,
      senderHash: o.senderHash,
      contextoGateway: o.contextoGateway,
    }),
  );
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
    submeter: (_f, ev) => enviar(ev, recarregar),
  });
}

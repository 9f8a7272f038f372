import { serialize } from '../../../base/formtext';
import { LINKS } from '../../../base/settings';
import { simplePOSTRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { campoTroco } from '../../../rules/cesta';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { CONFIRMAR_CARRINHO } from '../../../rules/codigos/pedidos';
import { formatarCentavos } from '../../../rules/dinheiro';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../../toolkit/dialogos/tecla';
import { checkForm } from '../../../toolkit/validador/check-form';
import { carregarCesta } from './carregar';
import { listarEnderecos } from './enderecos';
import { estado, noCesta } from './estado';
import { exibirModalCartao } from './pagamento';
import { temEnderecoSelecionado } from './totais-tela';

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

function entregaEscolhida(form: HTMLFormElement): string {
  return (form.querySelector<HTMLInputElement>('input[name="Entrega"]:checked')?.value ?? '').trim();
}

/** The final checks; only the last lets the form be sent. */
function verificar(form: HTMLFormElement): boolean {
  const c = estado.carrinho;
  const e = estado.escolha;
  if (!c || estado.confirmando) return false;
  const entrega = entregaEscolhida(form);
  if (!c.empAberta) {
    dialogoFechado();
    return false;
  }
  if (entrega === '1' && c.subtotal < c.val_min) {
    dialogoMinimo();
    return false;
  }
  if (!e.pedidoGratis && e.formaPagamentoSelecionada === 3 && e.idCartaoSelecionado === 0) {
    new Alert('Informe um cartão para finalizar o pedido ou escolha outra forma de pagamento', {
      Ok: (d) => {
        d.fechar();
        exibirModalCartao();
      },
    });
    return false;
  }
  if (entrega === '1' && !painelEnderecos().aberta) {
    if (!e.enderecosListados) listarEnderecos(false);
    painelEnderecos().open();
    return false;
  }
  if (entrega === '1' && !temEnderecoSelecionado()) {
    new Alert('Selecione um endereço válido para a entrega');
    return false;
  }
  painelEnderecos().close();
  return true;
}

function botoes(): HTMLElement[] {
  return [noCesta('#btn-confirmar'), noCesta('#btn-concluir-pedido')].filter((b): b is HTMLElement => b !== null);
}

function camposDoForm(form: HTMLFormElement): Record<string, string> {
  const campos: Record<string, string> = {};
  for (const [k, v] of new FormData(form)) if (typeof v === 'string') campos[k] = v;
  return campos;
}

function sucesso(): void {
  const c = estado.carrinho;
  const paraPedidos = () => abrirTela(enderecoTela('meus-pedidos.html', { pedido: 0 }));
  if (c?.carrinho_robo) {
    new Alert(
      'Pronto! Seu pedido foi realizado. Agora é só aguardar que o seu pedido vai ser entregue em breve! qualquer dúvida é só falar com a empresa clicando no botão abaixo.',
      {
        Ok: paraPedidos,
        'Ir para empresa': (d) => {
          // the address is written by the form-text writer, so the phone number cannot add fields
          plataforma().abrirExterno(`${LINKS.baseConversa}/send?${serialize({ 1: 'pt_BR', phone: c.cttWhatsapp })}`);
          d.fechar();
          carregarCesta();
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
};

function enviar(form: HTMLFormElement, ev: Event): void {
  ev.preventDefault();
  if (estado.confirmando) return;
  estado.confirmando = true;
  const geracao = estado.geracao;
  teclaDesabilitada(botoes(), true);
  const holder = 'confirmando-carrinho';
  loadingIcon.add(holder);
  const fim = () => {
    loadingIcon.remove(holder);
    estado.confirmando = false;
    teclaDesabilitada(botoes(), false);
  };
  simplePOSTRequestAction(
    '/ConfirmarCarrinho',
    (r) => {
      fim();
      if (geracao !== estado.geracao) return;
      const codigo = lerCodigo(r);
      if (codigo === CONFIRMAR_CARRINHO.feito) sucesso();
      // a reply that is no code says nothing of the order: the customer is told, never left without an answer
      else if (codigo === null) avisoSemConexao();
      else (RECUSAS[codigo] ?? RECUSAS[CONFIRMAR_CARRINHO.falhou])();
    },
    () => {
      fim();
      avisoSemConexao();
    },
    camposDoForm(form),
  );
}

/** The change entry: every input copies a non-negative amount, in centavos, into the form. */
function ligarTroco(): void {
  const entrada = noCesta<HTMLInputElement>('#entrada-troco');
  const campo = noCesta<HTMLInputElement>('#campo-troco');
  if (!entrada || !campo) return;
  entrada.addEventListener('input', () => {
    if (entrada.value.trim().startsWith('-')) entrada.value = '';
    campo.value = campoTroco(entrada.value);
  });
}

export function prepararConfirmacao(): void {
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
    lastVerification: (f) => verificar(f),
    submeter: enviar,
  });
}

import { simplePOSTRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { CONFIRMAR_CARRINHO } from '../../../rules/codigos/pedidos';
import { camposConfirmacao, recusaDoTroco, totaisDaEscolha } from '../../../rules/escolha';
import { linkConversa } from '../../../services/contato';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { dialogoFechado, dialogoMinimo, envio, trocoRecusado } from './avisos-pedido';
import { estado, noCesta } from './estado';

/**
 * The order request of the confirm form and what its reply says, loaded with the first confirm
 * (and once the basket is drawn). The form's checks stay in ./confirmar.ts; the guard that lets
 * one order request leave at a time is in ./avisos-pedido.ts.
 */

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

/** Sends the order of the choices; `recarregar` loads the basket again (after "Ir para empresa"). */
export function enviar(recarregar: () => void): void {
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

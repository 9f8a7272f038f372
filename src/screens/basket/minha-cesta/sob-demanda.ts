import { FORMA_PAGAMENTO, type FormaPagamento } from '../../../rules/codigos/formas-pedido';
import { depoisDoQuadro, sobDemanda } from '../../../services/sob-demanda';
import { estado, mostrar, noCesta } from './estado';
import { atualizaLabelServicoTotal } from './totais-tela';

/**
 * The basket's parts that its first view does not need, each loaded on its first use and all of
 * them once the basket is first drawn: the cards (chooser and registration form), the new-address
 * form, the chooser of the other addresses, the coupons' redeem, the device position and the order
 * request. The forms of the first two sit in closed
 * panels that only they open, so each is wired as it loads, before it can be sent.
 */

export const pagamento = sobDemanda(() =>
  import('./pagamento').then((m) => {
    m.ligarNovoCartao();
    return m;
  }),
);

export const novoEndereco = sobDemanda(() =>
  import('./novo-endereco').then((m) => {
    m.ligarNovoEndereco();
    return m;
  }),
);

export const cupons = sobDemanda(() => import('./cupons'));

export const listaEnderecos = sobDemanda(() => import('./lista-enderecos'));

export const pedido = sobDemanda(() => import('./pedido'));

export const posicao = sobDemanda(() => import('./posicao'));

/** Starts loading every part, after the frame that draws the basket. */
export function anteciparPartes(): void {
  depoisDoQuadro(() => {
    for (const parte of [pagamento, novoEndereco, cupons, posicao, listaEnderecos, pedido]) parte.antecipar();
  });
}

/** The payment form chosen: online card payment shows its block and opens the card chooser. */
export function selFormaPagamento(forma: FormaPagamento): void {
  estado.escolha = { ...estado.escolha, formaPagamento: forma };
  const online = forma === FORMA_PAGAMENTO.cartaoOnline;
  mostrar(noCesta('#area-cartao-online'), online);
  if (online) pagamento.usar((m) => m.exibirModalCartao());
  atualizaLabelServicoTotal();
}

/** Binds the card chooser's buttons of this rendering. */
export function ligarBotoesCartao(): void {
  noCesta('#btn-novo-cartao')?.addEventListener('click', () => pagamento.usar((m) => m.abrirNovoCartao()));
  noCesta('#btn-selecionar-cartao')?.addEventListener('click', () => pagamento.usar((m) => m.exibirModalCartao()));
}

/** Binds the chooser's "Add novo endereço" of this rendering. */
export function ligarBotaoNovoEndereco(): void {
  noCesta('#btn-novo-endereco')?.addEventListener('click', () => novoEndereco.usar((m) => m.abrirNovoEndereco()));
}

/** Binds the redeem button and Enter in the entry of this rendering; Enter never submits the order. */
export function ligarCupons(): void {
  noCesta('#btn-resgatar')?.addEventListener('click', () => cupons.usar((m) => m.listarCupons()));
  noCesta('#entrada-cupom')?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    cupons.usar((m) => m.listarCupons());
  });
}

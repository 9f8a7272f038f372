import { simpleRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { type Carrinho, INVALIDA, lerCarrinho } from '../../../rules/cesta';
import { Alert } from '../../../toolkit/dialogos/alert';
import { modal } from '../../../toolkit/dialogos/modal';
import { Jinterator } from '../../../toolkit/jinterator';
import { gatewayCartao } from '../gateway-cartao';
import { prepararConfirmacao } from './confirmar';
import { ligarCupons } from './cupons';
import { getLocalizacao, ligarBotaoNovoEndereco, prepararEnderecoPrincipal } from './enderecos';
import { escolhaInicial, estado, mostrar, noCesta, porId } from './estado';
import { ligarBotoesCartao, selFormaPagamento } from './pagamento';
import { atualizaLabelServicoTotal } from './totais-tela';

/**
 * Loading and rendering the basket: the list binder fills the basket area
 * from the reply (read into a typed record first, so a reply of the wrong
 * shape shows the no-connection block with "Tentar novamente" instead of a
 * frozen area), then every control of the rendering is set up afresh.
 */

const binder = () => Jinterator.get('#area-cesta') as Jinterator;

export function carregarCesta(): void {
  const b = binder();
  const numero = ++estado.pedidoCesta;
  // a rendering in progress is left behind: its late replies are dropped
  estado.geracao++;
  estado.carrinho = null;
  b.dom.innerHTML = b.ctloading;
  mostrar(porId('cesta-girando'), true);
  if (!estado.idEmpresa) {
    mostrarCarrinho(null);
    return;
  }
  const falhou = () => {
    if (numero !== estado.pedidoCesta) return;
    b.dom.innerHTML = b.ctnoConection;
    onErroSemConexaoCarrinho();
  };
  simpleRequestAction(
    `/MeuCarrinho/${encodeURIComponent(estado.idEmpresa)}`,
    (r) => {
      if (numero !== estado.pedidoCesta) return;
      const c = lerCarrinho(r);
      if (c === INVALIDA) falhou();
      else mostrarCarrinho(c);
    },
    falhou,
  );
}

function mostrarCarrinho(c: Carrinho | null): void {
  binder().enviarReq(c);
  onLoadDadosCarrinho(c);
}

export function onErroSemConexaoCarrinho(): void {
  mostrar(porId('cesta-girando'), false);
  mostrar(porId('btn-excluir-cesta'), false);
}

/** The selected look of the big choices follows the marked input. */
function olharEscolhas(): void {
  for (const l of document.querySelectorAll<HTMLLabelElement>('#area-cesta .escolha')) {
    l.classList.toggle('marcada', !!l.querySelector<HTMLInputElement>('input')?.checked);
  }
}

function selModoEntrega(valor: string): void {
  estado.escolha.entregaEndereco = valor === '1';
  const botao = noCesta('#btn-confirmar');
  if (botao) botao.textContent = valor === '1' ? 'Confirmar endereço e finalizar' : 'Confirmar';
  atualizaLabelServicoTotal();
}

function ligarEscolhas(): void {
  const form = noCesta<HTMLFormElement>('#form-confirmar');
  form?.addEventListener('change', (ev) => {
    const alvo = ev.target as HTMLInputElement;
    if (alvo.name === 'Entrega') selModoEntrega(alvo.value);
    else if (alvo.name === 'FormaDePagamento') selFormaPagamento(Number(alvo.value) as 1 | 2 | 3 | 4);
    else return;
    olharEscolhas();
  });
  olharEscolhas();
}

function ligarPaineis(): void {
  for (const id of ['#painel-enderecos', '#painel-cartoes']) {
    const el = noCesta(id);
    if (el) modal(el);
  }
  for (const b of document.querySelectorAll<HTMLElement>('#area-cesta [data-fecha]')) {
    b.addEventListener('click', () => {
      const alvo = noCesta(b.dataset.fecha ?? '');
      if (alvo) modal(alvo).close();
    });
  }
}

/** User-timing mark set in the frame that first draws the basket's items and total. */
export const MARCA_CESTA = 'comivo:cesta';
let marcada = false;

/** After every rendering: the record is kept and the checkout starts from its initial choices. */
export function onLoadDadosCarrinho(c: Carrinho | null): void {
  estado.carrinho = c;
  estado.escolha = escolhaInicial();
  estado.confirmando = false;
  estado.resgatando = false;
  gatewayCartao.definirContexto(null);
  mostrar(porId('cesta-girando'), false);
  mostrar(porId('btn-excluir-cesta'), c !== null);
  if (!c) return;
  if (!marcada) {
    marcada = true;
    // the frame that first draws the items and the total, for the performance timeline
    requestAnimationFrame(() => performance.mark(MARCA_CESTA));
  }
  const geracao = estado.geracao;
  plataforma().aoPronto(() => {
    if (geracao === estado.geracao) getLocalizacao(c.locObg);
  });
  if (c.cestaAlterada) {
    new Alert(
      'Alguns produtos foram alterados pela empresa desde que você os adicionou a cesta, verifique todas as informações antes de continuar.',
    );
  }
  ligarCupons();
  prepararEnderecoPrincipal();
  ligarEscolhas();
  atualizaLabelServicoTotal();
  ligarBotaoNovoEndereco();
  ligarBotoesCartao();
  prepararConfirmacao();
  ligarPaineis();
}

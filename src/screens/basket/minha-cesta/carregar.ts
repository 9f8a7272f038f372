import { simpleRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { type Carrinho, INVALIDA, lerCarrinho } from '../../../rules/cesta';
import { lerFormaPagamento, lerModoEntrega, MODO_ENTREGA } from '../../../rules/codigos/formas-pedido';
import { escolhaInicial } from '../../../rules/escolha';
import { Alert } from '../../../toolkit/dialogos/alert';
import { modal } from '../../../toolkit/dialogos/modal';
import { Jinterator } from '../../../toolkit/jinterator';
import { avisoTroco } from './avisos-pedido';
import { prepararConfirmacao } from './confirmar';
import { prepararEnderecoPrincipal } from './escolha-endereco';
import { estado, mostrar, noCesta, obtidoInicial, porId } from './estado';
import {
  anteciparPartes,
  ligarBotaoNovoEndereco,
  ligarBotoesCartao,
  ligarCupons,
  pagamento,
  posicao,
  selFormaPagamento,
} from './sob-demanda';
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

/** The big choices of delivery mode and payment form: the marked one and its selected look follow the choice. */
function desenharEscolhas(): void {
  const e = estado.escolha;
  for (const l of document.querySelectorAll<HTMLLabelElement>('#area-cesta .escolha')) {
    const input = l.querySelector<HTMLInputElement>('input');
    if (!input) continue;
    const valor = input.name === 'Entrega' ? e.entrega : e.formaPagamento;
    input.checked = input.value === String(valor);
    l.classList.toggle('marcada', input.checked);
  }
  const botao = noCesta('#btn-confirmar');
  if (botao) {
    botao.textContent = e.entrega === MODO_ENTREGA.endereco ? 'Confirmar endereço e finalizar' : 'Confirmar';
  }
}

function selModoEntrega(valor: string): void {
  const entrega = lerModoEntrega(valor);
  if (entrega === null) return;
  estado.escolha = { ...estado.escolha, entrega };
  atualizaLabelServicoTotal();
}

function ligarEscolhas(): void {
  const form = noCesta<HTMLFormElement>('#form-confirmar');
  form?.addEventListener('change', (ev) => {
    const alvo = ev.target as HTMLInputElement;
    if (alvo.name === 'Entrega') selModoEntrega(alvo.value);
    else if (alvo.name === 'FormaDePagamento') {
      const forma = lerFormaPagamento(alvo.value);
      // a message about the change is about paying in cash
      avisoTroco(null);
      if (forma !== null) selFormaPagamento(forma);
    } else return;
    desenharEscolhas();
  });
  desenharEscolhas();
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
  estado.obtido = obtidoInicial();
  // the gateway's context of an earlier rendering is forgotten (the card part holds the gateway's client)
  pagamento.usar(
    (m) => m.esquecerContexto(),
    () => {},
  );
  mostrar(porId('cesta-girando'), false);
  mostrar(porId('btn-excluir-cesta'), c !== null);
  if (!c) return;
  if (!marcada) {
    marcada = true;
    // the frame that first draws the items and the total, for the performance timeline
    requestAnimationFrame(() => performance.mark(MARCA_CESTA));
    anteciparPartes();
  }
  const geracao = estado.geracao;
  plataforma().aoPronto(() => {
    if (geracao !== estado.geracao) return;
    posicao.usar((m) => {
      if (geracao === estado.geracao) m.getLocalizacao(c.locObg);
    });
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
  prepararConfirmacao(carregarCesta);
  ligarPaineis();
}

/*
 * Changes the basket on the server and mirrors each confirmed change in estado.carrinho and the
 * page, without drawing the whole basket again. Tapping a row stores its index in indiceDialogo,
 * and the dialog's buttons act on that index. estado.itemOcupado lets one item request run at a
 * time, and each reply releases it through fimDoPedido before anything else. After a confirmed
 * change the subtotal is summed again and the totals redrawn; a reply asking for a reload fetches
 * the basket anew.
 */
import { simpleRequestAction } from '../../../base/transporte';
import { type ItemCarrinho, idDeCaminho, somarItens, valorLinhaNova } from '../../../rules/cesta';
import { ITEM_CARRINHO, REMOVER_CARRINHO } from '../../../rules/codigos/carrinho';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { formatarCentavos } from '../../../rules/dinheiro';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../../toolkit/dialogos/tecla';
import { carregarCesta } from './carregar';
import { estado, mostrar, porId } from './estado';
import { atualizaLabelServicoTotal } from './totais-tela';

/**
 * The basket's items: the item dialog with its quantity and trash controls,
 * and the removal of the whole basket. A removed item keeps its place in the
 * list with quantity and value 0, so the row indexes of the others stay valid.
 */

const MSG_NAO_REALIZADA = 'Operação não realizada, verifique seu login e tente novamente.';

/** The row index the dialog shows, or -1. */
let indiceDialogo = -1;

const painelItem = () => modal('#painel-item');

/** The dialog's controls: all disabled while a request of the dialog runs; "menos" also at quantity 1. */
function ajustarControles(): void {
  // At index -1 there is no item, which keeps "menos" disabled.
  const item = estado.carrinho?.items[indiceDialogo];
  const ocupado = estado.itemOcupado;
  teclaDesabilitada(porId('btn-item-mais'), ocupado);
  teclaDesabilitada(porId('btn-item-excluir'), ocupado);
  teclaDesabilitada(porId('btn-item-menos'), ocupado || !item || item.qtd <= 1);
}

/**
 * With a second flavour the name shows both halves: A and B become "1/2 - A", a blank line, then
 * "2/2 - B".
 */
function nomeDoItem(item: ItemCarrinho): string {
  return item.nome_seg_sabor === '' ? item.nome_produto : `1/2 - ${item.nome_produto}\n\n2/2 - ${item.nome_seg_sabor}`;
}

export function abreOpcoesItemCarrinho(linha: HTMLElement): void {
  const indice = Number(linha.dataset.indice);
  const item = estado.carrinho?.items[indice];
  // Quantity 0 marks a removed item, which must not open again.
  if (!item || item.qtd === 0) return;
  indiceDialogo = indice;
  porId('item-qtd').textContent = String(item.qtd);
  porId('item-nome').textContent = nomeDoItem(item);
  ajustarControles();
  painelItem().open();
}

function linhaDoItem(indice: number): HTMLElement | null {
  // Found by its data-indice and not by its position, because removed rows leave the page while
  // their items stay in the array.
  return document.querySelector<HTMLElement>(`#lista-itens .item-cesta[data-indice="${indice}"]`);
}

function recalcularSubtotal(): void {
  const c = estado.carrinho;
  if (!c) return;
  // Summed afresh from the items rather than adjusted by the difference, so item values must be
  // updated before this is called.
  c.subtotal = somarItens(c.items);
  atualizaLabelServicoTotal();
}

/** The request of the dialog ends: whichever it was, the controls come back. */
function fimDoPedido(holder: string): void {
  loadingIcon.remove(holder);
  // Must be cleared before ajustarControles, which reads it to decide whether the buttons come
  // back.
  estado.itemOcupado = false;
  ajustarControles();
}

export function setQtdCarrinho(sinal: 'mais' | 'menos'): void {
  const c = estado.carrinho;
  // the item is the one the dialog showed when the request was sent, whatever it shows when the reply lands
  const indice = indiceDialogo;
  const item = c?.items[indice];
  // "menos" stops at 1: taking an item out goes through excluirItemCarrinho, not through quantity
  // 0.
  if (!c || !item || estado.itemOcupado || (sinal === 'menos' && item.qtd <= 1)) return;
  const id = idDeCaminho(item.id);
  if (!id) return;
  const geracao = estado.geracao;
  estado.itemOcupado = true;
  ajustarControles();
  const holder = 'incrementando-carrinho';
  loadingIcon.add(holder);
  simpleRequestAction(
    `/QtdCarrinhoItem/${encodeURIComponent(id)}/${sinal}`,
    (r) => {
      // Runs even for a reply from an earlier rendering; returning first would leave the controls
      // disabled.
      fimDoPedido(holder);
      if (geracao !== estado.geracao) return;
      const codigo = lerCodigo(r);
      if (codigo === ITEM_CARRINHO.feito) {
        const nova = sinal === 'mais' ? item.qtd + 1 : item.qtd - 1;
        // The new value is worked out from the old quantity, so this must come before item.qtd
        // changes. Going from 2 to 3 passes 2 and 3; with the lines swapped it would pass 3 and 3.
        item.valor = valorLinhaNova(item.valor, item.qtd, nova);
        item.qtd = nova;
        const linha = linhaDoItem(indice);
        if (linha) {
          (linha.querySelector('.item-qtd') as HTMLElement).textContent = `QTD: ${nova}`;
          (linha.querySelector('.item-valor') as HTMLElement).textContent = `R$: ${formatarCentavos(item.valor)}`;
        }
        // The dialog may show another item by now, and its quantity must not be overwritten.
        if (indiceDialogo === indice) porId('item-qtd').textContent = String(nova);
        ajustarControles();
        recalcularSubtotal();
      } else if (codigo === ITEM_CARRINHO.recarregar) {
        painelItem().close();
        carregarCesta();
      } else {
        new Alert(MSG_NAO_REALIZADA);
      }
    },
    () => {
      fimDoPedido(holder);
      new Alert(MSG_NAO_REALIZADA);
    },
  );
}

/**
 * Removes the item shown in the dialog. The panel closes at once, but the item and its row stay
 * until the server confirms, so a failure leaves the basket as it was.
 */
export function excluirItemCarrinho(): void {
  const c = estado.carrinho;
  const indice = indiceDialogo;
  const item = c?.items[indice];
  if (!c || !item || item.qtd === 0 || estado.itemOcupado) return;
  const id = idDeCaminho(item.id);
  if (!id) return;
  const geracao = estado.geracao;
  painelItem().close();
  estado.itemOcupado = true;
  ajustarControles();
  const holder = 'excluindo-item-carrinho';
  loadingIcon.add(holder);
  simpleRequestAction(
    `/RemoverItemCarrinho/${encodeURIComponent(id)}`,
    (r) => {
      fimDoPedido(holder);
      if (geracao !== estado.geracao) return;
      const codigo = lerCodigo(r);
      if (codigo === ITEM_CARRINHO.feito) {
        // Zeroed in place instead of spliced out, since a splice would shift the later items away
        // from their rows' data-indice.
        item.qtd = 0;
        item.valor = 0;
        item.entGratis = false;
        linhaDoItem(indice)?.remove();
        recalcularSubtotal();
      } else if (codigo === ITEM_CARRINHO.recarregar) {
        mostrar(porId('btn-excluir-cesta'), false);
        carregarCesta();
      } else {
        new Alert(MSG_NAO_REALIZADA);
      }
    },
    () => {
      fimDoPedido(holder);
      // a failed removal says so rather than nothing
      avisoSemConexao();
    },
  );
}

const exclusao = new EnvioUnico('excluindo-carrinho');

/** "Excluir cesta": one removal at a time; further taps wait for its reply. */
export function excluirCesta(): void {
  if (exclusao.ocupado || !estado.carrinho) return;
  new Alert('Tem certeza que deseja excluir sua cesta e com ela todos os seus itens?', {
    Sim: (d) => {
      d.fechar();
      // Starting can still be refused after the check at the top, as time passes while the
      // question is open; without an ending function no request is sent.
      const fim = exclusao.iniciar(porId('btn-excluir-cesta'));
      if (!fim) return;
      simpleRequestAction(
        `/RemoverCarrinho/${encodeURIComponent(estado.idEmpresa)}`,
        (r) => {
          fim();
          if (lerCodigo(r) === REMOVER_CARRINHO.removido) {
            new Alert('Cesta excluída com sucesso!', {
              // The screen is left only when the customer taps Ok, for the page of the same
              // establishment.
              Ok: () => abrirTela(enderecoTela('dados-empresa.html', { id: estado.idEmpresa })),
            });
          } else new Alert('Não foi possível excluir esta cesta');
        },
        () => {
          fim();
          avisoSemConexao();
        },
      );
    },
    Não: (d) => d.fechar(),
  });
}

/**
 * Meant to run once, as the arrow functions are new on each call and would be added again.
 */
export function ligarItens(): void {
  porId('btn-item-mais').addEventListener('click', () => setQtdCarrinho('mais'));
  porId('btn-item-menos').addEventListener('click', () => setQtdCarrinho('menos'));
  porId('btn-item-excluir').addEventListener('click', excluirItemCarrinho);
  porId('btn-excluir-cesta').addEventListener('click', excluirCesta);
}

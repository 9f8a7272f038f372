import { formatarCentavos } from '../../../rules/dinheiro';
import {
  calcularTotais,
  entradaTotais,
  produtoComEntregaGratis,
  type Totais,
  taxaRotuloEndereco,
} from '../../../rules/totais';
import { estado, mostrar, noCesta } from './estado';

/**
 * The account lines: recomputed from the basket and the choices with the
 * totals rule the server prices the order with, after every change of a
 * choice that touches an amount.
 */

/** An address is selected when the main one can be delivered to or an extra one is chosen. */
export function temEnderecoSelecionado(): boolean {
  const e = estado.escolha;
  return e.enderecoPrincipalPermiteEntrega || e.enderecoExtra !== null;
}

export function totaisAtuais(): Totais | null {
  const c = estado.carrinho;
  if (!c) return null;
  const e = estado.escolha;
  return calcularTotais(
    entradaTotais(c, {
      entrega: e.entregaEndereco ? 1 : 2,
      formaPagamento: e.formaPagamentoSelecionada,
      cupom: e.valorCupom > 0 ? { valor: e.valorCupom, porcentagem: e.cupomPorcentagem } : null,
      valorServicoPorBairro: e.valorServicoPorBairro,
      permitidoEntregaGratis: e.permitidoEntregaGratis,
      temEnderecoSelecionado: temEnderecoSelecionado(),
    }),
  );
}

function escrever(seletor: string, texto: string): void {
  const el = noCesta(seletor);
  if (el) el.textContent = texto;
}

export function atualizaLabelServicoTotal(): void {
  const c = estado.carrinho;
  const t = totaisAtuais();
  if (!c || !t) return;
  escrever('#valor-subtotal', formatarCentavos(c.subtotal));
  escrever('#valor-cupom', formatarCentavos(t.cupomUtilizado));
  const entrega = noCesta('#valor-entrega');
  if (entrega) {
    entrega.textContent = t.selecioneEndereco ? 'Selecione um endereço' : formatarCentavos(t.entrega);
    entrega.classList.toggle('texto-menor', t.selecioneEndereco);
  }
  escrever('#valor-total', formatarCentavos(t.total));
  escrever('#valor-taxa-cartao', formatarCentavos(t.taxaCartao));
  estado.escolha.pedidoGratis = t.pedidoGratis;

  // fee labels of the chooser's entries
  const gratis = produtoComEntregaGratis(c.items);
  for (const el of document.querySelectorAll<HTMLElement>('#area-cesta .endereco-entrada[data-taxa]')) {
    const rotulo = el.querySelector('.endereco-taxa');
    if (!rotulo) continue;
    const taxa = taxaRotuloEndereco(Number(el.dataset.taxa), el.dataset.gratis === 'true', {
      entregaGratis: c.entregaGratis,
      subtotal: c.subtotal,
      produtoComEntregaGratis: gratis,
    });
    rotulo.textContent = `Entrega: ${formatarCentavos(taxa)}`;
  }
}

/** The card fee line follows the payment form. */
export function mostrarLinhaTaxaCartao(visivel: boolean): void {
  mostrar(noCesta('#linha-taxa-cartao'), visivel);
}

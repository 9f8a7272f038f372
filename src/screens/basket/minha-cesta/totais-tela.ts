import { formatarCentavos } from '../../../rules/dinheiro';
import { totaisDaEscolha } from '../../../rules/escolha';
import { formaComTaxaCartao } from '../../../rules/totais';
import { estado, mostrar, noCesta } from './estado';
import { desenharEnderecos } from './vista-enderecos';

/**
 * The account lines and the chooser's fee labels, drawn from the basket and
 * the customer's choices with the derivation the server prices the order
 * with, after every change of a choice or of the basket that touches an amount.
 */

function escrever(seletor: string, texto: string): void {
  const el = noCesta(seletor);
  if (el) el.textContent = texto;
}

export function atualizaLabelServicoTotal(): void {
  const c = estado.carrinho;
  if (!c) return;
  const e = estado.escolha;
  const t = totaisDaEscolha(c, e);
  escrever('#valor-subtotal', formatarCentavos(c.subtotal));
  escrever('#valor-cupom', formatarCentavos(t.cupomUtilizado));
  mostrar(noCesta('#linha-cupom'), e.cupom !== null);
  const entrega = noCesta('#valor-entrega');
  if (entrega) {
    entrega.textContent = t.selecioneEndereco ? 'Selecione um endereço' : formatarCentavos(t.entrega);
    entrega.classList.toggle('texto-menor', t.selecioneEndereco);
  }
  escrever('#valor-total', formatarCentavos(t.total));
  escrever('#valor-taxa-cartao', formatarCentavos(t.taxaCartao));
  mostrar(noCesta('#linha-taxa-cartao'), formaComTaxaCartao(e.formaPagamento));
  desenharEnderecos();
}

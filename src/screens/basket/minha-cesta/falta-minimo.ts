import type { Carrinho } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { noCesta } from './estado';
import './falta-minimo.css';

/**
 * Under the subtotal, while it is below the establishment's minimum order, a line says how much is
 * missing, so the customer learns it before "Confirmar" refuses.
 */
export function textoFaltaMinimo(c: Pick<Carrinho, 'subtotal' | 'val_min'>): string {
  return c.val_min > 0 && c.subtotal < c.val_min
    ? `Faltam R$ ${formatarCentavos(c.val_min - c.subtotal)} para o pedido mínimo`
    : '';
}

export function desenharFaltaMinimo(c: Pick<Carrinho, 'subtotal' | 'val_min'>): void {
  const subtotal = noCesta('#valor-subtotal')?.closest('.conta-linha');
  if (!subtotal) return;
  let linha = noCesta('#linha-falta-minimo');
  const texto = textoFaltaMinimo(c);
  if (!texto) {
    linha?.remove();
    return;
  }
  if (!linha) {
    linha = document.createElement('p');
    linha.id = 'linha-falta-minimo';
    linha.className = 'conta-linha falta-minimo';
    linha.setAttribute('role', 'status');
    subtotal.after(linha);
  }
  linha.textContent = texto;
}

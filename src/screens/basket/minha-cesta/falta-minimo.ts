import type { Carrinho } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { linhaDepois, noCesta } from './estado';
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
  linhaDepois(subtotal, 'linha-falta-minimo', 'conta-linha falta-minimo', 'status', textoFaltaMinimo(c) || null);
}

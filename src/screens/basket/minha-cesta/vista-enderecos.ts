import type { Endereco } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { taxaDaEntrada } from '../../../rules/escolha';
import { estado, noCesta } from './estado';

/**
 * The chooser's entries as views of the choice: which one is marked and the
 * fee each shows are drawn from the basket and the chosen address, never
 * kept on the entries themselves.
 */

/** The entries of the listed addresses of this rendering, by address id. */
export const entradasExtras = new Map<number, HTMLElement>();

function rotularTaxa(el: HTMLElement, a: Endereco): void {
  const c = estado.carrinho;
  const rotulo = el.querySelector('.endereco-taxa');
  if (!c || !rotulo) return;
  const taxa = taxaDaEntrada(c, a);
  // an entry that cannot be delivered to says why instead
  rotulo.textContent = taxa === null ? '' : `Entrega: ${formatarCentavos(taxa)}`;
}

export function desenharEnderecos(): void {
  const c = estado.carrinho;
  if (!c) return;
  const escolhido = estado.escolha.endereco;
  const principal = noCesta('#endereco-principal');
  if (principal) {
    principal.classList.toggle('escolhido', escolhido.tipo === 'principal' && taxaDaEntrada(c, c.endereco) !== null);
    rotularTaxa(principal, c.endereco);
  }
  for (const a of estado.obtido.enderecos) {
    const el = entradasExtras.get(a.id);
    if (!el) continue;
    const marcado = escolhido.tipo === 'extra' && escolhido.endereco.id === a.id;
    el.classList.toggle('escolhido', marcado);
    if (el instanceof HTMLButtonElement) el.setAttribute('aria-pressed', String(marcado));
    rotularTaxa(el, a);
  }
}

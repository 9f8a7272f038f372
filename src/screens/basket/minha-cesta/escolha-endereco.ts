import { julgarEndereco } from '../../../rules/cesta';
import { estado, mostrar, noCesta } from './estado';
import { atualizaLabelServicoTotal } from './totais-tela';

/**
 * Choosing where a delivery goes: the main address judged for the establishment. The chooser
 * with the customer's other addresses and their removal is ./lista-enderecos.ts, loaded on
 * demand. A tap changes the choice; the marks and fees are drawn from it.
 */

/** The main entry of this rendering: served or, if not, why not. */
export function prepararEnderecoPrincipal(): void {
  const c = estado.carrinho;
  const principal = noCesta('#endereco-principal');
  if (!c || !principal) return;
  const j = julgarEndereco(c.endereco, c);
  const cobertura = principal.querySelector('.endereco-cobertura') as HTMLElement;
  // a main address in a city the establishment does not serve is not served, like an unserved neighbourhood
  if (j.tipo === 'servivel') mostrar(cobertura, false);
  else {
    cobertura.textContent = j.texto;
    mostrar(cobertura, true);
    principal.classList.add('nao-atendido');
    principal.setAttribute('aria-disabled', 'true');
  }
  principal.addEventListener('click', () => {
    if (j.tipo !== 'servivel') return;
    escolher({ tipo: 'principal' });
  });
}

export function escolher(endereco: typeof estado.escolha.endereco): void {
  estado.escolha = { ...estado.escolha, endereco };
  atualizaLabelServicoTotal();
}

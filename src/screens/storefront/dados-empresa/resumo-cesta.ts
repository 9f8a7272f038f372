import { simpleRequestAction } from '../../../base/transporte';
import { lerCarrinho } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { elTexto } from '../imagem';
import { estado, porId } from './estado';
import './resumo-cesta.css';

/**
 * The basket at a glance on the menu: the "Minha Cesta" tab shows how many units this
 * establishment's basket holds and its subtotal, read again after each add. A visitor has no
 * basket; a failed or unreadable reply leaves the tab as it was and gives the no-connection notice.
 */

let pedido = 0;

function mostrar(unidades: number, subtotal: number): void {
  const b = porId('btn-minha-cesta');
  b.querySelector('.cesta-resumo')?.remove();
  if (unidades === 0) return;
  // read after the tab's name: "Minha Cesta 3 itens R$ 45,80"; the count is drawn over the icon
  const resumo = elTexto('span', 'cesta-resumo');
  const badge = elTexto('span', 'cesta-unidades', String(unidades));
  badge.appendChild(elTexto('span', 'so-leitor', unidades === 1 ? ' item' : ' itens'));
  resumo.append(badge, elTexto('span', 'cesta-subtotal', `R$ ${formatarCentavos(subtotal)}`));
  b.appendChild(resumo);
}

/** Reads this establishment's basket and shows it on the tab; only the latest reply counts. */
export function atualizarResumoCesta(): void {
  if (!estado.logado || !estado.idEmpresa) return;
  const n = ++pedido;
  simpleRequestAction(
    `/MeuCarrinho/${encodeURIComponent(estado.idEmpresa)}`,
    (r: unknown) => {
      if (n !== pedido) return;
      const c = lerCarrinho(r);
      if (c === null) mostrar(0, 0);
      else if (typeof c === 'object') {
        mostrar(
          c.items.reduce((s, i) => s + i.qtd, 0),
          c.subtotal,
        );
      } else avisoSemConexao();
    },
    () => {
      if (n === pedido) avisoSemConexao();
    },
  );
}

import { simplePOSTRequestAction } from '../../../base/transporte';
import { type Cupom, INVALIDA, lerCupons, textoValorCupom } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../../toolkit/dialogos/tecla';
import { type ConstrutorFragmento, getFragment } from '../../../toolkit/fragmento';
import { estado, mostrar, noCesta } from './estado';
import { atualizaLabelServicoTotal } from './totais-tela';

/**
 * Coupons: the redeem entry and the list of the customer's coupons for this
 * establishment; at most one is chosen. One redeem at a time, whether it
 * comes from the button or from Enter in the entry.
 */

const MSG_SEM_CUPONS = 'Nenhum cupom disponível para este estabelecimento, verifique o código informado';

let fragmentoCupom: ConstrutorFragmento | null = null;

function marcar(): void {
  for (const el of document.querySelectorAll<HTMLElement>('#area-cesta #lista-cupons .cupom')) {
    const caixa = el.querySelector<HTMLInputElement>('input[name="IDCupom"]');
    el.classList.toggle('escolhido', !!caixa?.checked);
  }
}

function escolher(cupom: Cupom | null, caixa: HTMLInputElement | null): void {
  const e = estado.escolha;
  for (const outra of document.querySelectorAll<HTMLInputElement>('#area-cesta input[name="IDCupom"]')) {
    if (outra !== caixa) outra.checked = false;
  }
  if (caixa) caixa.checked = cupom !== null;
  e.valorCupom = cupom ? cupom.valor : 0;
  e.cupomPorcentagem = cupom ? cupom.porcentagem : false;
  mostrar(noCesta('#linha-cupom'), cupom !== null);
  marcar();
  atualizaLabelServicoTotal();
}

function novaEntrada(f: ConstrutorFragmento, c: Cupom): HTMLElement {
  const el = f.create({
    ID_CUPOM: c.id,
    VALOR_DISPONIVEL_CUPOM: textoValorCupom(c, formatarCentavos),
    VALOR_DISPONIVEL_FLOAT: c.valor,
    PORCENT_CUPOM: String(c.porcentagem),
  }).nodes[0];
  const caixa = el.querySelector<HTMLInputElement>('input[name="IDCupom"]');
  caixa?.addEventListener('change', () => escolher(caixa.checked ? c : null, caixa));
  return el;
}

export function listarCupons(): void {
  if (estado.resgatando || !estado.carrinho) return;
  const entrada = noCesta<HTMLInputElement>('#entrada-cupom');
  const botao = noCesta('#btn-resgatar');
  const geracao = estado.geracao;
  estado.resgatando = true;
  teclaDesabilitada(botao, true);
  const holder = 'listando-cupons';
  loadingIcon.add(holder);
  const fim = () => {
    loadingIcon.remove(holder);
    estado.resgatando = false;
    teclaDesabilitada(botao, false);
  };
  const falhou = () => {
    fim();
    // the earlier list and choice stay
    if (geracao === estado.geracao) avisoSemConexao();
  };
  const comFragmento = (f: ConstrutorFragmento) => {
    fragmentoCupom = f;
    simplePOSTRequestAction(
      '/ResgatarCupom/',
      (r) => {
        if (geracao !== estado.geracao) {
          fim();
          return;
        }
        const lista = lerCupons(r);
        if (lista === INVALIDA) {
          falhou();
          return;
        }
        fim();
        // no coupon to show: the code found nothing and the customer holds none here
        if (lista.length === 0) new Alert(MSG_SEM_CUPONS);
        const alvo = noCesta('#lista-cupons');
        if (!alvo) return;
        alvo.replaceChildren(...lista.map((c) => novaEntrada(f, c)));
        mostrar(noCesta('#bloco-cupons'), lista.length > 0);
        const primeira = alvo.querySelector<HTMLInputElement>('input[name="IDCupom"]');
        escolher(lista[0] ?? null, primeira);
      },
      falhou,
      { texto: entrada?.value ?? '', empresa: estado.idEmpresa },
    );
  };
  if (fragmentoCupom) comFragmento(fragmentoCupom);
  else getFragment('cupom.html', comFragmento, falhou);
}

/** Binds the redeem button and Enter in the entry of this rendering; Enter never submits the order. */
export function ligarCupons(): void {
  noCesta('#btn-resgatar')?.addEventListener('click', listarCupons);
  noCesta('#entrada-cupom')?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    listarCupons();
  });
}

import { simplePOSTRequestAction } from '../../../base/transporte';
import { type Cupom, cupomDoCodigo, INVALIDA, lerCupons, textoValorCupom } from '../../../rules/cesta';
import { formatarCentavos } from '../../../rules/dinheiro';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { type ConstrutorFragmento, getFragment } from '../../../toolkit/fragmento';
import { estado, mostrar, noCesta } from './estado';
import { atualizaLabelServicoTotal } from './totais-tela';

/**
 * Coupons: the redeem entry and the list of the customer's coupons for this
 * establishment; at most one is chosen. One redeem at a time, whether it
 * comes from the button or from Enter in the entry.
 */

const MSG_SEM_CUPONS = 'Nenhum cupom disponível para este estabelecimento, verifique o código informado';

/** A typed code that did not come back among the customer's coupons here. */
function msgCodigoNaoAchado(codigo: string): string {
  return `O cupom ${codigo} não pode ser usado neste estabelecimento: ele pode ter expirado, já ter sido usado, valer só em outro estabelecimento ou não existir.`;
}

let fragmentoCupom: ConstrutorFragmento | null = null;

/** The entries of the listed coupons of this rendering, by coupon id. */
const entradas = new Map<number, HTMLElement>();

/** The list's marks, from the chosen coupon. */
function marcar(): void {
  const escolhido = estado.escolha.cupom;
  for (const [id, el] of entradas) {
    const marcado = escolhido !== null && escolhido.id === id;
    const caixa = el.querySelector<HTMLInputElement>('input[name="IDCupom"]');
    if (caixa) caixa.checked = marcado;
    el.classList.toggle('escolhido', marcado);
  }
}

function escolher(cupom: Cupom | null): void {
  estado.escolha = { ...estado.escolha, cupom };
  marcar();
  atualizaLabelServicoTotal();
}

function novaEntrada(f: ConstrutorFragmento, c: Cupom): HTMLElement {
  const el = f.create({
    ID_CUPOM: c.id,
    VALOR_DISPONIVEL_CUPOM: textoValorCupom(c, formatarCentavos),
    CODIGO_CUPOM: c.codigo ?? '',
  }).nodes[0];
  const caixa = el.querySelector<HTMLInputElement>('input[name="IDCupom"]');
  caixa?.addEventListener('change', () => escolher(caixa.checked ? c : null));
  entradas.set(c.id, el);
  return el;
}

const resgate = new EnvioUnico('listando-cupons');

export function listarCupons(): void {
  if (!estado.carrinho) return;
  const fim = resgate.iniciar(noCesta('#btn-resgatar'));
  if (!fim) return;
  const entrada = noCesta<HTMLInputElement>('#entrada-cupom');
  const geracao = estado.geracao;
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
        const digitado = (entrada?.value ?? '').trim();
        const achado = cupomDoCodigo(lista, digitado);
        // no coupon to show: the code found nothing and the customer holds none here
        if (lista.length === 0) new Alert(MSG_SEM_CUPONS);
        // the list says its codes and the typed one is not among them: told, and the choice stays as it was
        else if (achado === null) new Alert(msgCodigoNaoAchado(digitado));
        const alvo = noCesta('#lista-cupons');
        if (!alvo) return;
        entradas.clear();
        alvo.replaceChildren(...lista.map((c) => novaEntrada(f, c)));
        mostrar(noCesta('#bloco-cupons'), lista.length > 0);
        const anterior = lista.find((c) => c.id === estado.escolha.cupom?.id) ?? null;
        escolher(achado === null ? anterior : (achado ?? lista[0] ?? null));
      },
      falhou,
      { texto: entrada?.value ?? '', empresa: estado.idEmpresa },
    );
  };
  if (fragmentoCupom) comFragmento(fragmentoCupom);
  else getFragment('cupom.html', comFragmento, falhou);
}

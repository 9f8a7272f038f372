import { simplePOSTRequestAction } from '../../../base/transporte';
import { INSERIR_NO_CARRINHO } from '../../../rules/codigos/carrinho';
import { lerCodigo } from '../../../rules/codigos/leitura';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import type { Alvo } from '../../../toolkit/conjunto/conjunto';
import { Alert } from '../../../toolkit/dialogos/alert';
import type { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { trocarIcone } from '../../../toolkit/icone';
import { estado, porId } from './estado';

/** Shakes the basket button for a second: where the item went. */
function balancarCesta(): void {
  const b = porId('btn-minha-cesta');
  b.classList.remove('balancando');
  void b.offsetWidth;
  b.classList.add('balancando');
  setTimeout(() => b.classList.remove('balancando'), 1000);
}

/** A dialog that reports a success: a check on the success colour instead of the warning "!". */
export function aspectoSucesso(d: Alert): void {
  d.container.nodes[0]?.classList.add('alert-sucesso');
  const i = d.icon.nodes[0];
  if (i) trocarIcone(i, 'check');
}

function itemAdicionado(): void {
  new Alert(
    'Item adicionado a sua cesta!',
    {
      'Mais produtos': (d) => {
        d.fechar();
        balancarCesta();
      },
      Finalizar: () => abrirTela(enderecoTela('minha-cesta.html', { empresa: estado.idEmpresa })),
    },
    null,
    (d) => {
      aspectoSucesso(d);
      d.botoes.foreach((b) => {
        b.style.padding = '15px 13px';
      });
      const finalizar = d.botoes.nodes[1];
      if (finalizar) finalizar.style.fontWeight = 'bold';
    },
  );
}

/**
 * Whether a reply of "/InserirNoCarrinho" is one of its codes. Anything else (null, a list, a
 * record, an error page's text, a number the server never sends) means the request did not get
 * through, and the caller shows its failure instead of nothing.
 */
export function codigoInserirConhecido(codigo: number | null): codigo is number {
  return codigo !== null && (Object.values(INSERIR_NO_CARRINHO) as number[]).includes(codigo);
}

/**
 * Acts on a reply code of "/InserirNoCarrinho". Both panels confirm an added
 * item with the same dialog; the market panel says nothing for code 3.
 */
export function aoCodigoInserir(codigo: number | null, origem: 'produto' | 'mercado', aoAdicionar?: () => void): void {
  switch (codigo) {
    case INSERIR_NO_CARRINHO.naoAdicionado:
      new Alert('Não foi possivel adicionar o item a cesta, verifique sua conexão e seu login e tente novamente');
      break;
    case INSERIR_NO_CARRINHO.adicionado:
      aoAdicionar?.();
      itemAdicionado();
      break;
    case INSERIR_NO_CARRINHO.fechado:
      new Alert('O estabelecimento está fechado no momento, não é possivel adiconar itens a cesta', {
        Ok: (d) => d.fechar(),
        Horários: () => abrirTela(enderecoTela('info-empresa.html', { id: estado.idEmpresa })),
      });
      break;
    case INSERIR_NO_CARRINHO.complementosInvalidos:
      if (origem === 'produto') new Alert('A quantidade de complementos fornecidos é inválida');
      break;
    default:
      break;
  }
}

/** What a panel of the menu hands `inserirNaCesta`. */
export interface PedidoInserir {
  /** the panel's one-request-at-a-time holder, and the control the send started from */
  envio: EnvioUnico;
  botao: Alvo;
  campos: Record<string, string>;
  origem: 'produto' | 'mercado';
  /** a reply with a code: the panel lets its item go (closes, or clears its count) */
  aoResponder: () => void;
  /** no reply, or one that is not a code: the panel keeps its item so the customer can try again */
  aoFalhar: () => void;
  /** the item is in the basket */
  aoAdicionar?: () => void;
}

/** Sends an item to the server's basket, one request at a time, and acts on the reply. */
export function inserirNaCesta(p: PedidoInserir): void {
  const fim = p.envio.iniciar(p.botao);
  // a second tap or an Enter while the item is on its way sends nothing
  if (!fim) return;
  const falhou = () => {
    fim();
    p.aoFalhar();
  };
  simplePOSTRequestAction(
    '/InserirNoCarrinho',
    (r: unknown) => {
      const codigo = lerCodigo(r);
      if (!codigoInserirConhecido(codigo)) {
        falhou();
        return;
      }
      fim();
      p.aoResponder();
      aoCodigoInserir(codigo, p.origem, p.aoAdicionar);
    },
    falhou,
    p.campos,
  );
}

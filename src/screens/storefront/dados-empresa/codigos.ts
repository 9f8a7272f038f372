import { INSERIR_NO_CARRINHO } from '../../../rules/codigos/carrinho';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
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

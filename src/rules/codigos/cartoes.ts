/** Reply codes of the payment cards (server/rotas/cartoes.ts). */

/** "/ExcluirCartao"; any other value: not removed. */
export const EXCLUIR_CARTAO = {
  naoExcluido: 0,
  excluido: 1,
} as const;

/** "/CadastrarCartao". */
export const CADASTRAR_CARTAO = {
  recusado: 0,
  cadastrado: 1,
  jaCadastrado: 2,
} as const;

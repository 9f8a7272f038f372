/** Reply codes of the delivery addresses (server/rotas/enderecos.ts). */

/** "/ExcluirEndereco"; any other value: not removed. */
export const EXCLUIR_ENDERECO = {
  naoExcluido: 0,
  excluido: 1,
} as const;

/** "/CadastrarEndereco"; any value but 0 means saved. */
export const CADASTRAR_ENDERECO = {
  naoSalvo: 0,
  salvo: 1,
} as const;

/** Reply codes of getting in and of the customer's account (server/rotas/conta.ts). */

/** The `status` field of "/RealizarLogin"; any other value is a refused login. */
export const REALIZAR_LOGIN = {
  recusado: 0,
  logado: 1,
  /** logged in, but the registration still waits for its confirmation code */
  aguardaConfirmacao: 2,
} as const;

/** "/RecuperarLogin". */
export const RECUPERAR_LOGIN = {
  semEmail: 0,
  enviado: 1,
  emailDesconhecido: 2,
} as const;

/** "/NovoCadastro"; any value but the first three means the account was created. */
export const NOVO_CADASTRO = {
  naoCriado: 0,
  loginEmUso: 1,
  emailEmUso: 2,
  criado: 3,
} as const;

/** "/ReenviarConfirmacaoCadastro". */
export const REENVIAR_CONFIRMACAO = {
  falhou: 0,
  enviado: 1,
  /** a code went out less than a minute ago */
  cedoDemais: 2,
  /** three codes this hour */
  limiteDaHora: 3,
} as const;

/** "/AtualizaUsuarioLogado". */
export const ATUALIZAR_CONTA = {
  falhou: 0,
  alterada: 1,
  emailEmUso: 2,
  /** saved, and the new phone number must be confirmed again */
  telefoneAlterado: 3,
} as const;

/** "/AtualizarSenhaUsuario". */
export const ATUALIZAR_SENHA = {
  falhou: 0,
  alterada: 1,
} as const;

/**
 * Reply codes of the account endpoints, named once for the account screens.
 */

/** POST "/NovoCadastro": any other number means the account was created. */
export const CODIGO_CADASTRO = {
  naoCriado: 0,
  loginEmUso: 1,
  emailEmUso: 2,
} as const;

/** GET "/ReenviarConfirmacaoCadastro". */
export const CODIGO_REENVIO = {
  naoEnviado: 0,
  enviado: 1,
  menosDeUmMinuto: 2,
  limiteDaHora: 3,
} as const;

/** POST "/AtualizaUsuarioLogado". */
export const CODIGO_ALTERACAO = {
  naoAlterado: 0,
  alterado: 1,
  emailEmUso: 2,
  /** changed, and the new phone number waits for its code */
  telefoneAlterado: 3,
} as const;

/** POST "/AtualizarSenhaUsuario". */
export const CODIGO_SENHA = {
  naoAlterada: 0,
  alterada: 1,
} as const;

/** A reply code: a finite number, or null for anything else (text, record, null). */
export function codigoDaResposta(r: unknown): number | null {
  return typeof r === 'number' && Number.isFinite(r) ? r : null;
}

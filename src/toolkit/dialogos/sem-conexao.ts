import { DIV_HTML_SEM_CONEXAO, MENSAGEM_SEM_CONEXAO } from '../../base/settings';
import { type Alvo, conjuntoDe } from '../conjunto/conjunto';
import { TopAlert } from './top-alert';

/** The no-connection notice: the top notice "Sem acesso ao servidor". */
export function avisoSemConexao(): TopAlert {
  return new TopAlert(MENSAGEM_SEM_CONEXAO);
}

/** Puts the no-connection block (sad face, "Sem acesso a internet") in place of a list's content. */
export function blocoSemConexao(alvo: Alvo): void {
  for (const el of conjuntoDe(alvo).nodes) el.innerHTML = DIV_HTML_SEM_CONEXAO;
}

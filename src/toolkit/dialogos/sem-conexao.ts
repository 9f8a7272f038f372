import { MENSAGEM_SEM_CONEXAO } from '../../base/settings';
import { type Alvo, conjuntoDe } from '../conjunto/conjunto';
import { icone } from '../icone';
import { TopAlert } from './top-alert';

/** The no-connection notice: the top notice "Sem acesso ao servidor". */
export function avisoSemConexao(): TopAlert {
  return new TopAlert(MENSAGEM_SEM_CONEXAO);
}

/** A new no-connection block (sad face, "Sem acesso a internet"), for a screen to place beside other content. */
export function elementoSemConexao(): HTMLElement {
  const bloco = document.createElement('div');
  bloco.className = 'sem-conexao';
  const rosto = icone('frown-o');
  const texto = document.createElement('p');
  texto.textContent = 'Sem acesso a internet';
  bloco.append(rosto, texto);
  return bloco;
}

/** Puts the no-connection block in place of a list's content. */
export function blocoSemConexao(alvo: Alvo): void {
  for (const el of conjuntoDe(alvo).nodes) el.replaceChildren(elementoSemConexao());
}

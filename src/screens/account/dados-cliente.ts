import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela } from '../../services/navegacao';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../toolkit/dialogos/tecla';
import { porId } from '../../toolkit/dom';
import '../../styles/barra-inferior.css';
import './conta.css';
import './dados-cliente.css';
import { pedirConta } from './dialogos-conta';
import { mascaraSenha, type RegistroConta, telefoneExibicao } from './regras';

/**
 * `dados-cliente`: the account on record, with the ways to change it. The
 * password is drawn as a mask: the server never sends it, and this screen
 * never holds it.
 */

const HOLDER = 'dados-cliente';

/** The texts of the rows, by the id of their value. */
export function linhasDaConta(c: RegistroConta): Record<string, string> {
  return {
    'valor-nome': c.cliente_nome,
    'valor-telefone': telefoneExibicao(c.cliente_telefone),
    'valor-email': c.cliente_email,
    'valor-endereco': c.cliente_endereco,
    'valor-numero': c.cliente_numero,
    'valor-bairro': c.cliente_bairro,
    'valor-cidade': c.cliente_cidade,
    'valor-complemento': c.cliente_complemento || '...',
    'valor-login': c.cliente_login,
    'valor-senha': mascaraSenha(c.cliente_senha),
  };
}

/**
 * An e-mail is one long word: too long for a narrow phone, it would break anywhere ("exem|plo").
 * It may break after its "@" and its dots instead; the text stays text, with break points between.
 */
function comQuebrasDeEmail(el: HTMLElement, email: string): void {
  const partes = email.split(/(?<=[@.])/);
  el.replaceChildren();
  partes.forEach((parte, i) => {
    if (i > 0) el.appendChild(document.createElement('wbr'));
    el.appendChild(document.createTextNode(parte));
  });
}

function carregarConta(): void {
  pedirConta(
    HOLDER,
    (conta) => {
      for (const [id, texto] of Object.entries(linhasDaConta(conta))) porId(id).textContent = texto;
      comQuebrasDeEmail(porId('valor-email'), conta.cliente_email);
      teclaDesabilitada([porId('btn-alterar-dados'), porId('btn-alterar-senha')], false);
    },
    avisoSemConexao,
  );
}

function carregar(): void {
  porId('btn-alterar-dados').addEventListener('click', () => abrirTela('altera-conta-cliente.html'));
  porId('btn-alterar-senha').addEventListener('click', () => abrirTela('altera-senha-cliente.html'));
  porId('btn-voltar').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  porId('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  carregarConta();
}

iniciarTela({ pagina: 'dados-cliente', logica: carregar });

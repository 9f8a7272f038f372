import { gravarCredenciais, lerCredenciais } from '../../base/credenciais';
import { simplePOSTRequestAction } from '../../base/transporte';
import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela } from '../../services/navegacao';
import { logoff } from '../../services/sessao';
import { Alert } from '../../toolkit/dialogos/alert';
import { loadingIcon } from '../../toolkit/dialogos/carregamento';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { teclaDesabilitada } from '../../toolkit/dialogos/tecla';
import { checkForm } from '../../toolkit/validador/check-form';
import '../../styles/barra-inferior.css';
import { CODIGO_SENHA, codigoDaResposta } from './codigos';
import './conta.css';
import { controle, ligarRotulos, regrasSenha } from './formulario';

/**
 * `altera-senha-cliente`: a new password, on the server and in the stored
 * credentials, so that the next request already carries it.
 */

const HOLDER = 'alteracao-senha';

const $ = <E extends HTMLElement>(id: string) => document.getElementById(id) as E;

export const MENSAGEM_CREDENCIAIS_PERDIDAS =
  'Sua senha foi alterada, mas não foi possível guardá-la neste aparelho. Entre novamente com a nova senha.';

/**
 * Puts the new password into the stored credentials (login and push token
 * unchanged). False when they could not be read or written.
 */
export async function guardarNovaSenha(senha: string): Promise<boolean> {
  try {
    const registro = await lerCredenciais();
    if (!registro) return false;
    const gravado = await gravarCredenciais({ ...registro, senha });
    return gravado.ok;
  } catch {
    return false;
  }
}

/**
 * The server took the new password but this device still holds the old one:
 * every later request would be refused, so the customer logs in again.
 */
export function credenciaisPerdidas(): Alert {
  return new Alert(MENSAGEM_CREDENCIAIS_PERDIDAS, { Ok: (d) => d.fechar() }, () => {
    void logoff().then(() => abrirTela('login.html'));
  });
}

let enviando = false;

function enviar(senha: string): void {
  const botao = $('btn-confirmar');
  enviando = true;
  teclaDesabilitada(botao, true);
  loadingIcon.add(HOLDER);
  const fim = () => {
    enviando = false;
    teclaDesabilitada(botao, false);
    loadingIcon.remove(HOLDER);
  };
  simplePOSTRequestAction(
    '/AtualizarSenhaUsuario',
    (r) => {
      const codigo = codigoDaResposta(r);
      if (codigo === CODIGO_SENHA.alterada) {
        // the button stays disabled until the new password is stored
        void guardarNovaSenha(senha).then((ok) => {
          fim();
          if (!ok) {
            credenciaisPerdidas();
            return;
          }
          new Alert('Sua senha foi alterada com sucesso!', { Ok: (d) => d.fechar() }, () =>
            abrirTela('dados-cliente.html'),
          );
        });
        return;
      }
      fim();
      if (codigo === null) avisoSemConexao();
      else if (codigo === CODIGO_SENHA.naoAlterada)
        new Alert('Não foi possivel alterar sua senha, verifique as informações fornecidas e tente novamente');
    },
    () => {
      fim();
      avisoSemConexao();
    },
    { senha },
  );
}

function carregar(): void {
  const form = $<HTMLFormElement>('form-altera-senha');
  ligarRotulos(form);
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: regrasSenha('Confirmar Senha'),
    submeter: (f, ev) => {
      ev.preventDefault();
      if (!enviando) enviar(controle(f, 'Senha').value);
    },
  });
  $('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
}

iniciarTela({ pagina: 'altera-senha-cliente', temFormularios: true, logica: carregar });

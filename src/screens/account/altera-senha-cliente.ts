/*
 * Changes the customer's password on the server first and in the stored credentials second.
 * `carregar` admits only a customer, attaches the validation rules and passes the accepted
 * password to `enviar`. Success is announced only when both steps have worked, and the account
 * data screen opens once that dialog closes.
 */
import { simplePOSTRequestAction } from '../../base/transporte';
import { ATUALIZAR_SENHA } from '../../rules/codigos/conta';
import { lerCodigo } from '../../rules/codigos/leitura';
import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela } from '../../services/navegacao';
import { soParaCliente } from '../../services/sessao';
import { Alert } from '../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../toolkit/dialogos/envio';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { porId } from '../../toolkit/dom';
import { checkForm } from '../../toolkit/validador/check-form';
import '../../styles/barra-inferior.css';
import './conta.css';
import { controle, ligarAvisos, ligarRotulos, regrasSenha } from './formulario';
import { credenciaisPerdidas, guardarNovaSenha } from './senha-guardada';

/**
 * `altera-senha-cliente`: a new password, on the server and in the stored
 * credentials, so that the next request already carries it.
 */

const HOLDER = 'alteracao-senha';

const envio = new EnvioUnico(HOLDER);

/**
 * Each path calls `fim` once: after storing when the server accepted the password, at once for any
 * other reply, and in the failure callback.
 */
function enviar(senha: string): void {
  const fim = envio.iniciar(porId('btn-confirmar'));
  if (!fim) return;
  simplePOSTRequestAction(
    '/AtualizarSenhaUsuario',
    (r) => {
      const codigo = lerCodigo(r);
      if (codigo === ATUALIZAR_SENHA.alterada) {
        // the button stays disabled until the new password is stored
        void guardarNovaSenha(senha).then((ok) => {
          fim();
          // The server already has the new password here but the stored credentials do not, so the
          // success dialog would be misleading.
          if (!ok) {
            credenciaisPerdidas();
            return;
          }
          new Alert('Sua senha foi alterada com sucesso!', { Ok: (d) => d.fechar() }, () =>
            abrirTela('dados-cliente.html'),
          );
        });
        // Keeps the `fim` below from releasing the button while the password is still being
        // stored.
        return;
      }
      fim();
      if (codigo === null) avisoSemConexao();
      else if (codigo === ATUALIZAR_SENHA.falhou)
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
  const form = porId<HTMLFormElement>('form-altera-senha');
  porId('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  // The home button is wired before this check, so it still works when the rest of the setup is
  // skipped.
  if (!soParaCliente(form)) return;
  ligarRotulos(form);
  const regras = regrasSenha('Confirmar Senha');
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: regras,
    submeter: (f, ev) => {
      ev.preventDefault();
      // Only the password itself is sent; the confirmation field serves the form's rules.
      enviar(controle(f, 'Senha').value);
    },
  });
  ligarAvisos(form, regras);
}

iniciarTela({ pagina: 'altera-senha-cliente', temFormularios: true, logica: carregar });

/*
 * Builds a dialog with a masked phone field and an info line, and sends the corrected number as
 * digits in the request path. Input errors and the server's answer are written to the info line,
 * while a failed request raises the no-connection notice. The dialog stays open after an error and
 * closes itself some time after a success.
 */
import { codificarComponente } from '../../base/formtext';
import { simpleRequestAction } from '../../base/transporte';
import { InputMascara, MASCARAS } from '../../services/mascaras';
import { Alert } from '../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../toolkit/dialogos/envio';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { soDigitos } from './regras';

/**
 * The "Alterar telefone" dialog of the confirmation screen: the customer
 * corrects the number the code goes to, and a new code is sent there.
 */

export const COR_ERRO = '#dc1818';
export const COR_SUCESSO = '#276527';
/** The dialog closes by itself this long after the number was changed, ms. */
export const FECHA_APOS_SUCESSO = 4000;

const HOLDER = 'corrigindo-numero';

export function abrirAlterarTelefone(): Alert {
  const conteudo = document.createElement('div');
  conteudo.className = 'alterar-telefone';
  const titulo = document.createElement('p');
  titulo.textContent = 'Informe seu número corretamente para lhe enviarmos um novo código';
  const campo = document.createElement('input');
  campo.type = 'text';
  campo.name = 'novo-telefone';
  campo.className = 'alterar-telefone-campo';
  campo.maxLength = 22;
  campo.autocomplete = 'tel-national';
  campo.setAttribute('inputmode', 'tel');
  campo.setAttribute('aria-label', 'Telefone');
  campo.placeholder = '(00) 00000-0000';
  const info = document.createElement('p');
  info.className = 'alterar-telefone-info';
  // Lets screen readers announce each new text without the focus leaving the field.
  info.setAttribute('aria-live', 'polite');
  conteudo.append(titulo, campo, info);
  InputMascara(campo, MASCARAS.telefone.padrao, MASCARAS.telefone.troca);

  const escrever = (texto: string, cor: string) => {
    info.textContent = texto;
    info.style.color = cor;
  };

  // the timer belongs to this dialog: it is cleared when the dialog closes, so it never closes another one
  let fechamento: ReturnType<typeof setTimeout> | undefined;
  const envio = new EnvioUnico(HOLDER);

  return new Alert(
    conteudo,
    {
      Enviar: (d) => {
        // Drops the mask's characters: "(19) 8888-7777" becomes "1988887777", ten digits, which
        // passes the length check below.
        const digitos = soDigitos(campo.value);
        if (!digitos) {
          escrever('Informe o número de telefone', COR_ERRO);
          return;
        }
        if (digitos.length <= 9) {
          escrever('Informe o WhatsApp corretamente (DDD + número)', COR_ERRO);
          return;
        }
        // Started only after both checks, so a rejected number never leaves the button disabled.
        const fim = envio.iniciar(d.botoes.nodes[0]);
        if (!fim) return;
        simpleRequestAction(
          `/CorrigirNumeroCadastro/${codificarComponente(digitos)}`,
          (r) => {
            fim();
            if (r === true) {
              escrever('Número atualizado com sucesso!', COR_SUCESSO);
              // The button is free again after a success, so a second one can come within the four
              // seconds. Without this the first timer would close the dialog too early, and its id
              // would be lost to the close callback.
              clearTimeout(fechamento);
              fechamento = setTimeout(() => d.fechar(), FECHA_APOS_SUCESSO);
            } else {
              escrever('Ocorreu um erro ao atualizar seu número', COR_ERRO);
            }
          },
          () => {
            // The typed number is kept, so after a failed request the customer can send it again.
            fim();
            avisoSemConexao();
          },
        );
      },
      Cancelar: (d) => d.fechar(),
    },
    () => clearTimeout(fechamento),
    (d) => {
      d.container.nodes[0].classList.add('dialogo-alterar-telefone');
      setTimeout(() => campo.focus(), 320);
    },
  );
}

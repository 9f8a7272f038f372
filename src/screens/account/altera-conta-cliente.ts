/*
 * Fills the account form with the customer's stored data and posts the edited fields back.
 * `carregar` wires labels, validation and buttons and then requests the account, whose arrival
 * runs `preencher`. A valid submit reaches `enviar`, where the server's result code picks a
 * dialog, a field notice or the next screen. The label updater and the single-send guard are
 * shared through module variables.
 */
import { simplePOSTRequestAction } from '../../base/transporte';
import { ATUALIZAR_CONTA } from '../../rules/codigos/conta';
import { lerCodigo } from '../../rules/codigos/leitura';
import { PreencherCidadesBairros } from '../../services/cidade';
import { iniciarTela } from '../../services/iniciar-tela';
import { InputMascara, MASCARAS } from '../../services/mascaras';
import { abrirTela, GET } from '../../services/navegacao';
import { marcarAguardaConfirmacao } from '../../services/sessao';
import { Alert } from '../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../toolkit/dialogos/envio';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { porId } from '../../toolkit/dom';
import { checkForm, type Regra } from '../../toolkit/validador/check-form';
import '../../styles/barra-inferior.css';
import './conta.css';
import { erroListasLugares, pedirConta } from './dialogos-conta';
import {
  avisoNoCampo,
  controle,
  ligarAvisos,
  ligarRotulos,
  MENSAGEM_EMAIL_EM_USO,
  MENSAGEM_TELEFONE,
  regraEmail,
  regrasEndereco,
  regraTelefone,
} from './formulario';
import { type RegistroConta, soDigitos, telefoneDoCampo } from './regras';

/**
 * `altera-conta-cliente`: the customer changes phone, e-mail and address. A
 * changed phone makes the account wait for a new code, so the confirmation
 * screen follows.
 */

const regras: Record<string, Regra> = {
  Telefone: regraTelefone(),
  Email: regraEmail(),
  ...regrasEndereco(),
};

/**
 * Does nothing until `carregar` replaces it with the updater for the real form. The calls in
 * `preencher` read the variable when they run, so they get the replacement.
 */
let atualizarRotulos: () => void = () => {};
const envio = new EnvioUnico('cadastro-cliente');

function preencher(form: HTMLFormElement, conta: RegistroConta): void {
  const campo = (nome: string) => controle<HTMLInputElement>(form, nome);
  // The mere presence of the key counts, whatever its value.
  if ('n_invalido' in GET.dados) {
    // the home screen found the number in an old form: say so before any submit
    avisoNoCampo(regras.Telefone, campo('Telefone'), MENSAGEM_TELEFONE, false);
  }
  campo('Telefone').value = telefoneDoCampo(conta.cliente_telefone);
  InputMascara(campo('Telefone'), MASCARAS.telefone.padrao, MASCARAS.telefone.troca);
  campo('Email').value = conta.cliente_email;
  campo('Endereco').value = conta.cliente_endereco;
  campo('numero').value = conta.cliente_numero;
  campo('Complemento').value = conta.cliente_complemento;
  // The stored city and neighbourhood ids go in with the two selects, and the labels are refreshed
  // from the callback because the lists can be filled after `preencher` has returned.
  new PreencherCidadesBairros(
    controle<HTMLSelectElement>(form, 'Cidade'),
    controle<HTMLSelectElement>(form, 'Bairro'),
    conta.cliente_cidade_id,
    conta.cliente_bairro_id,
    0,
    () => atualizarRotulos(),
    () => erroListasLugares(),
  );
  // Setting `value` from a script fires no input event, so the labels have to be told about the
  // fields filled above.
  atualizarRotulos();
}

function carregarConta(form: HTMLFormElement): void {
  pedirConta('dados-cliente', (conta) => preencher(form, conta), erroListasLugares);
}

/** The success dialog; the next screen opens once it has closed. */
function alterado(proxima: string): void {
  new Alert('Seu cadastro foi alterado com sucesso!', { Ok: (d) => d.fechar() }, () => abrirTela(proxima));
}

function enviar(form: HTMLFormElement): void {
  // A falsy result means nothing may be sent now. Otherwise `fim` ends the send, and both the
  // reply and the failure callback must call it, or the form could not be submitted again.
  const fim = envio.iniciar(porId('btn-confirmar'));
  if (!fim) return;
  const valor = (nome: string) => controle<HTMLInputElement>(form, nome).value;
  simplePOSTRequestAction(
    '/AtualizaUsuarioLogado',
    (r) => {
      fim();
      // A reply without a readable code gives null and is shown as a lost connection, the same as
      // a failed request.
      switch (lerCodigo(r)) {
        case null:
          avisoSemConexao();
          break;
        case ATUALIZAR_CONTA.falhou:
          new Alert('Não foi possivel alterar seus dados, verifique as informações fornecidas e tente novamente');
          break;
        case ATUALIZAR_CONTA.alterada:
          alterado('dados-cliente.html');
          break;
        case ATUALIZAR_CONTA.emailEmUso:
          // Uses the same rule object the validator holds for this field, so the server's refusal
          // appears as a notice on the e-mail field rather than in a dialog.
          avisoNoCampo(regras.Email, controle(form, 'Email'), MENSAGEM_EMAIL_EM_USO);
          break;
        case ATUALIZAR_CONTA.telefoneAlterado:
          // the server waits for a code to the new number before the account works again
          marcarAguardaConfirmacao(true);
          // The mark above is set before this dialog opens, so it already stands when closing the
          // dialog leads to the confirmation screen.
          alterado('confirmacao-cadastro.html');
          break;
        default:
          break;
      }
    },
    () => {
      fim();
      avisoSemConexao();
    },
    {
      Telefone: soDigitos(valor('Telefone')),
      Email: valor('Email'),
      Endereco: valor('Endereco'),
      numero: valor('numero'),
      Cidade: valor('Cidade'),
      Bairro: valor('Bairro'),
      Complemento: valor('Complemento'),
    },
  );
}

function carregar(): void {
  const form = porId<HTMLFormElement>('form-altera-conta');
  atualizarRotulos = ligarRotulos(form);
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: regras,
    submeter: (f, ev) => {
      // Stops the browser's own form submission, which would leave the page; the data travels by
      // the POST in `enviar`.
      ev.preventDefault();
      enviar(f);
    },
  });
  ligarAvisos(form, regras);
  porId('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  // Comes last: `preencher` needs the real label updater, and the validator and notices are then
  // already attached to the fields it fills.
  carregarConta(form);
}

iniciarTela({ pagina: 'altera-conta-cliente', temFormularios: true, logica: carregar });

/*
 * Runs the screen where a new customer types a confirmation code. Loading the account fills the
 * greeting, while the form and the resend button each start a request of their own. Both requests
 * are guarded by an `EnvioUnico`, whose `iniciar` returns the function that ends the sending, or
 * nothing when the handler must stop. That function is called on each outcome that keeps the
 * customer here; an accepted code skips it and opens the home page.
 */
import { codificarComponente, trim } from '../../base/formtext';
import { simpleRequestAction } from '../../base/transporte';
import { REENVIAR_CONFIRMACAO } from '../../rules/codigos/conta';
import { lerCodigo } from '../../rules/codigos/leitura';
import { type ContextoTela, iniciarTela } from '../../services/iniciar-tela';
import { abrirTela, definirBackButtonFunction } from '../../services/navegacao';
import { marcarAguardaConfirmacao } from '../../services/sessao';
import { listarSuportes } from '../../services/suporte';
import { Alert } from '../../toolkit/dialogos/alert';
import { loadingIcon } from '../../toolkit/dialogos/carregamento';
import { EnvioUnico } from '../../toolkit/dialogos/envio';
import { modal } from '../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { fecharTopo } from '../../toolkit/dialogos/topo';
import { porId } from '../../toolkit/dom';
import { checkForm } from '../../toolkit/validador/check-form';
import '../../styles/barra-inferior.css';
import { abrirAlterarTelefone } from './alterar-telefone';
import './conta.css';
import './confirmacao-cadastro.css';
import { pedirConta } from './dialogos-conta';
import { controle, ligarAvisos, ligarRotulos } from './formulario';
import { type RegistroConta, telefoneSaudacao } from './regras';

/**
 * `confirmacao-cadastro`: the only way forward for an account that waits for
 * the code sent to its phone. The customer types the code, asks for a new
 * one or corrects the number; back closes the app.
 */

type DadosSaudacao = Pick<RegistroConta, 'cliente_nome' | 'cliente_telefone' | 'sms'>;

/** The greeting with the number the code went to, in three parts: before the number, the number, after it. */
export function partesSaudacao(conta: DadosSaudacao): [string, string, string] {
  // The number stands apart so that the caller can wrap it alone; the space before it and the
  // comma after it belong to the outer parts.
  return [
    `Olá ${conta.cliente_nome}, um código foi enviado ${conta.sms ? 'por SMS' : 'pelo WhatsApp'} para o número `,
    telefoneSaudacao(conta.cliente_telefone),
    ', informe o código para confirmar o seu cadastro!',
  ];
}

/** Writes the greeting as text; the number is kept on one line. */
function escreverSaudacao(conta: DadosSaudacao): void {
  const [antes, numero, depois] = partesSaudacao(conta);
  const span = document.createElement('span');
  span.className = 'sem-quebra';
  span.textContent = numero;
  // Strings given to `replaceChildren` become text nodes, so markup in a customer's name is shown
  // as typed. A second call replaces the greeting instead of adding to it.
  porId('saudacao').replaceChildren(antes, span, depois);
}

/**
 * A null reply opens the not-logged-in dialog inside `pedirConta`; an unreadable reply or a failed
 * request ends in `avisoSemConexao`, and the greeting is left as it was.
 */
function carregarConta(): void {
  pedirConta('minha-conta', escreverSaudacao, avisoSemConexao);
}

const confirmacao = new EnvioUnico('enviando-confirmacao');

function confirmar(codigo: string): void {
  const fim = confirmacao.iniciar(porId('btn-confirmar'));
  if (!fim) return;
  // The code is a segment of the path, so it is trimmed and encoded before it is joined to the
  // address.
  simpleRequestAction(
    `/ConfirmarCadastro/${codificarComponente(trim(codigo))}`,
    (r) => {
      // Only the boolean `true` confirms; a reply such as 1 or "true" falls through to the message
      // about a wrong code.
      if (r === true) {
        // the button stays disabled while the next screen opens
        loadingIcon.remove(confirmacao.holder);
        // The waiting mark is cleared before the home page is opened, so that page does not start
        // with the account still marked as waiting.
        marcarAguardaConfirmacao(false);
        abrirTela('pagina-inicial.html');
        return;
      }
      fim();
      new Alert('Não foi possível confirmar seu cadastro, verifique o código e tente novamente');
    },
    () => {
      fim();
      new Alert('Ocorreu um erro ao confirmar o cadastro, verifique sua conexão e tente novamente');
    },
  );
}

/**
 * Keyed by the reply code. A number outside this table yields undefined, which is why `reenviar`
 * tests the message before showing it.
 */
const MENSAGENS_REENVIO: Record<number, string> = {
  [REENVIAR_CONFIRMACAO.falhou]:
    'Ocorreu um erro ao confirmar o cadastro, verifique se o número está correto e tente novamente',
  [REENVIAR_CONFIRMACAO.enviado]:
    'Um novo código foi enviado para seu número, informe o código enviado para prosseguir',
  [REENVIAR_CONFIRMACAO.cedoDemais]: 'Você solicitou um código há menos de um minuto, tente novamente mais tarde',
  [REENVIAR_CONFIRMACAO.limiteDaHora]: 'Você solicitou o código 3 vezes, aguarde 1 hora para tentar novamente',
};

const reenvio = new EnvioUnico('enviando-novo-codigo');

function reenviar(): void {
  const fim = reenvio.iniciar(porId('btn-reenviar'));
  if (!fim) return;
  simpleRequestAction(
    '/ReenviarConfirmacaoCadastro',
    (r) => {
      // Ending the sending comes before the reply is read, so an unreadable reply and an unknown
      // code both release it too.
      fim();
      const codigo = lerCodigo(r);
      if (codigo === null) {
        avisoSemConexao();
        return;
      }
      const mensagem = MENSAGENS_REENVIO[codigo];
      if (mensagem) new Alert(mensagem);
    },
    () => {
      fim();
      new Alert('Ocorreu um erro ao reenviar o código, verifique sua conexão e tente novamente');
    },
  );
}

function carregar(ctx: ContextoTela): void {
  // nothing lies behind this screen: an account waiting for its code can only confirm or log off
  definirBackButtonFunction(() => {
    // A dialog that was open takes the back press for itself; the app closes only when
    // `fecharTopo` had nothing to close.
    if (fecharTopo()) return;
    ctx.plataforma.fecharApp();
  });

  const form = porId<HTMLFormElement>('form-confirmacao');
  const campo = controle(form, 'codigo');
  campo.addEventListener('input', () => {
    // Typing or pasting "12 3-4" leaves "1234". The value is written back only when it changed,
    // since assigning it can move the caret.
    const limpo = campo.value.replace(/[^A-Za-z0-9]/g, '');
    if (limpo !== campo.value) campo.value = limpo;
  });
  ligarRotulos(form);
  const regras = { codigo: { obrigatorio: { mensagem: 'Informe o código' } } };
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: regras,
    submeter: (_form, ev) => {
      // Without this the browser would submit the form itself and leave the page while the request
      // runs.
      ev.preventDefault();
      confirmar(campo.value);
    },
  });
  // Must follow `new checkForm` and use the same `regras` object: `ligarAvisos` reads the message
  // element the validator put on each rule and skips rules that have none.
  ligarAvisos(form, regras);

  porId('btn-reenviar').addEventListener('click', reenviar);
  porId('btn-alterar-telefone').addEventListener('click', () => abrirAlterarTelefone());
  porId('btn-suporte').addEventListener('click', () => {
    const painel = modal('#modal-cidades');
    painel.open();
    listarSuportes(porId('lista-suportes'), painel);
  });
  carregarConta();
}

iniciarTela({
  pagina: 'confirmacao-cadastro',
  temFormularios: true,
  logica: carregar,
});

import { trim } from '../../base/formtext';
import { APP_VERSAO_TEXTO } from '../../base/settings';
import { simplePOSTRequestAction } from '../../base/transporte';
import { RECUPERAR_LOGIN } from '../../rules/codigos/conta';
import { lerCodigo } from '../../rules/codigos/leitura';
import { temCidade } from '../../services/cidade';
import { iniciarTela } from '../../services/iniciar-tela';
import { iniciarLogin } from '../../services/inicio-app';
import { abrirTela, definirBackButtonFunction, navegacao } from '../../services/navegacao';
import { logar, telaDoLogin } from '../../services/sessao';
import { listarSuportes } from '../../services/suporte';
import { Alert } from '../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../toolkit/dialogos/envio';
import { modal } from '../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { fecharTopo } from '../../toolkit/dialogos/topo';
import { query } from '../../toolkit/query';
import { checkForm } from '../../toolkit/validador/check-form';
import './login.css';
import { porId } from '../../toolkit/dom';

/**
 * The `login` screen: it opens in its waiting look while the start sequence
 * runs, and reveals the form only when nobody is logged in. Besides the form:
 * the visitor entry, sign-up, password recovery, support by city and the
 * hidden credits panel behind ten quick taps on the logo.
 */

/** Ends the waiting look and shows the form; the screen may scroll again. */
export function exibirFormularioLogin(): void {
  document.body.classList.remove('login-esperando');
  porId('login-conteudo').hidden = false;
  porId('login-espera').setAttribute('aria-busy', 'false');
}

/** No "/", backslash, ":" or white space. */
const semEspeciais = (v: string) => !/[/\\:\s]/.test(v);
const minimo3 = (v: string) => v.length >= 3;

/** One login and one recovery request at a time: a second tap or an Enter while one runs sends nothing. */
const entrada = new EnvioUnico('entrando');
const recuperacao = new EnvioUnico('recupera-senha');

function ligarFormulario(): void {
  const entrar = porId<HTMLButtonElement>('entrar');
  new checkForm({
    form: '#form-login',
    classDialog: 'formulario-aviso',
    inputs: {
      usuario: {
        obrigatorio: { mensagem: '*O campo usuario é obrigatório' },
        validavel: [
          { acao: minimo3, mensagem: 'O usuário não pode ter menos que 3 caracteres' },
          { acao: semEspeciais, mensagem: 'O usuário não pode conter caracteres especiais ou espaços' },
        ],
      },
      senha: {
        obrigatorio: { mensagem: '*O campo senha é obrigatório' },
        validavel: [
          { acao: minimo3, mensagem: 'A senha não pode ter menos que 3 caracteres' },
          { acao: semEspeciais, mensagem: 'A senha não pode conter caracteres especiais ou espaços' },
        ],
      },
    },
    submeter: (form, ev) => {
      ev.preventDefault();
      const usuario = (form.elements.namedItem('usuario') as HTMLInputElement).value;
      const senha = (form.elements.namedItem('senha') as HTMLInputElement).value;
      const fim = entrada.iniciar(entrar);
      if (!fim) return;
      logar(
        usuario,
        senha,
        (status) => {
          fim();
          abrirTela(telaDoLogin(status));
        },
        () => {
          fim();
          new Alert('Usuário ou senha incorretos');
        },
        fim,
      );
    },
  });
}

const COR_ERRO = '#dc1818';
const COR_SUCESSO = '#276527';

/** The password recovery dialog. */
function recuperarSenha(): void {
  const conteudo = document.createElement('div');
  conteudo.className = 'recuperar-conteudo';
  const titulo = document.createElement('p');
  titulo.textContent = 'Informe seu e-mail para que possamos recuperar seus dados de login';
  const email = document.createElement('input');
  email.type = 'email';
  email.className = 'recuperar-email';
  email.name = 'email';
  email.autocomplete = 'email';
  email.setAttribute('inputmode', 'email');
  email.setAttribute('aria-label', 'E-mail');
  email.placeholder = 'seuemail@exemplo.com';
  const info = document.createElement('p');
  info.className = 'recuperar-info';
  info.setAttribute('aria-live', 'polite');
  conteudo.append(titulo, email, info);

  const escrever = (texto: string, cor: string) => {
    info.textContent = texto;
    info.style.color = cor;
  };

  new Alert(
    conteudo,
    {
      Enviar: (d) => {
        const fim = recuperacao.iniciar(d.botoes.nodes[0]);
        if (!fim) return;
        simplePOSTRequestAction(
          '/RecuperarLogin',
          (r) => {
            fim();
            const codigo = lerCodigo(r);
            if (codigo === RECUPERAR_LOGIN.semEmail) escrever('Informe um e-mail primeiro', COR_ERRO);
            else if (codigo === RECUPERAR_LOGIN.enviado) {
              escrever('Os dados de login foram enviados ao seu e-mail', COR_SUCESSO);
              setTimeout(() => d.fechar(), 4000);
            } else if (codigo === RECUPERAR_LOGIN.emailDesconhecido)
              escrever('Este e-mail não corresponde a nenhum usuário cadastrado', COR_ERRO);
          },
          () => {
            fim();
            avisoSemConexao();
          },
          { email: trim(email.value) },
        );
      },
      Cancelar: (d) => d.fechar(),
    },
    null,
    (d) => {
      // "Enviar" is this dialog's main choice, though it comes first
      d.container.nodes[0].classList.add('dialogo-recuperar');
      setTimeout(() => email.focus(), 320);
    },
  );
}

/** Ten taps on the logo, each within 500 ms of the one before, open the credits. */
function ligarCreditos(): void {
  porId('creditos-versao').textContent = `VERSÃO DO APP: ${APP_VERSAO_TEXTO}`;
  let toques = 0;
  let relogio: ReturnType<typeof setTimeout> | null = null;
  porId('login-logo').addEventListener('click', () => {
    toques++;
    if (relogio) clearTimeout(relogio);
    relogio = setTimeout(() => {
      toques = 0;
    }, 500);
    if (toques >= 10) modal('#modal-creditos').open();
  });
}

let iniciado = false;

iniciarTela({
  pagina: 'login',
  temFormularios: true,
  logica: (ctx) => {
    const p = ctx.plataforma;
    // the login screen's own back: go back when there is somewhere to go, else leave the app running
    definirBackButtonFunction(() => {
      if (fecharTopo()) return;
      if (!p.noApp || navegacao.paginas.length > 1) navegacao.voltar();
      else p.minimizarApp();
    });

    ligarFormulario();
    ligarCreditos();
    porId('entrar-visitante').addEventListener('click', () =>
      abrirTela(temCidade() ? 'pagina-inicial.html' : 'selecionar-cidade.html'),
    );
    porId('criar-conta').addEventListener('click', () => abrirTela('cadastro-cliente.html'));
    porId('recuperar-senha').addEventListener('click', recuperarSenha);
    porId('suporte').addEventListener('click', () => {
      const painel = modal('#modal-cidades');
      painel.open();
      listarSuportes(porId('lista-suportes'), painel);
    });

    query.ready(() => {
      // a page restored from the browser's cache is already past its start
      if (iniciado) return;
      iniciado = true;
      iniciarLogin(exibirFormularioLogin);
    });
  },
});

import { simplePOSTRequestAction } from '../../base/transporte';
import { plataforma } from '../../platform';
import { NOVO_CADASTRO, REALIZAR_LOGIN } from '../../rules/codigos/conta';
import { lerCodigo } from '../../rules/codigos/leitura';
import { PreencherCidadesBairros, setCidadeUsuario } from '../../services/cidade';
import { iniciarTela } from '../../services/iniciar-tela';
import { InputMascara, MASCARAS } from '../../services/mascaras';
import { abrirTela, definirBackButtonFunction, navegacao } from '../../services/navegacao';
import { logar } from '../../services/sessao';
import { Alert } from '../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../toolkit/dialogos/envio';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { fecharTopo } from '../../toolkit/dialogos/topo';
import { porId } from '../../toolkit/dom';
import { checkForm, type Regra } from '../../toolkit/validador/check-form';
import { screenSlider } from '../../widgets/screen-slider';
import '../../styles/barra-inferior.css';
import './conta.css';
import { erroListasLugares } from './dialogos-conta';
import {
  avisoNoCampo,
  controle,
  ligarAvisos,
  ligarRotulos,
  MENSAGEM_EMAIL_EM_USO,
  regraEmail,
  regraLogin,
  regraNome,
  regrasEndereco,
  regrasSenha,
  regraTelefone,
} from './formulario';
import { soDigitos } from './regras';

/**
 * `cadastro-cliente`: the sign-up form over two slides (personal data and
 * login, then the address). An accepted sign-up logs the new customer in at
 * once, which leads to the home screen or to the code confirmation.
 */

const HOLDER = 'cadastro-cliente';

/** The account this screen created, kept so that a failed login is retried alone. */
interface ContaCriada {
  login: string;
  senha: string;
}

const estado = {
  slider: null as screenSlider | null,
  /** once the server created the account, a second "Confirmar" must not ask to create it again */
  contaCriada: null as ContaCriada | null,
};

function moverParaSlideDe(el: Element): void {
  const slider = estado.slider;
  if (!slider) return;
  const i = slider.sliders.findIndex((s) => s.contains(el));
  if (i >= 0 && i + 1 !== slider.slideAt) slider.irSlide(i + 1);
}

function montarSlider(): void {
  const container = porId('slider-cadastro');
  estado.slider = new screenSlider(container, {
    arrastavel: false,
    resize_height: true,
    change: (n) => {
      porId('cadastro-passo').textContent = `Passo ${n} de 2`;
    },
  });
  // focusing a field of the hidden slide would scroll the clipped container by itself
  container.addEventListener('scroll', () => {
    container.scrollLeft = 0;
  });
  porId('btn-proximo').addEventListener('click', () => estado.slider?.prox());
  porId('btn-anterior').addEventListener('click', () => estado.slider?.ant());
  // a field receiving the focus brings its slide into view, so a failing field is always seen
  porId('form-cadastro').addEventListener('focusin', (e) => {
    const alvo = e.target as Element | null;
    if (alvo?.matches('input, select')) moverParaSlideDe(alvo);
  });
}

/** The sign-up or the login after it is under way: "Confirmar" (and Enter) send nothing more. */
const envio = new EnvioUnico(HOLDER);
let fimDoEnvio: (() => void) | null = null;

function terminarEnvio(): void {
  fimDoEnvio?.();
  fimDoEnvio = null;
}

/** The login of the account just created: its own status decides the next screen. */
function entrar(conta: ContaCriada): void {
  logar(
    conta.login,
    conta.senha,
    (status) => abrirTela(status === REALIZAR_LOGIN.logado ? 'pagina-inicial.html' : 'confirmacao-cadastro.html'),
    () => {
      terminarEnvio();
      new Alert('Ocorreu um erro ao realizar o login');
    },
    () => terminarEnvio(),
  );
}

function enviarCadastro(form: HTMLFormElement, regras: Record<string, Regra>): void {
  const valor = (nome: string) => controle<HTMLInputElement>(form, nome).value;
  const conta: ContaCriada = { login: valor('Login'), senha: valor('Senha') };
  const cidade = valor('Cidade');
  simplePOSTRequestAction(
    '/NovoCadastro',
    (r) => {
      const codigo = lerCodigo(r);
      if (codigo === null) {
        // an unreadable reply is not taken for a created account
        terminarEnvio();
        avisoSemConexao();
        return;
      }
      if (codigo === NOVO_CADASTRO.naoCriado) {
        terminarEnvio();
        new Alert('Ocorreu um erro ao realizar o cadastro, verifique as informações e tente novamente');
        return;
      }
      if (codigo === NOVO_CADASTRO.loginEmUso || codigo === NOVO_CADASTRO.emailEmUso) {
        terminarEnvio();
        const [nome, mensagem] =
          codigo === NOVO_CADASTRO.loginEmUso
            ? ['Login', 'Já existe outro usuário utilizando este login, tente informar um login diferente']
            : ['Email', MENSAGEM_EMAIL_EM_USO];
        estado.slider?.irSlide(1);
        avisoNoCampo(regras[nome], controle(form, nome), mensagem);
        return;
      }
      estado.contaCriada = conta;
      setCidadeUsuario(cidade);
      entrar(conta);
    },
    () => {
      terminarEnvio();
      avisoSemConexao();
    },
    {
      Nome: valor('Nome'),
      Email: valor('Email'),
      Telefone: soDigitos(valor('Telefone')),
      Login: conta.login,
      Senha: conta.senha,
      Endereco: valor('Endereco'),
      numero: valor('numero'),
      Cidade: cidade,
      Bairro: valor('Bairro'),
      Complemento: valor('Complemento'),
    },
  );
}

function ligarFormulario(): void {
  const regras: Record<string, Regra> = {
    Nome: regraNome(),
    Email: regraEmail(),
    ...regrasEndereco(),
    Telefone: regraTelefone(),
    Login: regraLogin(),
    ...regrasSenha('Confirme a senha'),
  };
  const form = porId<HTMLFormElement>('form-cadastro');
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: regras,
    submeter: (_f, ev) => {
      ev.preventDefault();
      const fim = envio.iniciar(porId('btn-confirmar'));
      if (!fim) return;
      fimDoEnvio = fim;
      if (estado.contaCriada) {
        entrar(estado.contaCriada);
        return;
      }
      enviarCadastro(form, regras);
    },
  });
  ligarAvisos(form, regras);
}

function carregar(): void {
  const p = plataforma();
  // asked once so that a first use may ask for the location permission here; the answer is not used
  p.localizacao.posicaoAtual().catch(() => {});

  montarSlider();
  definirBackButtonFunction(() => {
    if (fecharTopo()) return;
    if (estado.slider && estado.slider.slideAt > 1) estado.slider.irSlide(1);
    else navegacao.voltar();
  });

  const form = porId<HTMLFormElement>('form-cadastro');
  InputMascara(controle(form, 'Telefone'), MASCARAS.telefone.padrao, MASCARAS.telefone.troca);
  const atualizarRotulos = ligarRotulos(form);
  new PreencherCidadesBairros(
    controle<HTMLSelectElement>(form, 'Cidade'),
    controle<HTMLSelectElement>(form, 'Bairro'),
    null,
    null,
    0,
    atualizarRotulos,
    () => erroListasLugares(() => abrirTela('login.html')),
  );
  ligarFormulario();
  porId('btn-inicio').addEventListener('click', () => abrirTela('login.html'));
}

iniciarTela({ pagina: 'cadastro-cliente', temFormularios: true, logica: carregar });

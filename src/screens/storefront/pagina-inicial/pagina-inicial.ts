import { CHAVES, gravarChave, lerChave, removerChave, temChave } from '../../../base/chaves';
import { toInt } from '../../../base/formtext';
import { simpleRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { getCidadeUsuario, temCidade } from '../../../services/cidade';
import { linkConversa } from '../../../services/contato';
import { planoVoltar } from '../../../services/historico';
import { iniciarTela } from '../../../services/iniciar-tela';
import { abrirTela, definirBackButtonFunction, navegacao } from '../../../services/navegacao';
import { exibeAlertAvisoCadastro } from '../../../services/sessao';
import { depoisDoQuadro, sobDemanda } from '../../../services/sob-demanda';
import { Alert } from '../../../toolkit/dialogos/alert';
import { dialogosNaTela } from '../../../toolkit/dialogos/camada';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { fecharTopo } from '../../../toolkit/dialogos/topo';
import { texto } from '../estabelecimentos';
import '../loja.css';
import './pagina-inicial.css';
import { icone } from '../../../toolkit/icone';
import { carregarBanners } from './banners';
import { atualizarEmpresas, ligarBusca, modelo } from './empresas';
import { estado, porId } from './estado';
import { callbacksLista, puxar, semAviso } from './topo';

/**
 * The home screen: what the server offers in the customer's city (banners,
 * promoted products, the establishments by segment) and the hub of the app
 * (city, notifications, account, orders, support, leaving).
 */

function ligar(id: string, fn: () => void): void {
  porId(id).addEventListener('click', fn);
}

/** Controls that differ between a visitor and a customer, decided once at load. */
function ligarConta(): void {
  const conta = porId('btn-conta');
  if (estado.logado) {
    conta.replaceChildren();
    const s = document.createElement('span');
    s.textContent = 'Minha conta';
    conta.append(icone('user'), s);
  }
  ligar('btn-conta', () => abrirTela(estado.logado ? 'dados-cliente.html' : 'cadastro-cliente.html'));
  ligar('btn-pedidos', () => (estado.logado ? abrirTela('meus-pedidos.html') : exibeAlertAvisoCadastro()));
  ligar('btn-notificacoes', () => (estado.logado ? abrirTela('minhas-notificacoes.html') : exibeAlertAvisoCadastro()));
}

/** The home screen's own handling of the version reply (phone shell only): the start's gate, then the phone check. */
function aoVersao(r: unknown): void {
  portaoVersao.usar((m) => {
    const v = m.respostaVersao(r);
    if (!v) {
      avisoSemConexao();
      return;
    }
    if (v.suporte) gravarChave(CHAVES.NUMERO_WPP_SUPORTE, v.suporte);
    if (m.mostrarPortaoVersao(v)) return;
    if ((r as Record<string, unknown>).corrTelefone === false) {
      new Alert(
        'O formato do seu número de telefone no cadastro está incorreto, devido a algumas mudanças no aplicativo precisamos que você corrija seu cadastro, é bem rápido',
        { 'Está bem': () => abrirTela('altera-conta-cliente.html?n_invalido=true') },
      );
    }
  });
}

/** The version gate's notices and the city chooser: loaded when first needed, not with the screen. */
const portaoVersao = sobDemanda(() => import('../../../services/portao-versao'));
const cidades = sobDemanda(() => import('./cidades'));

/**
 * Back on the home screen: an open dialog or panel first; then a logged-in
 * customer in the phone shell leaves the app (Android: to the background;
 * elsewhere after a question); otherwise back in the history.
 */
function backButtonFunction(): void {
  if (dialogosNaTela.length > 0) {
    fecharTopo();
    return;
  }
  const aberto = modal.instancias.modaisInst.find((c) => c.aberta);
  if (aberto) {
    aberto.close();
    return;
  }
  const p = plataforma();
  if (estado.logado && p.noApp) {
    if (p.id === 'android') p.minimizarApp();
    else
      new Alert('Tem certeza que deseja sair?', {
        Sim: () => p.fecharApp(),
        Não: (d) => d.fechar(),
      });
    return;
  }
  navegacao.voltar();
}

/**
 * Whether "Voltar" leads anywhere. A customer in browser mode whose history
 * only holds the login screen behind this one would reopen the login, which
 * logs in again and comes straight back: the button is not shown then.
 */
function voltarTemDestino(): boolean {
  if (!estado.logado) return true;
  if (plataforma().noApp) return true;
  const plano = planoVoltar(navegacao.paginas);
  return plano !== null && plano.alvo.arquivo !== 'login.html';
}

/** The type slider spans the viewport down to the bottom bar's top, plus 2 px. */
function dimensionarTipos(): void {
  const barra = document.querySelector<HTMLElement>('.barra-loja');
  porId('ct-tipos').style.height = `${window.innerHeight - (barra?.offsetHeight ?? 0) + 2}px`;
}

function carregar(): void {
  // opened with no city (a link, a cleared store): there is nothing to list, so the city is asked for first
  if (!temCidade()) {
    abrirTela('selecionar-cidade.html');
    return;
  }
  estado.empresaIdGet = toInt(lerChave(CHAVES.ID_EMPR_PAGINA_INICIAL) ?? '0') || 0;
  modelo.empresaIdGet = estado.empresaIdGet;
  removerChave(CHAVES.ID_EMPR_PAGINA_INICIAL);
  estado.logado = temChave(CHAVES.ESTA_LOGADO);

  porId<HTMLInputElement>('campo-busca-empresas').value = '';
  // the establishments are what the customer waits for: their request goes first, so that in
  // browser mode (one request at a time) it does not queue behind the city name and the banners
  ligarBusca();
  atualizarEmpresas();
  const cidade = getCidadeUsuario();
  simpleRequestAction(
    `/NomeCidadeById/${encodeURIComponent(cidade)}`,
    (nome: unknown) => {
      const t = texto(nome).trim();
      if (t) porId('nome-cidade').textContent = t;
    },
    avisoSemConexao,
  );
  ligar('btn-cidade', () => cidades.usar((m) => m.listarCidades()));
  depoisDoQuadro(() => cidades.antecipar());
  ligar('btn-suporte', () => {
    const link = linkConversa(lerChave(CHAVES.NUMERO_WPP_SUPORTE));
    if (link) plataforma().abrirExterno(link);
  });
  ligarConta();
  if (plataforma().noApp) simpleRequestAction(`/VersaoApp/${encodeURIComponent(cidade)}`, aoVersao, avisoSemConexao);
  carregarBanners();
  definirBackButtonFunction(backButtonFunction);
  ligar('btn-voltar', backButtonFunction);
  porId('btn-voltar').hidden = !voltarTemDestino();
  // both measure the screen (the pull list its scroll offset, the slider the bottom bar), which
  // forces a layout: done in the frame before the first paint instead of while the module runs,
  // so the page finishes loading (and the browser-mode queue starts) that much sooner
  requestAnimationFrame(() => {
    puxar.usar((m) => new m.ContainerPullRefresh(porId('slide-destaques'), callbacksLista), semAviso);
    dimensionarTipos();
  });
  window.addEventListener('load', dimensionarTipos);
  window.addEventListener('resize', dimensionarTipos);
}

iniciarTela({
  pagina: 'pagina-inicial',
  logica: carregar,
});

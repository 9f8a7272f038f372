/*
 * Keeps the customer's delivery choice in estado.escolha, where enderecoExtra null means the main
 * address and an id means one of the listed ones. prepararEnderecoPrincipal has to run first,
 * because going back to the main address later reads the fee and flags it stored. Listed addresses
 * go through julgarEndereco into entries that carry their fee in data attributes, and a tap copies
 * those into the choice before the marks and totals are redrawn. Saving a new address lists them
 * again and picks the last deliverable one. Replies tied to a rendering compare the estado.geracao
 * they started with and are dropped if it has moved on.
 */
import { send, simplePOSTRequestAction, simpleRequestAction } from '../../../base/transporte';
import { codigoErroLocalizacao, plataforma } from '../../../platform';
import {
  cidadeDoGeocodificador,
  type Endereco,
  INVALIDA,
  idDeCaminho,
  julgarEndereco,
  lerBairros,
  lerEnderecos,
  linhasEndereco,
  mesmaCidade,
} from '../../../rules/cesta';
import { CADASTRAR_ENDERECO, EXCLUIR_ENDERECO } from '../../../rules/codigos/enderecos';
import { lerCodigo } from '../../../rules/codigos/leitura';
import {
  checkPermissionLocation,
  enderecoGeocodificador,
  getCidadeUsuario,
  requestPermissionLocation,
} from '../../../services/cidade';
import { navegacao } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { checkForm } from '../../../toolkit/validador/check-form';
import { estado, mostrar, noCesta, porId } from './estado';
import { atualizaLabelServicoTotal, temEnderecoSelecionado } from './totais-tela';

/**
 * Delivery addresses: the main address judged for the establishment, the
 * chooser with the customer's other addresses, their removal, the new-address
 * form with its neighbourhoods, and the device position sent with the order.
 */

const painelEnderecos = () => modal(noCesta('#painel-enderecos') as HTMLElement);
/**
 * Looked up in the whole document rather than through noCesta, because this panel lies outside the
 * basket area.
 */
const painelNovo = () => modal('#painel-novo-endereco');

/** The main entry's fee state, from the basket's main address. */
export function prepararEnderecoPrincipal(): void {
  const c = estado.carrinho;
  const principal = noCesta('#endereco-principal');
  if (!c || !principal) return;
  const e = estado.escolha;
  // With temBairro the fee starts at 0 and a deliverable address overwrites it below. For example,
  // a taxa of 500 ends as 500, while an undeliverable address leaves 0.
  if (c.temBairro) e.valorServicoPorBairro = 0;
  const j = julgarEndereco(c.endereco, c);
  // a main address in a city the establishment does not serve is not served, like an unserved neighbourhood
  e.enderecoPrincipalPermiteEntrega = j.tipo === 'servivel';
  const cobertura = principal.querySelector('.endereco-cobertura') as HTMLElement;
  if (j.tipo === 'servivel') {
    // The main address's fee and free flag are stored apart from the current ones, because
    // choosing an extra address overwrites the current pair and going back has to restore them.
    e.valorBairroEndPrincipal = j.taxa;
    e.bairroPrincipalEntregaGratis = j.gratis;
    e.permitidoEntregaGratis = j.gratis;
    e.valorServicoPorBairro = j.taxa;
    principal.dataset.taxa = String(j.taxa);
    principal.dataset.gratis = String(j.gratis);
    principal.classList.add('escolhido');
    mostrar(cobertura, false);
  } else {
    // Without temBairro an undeliverable main address leaves the fee at null, not 0, so "no fee
    // known" stays distinct from a fee of zero.
    if (!c.temBairro) e.valorServicoPorBairro = null;
    e.permitidoEntregaGratis = false;
    cobertura.textContent = j.texto;
    mostrar(cobertura, true);
    principal.classList.add('nao-atendido');
    principal.classList.remove('escolhido');
  }
  // The handler is a named function, so preparing the same element twice still registers it once.
  // It is bound for undeliverable addresses too, since escolherPrincipal itself refuses them.
  principal.addEventListener('click', escolherPrincipal);
  // This only announces the state to assistive technology; it does not stop clicks.
  if (j.tipo !== 'servivel') principal.setAttribute('aria-disabled', 'true');
  atualizaLabelServicoTotal();
}

/**
 * The entries come in document order, which is the order of the last reply. listarEnderecos relies
 * on that when it takes the last one.
 */
function entradasExtras(): HTMLElement[] {
  return [...document.querySelectorAll<HTMLElement>('#area-cesta #lista-enderecos .endereco-entrada')];
}

/**
 * Redraws the marks from estado.escolha and changes no choice itself, so it must run after the
 * state is updated. The main entry is marked only while enderecoExtra is null, which keeps it and
 * an extra entry from being marked together.
 */
function marcarVisual(): void {
  const e = estado.escolha;
  noCesta('#endereco-principal')?.classList.toggle(
    'escolhido',
    e.enderecoPrincipalPermiteEntrega && e.enderecoExtra === null,
  );
  for (const el of entradasExtras()) {
    // Data attributes hold text, so the id is compared as text: a chosen 42 matches data-id "42".
    const marcado = e.enderecoExtra !== null && el.dataset.id === String(e.enderecoExtra);
    el.classList.toggle('escolhido', marcado);
    const caixa = el.querySelector<HTMLInputElement>('input[name="Endereco"]');
    if (caixa) caixa.checked = marcado;
    // Undeliverable entries are built as div, where a pressed state would have no meaning.
    if (el instanceof HTMLButtonElement) el.setAttribute('aria-pressed', String(marcado));
  }
}

function escolherPrincipal(): void {
  const e = estado.escolha;
  // Leaves an earlier extra choice untouched when the main address cannot be delivered to.
  if (!e.enderecoPrincipalPermiteEntrega) return;
  e.enderecoExtra = null;
  e.valorServicoPorBairro = e.valorBairroEndPrincipal;
  e.permitidoEntregaGratis = e.bairroPrincipalEntregaGratis;
  marcarVisual();
  atualizaLabelServicoTotal();
}

/** No extra address chosen: back to the main one, or to none when it cannot be delivered to. */
function voltarAoPrincipal(): void {
  const e = estado.escolha;
  e.enderecoExtra = null;
  if (e.enderecoPrincipalPermiteEntrega) {
    e.valorServicoPorBairro = e.valorBairroEndPrincipal;
    e.permitidoEntregaGratis = e.bairroPrincipalEntregaGratis;
  } else {
    e.valorServicoPorBairro = null;
    e.permitidoEntregaGratis = false;
  }
}

/**
 * A tap on an entry selects it, and a tap on the selected entry undoes that. With id 7 chosen,
 * tapping 7 goes back to the main address, while tapping 9 replaces 7 directly.
 */
function alternarExtra(el: HTMLElement): void {
  const e = estado.escolha;
  const id = Number(el.dataset.id);
  if (e.enderecoExtra === id) voltarAoPrincipal();
  else {
    e.enderecoExtra = id;
    // Fee and free flag come from the data attributes novaEntrada wrote, so only entries judged
    // deliverable may reach this point; without data-taxa the fee would be NaN.
    e.valorServicoPorBairro = Number(el.dataset.taxa);
    // Compared with the text 'true', because the text 'false' would count as true if used
    // directly.
    e.permitidoEntregaGratis = el.dataset.gratis === 'true';
  }
  marcarVisual();
  atualizaLabelServicoTotal();
}

/**
 * Builds one row: the entry itself plus its trash button. The basket must be loaded, as the
 * judgement depends on it; listarEnderecos returns early without one.
 */
function novaEntrada(a: Endereco): HTMLElement {
  const c = estado.carrinho!;
  const j = julgarEndereco(a, c);
  const { titulo, detalhe } = linhasEndereco(a);
  const linha = document.createElement('div');
  linha.className = 'endereco-linha';
  // an entry that can be delivered to answers taps; one that cannot only shows why
  const el = document.createElement(j.tipo === 'servivel' ? 'button' : 'div');
  if (el instanceof HTMLButtonElement) el.type = 'button';
  el.className = 'endereco-entrada';
  el.dataset.id = String(a.id);
  const textos = document.createElement('span');
  textos.className = 'endereco-textos';
  const t = document.createElement('span');
  t.className = 'endereco-titulo';
  // Address text goes in through textContent, so characters such as < are shown as typed and not
  // read as markup.
  t.textContent = titulo;
  const d = document.createElement('span');
  d.className = 'endereco-detalhe';
  d.textContent = detalhe;
  textos.append(t, d);
  const caixa = document.createElement('input');
  caixa.type = 'checkbox';
  caixa.name = 'Endereco';
  caixa.value = String(a.id);
  // The checkbox is hidden, out of the tab order and hidden from assistive technology. It only
  // mirrors the choice for marcarVisual, while the button's aria-pressed announces it.
  caixa.className = 'oculto';
  caixa.tabIndex = -1;
  caixa.setAttribute('aria-hidden', 'true');
  const check = document.createElement('i');
  check.className = 'fa fa-check-circle endereco-check';
  check.setAttribute('aria-hidden', 'true');
  el.append(caixa, textos, check);
  if (j.tipo === 'servivel') {
    const rotulo = document.createElement('span');
    rotulo.className = 'endereco-taxa';
    textos.append(rotulo);
    // The presence of data-taxa also marks an entry as deliverable: listarEnderecos filters on it
    // when picking the last address.
    el.dataset.taxa = String(j.taxa);
    el.dataset.gratis = String(j.gratis);
    el.setAttribute('aria-pressed', 'false');
    el.addEventListener('click', () => alternarExtra(el));
  } else {
    el.classList.add('nao-atendido');
    const cobertura = document.createElement('span');
    cobertura.className = 'endereco-cobertura';
    cobertura.textContent = j.texto;
    el.append(cobertura);
  }
  const lixo = document.createElement('button');
  lixo.type = 'button';
  lixo.className = 'endereco-lixo';
  lixo.setAttribute('aria-label', `Excluir o endereço ${titulo}`);
  lixo.innerHTML = '<i class="fa fa-trash" aria-hidden="true"></i>';
  // Gets the whole row, so that the entry and its trash button disappear together.
  lixo.addEventListener('click', () => excluirEndereco(a, linha));
  // The trash button is a sibling of the entry, not its child: buttons cannot be nested, and a tap
  // on the trash would otherwise bubble up and toggle the address.
  linha.append(el, lixo);
  return linha;
}

/**
 * Lists the customer's other addresses. The list is emptied when the reply
 * arrives and only the newest listing is shown, so a second confirm or a save
 * during a listing never duplicates entries.
 */
export function listarEnderecos(escolherUltimo: boolean): void {
  const c = estado.carrinho;
  if (!c) return;
  const e = estado.escolha;
  marcarVisual();
  const geracao = estado.geracao;
  // Takes the next listing number. If listings 4 and 5 are both under way, the reply to 4 finds
  // the counter at 5 and is dropped, whichever arrives first.
  const numero = ++estado.listagemEnderecos;
  const holder = 'listar-enderecos';
  loadingIcon.add(holder);
  simpleRequestAction(
    `/MeusEnderecos/${encodeURIComponent(estado.idEmpresa)}`,
    (r) => {
      // Comes before the stale check, so a dropped reply still takes away the loading icon it
      // asked for.
      loadingIcon.remove(holder);
      if (geracao !== estado.geracao || numero !== estado.listagemEnderecos) return;
      const lista = lerEnderecos(r);
      // An unreadable reply is handled like a lost connection. An empty list is valid and simply
      // leaves no entries.
      if (lista === INVALIDA) {
        painelEnderecos().close();
        avisoSemConexao();
        return;
      }
      const alvo = noCesta('#lista-enderecos');
      if (!alvo) return;
      alvo.replaceChildren(...lista.map(novaEntrada));
      // the chosen extra address is gone from the new list: its fee goes with it
      if (e.enderecoExtra !== null && !lista.some((a) => a.id === e.enderecoExtra)) voltarAoPrincipal();
      if (escolherUltimo) {
        // Undeliverable entries have no data-taxa, so a newly saved address outside the served
        // area is not selected.
        const servivel = entradasExtras().filter((el) => el.dataset.taxa !== undefined);
        const ultima = servivel.at(-1);
        // alternarExtra toggles, so calling it on the entry already chosen would deselect it; the
        // id comparison prevents that.
        if (ultima && Number(ultima.dataset.id) !== e.enderecoExtra) alternarExtra(ultima);
      }
      marcarVisual();
      // Set only after a good reply, so opening the chooser after a failure asks for the list
      // again.
      e.enderecosListados = true;
      // voltarAoPrincipal leaves null when nothing can be delivered to. With temBairro the
      // starting value is 0, as in prepararEnderecoPrincipal, so it is put back before the totals
      // are drawn.
      if (c.temBairro && !temEnderecoSelecionado()) e.valorServicoPorBairro = 0;
      atualizaLabelServicoTotal();
    },
    () => {
      loadingIcon.remove(holder);
      if (geracao !== estado.geracao || numero !== estado.listagemEnderecos) return;
      painelEnderecos().close();
      avisoSemConexao();
    },
  );
}

function excluirEndereco(a: Endereco, linha: HTMLElement): void {
  // An id that gives no usable path segment ends here, before the customer is asked anything.
  const id = idDeCaminho(a.id);
  if (!id) return;
  new Alert('Deseja excluir o endereço?', {
    Sim: (d) => {
      d.fechar();
      // Read when the customer confirms, not when the dialog opens, so the reply is compared with
      // the rendering that sent the request.
      const geracao = estado.geracao;
      simpleRequestAction(
        `/ExcluirEndereco/${encodeURIComponent(id)}`,
        (r) => {
          if (geracao !== estado.geracao || lerCodigo(r) !== EXCLUIR_ENDERECO.excluido) return;
          linha.remove();
          // Removing an address that is not the chosen one must leave the choice and its fee
          // alone.
          if (estado.escolha.enderecoExtra === a.id) {
            voltarAoPrincipal();
            marcarVisual();
          }
          atualizaLabelServicoTotal();
        },
        () => avisoSemConexao(),
      );
    },
    Não: (d) => d.fechar(),
  });
}

/** Opens the chooser; the addresses are listed the first time on this rendering. */
export function abrirEscolhaEndereco(): void {
  if (!estado.escolha.enderecosListados) listarEnderecos(false);
  // Opens at once without waiting for the listing, which fills the panel when its reply arrives.
  painelEnderecos().open();
}

// --- the new-address form (outside the basket area: it keeps its neighbourhoods)

/** Floating labels: raised while the field has focus or holds something. */
export function verificaLabels(form: HTMLFormElement): void {
  for (const campo of form.querySelectorAll<HTMLElement>('.campo-flutuante')) {
    // Hidden inputs are skipped, so the label follows the control the customer can see. A value of
    // only spaces counts as empty.
    const c = campo.querySelector<HTMLInputElement | HTMLSelectElement>('input:not([type="hidden"]), select');
    if (!c) continue;
    campo.classList.toggle('elevado', c.value.trim() !== '' || document.activeElement === c);
  }
}

export function ligarLabelsFlutuantes(form: HTMLFormElement): void {
  // focusin bubbles up to the form while focus does not, so one listener covers all its fields.
  form.addEventListener('focusin', (ev) => {
    (ev.target as HTMLElement).closest('.campo-flutuante')?.classList.add('elevado');
  });
  // During focusout the next field is not yet document.activeElement. Waiting one turn lets the
  // focus settle, so the label being left drops and the newly focused one stays up.
  form.addEventListener('focusout', () => setTimeout(() => verificaLabels(form), 0));
  form.addEventListener('input', () => verificaLabels(form));
}

function listarCidadesBairros(): void {
  const form = porId<HTMLFormElement>('form-novo-endereco');
  const cidade = getCidadeUsuario();
  // Without a usable city id both requests use '0', so their paths keep all their segments.
  const idCidade = idDeCaminho(cidade) ?? '0';
  const campoCidade = porId<HTMLInputElement>('novo-cidade');
  campoCidade.value = idCidade;
  // form.reset() goes back to the default value, so without this the city would be lost on the
  // reset in abrirNovoEndereco and after each save.
  campoCidade.defaultValue = idCidade;
  simpleRequestAction(`/NomeCidadeById/${encodeURIComponent(idCidade)}`, (r) => {
    if (typeof r === 'string' && r.trim() !== '') {
      const nome = porId<HTMLInputElement>('novo-cidade-nome');
      // The default is set as well, so the city name survives later resets of the form.
      nome.defaultValue = r;
      nome.value = r;
      verificaLabels(form);
    }
  });
  const holder = 'carregando-bairros';
  loadingIcon.add(holder);
  simpleRequestAction(
    `/Bairros/${encodeURIComponent(idCidade)}/${encodeURIComponent(estado.idEmpresa)}`,
    (r) => {
      loadingIcon.remove(holder);
      const bairros = lerBairros(r);
      if (bairros === INVALIDA) {
        erroBairros();
        return;
      }
      // Set only once a valid list is in hand; after a failure the next opening of the form
      // fetches again.
      estado.bairrosListados = true;
      const select = porId<HTMLSelectElement>('bairro');
      select.replaceChildren(
        ...bairros.map((b, i) => {
          // The first neighbourhood is both the default and the current selection, so a form reset
          // returns to it.
          const o = new Option(b.nome, b.id, i === 0, i === 0);
          return o;
        }),
      );
      verificaLabels(form);
    },
    () => {
      loadingIcon.remove(holder);
      erroBairros();
    },
  );
}

function erroBairros(): void {
  new Alert('Ocorreu um erro ao acessar os dados do servidor', {
    Voltar: () => navegacao.voltar(),
    'Tentar novamente': (d) => {
      d.fechar();
      listarCidadesBairros();
    },
  });
}

function abrirNovoEndereco(): void {
  const form = porId<HTMLFormElement>('form-novo-endereco');
  if (!estado.bairrosListados) listarCidadesBairros();
  // Resetting after the listing has started does no harm, because listarCidadesBairros sets the
  // city's default value before it returns.
  form.reset();
  mostrarEstadoLocalizacao('');
  verificaLabels(form);
  painelNovo().open();
}

/**
 * Guards against a second submit while one is being sent, which could store the address twice.
 * Both callbacks of salvarEndereco clear it.
 */
let salvandoEndereco = false;

function salvarEndereco(form: HTMLFormElement, ev: Event): void {
  ev.preventDefault();
  if (salvandoEndereco) return;
  salvandoEndereco = true;
  const dados = new FormData(form);
  const campos: Record<string, string> = {};
  // A field absent from the form is sent as an empty string, so the five keys are present in each
  // request.
  for (const k of ['endereco', 'numero', 'complemento', 'cidade', 'bairro']) campos[k] = String(dados.get(k) ?? '');
  const holder = 'cadastro-endereco';
  loadingIcon.add(holder);
  simplePOSTRequestAction(
    '/CadastrarEndereco',
    (r) => {
      loadingIcon.remove(holder);
      salvandoEndereco = false;
      // An empty reply counts as a refusal, so the form is cleared only when the server answered
      // with something else.
      if (lerCodigo(r) === CADASTRAR_ENDERECO.naoSalvo || r === null || r === undefined) {
        // refused: what was typed stays for correction
        new Alert('Ocorreu um erro ao cadastrar o endereço.');
        return;
      }
      form.reset();
      verificaLabels(form);
      painelNovo().close();
      // Passing true makes the listing choose the last deliverable address. Without a loaded
      // basket there is no chooser to refresh.
      if (estado.carrinho) listarEnderecos(true);
    },
    () => {
      loadingIcon.remove(holder);
      salvandoEndereco = false;
      // the form stays open with what was typed, so a retry needs no retyping
      avisoSemConexao();
    },
    campos,
  );
}

/**
 * Meant to run once per screen, since the form outlives the renderings and a second call would add
 * the listeners again.
 */
export function ligarNovoEndereco(): void {
  const form = porId<HTMLFormElement>('form-novo-endereco');
  ligarLabelsFlutuantes(form);
  // numero has no rule here, so it may stay empty, yet salvarEndereco still sends it. The rules
  // run before submeter is called.
  new checkForm({
    form,
    classDialog: 'formulario-aviso',
    inputs: {
      endereco: { obrigatorio: {} },
      complemento: { obrigatorio: {} },
      cidade: { obrigatorio: {} },
      bairro: { obrigatorio: {} },
    },
    submeter: salvarEndereco,
  });
  porId('btn-localizacao-endereco').addEventListener('click', usarMinhaLocalizacao);
  porId('btn-sair-endereco').addEventListener('click', () => {
    form.reset();
    mostrarEstadoLocalizacao('');
    verificaLabels(form);
    painelNovo().close();
  });
}

/** Binds the chooser's "Add novo endereço" of this rendering. */
export function ligarBotaoNovoEndereco(): void {
  // The button belongs to the basket area, so each rendering that draws a new one needs this
  // binding again.
  noCesta('#btn-novo-endereco')?.addEventListener('click', abrirNovoEndereco);
}

// --- device position

const TEXTO_SEM_PERMISSAO =
  'Para concluir esta etapa, é necessário que você aceite as permissões de localização ao aplicativo';
const TEXTO_SEM_GPS =
  'O aplicativo não conseguiu obter suas informações de localização, verifique se seu GPS está habilitado e tente novamente';
const TEXTO_SEM_TEMPO = 'Não conseguimos obter sua localização a tempo, tente novamente';

/** The confirm form's position, when the basket is on screen. */
function gravarPosicao(pos: { latitude: number; longitude: number }): void {
  const campo = noCesta<HTMLInputElement>('#campo-localizacao');
  // Latitude comes first, joined by a comma without a space: 1.5 and 2.5 give "1.5,2.5".
  if (campo) campo.value = `${pos.latitude},${pos.longitude}`;
}

/**
 * Asks for the position in the background. With obrigatoria false a failure is silent; with true,
 * a refused permission or an unavailable position opens a dialog whose button tries again.
 */
export function getLocalizacao(obrigatoria: boolean): void {
  const geracao = estado.geracao;
  const p = plataforma();
  p.localizacao.posicaoAtual({ altaPrecisao: true, tempoLimite: 6000 }).then(
    (pos) => {
      if (geracao === estado.geracao) gravarPosicao(pos);
    },
    (erro: unknown) => {
      if (!obrigatoria || geracao !== estado.geracao) return;
      const codigo = codigoErroLocalizacao(erro);
      const outraVez = (d: Alert) => {
        d.fechar();
        // The retry passes false, so a second failure does not open the same dialog again and trap
        // the customer in a loop.
        getLocalizacao(false);
      };
      // a time-out asked on its own says nothing: the order does not wait for the position
      if (codigo === 1) new Alert(TEXTO_SEM_PERMISSAO, { Entendi: outraVez });
      else if (codigo === 2) new Alert(TEXTO_SEM_GPS, { Ok: outraVez });
    },
  );
}

/**
 * An empty text clears the message and hides its element, which is how the callers reset it.
 */
function mostrarEstadoLocalizacao(texto: string): void {
  const el = porId('novo-localizacao-estado');
  el.textContent = texto;
  mostrar(el, texto !== '');
}

let buscandoLocalizacao = false;

/**
 * "Usar minha localização" of the new-address form: the place where the
 * customer stands goes with the order, and the town it lies in is checked
 * against the form's city. Asked by a tap, every failure says why, the
 * time-out included; the customer can simply tap again.
 */
function usarMinhaLocalizacao(): void {
  if (buscandoLocalizacao) return;
  buscandoLocalizacao = true;
  const botao = porId<HTMLButtonElement>('btn-localizacao-endereco');
  botao.disabled = true;
  mostrarEstadoLocalizacao('');
  const holder = 'localizacao-endereco';
  loadingIcon.add(holder);
  // Shared by the success and failure paths; one that skipped it would leave the button disabled
  // and later taps ignored.
  const fim = () => {
    loadingIcon.remove(holder);
    buscandoLocalizacao = false;
    botao.disabled = false;
  };
  const falhou = (codigo: 1 | 2 | 3) => {
    fim();
    new Alert(codigo === 1 ? TEXTO_SEM_PERMISSAO : codigo === 2 ? TEXTO_SEM_GPS : TEXTO_SEM_TEMPO, {
      [codigo === 1 ? 'Entendi' : 'Ok']: (d: Alert) => d.fechar(),
    });
  };
  // Receives the town found for the position, or an empty string when it is unknown. The warning
  // appears only if both names are known and differ; it informs and does not block saving.
  const obtida = (cidade: string) => {
    fim();
    const nomeForm = porId<HTMLInputElement>('novo-cidade-nome').value.trim();
    mostrarEstadoLocalizacao(
      cidade !== '' && nomeForm !== '' && !mesmaCidade(cidade, nomeForm)
        ? `Sua localização fica em ${cidade}, fora de ${nomeForm}. Confira o endereço antes de salvar.`
        : 'Localização obtida: ela vai junto com o pedido.',
    );
  };
  const pedirPosicao = () => {
    plataforma()
      .localizacao.posicaoAtual({ altaPrecisao: true, tempoLimite: 6000 })
      .then(
        (pos) => {
          // Stored before the town lookup starts, so a failed lookup does not lose the position.
          gravarPosicao(pos);
          send<unknown>({
            destino: enderecoGeocodificador(pos.latitude, pos.longitude),
            metodo: 'GET',
            retorno: 'JSON',
            receber: (r) => obtida(cidadeDoGeocodificador(r)),
            // the position is had; only the town's name is missing
            erro: () => obtida(''),
          });
        },
        (erro: unknown) => falhou(codigoErroLocalizacao(erro)),
      );
  };
  // The position is requested straight away if permission is already there; otherwise permission
  // is asked for first, and a refusal ends as code 1.
  checkPermissionLocation(pedirPosicao, () => requestPermissionLocation(pedirPosicao, () => falhou(1)));
}

/*
 * Runs the establishment's information screen: it reads the address values, wires the tabs and
 * buttons, then asks for the establishment and its hours in two independent requests. The ratings
 * wait for the establishment's reply, because their entries print its name. The handlers share one
 * state object, which must hold the id, the slider and the ratings pager before any reply arrives.
 * Each request has its own failure path, so the hours can fail while the rest is still shown.
 */
import { CHAVES, temChave } from '../../../base/chaves';
import { NO_APP } from '../../../base/settings';
import { simplePOSTRequestAction, simpleRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { enderecoTelefone, idDoEndereco } from '../../../services/contato';
import { iniciarTela } from '../../../services/iniciar-tela';
import { abrirTela, enderecoTela, GET, navegacao } from '../../../services/navegacao';
import { Paginacao } from '../../../services/paginacao';
import { exibeAlertAvisoCadastro } from '../../../services/sessao';
import { loadingIcon } from '../../../toolkit/dialogos/carregamento';
import { avisoSemConexao, elementoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { TouchRefresh } from '../../../widgets/pull-refresh';
import { screenSlider } from '../../../widgets/screen-slider';
import { lerEstabelecimento, textoAvaliacao } from '../cardapio';
import { definirImagem, elTexto, enderecoImagem } from '../imagem';
import '../loja.css';
import { avisarNaoEncontrado } from '../nao-encontrado';
import { type Avaliacao, entradaAvaliacao, lerPaginaAvaliacoes } from './avaliacoes';
import { agruparHorarios } from './horarios';
import './info-empresa.css';
import { flag, texto } from '../../../base/resposta';
import { porId } from '../../../toolkit/dom';
import { decodeEmbedURIAddress, enderecoEmbedSeguro, linkMapaCompleto } from './mapa';

/**
 * `info-empresa`: one establishment's open state, description, phone, map
 * and hours on the first tab, its ratings with the answers on the second.
 */

// each request holds the loading indicator under its own name, so the first reply never hides the other's
const HOLDER_EMPRESA = 'info-empresa-dados';
const HOLDER_HORARIOS = 'info-empresa-horarios';

/**
 * Shared by all the handlers below. The address values are set once at the start, while
 * empresaNome stays empty until the establishment's reply is read.
 */
const estado = {
  /** the establishment id of the address, digits only */
  idEmpresa: '',
  empresaNome: '',
  /** address value `avaliacao`: the rating to highlight */
  avaliacaoFocar: '0',
  /** address value `aval` = "true": the ratings tab once the hours are laid out */
  abrirAvaliacoes: false,
  slider: null as screenSlider | null,
  avaliacoes: null as Paginacao<Avaliacao, number> | null,
};

/**
 * Tabs are matched by the number in their data-aba, the same number that is passed to the slider,
 * so the two must stay in step.
 */
function marcarAba(n: number): void {
  for (const b of document.querySelectorAll<HTMLElement>('.info-aba')) {
    const sel = Number(b.dataset.aba) === n;
    b.classList.toggle('selecionada', sel);
    b.setAttribute('aria-selected', String(sel));
  }
}

/**
 * The difference is kept at zero or above, since a negative min-height is invalid CSS and would be
 * ignored: a window 800 high gives 510px, one 200 high gives 0px.
 */
function alturaAbas(): void {
  const min = `${Math.max(0, window.innerHeight - 290)}px`;
  for (const s of document.querySelectorAll<HTMLElement>('.info-aba-conteudo')) s.style.minHeight = min;
}

/**
 * The frame gets only an address that passed the embed check. When there is none the whole map
 * area is hidden and the full-map button is never wired.
 */
function mostrarMapa(embed: string): void {
  const frame = porId<HTMLIFrameElement>('frame-mapa');
  const seguro = embed.trim() ? enderecoEmbedSeguro(embed) : null;
  if (!seguro) {
    porId('mapa-empresa').classList.add('oculto');
    return;
  }
  frame.src = seguro;
  // An embed address can be loadable and still carry no readable coordinates; then the map stays
  // and only its button is hidden.
  const link = linkMapaCompleto(decodeEmbedURIAddress(embed));
  const botao = porId('btn-mapa-completo');
  if (!link) botao.classList.add('oculto');
  else botao.addEventListener('click', () => plataforma().abrirExterno(link));
}

/**
 * Without a usable number the href is removed rather than left empty, and the click handler set in
 * carregar cancels the click when it finds no "tel:" address.
 */
function mostrarLigar(telefone: string): void {
  const a = porId<HTMLAnchorElement>('btn-ligar');
  porId('texto-ligar').textContent = telefone ? `${telefone} ( Ligar )` : '... ( Ligar )';
  const endereco = enderecoTelefone(telefone);
  if (endereco) a.href = endereco;
  else a.removeAttribute('href');
}

/**
 * Fills the screen from the establishment's reply. It adds click listeners, so it is meant to run
 * once per page load; a second run would make one click act twice.
 */
function aoEstabelecimento(r: unknown): void {
  const e = lerEstabelecimento(r);
  if (!e) {
    // an unknown establishment (null) is told as such; any other unreadable reply as a failure
    semEstabelecimento(r === null);
    return;
  }
  loadingIcon.remove(HOLDER_EMPRESA);
  // These are fields that the shared establishment reader does not return; they are raw, so each
  // goes through flag or texto before use.
  const extra = r as Record<string, unknown>;
  estado.empresaNome = e.empresa_nome;
  const titulo = porId('titulo-aberto');
  (titulo.querySelector('span') as HTMLElement).textContent = e.empresa_aberto;
  titulo.classList.toggle('aberto', e.empresa_aberto === 'Aberto');
  titulo.classList.toggle('fechado', e.empresa_aberto !== 'Aberto');
  porId('aba-media').textContent = `${textoAvaliacao(e.avalDb)} ( avaliações )`;

  const avaliar = porId('btn-avaliar');
  // The rating button gets its listener only when the reply says the customer has bought here;
  // otherwise it is styled and announced as disabled.
  if (flag(extra.comprei)) {
    avaliar.addEventListener('click', () =>
      abrirTela(enderecoTela('avaliacao-empresa.html', { id: estado.idEmpresa })),
    );
  } else {
    avaliar.classList.add('avaliar-bloqueado');
    avaliar.setAttribute('aria-disabled', 'true');
  }

  mostrarMapa(texto(extra.empresa_mapa));
  definirImagem(porId<HTMLImageElement>('logo-empresa'), e.empresa_image);
  if (e.empresa_banner.trim()) {
    // Quotes, backslashes and line breaks are stripped because the address is put inside a quoted
    // CSS url("..."), where they would end or alter the string.
    const url = enderecoImagem(e.empresa_banner).replace(/["\\\n\r]/g, '');
    porId('banner-empresa').style.backgroundImage = `url("${url}")`;
  }
  mostrarLigar(texto(extra.telefone).trim());
  porId('descricao-empresa').textContent = texto(extra.empresa_descrição);
  // Must come after empresaNome is set, as each answered rating is drawn with that name in its
  // "respondeu" line.
  estado.avaliacoes?.carregar();
}

/**
 * No establishment to show: its loading look stops, and so does the ratings' (they are asked for only
 * after it). `desconhecido`: there is none behind the address, which is said with the way to the start.
 */
function semEstabelecimento(desconhecido = false): void {
  loadingIcon.remove(HOLDER_EMPRESA);
  porId('spinner-avaliacoes').classList.add('oculto');
  if (desconhecido) avisarNaoEncontrado();
  else avisoSemConexao();
}

function carregarEmpresa(): void {
  loadingIcon.add(HOLDER_EMPRESA);
  // The failure callback is wrapped so that an argument passed to it cannot land in `desconhecido`
  // and turn a connection failure into "not found".
  simpleRequestAction(`/Estabelecimento/${estado.idEmpresa}`, aoEstabelecimento, () => semEstabelecimento());
}

function fimHorarios(): void {
  loadingIcon.remove(HOLDER_HORARIOS);
  porId('horarios-aguarde').classList.add('oculto');
}

/**
 * Also the way out for a reply that arrived but could not be read. The list gives way to a notice
 * in its own area.
 */
function horariosFalharam(): void {
  fimHorarios();
  const lista = porId('lista-horarios');
  lista.classList.add('oculto');
  const area = porId('area-horarios');
  // An earlier notice is removed first, so repeated failures leave just one.
  area.querySelector('.sem-conexao')?.remove();
  area.appendChild(elementoSemConexao());
  avisoSemConexao();
}

function carregarHorarios(): void {
  loadingIcon.add(HOLDER_HORARIOS);
  simpleRequestAction(
    `/HorarioEstabelecimento/${estado.idEmpresa}`,
    (r: unknown) => {
      const dias = agruparHorarios(r);
      // Null is an unreadable reply and counts as a failure; an empty list is a valid answer and
      // gets its own text further down.
      if (!dias) {
        horariosFalharam();
        return;
      }
      fimHorarios();
      const lista = porId('lista-horarios');
      if (dias.length === 0) {
        lista.classList.add('oculto');
        porId('area-horarios').appendChild(
          elTexto('p', 'info-sem-horarios', 'A empresa não possui horários de funcionamento'),
        );
      } else {
        for (const d of dias) {
          const bloco = elTexto('div', 'dia-horarios');
          bloco.appendChild(elTexto('h3', 'dia-nome', d.dia));
          for (const l of d.linhas) bloco.appendChild(elTexto('p', 'dia-intervalo', l));
          lista.appendChild(bloco);
        }
      }
      // Left until the hours are in place, for blocks and for the empty text alike, and done only
      // when the address asked for the ratings tab.
      if (estado.abrirAvaliacoes) estado.slider?.irSlide(2);
    },
    horariosFalharam,
  );
}

/**
 * Only sets the pager up; the first page is asked for later, from aoEstabelecimento.
 */
function iniciarAvaliacoes(): void {
  const lista = porId('lista-avaliacoes');
  estado.avaliacoes = new Paginacao<Avaliacao, number>({
    botao: porId('btn-mais-avaliacoes'),
    spinner: porId('spinner-avaliacoes'),
    chaveInicial: 0,
    // `pagina` carries a rating id, not a page number: "0" at first, then the id of the last
    // rating received. If a page ends with rating 57, the next request sends "57".
    pedir: (ultima, receber, falhar) =>
      simplePOSTRequestAction('/DadosAvaliacoesEmpresa', receber, falhar, {
        empresaID: estado.idEmpresa,
        pagina: String(ultima),
        avaliacao: estado.avaliacaoFocar,
      }),
    // A null page is passed on as null, so an unreadable reply stays distinct from an empty one.
    // `limite` means the end was reached, hence the negation.
    ler: (r) => {
      const pg = lerPaginaAvaliacoes(r);
      return pg && { itens: pg.itens, mais: !pg.limite };
    },
    // Needs a page with at least one item, as it indexes the last one.
    proximaChave: (pg) => pg.itens[pg.itens.length - 1].id,
    mostrar: (itens) => {
      for (const a of itens) lista.appendChild(entradaAvaliacao(a, estado.empresaNome, estado.avaliacaoFocar));
    },
    // The "no ratings" text replaces the list only when the first page is empty; an empty later
    // page leaves the ratings already shown.
    vazia: (primeira) => {
      if (primeira)
        lista.replaceChildren(elTexto('li', 'lista-vazia-texto', 'Essa empresa ainda não recebeu avaliações'));
    },
    falha: () => avisoSemConexao(),
  });
}

function carregar(): void {
  const dados = GET.dados;
  estado.idEmpresa = idDoEndereco(dados.id);
  // "0" stands for no rating to highlight. It can match no entry, because the ratings reader skips
  // ids below 1.
  estado.avaliacaoFocar = idDoEndereco(dados.avaliacao) || '0';
  estado.abrirAvaliacoes = dados.aval === 'true';
  if (dados.avaliou === 'true') {
    // back from sending a rating: the newest of the list, the first shown, is the customer's
    const obrigado = elTexto('p', 'info-agradecimento', 'Obrigado pela sua avaliação!');
    obrigado.setAttribute('role', 'status');
    porId('lista-avaliacoes').before(obrigado);
  }

  estado.slider = new screenSlider(porId('slider-abas'), {
    resize_height: true,
    // The selected look follows the slider's change callback, so the click handlers below only
    // move the slider and do not mark the tab themselves.
    change: (n) => marcarAba(n),
  });
  for (const b of document.querySelectorAll<HTMLElement>('.info-aba')) {
    b.addEventListener('click', () => estado.slider?.irSlide(Number(b.dataset.aba)));
  }
  alturaAbas();
  window.addEventListener('resize', alturaAbas);

  porId('btn-voltar').addEventListener('click', () => navegacao.voltar());
  porId('btn-seus-produtos').addEventListener('click', () =>
    abrirTela(enderecoTela('dados-empresa.html', { id: estado.idEmpresa })),
  );
  // The basket opens only for a logged-in customer; anyone else gets the registration notice
  // instead.
  porId('btn-minha-cesta').addEventListener('click', () =>
    temChave(CHAVES.ESTA_LOGADO)
      ? abrirTela(enderecoTela('minha-cesta.html', { empresa: estado.idEmpresa }))
      : exibeAlertAvisoCadastro(),
  );
  // the dialer is the system's: the phone shell opens it through the platform
  porId<HTMLAnchorElement>('btn-ligar').addEventListener('click', (ev) => {
    const a = ev.currentTarget as HTMLAnchorElement;
    const href = a.getAttribute('href');
    // A missing number or a bare "tel:" would open the dialer with nothing to call, so the click
    // is cancelled.
    if (!href?.startsWith('tel:') || href === 'tel:') {
      ev.preventDefault();
      return;
    }
    // In the app the link's own navigation is stopped and the platform opens the number; elsewhere
    // the browser follows the link as usual.
    if (NO_APP) {
      ev.preventDefault();
      plataforma().abrirExterno(href);
    }
  });

  // Must run before the requests: the establishment's reply starts the pager through an optional
  // call, which would silently do nothing if the pager were still null.
  iniciarAvaliacoes();
  if (!estado.idEmpresa) {
    // an address without an establishment id: nothing to ask for
    porId('horarios-aguarde').classList.add('oculto');
    // With no id neither request is sent, so the hours' waiting look is hidden by hand just above
    // and the ratings' spinner is hidden in here.
    semEstabelecimento(true);
  } else {
    carregarEmpresa();
    carregarHorarios();
  }
  new TouchRefresh(porId('info-empresa'));
}

iniciarTela({ pagina: 'info-empresa', logica: carregar });

import { CHAVES, gravarChave } from '../../../base/chaves';
import { trim } from '../../../base/formtext';
import { simplePOSTRequestAction } from '../../../base/transporte';
import { formatarCentavos } from '../../../rules/dinheiro';
import { getCidadeUsuario } from '../../../services/cidade';
import { abrirTela, enderecoTela } from '../../../services/navegacao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { avisoSemConexao, blocoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { icone } from '../../../toolkit/icone';
import { MenuSliderBar } from '../../../widgets/menu-slider-bar';
import { ContainerPullRefresh, TouchRefresh } from '../../../widgets/pull-refresh';
import { screenSlider } from '../../../widgets/screen-slider';
import { botaoFavorito } from '../coracao';
import {
  type Estabelecimento,
  lerEstabelecimentos,
  ModeloCategorias,
  statusLinha,
  statusTile,
  type VistaCategorias,
} from '../estabelecimentos';
import { elTexto, novaImagem } from '../imagem';
import { avancoBanners } from './banners';
import { estado, porId, raiz } from './estado';
import { mostrarFavoritos } from './favoritos';
import { limparPratos, listarPratos } from './pratos';
import { preencherProdutosMaisVendidos } from './promocoes';
import { callbacksLista, topoDeVolta } from './topo';

/** A category's pieces on screen. */
interface VistaCategoria {
  label: HTMLButtonElement;
  badge: HTMLElement;
  slide: HTMLElement;
  cont: HTMLElement;
}

/** The type slider and the menu slider bar over the type bar, made at the end of the first listing. */
export const containersEmpresas = {
  scrSlider: null as screenSlider | null,
  slideLabelsEstab: null as MenuSliderBar | null,
  ctLabels: null as HTMLElement | null,
  ctScreens: null as HTMLElement | null,
};

export function linhaEntregaGratis(e: Pick<Estabelecimento, 'entrega_gratis'>): string {
  return e.entrega_gratis !== 0 ? `Entrega grátis a partir de ${formatarCentavos(e.entrega_gratis)}` : '';
}

export function linhaTaxa(e: Pick<Estabelecimento, 'empresa_entrega'>): string {
  return `Taxa de entrega: ${e.empresa_entrega === 0 ? 'Grátis' : formatarCentavos(e.empresa_entrega)}`;
}

function linha(e: Estabelecimento): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'linha-empresa';
  b.dataset.empresa = String(e.empresa_id);
  const textos = document.createElement('span');
  textos.className = 'linha-empresa-textos';
  const taxa = elTexto('span', 'linha-empresa-taxa');
  taxa.append(icone('motorcycle'), document.createTextNode(linhaTaxa(e)));
  textos.append(
    elTexto('span', 'linha-empresa-nome', e.empresa_nome),
    elTexto('span', 'linha-empresa-slogan', e.empresa_descrição),
    elTexto('span', 'linha-empresa-gratis', linhaEntregaGratis(e)),
    taxa,
  );
  const status = statusLinha(e);
  const badge = elTexto('span', 'status-empresa', status.texto);
  if (status.classe) badge.classList.add(status.classe);
  b.append(novaImagem(e.empresa_image, 'linha-empresa-logo'), textos, badge);
  if (e.empresa_disponivel) {
    b.addEventListener('click', () => {
      gravarChave(CHAVES.ID_EMPR_PAGINA_INICIAL, e.empresa_id);
      abrirTela(enderecoTela('dados-empresa.html', { da_lista: 'true', id: e.empresa_id }));
    });
  } else {
    b.classList.add('indisponivel');
    b.setAttribute('aria-disabled', 'true');
  }
  // the heart sits over the row's corner: a control cannot go inside the row's own button
  const caixa = elTexto('div', 'linha-empresa-caixa');
  caixa.append(b, botaoFavorito({ id: e.empresa_id, nome: e.empresa_nome, imagem: e.empresa_image }, 'na-linha'));
  return caixa;
}

function tileEmpresa(e: Estabelecimento): HTMLElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'tile-empresa';
  b.dataset.empresa = String(e.empresa_id);
  const st = statusTile(e);
  const label = elTexto('span', 'tile-empresa-status', st.texto);
  label.classList.add(st.classe);
  b.append(novaImagem(e.empresa_image, ''), elTexto('span', 'tile-empresa-nome', e.empresa_nome), label);
  if (e.empresa_disponivel) {
    b.addEventListener('click', () => abrirTela(enderecoTela('dados-empresa.html', { id: e.empresa_id })));
  } else {
    b.classList.add('indisponivel');
    b.setAttribute('aria-disabled', 'true');
  }
  return b;
}

const vista: VistaCategorias<VistaCategoria> = {
  criarCategoria(index, segmento) {
    const label = document.createElement('button');
    label.type = 'button';
    label.className = 'label-tipo';
    label.setAttribute('index', String(index));
    const badge = elTexto('span', 'badge-qtd oculto');
    label.append(document.createTextNode(segmento), badge);
    porId('barra-tipos').querySelector('.barra-scroll')?.appendChild(label);

    const slide = document.createElement('section');
    slide.className = 'item-slide-screen slide-tipo';
    slide.setAttribute('aria-label', segmento);
    const lista = document.createElement('div');
    lista.className = 'ct-scroll-pull-to-refresh lista-tipo';
    const cont = document.createElement('div');
    cont.className = 'lista-empresas';
    lista.append(elTexto('h2', 'cabecalho-categoria', segmento), cont);
    slide.appendChild(lista);
    porId('ct-tipos').querySelector('.container-screens')?.appendChild(slide);
    // made once the listing is in place: a pull list measures its list, and measuring between
    // rows would lay the whole screen out again for every new segment
    slidesSemPuxar.push(slide);
    return { label, badge, slide, cont };
  },
  linha: (v, e) => v.cont.appendChild(linha(e)),
  limpar(v) {
    v.cont.replaceChildren();
    v.badge.classList.add('oculto');
  },
  contagem(v, qtd) {
    v.badge.textContent = String(qtd);
    v.badge.classList.toggle('oculto', qtd === 0);
  },
  vazia(v) {
    const d = elTexto('div', 'categoria-vazia');
    d.append(icone('cutlery'), elTexto('p', '', 'Não foram encontrados estabelecimentos neste segmento'));
    v.cont.replaceChildren(d);
  },
  destaque(index, segmento, empresas) {
    const grupo = document.createElement('section');
    grupo.className = 'grupo-destaque';
    const cab = document.createElement('div');
    cab.className = 'grupo-destaque-cabecalho';
    const verMais = elTexto('button', 'grupo-destaque-ver-mais', 'Ver mais');
    verMais.type = 'button';
    verMais.addEventListener('click', () => containersEmpresas.scrSlider?.irSlide(index));
    cab.append(elTexto('h2', '', segmento), verMais);
    const tiles = document.createElement('div');
    tiles.className = 'grupo-destaque-tiles';
    tiles.append(...empresas.map(tileEmpresa));
    grupo.append(cab, tiles);
    porId('grupos-destaque').appendChild(grupo);
  },
};

export const modelo = new ModeloCategorias<VistaCategoria>(vista);

const slidesSemPuxar: HTMLElement[] = [];

/** Makes the new category slides pull lists; after the first listing the type slider takes them in. */
function acolherNovasCategorias(primeira: boolean): void {
  if (slidesSemPuxar.length === 0) return;
  const slides = slidesSemPuxar.splice(0);
  if (primeira) {
    // each pull list measures its slide (a forced layout): made once the rows' frame is drawn, not before it
    depoisDoQuadro(() => {
      for (const slide of slides) new ContainerPullRefresh(slide, callbacksLista);
    });
    return;
  }
  for (const slide of slides) new ContainerPullRefresh(slide, callbacksLista);
  recriarTipos();
}

/** Runs `f` once the next frame has been drawn: what it measures no longer delays that frame. */
function depoisDoQuadro(f: () => void): void {
  requestAnimationFrame(() => setTimeout(f, 0));
}

function selecionarLabel(n: number, animado: boolean): void {
  const bar = containersEmpresas.slideLabelsEstab;
  bar?.botoes.forEach((b, i) => {
    b.classList.toggle('selecionado', i === n - 1);
  });
  bar?.setSelec(n - 1, animado);
}

/**
 * Shows the type bar and makes the menu slider bar and the type slider. Run at
 * the end of the first listing, and again when a later search brings a segment
 * the first one lacked (both widgets measure their labels and slides once).
 */
function ready(slide: number): void {
  containersEmpresas.ctLabels = porId('barra-tipos').querySelector('.barra-scroll');
  containersEmpresas.ctScreens = porId('ct-tipos').querySelector('.container-screens');
  porId('barra-tipos').classList.remove('oculto');
  raiz().classList.remove('sem-tipos');
  // both widgets measure their labels and slides: once the rows are drawn, so that the frame
  // drawing them computes its layout once instead of once more for every measure
  // (a later listing that came first has made them already)
  // the bar shows before they exist: a tap on a tab in that moment makes them at once and is obeyed
  const barra = porId('barra-tipos');
  const tapCedo = (e: Event) => {
    const tab = (e.target as Element | null)?.closest?.('.label-tipo');
    if (!tab || containersEmpresas.scrSlider) return;
    criarTipos(slide).irSlide(Number(tab.getAttribute('index')) || 1);
  };
  barra.addEventListener('click', tapCedo);
  depoisDoQuadro(() => {
    barra.removeEventListener('click', tapCedo);
    if (!containersEmpresas.scrSlider) criarTipos(slide);
  });
}

function criarTipos(slide: number): screenSlider {
  const bar = new MenuSliderBar(porId('barra-tipos'), {
    click: (_e, botao) => containersEmpresas.scrSlider?.irSlide(Number(botao.getAttribute('index')) || 1),
  });
  containersEmpresas.slideLabelsEstab = bar;
  const slider = new screenSlider(porId('ct-tipos'), {
    change: (n, _s, animado) => {
      selecionarLabel(n, animado);
      topoDeVolta();
    },
    initDrag: () => avancoBanners(false, true),
    unchange: () => avancoBanners(true, true),
  });
  containersEmpresas.scrSlider = slider;
  estado.tiposProntos = true;
  if (slide > 1) {
    slider.irSlide(slide, false);
    selecionarLabel(slide, false);
  }
  return slider;
}

function recriarTipos(): void {
  const atual = containersEmpresas.scrSlider?.slideAt ?? 1;
  containersEmpresas.scrSlider?.destroy();
  containersEmpresas.slideLabelsEstab?.destroy();
  criarTipos(atual);
}

function semConexao(): void {
  const r = raiz();
  r.classList.remove('carregando-empresas');
  r.classList.add('sem-conexao-internet');
  const bloco = porId('estado-sem-conexao');
  blocoSemConexao(bloco);
  const tentar = elTexto('button', 'botao-cheio', 'Tentar novamente');
  tentar.type = 'button';
  tentar.addEventListener('click', () => location.reload());
  bloco.appendChild(tentar);
  avisoSemConexao();
  // the whole screen becomes a pull area whose full pull reloads it
  if (estado.primeiraListagemEmpresas) new TouchRefresh(r);
}

/** User-timing mark set in the frame that first draws the establishment rows. */
export const MARCA_LINHAS = 'comivo:linhas';

/** Lays out one reply of "/BuscarEstabelecimentos". */
function aoListar(lista: Estabelecimento[]): void {
  const r = raiz();
  r.classList.remove('carregando-empresas');
  avancoBanners(true, containersEmpresas.scrSlider !== null);
  const primeira = estado.primeiraListagemEmpresas;
  if (lista.length === 0) {
    new Alert('Sua consulta não retornou nenhum estabelecimento');
    if (primeira) {
      porId('grupos-destaque').appendChild(
        elTexto('h2', 'titulo-sem-empresas', 'Esta cidade não possui empresas cadastradas ainda'),
      );
    }
  }
  for (const e of lista) modelo.add(e);
  const alvo = modelo.endList();
  acolherNovasCategorias(primeira);
  if (primeira) {
    // the frame that draws the first rows, for the performance timeline (the benchmark reads it)
    requestAnimationFrame(() => performance.mark(MARCA_LINHAS));
    preencherProdutosMaisVendidos();
    mostrarFavoritos(lista);
    estado.primeiraListagemEmpresas = false;
    modelo.primeiraListagem = false;
    // the type slider starts at the slide this listing aims at
    ready(alvo || 1);
    return;
  }
  if (alvo !== 0) containersEmpresas.scrSlider?.irSlide(alvo, true);
  // the town's dishes that match go under the establishments of the slide now shown
  if (!primeira) listarPratos(estado.strBuscaEmpresas, alvo || (containersEmpresas.scrSlider?.slideAt ?? 1));
}

/** Runs one listing with the search field's term. Only the reply of the latest listing is laid out. */
export function atualizarEmpresas(): void {
  const campo = porId<HTMLInputElement>('campo-busca-empresas');
  estado.strBuscaEmpresas = trim(campo.value);
  const r = raiz();
  r.classList.add('carregando-empresas');
  r.classList.remove('sem-conexao-internet');
  modelo.limparDivsCategorias();
  limparPratos();
  const numero = ++estado.listagem;
  simplePOSTRequestAction(
    '/BuscarEstabelecimentos',
    (resposta: unknown) => {
      if (numero !== estado.listagem) return;
      const lista = lerEstabelecimentos(resposta);
      if (lista === null) semConexao();
      else aoListar(lista);
    },
    () => {
      if (numero === estado.listagem) semConexao();
    },
    { termo: estado.strBuscaEmpresas, cidade: getCidadeUsuario() },
  );
}

/** Enter in the field, or the search button, starts a listing 100 ms later. */
export function ligarBusca(): void {
  const form = porId<HTMLFormElement>('form-busca-empresas');
  let pendente: ReturnType<typeof setTimeout> | undefined;
  form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    porId<HTMLInputElement>('campo-busca-empresas').blur();
    clearTimeout(pendente);
    pendente = setTimeout(atualizarEmpresas, 100);
  });
}

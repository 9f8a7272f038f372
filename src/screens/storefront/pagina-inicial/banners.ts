import { simplePOSTRequestAction } from '../../../base/transporte';
import { plataforma } from '../../../platform';
import { getCidadeUsuario } from '../../../services/cidade';
import { modal } from '../../../toolkit/dialogos/modal';
import { avisoSemConexao } from '../../../toolkit/dialogos/sem-conexao';
import { screenSlider } from '../../../widgets/screen-slider';
import { texto } from '../estabelecimentos';
import { novaImagem } from '../imagem';
import { estado, porId } from './estado';

export interface Banner {
  src: string;
  href: string;
  iframe: string;
}

/** The banners of a reply; anything that is not a list gives none. */
export function lerBanners(resposta: unknown): Banner[] | null {
  if (!Array.isArray(resposta)) return null;
  return resposta
    .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
    .map((b) => ({ src: texto(b.src), href: texto(b.href).trim(), iframe: texto(b.iframe).trim() }));
}

/** Only web addresses leave the app: a banner's link or page never runs a script or opens another scheme. */
export function enderecoWeb(endereco: string): string | null {
  try {
    const u = new URL(endereco);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** What a tap on a banner does: its page inside the app wins over its link; neither does nothing. */
export function acaoBanner(b: Banner): { tipo: 'pagina' | 'externo'; url: string } | null {
  const pagina = b.iframe ? enderecoWeb(b.iframe) : null;
  if (pagina) return { tipo: 'pagina', url: pagina };
  const link = !b.iframe && b.href ? enderecoWeb(b.href) : null;
  return link ? { tipo: 'externo', url: link } : null;
}

function tocarBanner(b: Banner): void {
  const acao = acaoBanner(b);
  if (!acao) return;
  if (acao.tipo === 'externo') {
    plataforma().abrirExterno(acao.url);
    return;
  }
  const painel = modal('#modal-banner');
  porId('frame-banner')?.remove();
  const frame = document.createElement('iframe');
  frame.id = 'frame-banner';
  frame.className = 'frame-banner';
  frame.title = 'Página do banner';
  // every sandbox restriction stays on: the page shows, but runs no script and navigates nothing
  frame.setAttribute('sandbox', '');
  frame.referrerPolicy = 'no-referrer';
  frame.src = acao.url;
  painel.dom.nodes[0]?.appendChild(frame);
  // a closed page does not keep loading or playing behind the screen
  painel.onclose = () => porId('frame-banner')?.remove();
  painel.open();
}

/** Automatic advance of the carousel; applies only once both the carousel and the type slider exist. */
export function avancoBanners(ligado: boolean, tiposExistem: boolean): void {
  if (estado.scrSlideBanners && tiposExistem) estado.scrSlideBanners.allowAutoNext = ligado;
}

function montar(lista: Banner[]): void {
  const ct = porId('ct-banners');
  const faixa = porId('banners-faixa');
  faixa.replaceChildren();
  if (lista.length === 0) {
    ct.classList.add('sem-banners');
    return;
  }
  for (const b of lista) {
    const slide = document.createElement('div');
    slide.className = 'item-slide-screen slide-banner';
    const img = novaImagem(b.src, '', 'Banner');
    if (acaoBanner(b)) slide.classList.add('com-acao');
    img.addEventListener('click', () => tocarBanner(b));
    slide.appendChild(img);
    faixa.appendChild(slide);
  }
  const slider = new screenSlider(ct, { time: 4000, indicador: true, arrastavel: false });
  slider.allowAutoNext = false;
  estado.scrSlideBanners = slider;
  // banners that arrive after the type slider has settled would otherwise wait for the next
  // swipe to start moving: the advance starts now, unless a finger is on the type slider
  if (estado.tiposProntos && !screenSlider.estaArrastando()) slider.allowAutoNext = true;
}

/** Requests the city's banners and lays out the carousel. */
export function carregarBanners(): void {
  porId('banner-ant').addEventListener('click', () => estado.scrSlideBanners?.ant());
  porId('banner-prox').addEventListener('click', () => estado.scrSlideBanners?.prox());
  const falhou = () => {
    porId('ct-banners').classList.add('sem-banners');
    avisoSemConexao();
  };
  simplePOSTRequestAction(
    '/BannersPorCidade',
    (r: unknown) => {
      const lista = lerBanners(r);
      if (lista === null) falhou();
      else montar(lista);
    },
    falhou,
    { cidade: getCidadeUsuario() },
  );
}

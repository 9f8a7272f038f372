// The home screen's nest of widgets: a label bar over a type slider whose first slide is a list
// pulled to refresh with a horizontal promotions strip inside it.

import { LenticularSlider } from '../lenticular-slider';
import { MenuSliderBar } from '../menu-slider-bar';
import { ContainerPullRefresh } from '../pull-refresh';
import { screenSlider } from '../screen-slider';
import { anotar, linhas, registro, tiles } from './comum';
import './vitrine.css';

/**
 * The same array builds the labels, the slides and the pull lists, so their order always matches:
 * label 0 belongs to `slide-1` and `pull-1`.
 */
const CATEGORIAS = ['Destaques', 'Restaurantes', 'Pizzarias'];
const app = document.getElementById('app')!;
// The whole nest is written at once because the widgets below take their elements from it,
// including the strip inside the first slide's list.
app.innerHTML = `
  <div class="cabecalho-teste">Comivo</div>
  <div class="menu-teste" id="menu">
    <div class="barra-scroll">${CATEGORIAS.map((c) => `<button type="button">${c}</button>`).join('')}</div>
    <div class="barra-botao-foco"></div>
  </div>
  <div class="tipos" id="tipos">
    <div class="container-screens">
      ${CATEGORIAS.map(
        (c, i) => `
      <div class="item-slide-screen" data-nome="slide-${i + 1}">
        <div class="ct-pull" id="pull-${i + 1}">
          <div class="ct-scroll-pull-to-refresh">
            ${
              i === 0
                ? `<div class="titulo-secao">Promoções</div>
            <div class="lenticular-slide" id="promocoes"><div class="container-itens-lenticular">${tiles(8)}</div></div>`
                : ''
            }
            ${linhas(14, c)}
          </div>
        </div>
      </div>`,
      ).join('')}
    </div>
    <div class="limite-screen-esq"></div>
    <div class="limite-screen-dir"></div>
  </div>`;

const r = registro();
/**
 * The click callback names `slider`, which is declared further down. That works because the
 * callback runs on a later click; calling it before that declaration is evaluated would throw.
 */
const menu = new MenuSliderBar(document.getElementById('menu')!, {
  // Labels count from 0 and slides from 1: label 1 asks for slide 2.
  click: (_e, _b, i) => slider.irSlide(i + 1),
});
const slider = new screenSlider('#tipos', {
  // The way back from slide to bar: a change to slide 3 selects label 2, so the bar also follows
  // changes that did not start with a click on it.
  change: (n, s, a) => {
    anotar('change', n, s, a);
    menu.setSelec(n - 1);
  },
  unchange: (n, s, a) => anotar('unchange', n, s, a),
  initDrag: () => anotar('initDrag'),
  endDrag: () => anotar('endDrag'),
});
/**
 * One pull list per slide, each recording its number from 1, so a test can tell which list updated
 * or ended a gesture.
 */
const pulls = CATEGORIAS.map(
  (_c, i) =>
    new ContainerPullRefresh(`#pull-${i + 1}`, {
      update: () => anotar('update', i + 1),
      scrollend: (s) => anotar('scrollend', i + 1, s.scroll),
    }),
);
const promocoes = new LenticularSlider('#promocoes');
Object.assign(r, { slider, menu, pulls, promocoes });

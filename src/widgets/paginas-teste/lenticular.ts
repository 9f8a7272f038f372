// A long promotions strip (?itens=50 by default) with its more button, a short strip of two tiles,
// and two label bars: one wider than the screen and one that fits.
import { LenticularSlider } from '../lenticular-slider';
import { MenuSliderBar } from '../menu-slider-bar';
import { anotar, parametro, registro, tiles } from './comum';

/**
 * A missing `itens` gives 50, and so do `?itens=abc` (NaN) and `?itens=0`, since the final `||`
 * replaces every falsy number; `?itens=12` gives 12.
 */
const n = Number(parametro('itens') ?? 50) || 50;
const LONGA = ['Destaques', 'Restaurantes', 'Pizzarias', 'Lanches', 'Mercados', 'Doces e bolos', 'Bebidas', 'Açaí'];
const CURTA = ['Cardápio', 'Avaliações'];
/**
 * The names go into the HTML unescaped, so they must stay plain text without markup characters.
 */
const barra = (id: string, nomes: string[]) =>
  `<div class="menu-teste" id="${id}"><div class="barra-scroll">${nomes
    .map((c) => `<button type="button">${c}</button>`)
    .join('')}</div><div class="barra-botao-foco"></div></div>`;
// Both strips and both bars must be in the document before the constructors below look them up by
// selector.
document.getElementById('app')!.innerHTML = `
  <div class="cabecalho-teste">Comivo</div>
  ${barra('menu-longo', LONGA)}
  ${barra('menu-curto', CURTA)}
  <div class="titulo-secao">Promoções <button type="button" id="mais">Ver mais</button></div>
  <div class="lenticular-slide" id="longa"><div class="container-itens-lenticular">${tiles(n)}</div></div>
  <div class="titulo-secao">Poucos itens</div>
  <div class="lenticular-slide" id="curta"><div class="container-itens-lenticular">${tiles(2)}</div></div>`;
const longa = new LenticularSlider('#longa');
const curta = new LenticularSlider('#curta');
/**
 * The two bars record the same event name, so the second entry tells them apart: a callback with
 * index 2 here adds `['click', 'longo', 2]`.
 */
const menuLongo = new MenuSliderBar('#menu-longo', { click: (_e, _b, i) => anotar('click', 'longo', i) });
const menuCurto = new MenuSliderBar('#menu-curto', { click: (_e, _b, i) => anotar('click', 'curto', i) });
document.getElementById('mais')!.addEventListener('click', () => longa.passeFrente());
Object.assign(registro(), { longa, curta, menuLongo, menuCurto });

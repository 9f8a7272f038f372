// The banner carousel: a screen slider configured from the address
// (?time=ms, ?arrastavel=0, ?indicador=0, ?altura=1).
import { screenSlider } from '../screen-slider';
import { anotar, cor, parametro, registro } from './comum';

/**
 * Absent, zero and non-numeric values all end as `undefined`, so the slider gets no `time`;
 * `?time=3000` passes 3000.
 */
const time = Number(parametro('time') ?? 0) || undefined;
const app = document.getElementById('app')!;
/**
 * With `?altura=1` each banner gets its own height, 120 + 40k px: 160, 200, 240 and 280, so a
 * change of slide is also a change of height.
 */
const slides = [1, 2, 3, 4]
  .map(
    (k) =>
      `<div class="item-slide-screen" data-nome="slide-${k}"><div class="slide-teste" style="background:${cor(k)}${
        parametro('altura') ? `;height:${120 + k * 40}px` : ''
      }">Banner ${k}</div></div>`,
  )
  .join('');
app.innerHTML = `
  <div class="cabecalho-teste">Comivo</div>
  <div class="banners" id="banners">
    <div class="container-screens">${slides}</div>
    <div class="limite-screen-esq"></div>
    <div class="limite-screen-dir"></div>
  </div>
  <p class="titulo-secao">Depois do carrossel</p>
  <div class="botoes-teste">
    <button type="button" id="ant">Anterior</button>
    <button type="button" id="prox">Próximo</button>
  </div>`;
/**
 * A missing parameter reads as null, which differs from '0', so `indicador` and `arrastavel` are
 * on unless the address says 0, while `resize_height` is off unless it says 1.
 */
const slider = new screenSlider('#banners', {
  time,
  indicador: parametro('indicador') !== '0',
  arrastavel: parametro('arrastavel') !== '0',
  resize_height: parametro('altura') === '1',
  // `anotar` stores an element argument as its `data-nome`, such as `slide-2`, which keeps the
  // recorded events plain values.
  change: (n, s, a) => anotar('change', n, s, a),
  unchange: (n, s, a) => anotar('unchange', n, s, a),
  initDrag: () => anotar('initDrag'),
  endDrag: () => anotar('endDrag'),
  load: () => anotar('load'),
});
document.getElementById('ant')!.addEventListener('click', () => slider.ant());
document.getElementById('prox')!.addEventListener('click', () => slider.prox());
Object.assign(registro(), { slider });

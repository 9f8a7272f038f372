import { decode, encode } from '../base/datatext';
import { empty, serialize, toInt, trim, unserialize } from '../base/formtext';
import { NO_APP } from '../base/settings';
import { send, simplePOSTRequestAction, simpleRequestAction } from '../base/transporte';
import { plataforma } from '../platform';
import { type Alvo, Conjunto, conjuntoDe, nosDe } from './conjunto/conjunto';
import { construir, type Descritor } from './conjunto/descritor';
import { isValidSelector } from './conjunto/seletor';
import { animation } from './movimento';
import { array, html, object } from './valores';

/**
 * Runs `fn` when the screen is ready: in the phone shell when the platform
 * reports ready; in browser mode each time the page is shown.
 */
function ready(fn: () => void): void {
  if (NO_APP) {
    plataforma().aoPronto(fn);
    return;
  }
  window.addEventListener('pageshow', () => fn());
  // asked for after the page was first shown: that showing counts too
  if (paginaMostrada) queueMicrotask(fn);
}

let paginaMostrada = false;
if (typeof window !== 'undefined') {
  window.addEventListener('pageshow', () => {
    paginaMostrada = true;
  });
}

const element = {
  /** Builds a detached element and gives its one-element set. */
  create(d: Descritor): Conjunto<HTMLElement> {
    const el = construir(d, nosDe) as HTMLElement;
    return new Conjunto<HTMLElement>(el, [el], false);
  },
  isValidSelector,
};

const evento = {
  /** Suppresses the event's default action (scrolling, submission, navigation). */
  prevent(ev: Event): void {
    ev.preventDefault();
  },
};

/**
 * The toolkit's entry: `query(seletor | elemento | lista)` gives an element
 * set; the namespaces hang on it.
 */
export const query = Object.assign(<E extends Element = HTMLElement>(alvo: Alvo): Conjunto<E> => conjuntoDe<E>(alvo), {
  element,
  event: evento,
  ready,
  json: { encode, decode },
  string: { trim, toInt, empty, serialize, unserialize },
  ajax: { send, simpleRequestAction, simplePOSTRequestAction },
  html,
  array,
  object,
  animation,
});

export type { Alvo, Caixa } from './conjunto/conjunto';
export type { Descritor } from './conjunto/descritor';
export { Conjunto };

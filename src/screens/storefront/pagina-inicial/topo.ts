import { sobDemanda } from '../../../services/sob-demanda';
import type { ConfigContainerPullRefresh } from '../../../widgets/pull-refresh';
import { estado, porId } from './estado';
import { offsetAoSoltar, offsetAposScroll } from './topo-deslizante';

function escrever(offset: number, animado: boolean): void {
  estado.offsetTopo = offset;
  const topo = porId('topo-inicial');
  topo.classList.toggle('sem-transicao', !animado);
  topo.style.transform = offset === 0 ? '' : `translateY(${offset}px)`;
}

/** The bar comes fully back (a change of slide, the end of a short scroll). */
export function topoDeVolta(): void {
  escrever(0, true);
}

function recarregar(): void {
  location.reload();
}

/**
 * The three callbacks every pull-to-refresh list of this screen gets: the top
 * bar slides with the scroll, settles at the end of a touch, and a completed
 * pull reloads the screen.
 */
export const callbacksLista: ConfigContainerPullRefresh = {
  scroll: ({ movement }) => escrever(offsetAposScroll(estado.offsetTopo, movement), false),
  scrollend: ({ scroll }) => escrever(offsetAoSoltar(estado.offsetTopo, scroll), true),
  update: recarregar,
};

/**
 * The pull lists of the slides and the screen's pull when it has no connection: the widget is
 * loaded at the first frame, not with the screen (no list can be pulled before it is drawn). A
 * load that fails leaves the lists without the pull, without a notice of its own.
 */
export const puxar = sobDemanda(() => import('../../../widgets/pull-refresh'));
export const semAviso = () => {};

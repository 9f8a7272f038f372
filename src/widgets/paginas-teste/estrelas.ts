// Two editable star rows, as on the rating screen, and a read-only one showing 4 stars.
import { InputAvaliacao } from '../input-avaliacao';
import { anotar, registro } from './comum';

// The markup goes in before the three widgets below are built, because their hosts are looked up
// in it by selector or by id.
document.getElementById('app')!.innerHTML = `
  <div class="cabecalho-teste">Avaliar</div>
  <p class="titulo-secao">Estabelecimento</p>
  <div class="estrelas-teste" id="empresa"></div>
  <p class="titulo-secao">Aplicativo</p>
  <div class="estrelas-teste" id="app-nota"></div>
  <p class="titulo-secao">Avaliação de um cliente</p>
  <div class="estrelas-teste pequenas" id="leitura"></div>`;
const empresa = new InputAvaliacao({ el: '#empresa', editable: true, oninput: (v) => anotar('empresa', v) });
const appNota = new InputAvaliacao({ el: document.getElementById('app-nota')!, editable: true });
/**
 * No `editable` here, unlike the two rows above; the 4 stars come from the `setvalue` call that
 * follows.
 */
const leitura = new InputAvaliacao({ el: '#leitura' });
leitura.setvalue(4);
// `Object.assign` adds the widgets beside the `eventos` array already on the record, so events
// noted earlier are kept.
Object.assign(registro(), { empresa, appNota, leitura });

// A screen with a page-wide pull to refresh under its header background; a full pull reloads it.
import { modal } from '../../toolkit/dialogos/modal';
import { TouchRefresh } from '../pull-refresh';
import { linhas, registro } from './comum';

const cargas = Number(sessionStorage.getItem('cargas') ?? 0) + 1;
sessionStorage.setItem('cargas', String(cargas));
document.body.innerHTML = `
  <div class="back-comivo cabecalho-teste">Minha cesta</div>
  <p class="titulo-secao" id="cargas">Carregada ${cargas}x</p>
  ${linhas(20, 'Item')}
  <div class="item-modal" id="painel" style="display: none"><p class="titulo-secao">Painel aberto</p></div>`;
const refresh = new TouchRefresh(document.body);
Object.assign(registro(), { refresh, cargas, painel: modal('#painel') });

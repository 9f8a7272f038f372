// A screen with a page-wide pull to refresh under its header background; a full pull reloads it.
import { TouchRefresh } from '../pull-refresh';
import { linhas, registro } from './comum';

const cargas = Number(sessionStorage.getItem('cargas') ?? 0) + 1;
sessionStorage.setItem('cargas', String(cargas));
document.body.innerHTML = `
  <div class="back-comivo cabecalho-teste">Minha cesta</div>
  <p class="titulo-secao" id="cargas">Carregada ${cargas}x</p>
  ${linhas(20, 'Item')}`;
const refresh = new TouchRefresh(document.body);
TouchRefresh.painelAberto = () => document.body.classList.contains('painel-aberto');
Object.assign(registro(), { refresh, cargas });

import { CHAVES, temChave } from '../../../base/chaves';
import { exibeAlertAvisoCadastro } from '../../../services/sessao';
import { Alert } from '../../../toolkit/dialogos/alert';
import { EnvioUnico } from '../../../toolkit/dialogos/envio';
import { camposMercado } from '../item-cesta';
import { ContadorMercado } from '../sabores';
import { inserirNaCesta } from './codigos';
import { type LinhaProduto, porId } from './estado';

/** The market panel at the foot of a supermarket's menu: taps count one product, "Adicionar" sends it. */

const envio = new EnvioUnico('adicionando-mercado');
const contador = new ContadorMercado();
let timerMostrar: ReturnType<typeof setTimeout> | undefined;
/** The row being counted, which shows its count so each tap is seen where it landed. */
let linhaContada: LinhaProduto | null = null;

function marcarLinha(linha: LinhaProduto | null, qtd: number): void {
  if (linhaContada && linhaContada !== linha) {
    linhaContada.el.classList.remove('contando');
    linhaContada.el.querySelector('.contagem-mercado')?.remove();
  }
  linhaContada = linha;
  if (!linha) return;
  let marca = linha.el.querySelector<HTMLElement>('.contagem-mercado');
  if (!marca) {
    marca = document.createElement('span');
    marca.className = 'contagem-mercado';
    linha.el.appendChild(marca);
  }
  marca.textContent = `${qtd}x`;
  linha.el.classList.add('contando');
}

function mostrar(visivel: boolean): void {
  const p = porId('painel-mercado');
  p.classList.toggle('visivel', visivel);
  p.setAttribute('aria-hidden', String(!visivel));
  // a bar below the screen's edge keeps no button that focus could reach
  p.inert = !visivel;
}

function zerar(): void {
  clearTimeout(timerMostrar);
  mostrar(false);
  contador.zerar();
  marcarLinha(null, 0);
  porId('mercado-qtd').textContent = '0x';
  porId('mercado-nome').textContent = '...';
}

/** A tap on a product row of a supermarket. */
export function contarToque(linha: LinhaProduto): void {
  const { novo, qtd } = contador.tocar(linha.id);
  if (novo) {
    porId('mercado-nome').textContent = linha.nome;
    // another product: the panel slides in anew
    mostrar(false);
    clearTimeout(timerMostrar);
    timerMostrar = setTimeout(() => mostrar(true), 50);
  }
  porId('mercado-qtd').textContent = `${qtd}x`;
  marcarLinha(linha, qtd);
}

function adicionar(): void {
  if (!temChave(CHAVES.ESTA_LOGADO)) {
    exibeAlertAvisoCadastro();
    return;
  }
  if (contador.idProdSupermercado === 0) return;
  inserirNaCesta({
    envio,
    botao: porId('btn-add-mercado'),
    campos: camposMercado(contador.idProdSupermercado, contador.qtdProdSupermercado),
    origem: 'mercado',
    aoResponder: zerar,
    // a failed send keeps the panel with its count
    aoFalhar: () => new Alert('Não foi possivel adicionar o item a cesta, verifique sua conexão e tente novamente'),
  });
}

export function iniciarMercado(): void {
  porId('btn-cancelar-mercado').addEventListener('click', zerar);
  porId('btn-add-mercado').addEventListener('click', adicionar);
}

/*
 * Builds the customer's notices as list rows and hands a pager the callbacks that request, parse
 * and show them. Control starts at the bottom, where `iniciarTela` receives `carregar`; that
 * function reads the address, wires the buttons and describes the paging. Notices that arrive go
 * through `entrada`, which makes the row and takes its picture from `imagem`. The module variable
 * `destacar` has to be set before paging starts, because both the request and the row builder read
 * it.
 */
import { simplePOSTRequestAction } from '../../base/transporte';
import { idDoEndereco } from '../../services/contato';
import { aoFalharImagem, enderecoImagem } from '../../services/imagem';
import { iniciarTela } from '../../services/iniciar-tela';
import { abrirTela, GET, navegacao } from '../../services/navegacao';
import { Paginacao, semConexaoComRepetir } from '../../services/paginacao';
import { soParaCliente } from '../../services/sessao';
import { avisoSemConexao } from '../../toolkit/dialogos/sem-conexao';
import { TouchRefresh } from '../../widgets/pull-refresh';
import { lerPaginaNotificacoes, type Notificacao, trechosNegrito } from './minhas-notificacoes-regras';
import './minhas-notificacoes.css';
import { porId } from '../../toolkit/dom';
import { icone } from '../../toolkit/icone';

/**
 * "Minhas notificações": the customer's notices page by page, the one a push
 * message named highlighted; a notice with an action opens it on tap.
 */

const SINO = 'img/bell.png';

/** the notice to highlight, sent with every page */
let destacar = '0';

function imagem(n: Notificacao): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'notificacao-imagem';
  img.alt = '';
  img.width = 48;
  img.height = 48;
  img.decoding = 'async';
  // The fallback is registered before `src` is assigned, so it is in place when loading begins. A
  // blank or whitespace-only address goes straight to the bell.
  aoFalharImagem(img, (i) => {
    i.src = SINO;
  });
  img.src = n.imagem.trim() ? enderecoImagem(n.imagem) : SINO;
  return img;
}

function entrada(n: Notificacao): HTMLElement {
  const li = document.createElement('li');
  li.className = 'notificacao';
  li.dataset.notificacao = String(n.id);
  // Only a notice with an action gets a button, and with it the click listener; the `instanceof`
  // check below follows from this choice.
  const corpo = document.createElement(n.acao ? 'button' : 'div');
  corpo.className = 'notificacao-corpo';
  if (corpo instanceof HTMLButtonElement) {
    corpo.type = 'button';
    corpo.addEventListener('click', () => navegacao.irPara(n.acao));
  }
  const p = document.createElement('p');
  p.className = 'notificacao-texto';
  for (const t of trechosNegrito(n.texto)) {
    if (t.negrito) {
      const b = document.createElement('strong');
      b.textContent = t.texto;
      p.appendChild(b);
    } else p.appendChild(document.createTextNode(t.texto));
  }
  corpo.append(imagem(n), p);
  if (n.acao) {
    corpo.appendChild(icone('angle-right', 'notificacao-seta'));
  }
  if (String(n.id) === destacar) {
    li.classList.add('selecionada');
    li.setAttribute('aria-current', 'true');
  }
  li.appendChild(corpo);
  return li;
}

function listaVazia(lista: HTMLElement): void {
  const li = document.createElement('li');
  li.className = 'lista-vazia';
  const h = document.createElement('h2');
  h.className = 'lista-vazia-texto';
  h.append(icone('bell-o'), document.createElement('br'), 'Você não possui notificações');
  li.appendChild(h);
  lista.replaceChildren(li);
}

function carregar(): void {
  destacar = idDoEndereco(GET.dados.id) || '0';
  // Both buttons are wired before the customer check, so they respond even when that check ends
  // the function early.
  porId('btn-voltar').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  porId('btn-inicio').addEventListener('click', () => abrirTela('pagina-inicial.html'));
  const lista = porId('lista-notificacoes');
  if (!soParaCliente(lista.closest('main') ?? lista)) return;
  const paginacao = new Paginacao<Notificacao, number>({
    botao: porId('btn-mais-notificacoes'),
    spinner: porId('spinner-notificacoes'),
    chaveInicial: 0,
    // The key is a notice id, not a page count: the first request sends `pagina` 0, and if that
    // page ends with notice 57 the next key is 57.
    pedir: (ultimo, receber, falhar) =>
      simplePOSTRequestAction('/MinhasNotificacoes', receber, falhar, { pagina: String(ultimo), item: destacar }),
    ler: (r) => {
      const pg = lerPaginaNotificacoes(r);
      return pg && { itens: pg.itens, mais: !pg.limite };
    },
    // Needs a page with at least one notice: on an empty one the index would be -1 and reading
    // `id` would throw.
    proximaChave: (pg) => pg.itens[pg.itens.length - 1].id,
    mostrar: (itens) => {
      for (const n of itens) lista.appendChild(entrada(n));
    },
    // an empty later page leaves the notices already shown
    vazia: (primeira) => {
      if (primeira) listaVazia(lista);
    },
    // a failed later page keeps the list; the notice says what happened
    falha: (primeira) => {
      avisoSemConexao();
      if (primeira) semConexaoComRepetir(lista, () => location.reload());
    },
  });
  paginacao.carregar();
  new TouchRefresh(porId('minhas-notificacoes'));
}

iniciarTela({ pagina: 'minhas-notificacoes', logica: carregar });

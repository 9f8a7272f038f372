// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHAVES } from '../base/chaves';
import { definirPlataforma } from '../platform';
import { criarPlataformaNavegador } from '../platform/browser';
import {
  carregarHistorico,
  definirAbridor,
  definirFechadorDePaineis,
  GET,
  navegacao,
  voltarCompartilhado,
} from './navegacao';

const BASE = 'http://127.0.0.1:8080';
let abertos: string[] = [];

/**
 * Stands for the browser opening a screen: the full address is handed over as the page's own would
 * be.
 */
function carregar(endereco: string) {
  carregarHistorico(`${BASE}/${endereco}`);
}
/**
 * A function, not a stored value, because navegacao.paginas can be replaced; it lists the recorded
 * screens from oldest to newest.
 */
const arquivos = () => navegacao.paginas.map((r) => r.arquivo.replace('.html', ''));

// Clearing the store removes the recorded list and the login keys a former test left. The opener
// only notes the addresses, so no test really navigates, and it reads the variable at each call,
// so it fills the new array. A closer that returns false means no panel was open, which lets going
// back proceed.
beforeEach(() => {
  localStorage.clear();
  abertos = [];
  definirPlataforma(criarPlataformaNavegador());
  definirAbridor((e) => abertos.push(e));
  definirFechadorDePaineis(() => false);
});
afterEach(() => definirPlataforma(null));

describe('screen load', () => {
  it('reads the screen data from its address, keeps bad escapes raw and stores the list', () => {
    // The bytes C3 A9 decode to "é", while E0 A4 is the start of a three-byte sequence without its
    // end. That value cannot be decoded, so it is kept as written and the other fields are still
    // read.
    carregar('dados-empresa.html?da_lista=true&id=12&nome=caf%C3%A9&ruim=%E0%A4');
    expect(GET).toEqual({
      pasta: BASE,
      arquivo: 'dados-empresa.html',
      dados: { da_lista: 'true', id: '12', nome: 'café', ruim: '%E0%A4' },
    });
    expect(localStorage.getItem(CHAVES.NAVEGACAO)).toContain('dados-empresa.html');
  });

  it('a stored list that does not decode is dropped, not a crash', () => {
    // The first two are not JSON at all; the last two parse, but are not an object with a list of
    // pages. In each case the list starts over with the screen being loaded.
    for (const ruim of ['{paginas:', 'alert(1)', '"texto"', '[1,2]']) {
      localStorage.setItem(CHAVES.NAVEGACAO, ruim);
      carregar('pagina-inicial.html');
      expect(arquivos()).toEqual(['pagina-inicial']);
    }
  });

  it('survives between screens through the store only', () => {
    carregar('login.html');
    carregar('pagina-inicial.html');
    carregar('dados-empresa.html?id=7');
    // Emptying the list in memory imitates a page change, where script state is lost; the next
    // load has to bring the three earlier screens back from localStorage.
    navegacao.paginas = [];
    carregar('info-empresa.html?id=7');
    expect(arquivos()).toEqual(['login', 'pagina-inicial', 'dados-empresa', 'info-empresa']);
  });

  it('a menu opened without da_lista forgets the establishment of the home screen', () => {
    localStorage.setItem(CHAVES.ID_EMPR_PAGINA_INICIAL, '4');
    carregar('dados-empresa.html?da_lista=true&id=4');
    expect(localStorage.getItem(CHAVES.ID_EMPR_PAGINA_INICIAL)).toBe('4');
    // The id is the same as before, so it is the missing da_lista, not another establishment, that
    // removes the key.
    carregar('dados-empresa.html?id=4');
    expect(localStorage.getItem(CHAVES.ID_EMPR_PAGINA_INICIAL)).toBeNull();
  });

  it('browser mode sends a visitor away from customer screens, and a customer away from sign-up', () => {
    carregar('meus-pedidos.html?pedido=9');
    // the login is told where the visitor was going
    expect(abertos).toEqual(['login.html?destino=meus-pedidos.html%3Fpedido%3D9']);
    expect(arquivos()).toEqual(['meus-pedidos']);
    localStorage.setItem(CHAVES.ESTA_LOGADO, 'true');
    carregar('meus-pedidos.html');
    // Once logged in, the orders screen opens nothing more, and only the sign-up screen adds an
    // address.
    carregar('cadastro-cliente.html');
    expect(abertos).toEqual(['login.html?destino=meus-pedidos.html%3Fpedido%3D9', 'pagina-inicial.html']);
  });

  it('an account that waits for its code is sent from the customer screens to the confirmation', () => {
    localStorage.setItem(CHAVES.ESTA_LOGADO, 'true');
    localStorage.setItem(CHAVES.AGUARDA_CONFIRMACAO, 'true');
    carregar('pagina-inicial.html');
    // The confirmation screen and the login must not redirect while the account waits, or the
    // customer would be sent round in a loop. So three loads give one opened address.
    carregar('confirmacao-cadastro.html');
    carregar('login.html');
    expect(abertos).toEqual(['confirmacao-cadastro.html']);
    localStorage.removeItem(CHAVES.AGUARDA_CONFIRMACAO);
    carregar('pagina-inicial.html');
    expect(abertos).toEqual(['confirmacao-cadastro.html']);
  });
});

describe('voltar', () => {
  it('lands on the menu with its data, skips the basket and drops the product', () => {
    localStorage.setItem(CHAVES.ESTA_LOGADO, 'true');
    carregar('pagina-inicial.html');
    carregar('dados-empresa.html?id=7&produto=9');
    carregar('minha-cesta.html?empresa=7');
    carregar('meus-pedidos.html?pedido=0');
    // The list holds home, menu, basket and orders. Going back drops orders, passes over the
    // basket and opens the menu with id=7 but without produto=9, leaving two records.
    navegacao.voltar();
    expect(abertos).toEqual(['dados-empresa.html?id=7']);
    expect(arquivos()).toEqual(['pagina-inicial', 'dados-empresa']);
    // the reopened screen finds itself last and appends nothing
    carregar('dados-empresa.html?id=7');
    expect(arquivos()).toEqual(['pagina-inicial', 'dados-empresa']);
  });

  it('writes the "?" even without data, and does nothing with one record', () => {
    carregar('pagina-inicial.html');
    // The only record is the current screen, so there is nothing behind it to open.
    navegacao.voltar();
    expect(abertos).toEqual([]);
    carregar('info-empresa.html');
    navegacao.voltar();
    expect(abertos).toEqual(['pagina-inicial.html?']);
  });

  it('the shared back button closes an open panel first', () => {
    carregar('pagina-inicial.html');
    carregar('info-empresa.html?id=1');
    let aberto = true;
    // The closer reports whether it closed something. The first call returns true, which uses up
    // that press of the back button; the second returns false, and the history moves.
    definirFechadorDePaineis(() => {
      const estava = aberto;
      aberto = false;
      return estava;
    });
    voltarCompartilhado();
    expect(abertos).toEqual([]);
    voltarCompartilhado();
    expect(abertos).toEqual(['pagina-inicial.html?']);
  });

  it('a back element runs voltar', () => {
    document.body.innerHTML = '<nav><a href="#" data-voltar><span>Voltar</span></a></nav>';
    carregar('pagina-inicial.html');
    carregar('info-empresa.html?id=1');
    // The import resolves to the module already loaded above, so the opener and the records set
    // there apply. Returning the promise makes the runner wait for the checks.
    return import('./navegacao').then(({ instalarVoltar }) => {
      instalarVoltar();
      // The click lands on the span inside the link, so the back element has to be found from a
      // child of it.
      (document.querySelector('span') as HTMLElement).click();
      expect(abertos).toEqual(['pagina-inicial.html?']);
    });
  });
});

describe('irPara', () => {
  // Each row gives the address asked for, the one opened and the product stored. The product
  // leaves the address and goes to ID_PROD_URL; without one, that key stays null. A "?" with
  // nothing after it is dropped.
  it.each([
    ['dados-empresa.html?id=3&produto=9', 'dados-empresa.html?id=3', '9'],
    ['meus-pedidos.html', 'meus-pedidos.html', null],
    ['meus-pedidos.html?', 'meus-pedidos.html', null],
    ['info-empresa.html?aval=true&id=5', 'info-empresa.html?aval=true&id=5', null],
  ])('%s opens %s', (endereco, aberto, produto) => {
    navegacao.irPara(endereco);
    expect(abertos).toEqual([aberto]);
    expect(localStorage.getItem(CHAVES.ID_PROD_URL)).toBe(produto);
  });

  it('opens nothing for a script, a data address or a page outside the app', () => {
    // The last address ends in a page name of the app but starts with another host, so the file
    // name alone must not be enough to open it.
    for (const e of ['javascript:alert(1)', 'data:text/html,x', 'file:///x.html', 'evil.html', '//x.com/login.html']) {
      navegacao.irPara(e);
    }
    expect(abertos).toEqual([]);
  });
});

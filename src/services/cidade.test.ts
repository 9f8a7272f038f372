// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { definirTransporte, type PedidoServidor, type Transporte } from '../base/transporte';
import { definirPlataforma, type Plataforma } from '../platform';
import { criarPlataformaNavegador } from '../platform/browser';
import { getCidadeUsuario, idDaBusca, PreencherCidadesBairros, setCidadeUsuario } from './cidade';

/**
 * Topic changes in call order, + for a subscription and - for a removal.
 */
let topicos: string[] = [];
let pedidos: PedidoServidor[] = [];

function plataformaDoApp(): Plataforma {
  const base = criarPlataformaNavegador();
  return {
    ...base,
    noApp: true,
    id: 'android',
    push: {
      ...base.push,
      // setCidadeUsuario chains catch on the result, so both fakes have to return a promise. Their
      // bodies still run during the call itself, which lets a test read topicos without awaiting.
      inscrever: async (t) => void topicos.push(`+${t}`),
      desinscrever: async (t) => void topicos.push(`-${t}`),
    },
  };
}

/**
 * Requests are only queued here; no reply comes until a test calls responder or falhar, so each
 * test decides the order of the replies.
 */
const transporteFalso: Transporte = {
  send: (p) => void pedidos.push(p as PedidoServidor),
  requisicaoDireta: (p) => void pedidos.push(p as PedidoServidor),
} as Transporte;

/** Answers the oldest waiting request whose address ends with `fim`. */
function responder(fim: string, resposta: unknown): void {
  const i = pedidos.findIndex((p) => p.destino.endsWith(fim));
  if (i < 0) throw new Error(`nenhum pedido para ${fim}: ${pedidos.map((p) => p.destino).join(', ')}`);
  // The request leaves the queue before its callback runs, because that callback may queue
  // another: the cities reply immediately asks for the neighbourhoods.
  const [p] = pedidos.splice(i, 1);
  p.receber(resposta);
}
function falhar(fim: string): void {
  const i = pedidos.findIndex((p) => p.destino.endsWith(fim));
  const [p] = pedidos.splice(i, 1);
  p.erro?.({ status: 0, motivo: 'rede' });
}

beforeEach(() => {
  localStorage.clear();
  topicos = [];
  pedidos = [];
  definirTransporte(transporteFalso);
  document.body.innerHTML = '<select id="c"></select><select id="b"></select>';
});
afterEach(() => {
  definirPlataforma(null);
  definirTransporte(null);
});

describe('the customer city', () => {
  it('reads "0" without a city, and moves the city topic in the phone shell', () => {
    definirPlataforma(plataformaDoApp());
    expect(getCidadeUsuario()).toBe('0');
    setCidadeUsuario(3);
    // Nothing was stored yet, so there is no old topic to leave and just the subscription is
    // recorded.
    expect(topicos).toEqual(['+cidade_3']);
    setCidadeUsuario('5');
    expect(topicos).toEqual(['+cidade_3', '-cidade_3', '+cidade_5']);
    expect(getCidadeUsuario()).toBe('5');
  });

  it('browser mode only stores the id', () => {
    definirPlataforma(criarPlataformaNavegador());
    setCidadeUsuario(4);
    expect(localStorage.getItem('CIDADE')).toBe('4');
    expect(topicos).toEqual([]);
  });

  // The object { id: 7 } is resolved by a recursive call on its id. The array [1] is an object
  // without an id property, so it gives null, as do 0 (not above zero) and 'Vale' (not all
  // digits).
  it.each([
    [3, '3'],
    ['12', '12'],
    [{ id: 7 }, '7'],
    [null, null],
    [0, null],
    ['', null],
    ['Vale', null],
    [[1], null],
  ])('reads the city of a search reply %j as %j', (resposta, id) => {
    expect(idDaBusca(resposta)).toBe(id);
  });
});

describe('PreencherCidadesBairros', () => {
  const cidades = [
    { id: 1, nome: 'Vale Verde' },
    { id: 2, nome: 'Porto Azul' },
  ];
  const selects = () => [document.getElementById('c'), document.getElementById('b')] as HTMLSelectElement[];

  it('without a city to preselect takes the first, then fills its neighbourhoods', () => {
    definirPlataforma(criarPlataformaNavegador());
    const [c, b] = selects();
    let sucessos = 0;
    // The constructor itself sends the '/Cidades' request, so a reply can be given right after it.
    const par = new PreencherCidadesBairros(c, b, null, 11, 0, () => sucessos++);
    responder('/Cidades', cidades);
    expect(par.cidade).toBe(1);
    expect([...c.options].map((o) => o.text)).toEqual(['Vale Verde', 'Porto Azul']);
    responder('/Bairros/1/0', [
      { id: 10, nome: 'Centro' },
      { id: 11, nome: 'Jardim' },
    ]);
    expect(par.bairro).toBe(11);
    expect(b.value).toBe('11');
    // The success callback runs once for the whole city list and once per neighbourhood added: 1 +
    // 2 = 3.
    expect(sucessos).toBe(3);
  });

  it('preselects the given city; an empty neighbourhood list keeps bairro and calls nothing', () => {
    definirPlataforma(criarPlataformaNavegador());
    const [c, b] = selects();
    let sucessos = 0;
    const par = new PreencherCidadesBairros(c, b, 2, null, 9, () => sucessos++);
    responder('/Cidades', cidades);
    expect(c.value).toBe('2');
    responder('/Bairros/2/9', [{ id: 20, nome: 'Praia' }]);
    expect(par.bairro).toBe(20);
    // Setting value from a script fires no change event, so the test dispatches one to reach the
    // listener.
    c.value = '1';
    c.dispatchEvent(new Event('change'));
    responder('/Bairros/1/9', []);
    expect(par.bairro).toBe(20);
    // One call came from the cities and one from Praia; the empty list never enters the loop,
    // which is also why bairro stays at 20.
    expect(sucessos).toBe(2);
  });

  it('only the reply for the city now chosen fills the neighbourhoods', () => {
    definirPlataforma(criarPlataformaNavegador());
    const [c, b] = selects();
    new PreencherCidadesBairros(c, b);
    responder('/Cidades', cidades);
    c.value = '2';
    c.dispatchEvent(new Event('change'));
    // The newer request is answered first. The late reply for city 1 belongs to request 1 while
    // the counter stands at 2, so it returns before adding Centro.
    responder('/Bairros/2/0', [{ id: 20, nome: 'Praia' }]);
    responder('/Bairros/1/0', [{ id: 10, nome: 'Centro' }]);
    expect([...b.options].map((o) => o.text)).toEqual(['Praia']);
  });

  it('a failed list shows its select disabled and runs the error callback', () => {
    definirPlataforma(criarPlataformaNavegador());
    const [c, b] = selects();
    let erros = 0;
    new PreencherCidadesBairros(c, b, null, null, 0, null, () => erros++);
    // A failed city list also ends the chain: no neighbourhood request follows, so the error
    // callback runs once.
    falhar('/Cidades');
    expect(c.classList.contains('tecla-desabilitada')).toBe(true);
    expect(erros).toBe(1);
  });
});

// @vitest-environment happy-dom
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirTransporte, type PedidoServidor, type Transporte } from '../base/transporte';
import { ConstrutorFragmento } from './fragmento';
import { registrarFuncoesTela } from './funcoes-tela';
import { Jinterator } from './jinterator';

/**
 * Requests the binder has sent, in order. Nothing answers them by itself: a test plays the server
 * by calling `receber` or `erro` on an entry, when and as often as it likes.
 */
let pedidos: PedidoServidor[] = [];

beforeEach(() => {
  pedidos = [];
  const falso: Transporte = {
    send: (p: PedidoServidor) => pedidos.push(p),
    requisicaoDireta: () => {},
  } as unknown as Transporte;
  // Must be in place before a binder is made, because the constructor already sends when the
  // container has `j-local`.
  definirTransporte(falso);
});
// The binder's own list of instances is not emptied here. Old entries do no harm to later tests,
// as lookup compares the element itself and `container` makes a new one each time.
afterEach(() => {
  definirTransporte(null);
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

function container(attrs: string, corpo: string): HTMLElement {
  document.body.innerHTML = `<div id="c" class="jinterator" ${attrs}>${corpo}</div>`;
  return document.getElementById('c')!;
}

const TEMPLATE = `
  @loading<i class="girando">carregando</i>@endloading
  @no-conection<p class="off">sem rede</p>@endno-conection
  @if(cesta)<ul>@for(var i in cesta.itens)<li data-i="@print{i}">@print{cesta.itens[i].nome}</li>@endfor</ul>@else<p>Sem retorno</p>@endif`;

describe('Jinterator', () => {
  it('without j-local nothing is sent until enviar gets a destination', () => {
    const el = container('j-retorno="cesta"', TEMPLATE);
    // Making the binder reads the template, empties the element and calls `enviar`, which returns
    // early as there is no destination. A second `get` finds this binder by its element.
    const b = Jinterator.get('#c')!;
    expect(b.dom).toBe(el);
    expect(Jinterator.get('#c')).toBe(b);
    expect(el.innerHTML).toBe('');
    expect(el.style.display).toBe('block');
    expect(b.ctloading).toBe('<i class="girando">carregando</i>');
    expect(b.inner).not.toContain('@loading');
    expect(pedidos).toEqual([]);
    b.enviar();
    expect(pedidos).toEqual([]);
    b.enviar('http://api/MeuCarrinho/7');
    expect(pedidos[0]).toMatchObject({ destino: 'http://api/MeuCarrinho/7', metodo: 'GET', retorno: 'JSON' });
    expect(el.innerHTML).toBe(b.ctloading);
    pedidos[0].receber({ itens: [{ nome: 'Pizza' }, { nome: 'Suco' }] });
    expect(el.innerHTML.trim()).toBe('<ul><li data-i="0">Pizza</li><li data-i="1">Suco</li></ul>');
    pedidos[0].receber(null);
    expect(el.innerHTML.trim()).toBe('<p>Sem retorno</p>');
  });

  it('j-local sends at once with the j-parametros fields and j-metodo; success and failure call the screen', () => {
    const sucesso = vi.fn();
    const semRede = vi.fn();
    registrarFuncoesTela({ aoCarregar: sucesso, aoFalhar: semRede });
    container(
      `j-local="http://api/ItensPedido/3" j-metodo="POST" j-retorno="cesta" j-parametros="{pagina: 2, termo: 'pão'}" j-sucesso="aoCarregar" j-no-connection="aoFalhar"`,
      TEMPLATE,
    );
    // Start-up makes the binder, whose constructor sends the first request; the `j-parametros`
    // text is decoded into an object for it.
    Jinterator.iniciar();
    expect(pedidos[0]).toMatchObject({
      destino: 'http://api/ItensPedido/3',
      metodo: 'POST',
      params: { pagina: 2, termo: 'pão' },
    });
    const resposta = { itens: [] };
    pedidos[0].receber(resposta);
    expect(sucesso).toHaveBeenCalledWith(resposta);
    // Reuses the binder made at start-up, so this is its second request, at index 1. Its failure
    // shows the no-connection section and calls the function with no arguments.
    Jinterator.atualizar('#c', 'http://api/ItensPedido/4');
    pedidos[1].erro?.({ status: 0, motivo: 'rede' });
    expect(document.getElementById('c')!.innerHTML).toBe('<p class="off">sem rede</p>');
    expect(semRede).toHaveBeenCalledWith();
  });

  it('only the reply to the newest enviar fills the container, whatever order replies arrive in', () => {
    const sucesso = vi.fn();
    registrarFuncoesTela({ sucessoBusca: sucesso });
    const el = container('j-retorno="cesta" j-sucesso="sucessoBusca"', TEMPLATE);
    const b = Jinterator.get('#c')!;
    // The two calls take numbers 1 and 2. The reply to 2 matches the current number and is drawn;
    // both the late reply and the late error of 1 fail that check, so neither the list nor the
    // no-connection section replaces it.
    b.enviar('http://api/busca/pi');
    b.enviar('http://api/busca/pizza');
    pedidos[1].receber({ itens: [{ nome: 'Pizza' }] });
    // the slower, older search answers last: it must not overwrite the newer result
    pedidos[0].receber({ itens: [{ nome: 'Pimenta' }] });
    pedidos[0].erro?.({ status: 0, motivo: 'rede' });
    expect(el.textContent?.trim()).toBe('Pizza');
    expect(sucesso).toHaveBeenCalledTimes(1);
  });

  it('an evaluation error stops the fill: the loading section stays, no success call, the error is reported', () => {
    const sucesso = vi.fn();
    registrarFuncoesTela({ okErro: sucesso });
    const relatados: unknown[] = [];
    // The binder looks `reportError` up when the error happens, so a stub set now is the one
    // called.
    vi.stubGlobal('reportError', (e: unknown) => relatados.push(e));
    const el = container(
      'j-retorno="cesta" j-sucesso="okErro"',
      `@loading<b>...</b>@endloading@print{cesta.loja.nome}`,
    );
    const b = Jinterator.get('#c')!;
    b.enviar('http://api/x');
    // Reading `nome` of a null `loja` throws while the markup is being built, before the container
    // is touched.
    pedidos[0].receber({ loja: null });
    expect(el.innerHTML).toBe('<b>...</b>');
    expect(sucesso).not.toHaveBeenCalled();
    expect(relatados.length).toBe(1);
    // `restoreAllMocks` in the shared clean-up does not undo stubbed globals.
    vi.unstubAllGlobals();
  });

  it('get of nothing gives null; valHtml escapes; limpar empties', () => {
    expect(Jinterator.get('#nada')).toBeNull();
    expect(Jinterator.valHtml(`<b>'`)).toBe('&lt;b&gt;&#39;');
    const el = container('', '<p>x</p>');
    const b = new Jinterator(el);
    // Filling directly skips the request numbers. The template has no directives, so its markup
    // comes back unchanged.
    b.enviarReq(null);
    expect(el.innerHTML).toBe('<p>x</p>');
    b.limpar();
    expect(el.innerHTML).toBe('');
  });

  it('a logical and written in the page markup works after the markup is written out', () => {
    const el = container('j-retorno="r"', '@if(r.a && r.b)AMBOS@else NAO@endif');
    // The browser writes `&` as an entity in `innerHTML`, so the binder must undo entities before
    // compiling the condition.
    expect(el.innerHTML).toContain('&amp;&amp;');
    const b = Jinterator.get('#c')!;
    b.enviarReq({ a: 1, b: 1 });
    expect(el.textContent).toBe('AMBOS');
    b.enviarReq({ a: 1, b: 0 });
    expect(el.textContent).toBe(' NAO');
  });
});

const XSS = [
  '<img src=x onerror="window.__xss=1">',
  '"><script>window.__xss=1</script>',
  "'><svg onload=window.__xss=1>",
  'javascript:window.__xss=1',
  "');window.__xss=1;//",
];

describe('server values stay inert', () => {
  it('@print of any text never yields an element', () => {
    const el = container('j-retorno="r"', '<p title="@print{r.t}">@print{r.t}</p>');
    const b = Jinterator.get('#c')!;
    // One binder serves every run, since each fill replaces the last. The single element counted
    // is the template's own `p`; a second would mean the value was parsed as markup.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme-composite' }), fc.constantFrom(...XSS), (t, x) => {
        b.enviarReq({ t: t + x });
        expect(el.querySelectorAll('*').length).toBe(1);
        expect(el.querySelector('p')!.getAttribute('title')).toBe(t + x);
        expect(el.querySelector('p')!.textContent).toBe(t + x);
      }),
    );
  });

  it('payloads in every field of a reply, in text, attribute, link and handler positions', () => {
    const el = container(
      'j-retorno="r"',
      `@for(var i in r.itens)<a class="item" href="@print{r.itens[i].link}" title="@print{r.itens[i].nome}" onclick="abrir('@print{r.itens[i].id}')"><img src="@print{r.itens[i].foto}" alt="@print{r.itens[i].nome}">@print{r.itens[i].nome}</a>@endfor`,
    );
    const itens = XSS.map((x) => ({ id: x, nome: x, link: x, foto: x }));
    const abertos: unknown[] = [];
    registrarFuncoesTela({ abrir: (id: unknown) => abertos.push(id) });
    Jinterator.get('#c')!.enviarReq({ itens });
    expect(el.querySelectorAll('a.item').length).toBe(XSS.length);
    // The template draws an `img` per item itself, so only images carrying `onerror` count as
    // injected.
    expect(el.querySelectorAll('script, svg, a img[onerror], [onload]').length).toBe(0);
    for (const [k, a] of Array.from(el.querySelectorAll('a.item')).entries()) {
      expect(a.getAttribute('title')).toBe(XSS[k]);
      expect(a.getAttribute('href')).not.toMatch(/^javascript:/i);
      // the handler became a listener, its argument the exact text
      expect(a.hasAttribute('onclick')).toBe(false);
      // Keeps the click from following the link, while the bound handler still runs.
      a.addEventListener('click', (e) => e.preventDefault());
      (a as HTMLElement).click();
    }
    expect(abertos).toEqual(XSS);
  });

  it('fragments: placeholders filled and escaped; a missing field is empty; a quote becomes &quot;', () => {
    const f = new ConstrutorFragmento(
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the fragment placeholders are the point
      '<div class="cupom" data-id="${ID}" onclick="usar(\'${ID}\')">\r\n<b>${NOME}</b><a href="${LINK}">${FALTA}</a></div>',
    );
    const s = f.create({ ID: '7"x', NOME: XSS[0], LINK: XSS[3] });
    const el = s.nodes[0];
    // The element is not in the page, yet its handlers are already bound, so the click further
    // down works without placing it.
    expect(el.isConnected).toBe(false);
    expect(el.getAttribute('data-id')).toBe('7"x');
    expect(el.outerHTML).toContain('data-id="7&quot;x"');
    expect(el.querySelector('b')!.textContent).toBe(XSS[0]);
    expect(el.querySelectorAll('img').length).toBe(0);
    // A `javascript:` address is replaced by `#`, while the same kind of value in text or a title
    // is kept whole.
    expect(el.querySelector('a')!.getAttribute('href')).toBe('#');
    expect(el.querySelector('a')!.textContent).toBe('');
    const usados: unknown[] = [];
    registrarFuncoesTela({ usar: (id: unknown) => usados.push(id) });
    el.click();
    expect(usados).toEqual(['7"x']);
    expect(new ConstrutorFragmento('<hr class="sep">').create().nodes[0].className).toBe('sep');
  });
});

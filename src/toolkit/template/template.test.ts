import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ErroTemplate } from './erros';
import { registrarFuncaoTemplate } from './funcoes';
import { compilarTemplate, desfazerEntidades, escopoCom } from './template';

// The name may be called even before anything is registered under it, but running the call would
// then throw, so this stands ahead of the tests. 30.5 becomes "30.50" and then "R$ 30,50".
registrarFuncaoTemplate('paraMonetario', (v: unknown) => `R$ ${Number(v).toFixed(2).replace('.', ',')}`);

/**
 * Entities are undone before compiling, so &amp;&amp; in a condition reaches the expression reader
 * as &&.
 */
function preencher(template: string, resposta: unknown, nome = 'r'): string {
  return compilarTemplate(desfazerEntidades(template))(escopoCom(nome, resposta));
}

/**
 * Holds one case of each kind the tests need: an empty list (true), a null and an empty text (both
 * false), and an accented field whose "&" shows the escaping. Fields such as telefone are left out
 * on purpose, to stand for absent ones.
 */
const carrinho = {
  itens: [
    { nome: 'Pizza', qtd: 2, preco: 30.5 },
    { nome: 'Suco', qtd: 1, preco: 6 },
    { nome: 'Pastel', qtd: 3, preco: 7.25 },
  ],
  loja: { nome: 'Cantina', aberto: true },
  vazio: [],
  nulo: null,
  cupom: '',
  empresa_descrição: 'Massas & molhos',
};

describe('template constructs', () => {
  it.each([
    ['literal markup passes unchanged', '<p class="x">oi</p>', '<p class="x">oi</p>'],
    ['@print of a field', '@print{r.loja.nome}', 'Cantina'],
    [
      '@print of a list index by text key and by number',
      "@print{r.itens['1'].nome}@print{r.itens[2].nome}",
      'SucoPastel',
    ],
    ['@print of an absent field is empty', '[@print{r.loja.telefone}]', '[]'],
    ['@print of null is empty', '[@print{r.nulo}]', '[]'],
    ['text and number literals', "@print{'a' + 1}@print{2.5}", 'a12.5'],
    ['+ adds numbers', '@print{r.itens[0].qtd + r.itens[1].qtd}', '3'],
    ['/ divides numbers', '@print{r.itens[0].preco / 2}', '15.25'],
    ['?: chooses', "@print{r.loja.aberto ? 'aberta' : 'fechada'}", 'aberta'],
    ['toLowerCase()', '@print{r.loja.nome.toLowerCase()}', 'cantina'],
    ['a shared function by name', '@print{paraMonetario(r.itens[0].preco)}', 'R$ 30,50'],
    ['query.string.empty by its full name', "@print{query.string.empty(r.cupom) ? 'sem' : 'com'}", 'sem'],
    ['@if true branch', '@if(r.loja.aberto)A@else B@endif', 'A'],
    ['@elseif', "@if(r.cupom)A@elseif(r.loja.nome == 'Cantina')B@else C@endif", 'B'],
    ['@else', '@if(r.cupom)A@elseif(r.nulo)B@else C@endif', ' C'],
    ['@if without else and a false condition', '@if(r.vazio.length)X@endif.', '.'],
    ['an empty list and record are true', '@if(r.vazio)L@endif@if(r.loja)R@endif', 'LR'],
    ['@for over a list binds the keys', '@for(var i in r.itens)[@print{i}]@endfor', '[0][1][2]'],
    ['@for over a record binds its keys', '@for(var k in r.loja)@print{k};@endfor', 'nome;aberto;'],
    [
      '@for over an empty list or null visits nothing',
      '@for(var i in r.vazio)X@endfor@for(var i in r.nulo)Y@endfor.',
      '.',
    ],
    [
      'nested loop and conditional',
      '@for(var i in r.itens)@if(r.itens[i].qtd > 1)@print{r.itens[i].nome}x@print{r.itens[i].qtd} @endif@endfor',
      'Pizzax2 Pastelx3 ',
    ],
    ['&amp;&amp; of written-out markup is a logical and', '@if(r.loja.aberto &amp;&amp; r.cupom)A@else B@endif', ' B'],
    ['&lt; and &gt; compare', '@if(r.itens.length &gt; 2)muitos@endif', 'muitos'],
    ['|| and !', '@if(!r.cupom || r.nulo)S@endif', 'S'],
    [
      'accented field and loop names',
      '@print{r.empresa_descrição}@for(var índice in r.vazio)@endfor',
      'Massas &amp; molhos',
    ],
  ])('%s', (_nome, template, esperado) => {
    expect(preencher(template, carrinho)).toBe(esperado);
  });

  // The last column is the result of the expression as written, not whether the two sides are
  // equal: the row with != 'Cantina' expects false because the texts match.
  it.each([
    ['null == absent', 'r.nulo == r.loja.x', true],
    ['null != 0', 'r.nulo == 0', false],
    ['null != empty text', "r.nulo == ''", false],
    ['number and text compare as numbers', "r.itens[0].qtd == '2'", true],
    ['true is not 1', 'r.loja.aberto == 1', false],
    ['text equals text', "r.loja.nome != 'Cantina'", false],
  ])('loose comparison: %s', (_n, expr, esperado) => {
    expect(preencher(`@if(${expr})T@else F@endif`, carrinho)).toBe(esperado ? 'T' : ' F');
  });

  it('a null reply shows the else branch', () => {
    // The name r exists and holds null, so the condition is false rather than an unknown name. The
    // read of r.x sits in the branch not taken; if it ran, it would throw.
    expect(preencher('@if(r)<ul>@print{r.x}</ul>@else<p>Sem retorno</p>@endif', null)).toBe('<p>Sem retorno</p>');
  });

  it('a loop name is gone after its loop and restores an outer binding', () => {
    // the loop name shadows the reply inside the loop only
    expect(preencher('@for(var r in r.itens)@print{r}@endfor@print{r.loja.nome}', carrinho)).toBe('012Cantina');
    // The lookup accepts a name bound to undefined, so this throws only if the loop removes its
    // name from the scope instead of blanking it.
    expect(() => preencher('@for(var i in r.itens)@endfor@print{i}', carrinho)).toThrow(ErroTemplate);
  });
});

describe('evaluation errors', () => {
  it.each([
    ['a member of null', '@print{r.nulo.x}'],
    ['a member of an absent value', '@print{r.nada.x}'],
    ['toLowerCase() of a number', '@print{r.itens[0].qtd.toLowerCase()}'],
    ['an unknown name', '@print{outro.x}'],
    ['a call of anything but the shared functions', '@print{alert(1)}'],
    ['a method other than toLowerCase()', "@print{r.loja.nome.replace('a', 'b')}"],
    ['constructor tricks', "@print{r.constructor.constructor('return 1')()}"],
    ['an unclosed @if', '@if(r)x'],
    ['an @endfor without @for', 'x@endfor'],
    ['an @else outside @if', 'x@else y'],
    ['a malformed loop head', '@for(i of r.itens)x@endfor'],
    ['an operator outside the language', '@print{r = 1}'],
  ])('%s', (_n, template) => {
    // Compiling and running both happen inside the function, so either may throw: alert(1) is
    // refused while the template is read, r.nulo.x when it is evaluated.
    expect(() => preencher(template, carrinho)).toThrow(ErroTemplate);
  });

  it('the language objects are out of reach: own fields only', () => {
    // constructor and push are inherited functions and read as absent. __proto__ gives an object,
    // not a function, so the member read has to refuse it by its key.
    expect(preencher('[@print{r.loja.constructor}][@print{r.itens.push}][@print{r.__proto__}]', carrinho)).toBe(
      '[][][]',
    );
  });
});

/** Parses markup the way the container will and tells what it holds. */
function analisar(markup: string) {
  // a tiny check without a DOM: an element can only come from a "<" followed by a letter, "/" or "!"
  return { abreElemento: /<[a-zA-Z/!?]/.test(markup) };
}

describe('@print is inert', () => {
  it('@print of any text never yields an element or leaves its attribute', () => {
    // Compiled once and run for each generated text, which also shows that no state carries over
    // from one run to the next.
    const render = compilarTemplate('<p title="@print{r.t}">@print{r.t}</p>');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (t) => {
        const saida = render(escopoCom('r', { t }));
        // Cuts off the fixed start and end, leaving the first value, the closing quote with ">",
        // and the second value. That one quote must be the sole one, so splitting on it gives two
        // parts.
        const meio = saida.slice('<p title="'.length, saida.length - '</p>'.length);
        expect(analisar(meio).abreElemento).toBe(false);
        // nothing can close the attribute value early
        expect(meio.split('"').length).toBe(2);
      }),
    );
  });

  it('in a handler attribute a printed value stays data: no quote, no markup, no bare call', () => {
    const render = compilarTemplate('<button onclick="abrir(@print{r.t})">x</button>');
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (t) => {
        const saida = render(escopoCom('r', { t }));
        // An escaped value holds no ")", so the first match of the ending is the real one. A text
        // such as "a b" comes out as a\x20b.
        const valor = saida.slice('<button onclick="abrir('.length, saida.indexOf(')">x</button>'));
        // a plain number or word passes; anything else is letters, digits, "_" and \x / \u escapes
        if (/^(-?\d+(\.\d+)?|\w*)$/.test(t)) expect(valor).toBe(t);
        else expect(valor).toMatch(/^(\w|\\x[0-9a-f]{2}|\\u[0-9a-f]{4})*$/);
      }),
    );
  });

  // Columns are the case, the template, the printed value and the exact output. An address is
  // checked for its scheme only where it starts the attribute value, so after the literal /up/ the
  // same text is kept. In a handler characters become hex escapes (an apostrophe is \x27); in an
  // unquoted value they become decimal references (a space is &#32;).
  it.each([
    ['javascript: at the start of a link', '<a href="@print{r.u}">', 'javascript:alert(1)', '<a href="#">'],
    ['with spaces and controls before it', '<a href="@print{r.u}">', ' \tjava\nscript:alert(1)', '<a href="#">'],
    ['upper case', '<img src="@print{r.u}">', 'JaVaScRiPt:alert(1)', '<img src="#">'],
    ['data: markup', '<a href="@print{r.u}">', 'data:text/html,<script>', '<a href="#">'],
    ['a picture path stays', '<img src="@print{r.u}">', 'img/logo 1.png', '<img src="img/logo 1.png">'],
    [
      'a path after a literal prefix stays',
      '<img src="/up/@print{r.u}">',
      'javascript:x',
      '<img src="/up/javascript:x">',
    ],
    [
      'an attribute breakout',
      '<div class="@print{r.u}">',
      '"><script>alert(1)</script>',
      '<div class="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;">',
    ],
    [
      'an unquoted attribute cannot add another',
      '<img alt=@print{r.u}>',
      'x onerror=alert(1)',
      '<img alt=x&#32;onerror&#61;alert&#40;1&#41;>',
    ],
    [
      'a handler attribute',
      `<b onclick="f('@print{r.u}')">`,
      `');alert(1);//`,
      `<b onclick="f('\\x27\\x29\\x3balert\\x281\\x29\\x3b\\x2f\\x2f')">`,
    ],
    ['a plain id in a handler stays', '<b onclick="f(@print{r.u})">', '42', '<b onclick="f(42)">'],
    [
      'text between tags',
      '<p>@print{r.u}</p>',
      '<img src=x onerror=alert(1)>',
      '<p>&lt;img src=x onerror=alert(1)&gt;</p>',
    ],
  ])('%s', (_n, template, u, esperado) => {
    // Compiled without undoing entities, so the markup is read just as the table has it.
    expect(compilarTemplate(template)(escopoCom('r', { u }))).toBe(esperado);
  });
});

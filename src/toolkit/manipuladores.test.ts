// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { registrarFuncoesTela } from './funcoes-tela';
import { lerChamadas, ligarManipuladores } from './manipuladores';

// Drives handler attribute text first through `lerChamadas` alone, then through
// `ligarManipuladores` on real elements. The parser either returns the complete call list or null,
// so one bad piece rejects the calls before it too; the last test shows both outcomes on sibling
// elements.
describe('handler attributes under a policy without inline script', () => {
  it.each([
    ["abrir('7')", [{ nome: 'abrir', args: [{ tipo: 'valor', valor: '7' }] }]],
    [
      "f('\\x27\\x29\\x3balert\\x281\\x29\\x3b\\x2f\\x2f')",
      [{ nome: 'f', args: [{ tipo: 'valor', valor: "');alert(1);//" }] }],
    ],
    [
      'f(42, -1.5, true, null)',
      [{ nome: 'f', args: [42, -1.5, true, null].map((valor) => ({ tipo: 'valor', valor })) }],
    ],
    [
      'a(this); b(event)',
      [
        { nome: 'a', args: [{ tipo: 'elemento' }] },
        { nome: 'b', args: [{ tipo: 'evento' }] },
      ],
    ],
    ['g()', [{ nome: 'g', args: [] }]],
  ])('%s is read as calls', (fonte, esperado) => {
    expect(lerChamadas(fonte)).toEqual(esperado);
  });

  it.each([
    'alert(1)+fetch(x)',
    "f('aberto",
    'window.alert(1)',
    'f(a.b)',
    "f('x'); document.body.innerHTML=''",
    'new Function("x")()',
    '(function(){})()',
  ])('%s is not a call list and never runs', (fonte) => {
    // In `alert(1)+fetch(x)` the first call parses, but the next round expects a name and finds
    // `+`, so the result is null and not a list of one.
    expect(lerChamadas(fonte)).toBeNull();
  });

  // The attribute holds `\x3c` as four plain characters, which the HTML parser leaves alone;
  // `texto` decodes them to `<`, so the function gets a string and no markup is built.
  it('a listener takes the attribute’s place and calls the screen function with the exact text', () => {
    const recebidos: unknown[] = [];
    registrarFuncoesTela({ tocar: (...a: unknown[]) => recebidos.push(...a) });
    const raiz = document.createElement('div');
    raiz.innerHTML = `<a onclick="tocar('\\x3cimg src=x\\x3e', 3)">x</a><b onclick="alert(1)+1">y</b>`;
    ligarManipuladores(raiz);
    const [a, b] = Array.from(raiz.children) as HTMLElement[];
    expect(a.hasAttribute('onclick')).toBe(false);
    expect(b.hasAttribute('onclick')).toBe(false);
    a.click();
    b.click();
    expect(recebidos).toEqual(['<img src=x>', 3]);
  });
});

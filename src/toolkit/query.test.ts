// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query } from './query';

// Rebuilds a small nested page before each test and checks `query` sets against it: how they are
// made, what reading and writing do, and how forms and page showings are handled. `#b` sits inside
// `#a` and both carry `caixa`, so one selector yields nested matches; the spans are numbered in
// document order. Many expectations depend on exactly this nesting, so a change to the markup
// reaches far beyond one test.
beforeEach(() => {
  document.body.innerHTML = `
    <div id="a" class="caixa">
      <div id="b" class="caixa"><span class="s">1</span><span class="s">2</span></div>
      <span class="s">3</span>
    </div>
    <p id="vazio"></p>`;
});
// Puts the real `console.warn` back, so the silenced spy of one test does not leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('making sets', () => {
  it('a selector fills fullnodes; one element does not', () => {
    const s = query('.caixa');
    expect(s.isManipulador).toBe(true);
    expect(s.size()).toBe(2);
    expect(s.fullnodes.map((f) => f.nodes[0].id)).toEqual(['a', 'b']);
    const um = query(document.getElementById('a'));
    expect(um.fullnodes).toEqual([]);
    const visitados: number[] = [];
    // `fulleach` walks `fullnodes`, not `nodes`, so on a set made from one element the callback
    // does not run even though the set holds that element.
    um.fulleach((_s, i) => visitados.push(i));
    expect(visitados).toEqual([]);
    // a search within a one-element set has fullnodes filled
    expect(um.query('.s').fullnodes.length).toBe(3);
  });

  it('a list keeps its order and duplicates', () => {
    const a = document.getElementById('a');
    const b = document.getElementById('b');
    expect(query([b, a, b]).nodes.map((n) => n?.id)).toEqual(['b', 'a', 'b']);
  });

  it('an invalid selector gives an empty set and a diagnostic line; no match gives none', () => {
    const aviso = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(query('.nada').empty()).toBe(true);
    // This must be checked before the broken selector is tried, because the spy gathers calls over
    // the whole test.
    expect(aviso).not.toHaveBeenCalled();
    expect(query('div[').empty()).toBe(true);
    expect(aviso).toHaveBeenCalledWith('O seletor: div[ é inválido');
    expect(query('#a').query('((').empty()).toBe(true);
    expect(query.element.isValidSelector('a[b="c"] .d, #e')).toBe(true);
    expect(query.element.isValidSelector('a[')).toBe(false);
  });

  it('a search within nested elements returns each match once, in document order', () => {
    // Spans 1 and 2 lie under both `#a` and `#b`, so simply joining the two searches would give
    // five nodes instead of three.
    const s = query('.caixa').query('.s');
    expect(s.nodes.map((n) => n.textContent)).toEqual(['1', '2', '3']);
  });

  it('reading from an empty set is an error of the caller', () => {
    // Reading needs a first element and throws without one, while writing runs over however many
    // there are, zero included, and still returns the set for chaining.
    expect(() => query('.nada').attrb.get('x')).toThrow();
    // writing to an empty set does nothing
    expect(() => query('.nada').attrb.set('x', 1).classes.add('y')).not.toThrow();
  });
});

describe('attributes, styles and classes', () => {
  it('attrb and style', () => {
    const s = query('.caixa');
    // An absent attribute reads as an empty string, not null, so callers cannot tell it from an
    // empty one this way.
    expect(s.attrb.get('title')).toBe('');
    s.attrb.set('title', 5);
    // `#b` is the second element of the set, so finding the value here proves that the write
    // reached more than the first, and that the number 5 became text.
    expect(query('#b').attrb.get('title')).toBe('5');
    s.style.set({ 'background-color': 'red', 'overflow-x': 'hidden' });
    expect(query('#b').style.get('overflow-x')).toBe('hidden');
    // Null clears just the named property; the background colour set in the same call stays.
    s.style.set('overflow-x', null);
    expect(query('#b').style.get('overflow-x')).toBe('');
    expect(query('#b').style.get('background-color')).toBe('red');
  });

  it.each([
    ['absent attribute', null, 'add', 'x', 'x'],
    ['add present', 'a x b', 'add', 'x', 'a x b'],
    ['remove middle keeps one space', 'a x b', 'remove', 'x', 'a b'],
    ['remove first', 'x a', 'remove', 'x', 'a'],
    ['remove last', 'a x', 'remove', 'x', 'a'],
    ['remove only', 'x', 'remove', 'x', ''],
    ['remove absent', 'a xb', 'remove', 'x', 'a xb'],
    ['remove whole words only', 'xx x', 'remove', 'x', 'xx'],
    ['toggle off', 'a x', 'toggle', 'x', 'a'],
    ['toggle on', 'a', 'toggle', 'x', 'a x'],
  ])('classes: %s', (_n, antes, op, classe, depois) => {
    // A fresh element per row lets the null row start with no `class` attribute at all.
    const el = document.createElement('i');
    if (antes !== null) el.setAttribute('class', antes);
    (query(el).classes as unknown as Record<string, (c: string) => void>)[op](classe);
    // Compares the raw attribute text, so a doubled or trailing space left by a removal fails the
    // row, which `classList` would hide.
    expect(el.getAttribute('class')).toBe(depois);
  });

  it('classes: exist and exchange', () => {
    const el = document.createElement('i');
    el.setAttribute('class', 'um\tdois');
    const c = query(el).classes;
    // The tab counts as a separator, `u` must not match as part of `um`, and a name with a space
    // is not found as a pair.
    expect([c.exist('um'), c.exist('dois'), c.exist('u'), c.exist('um dois')]).toEqual([true, true, false, false]);
    // With neither class present the first one is added; from then on each call swaps whichever is
    // there for the other.
    c.exchange('tres', 'quatro');
    expect(c.exist('tres')).toBe(true);
    c.exchange('tres', 'quatro');
    expect([c.exist('tres'), c.exist('quatro')]).toEqual([false, true]);
    c.exchange('tres', 'quatro');
    expect([c.exist('tres'), c.exist('quatro')]).toEqual([true, false]);
  });
});

describe('children, text and descriptors', () => {
  it('appendFirst of a then b leaves b before a; remove ignores non-children; contains', () => {
    const p = query('#vazio');
    const a = query.element.create({ tipo: 'i', attr: { id: 'ia' } });
    const b = query.element.create({ tipo: 'i', attr: { id: 'ib' } });
    p.child.appendFirst(a, b);
    // Each argument in turn goes to the very front, so the last one given ends up first.
    expect(Array.from(document.getElementById('vazio')!.children).map((e) => e.id)).toEqual(['ib', 'ia']);
    // `#b` lives under `#a`, not under this paragraph, so it is passed over without an error.
    p.child.remove(a, '#b');
    expect(document.getElementById('b')).not.toBeNull();
    expect(document.getElementById('ia')).toBeNull();
    expect(p.child.contains(b)).toBe(true);
    expect(p.child.contains(p)).toBe(true);
    expect(p.child.contains('#a')).toBe(false);
  });

  it('create builds attributes in order, children, text with line breaks, then markup', () => {
    const filho = document.createElement('em');
    const s = query('#vazio').child.create({
      tipo: 'button',
      attr: { type: 'button', 'data-n': 3 },
      childs: [filho, '#b'],
      text: 'um\ndois',
    });
    const el = s.nodes[0];
    expect(el.getAttributeNames()).toEqual(['type', 'data-n']);
    // Text is written after the children and replaces them, so neither `em` nor `#b` remains in
    // the button.
    expect(el.innerHTML).toBe('um<br>dois');
    const svg = query.element.create({ tipo: 'circle', ns: 'http://www.w3.org/2000/svg', html: '<b>x</b>', text: 'y' });
    expect(svg.nodes[0].namespaceURI).toBe('http://www.w3.org/2000/svg');
    // Markup comes last and wins over text, so `y` is gone.
    expect(svg.nodes[0].innerHTML).toBe('<b>x</b>');
    const first = query('#vazio').child.createFirst({ tipo: 'hr' });
    expect(document.getElementById('vazio')!.firstElementChild).toBe(first.nodes[0]);
  });

  it('inner text keeps server text as text', () => {
    const s = query('#vazio');
    s.inner.text('<img src=x onerror="alert(1)">\nfim');
    // The tag stays as visible characters, so no image element exists; only the line break turns
    // into an element.
    expect(document.querySelector('#vazio img')).toBeNull();
    expect(s.nodes[0].querySelectorAll('br').length).toBe(1);
  });

  it('events: add, remove, trigger; prevent', () => {
    // A plain `function` is needed here: an arrow function has no `this` of its own, and the test
    // checks which element the listener was called on.
    const fn = vi.fn(function (this: Element) {
      return this;
    });
    const s = query('.caixa');
    s.event.add('click dblclick', fn);
    query('#b').event.trigger('click');
    // #b and its parent #a both listen: the click bubbles
    expect(fn).toHaveBeenCalledTimes(2);
    expect(fn.mock.contexts[0]).toBe(document.getElementById('b'));
    // Removal takes the same event names and the same function object; the count staying at 2
    // after another click shows both listeners are gone.
    s.event.remove('click dblclick', fn);
    query('#b').event.trigger('click');
    expect(fn).toHaveBeenCalledTimes(2);
    // Without `cancelable` the event would ignore `preventDefault` and the check would fail
    // whatever the helper did.
    const ev = new Event('submit', { cancelable: true });
    query.event.prevent(ev);
    expect(ev.defaultPrevented).toBe(true);
  });
});

describe('getData', () => {
  it('collects the controls, tick-box groups as data text', () => {
    document.body.innerHTML = `<form>
      <input name="nome" value="Ana">
      <input name="fone" somente-numeros="true" value="(11) 98765-4321">
      <input type="checkbox" name="extras" value="a" checked>
      <input type="checkbox" name="extras" value="b">
      <input type="checkbox" name="extras" value="c'd" checked>
      <input type="checkbox" name="nenhum" value="x">
      <input type="radio" name="pag" value="1"><input type="radio" name="pag" value="2" checked>
      <input type="radio" name="vazio" value="1">
      <select name="cidade"><option value="3" selected>3</option></select>
      <textarea name="obs">sem cebola</textarea>
      <input value="sem nome">
      <input name="nome" value="Bia">
    </form>`;
    // Ticked boxes are joined into one text, with the quote in `c'd` escaped by a backslash, and a
    // group with none ticked gives `[]`. A control without a name lands under the empty key. For a
    // repeated name the later value wins, here `Bia`.
    expect(query('form').form.getData()).toEqual({
      nome: 'Bia',
      fone: '11987654321',
      extras: `["a","c\\'d"]`,
      nenhum: '[]',
      pag: '2',
      cidade: '3',
      obs: 'sem cebola',
      '': 'sem nome',
    });
    // The second `nome` overwrites the value but keeps the key where it first appeared.
    expect(Object.keys(query('form').form.getData())[0]).toBe('nome');
    expect(query('form').form.getData('textarea')).toEqual({ obs: 'sem cebola' });
    // Finds controls by name whether ticked or not, so all three boxes count.
    expect(query('form').form.input('extras').size()).toBe(3);
  });
});

describe('ready', () => {
  it('in browser mode runs each time the page is shown, and at once when asked after the first showing', async () => {
    const vezes: string[] = [];
    // Must be registered before the first `pageshow` of the file; otherwise it would already have
    // run once and the first expected list would hold two entries.
    query.ready(() => vezes.push('antes'));
    window.dispatchEvent(new Event('pageshow'));
    expect(vezes).toEqual(['antes']);
    query.ready(() => vezes.push('depois'));
    // Yields one microtask turn, enough for a callback registered after the first showing to have
    // run.
    await Promise.resolve();
    expect(vezes).toEqual(['antes', 'depois']);
    window.dispatchEvent(new Event('pageshow'));
    // Callbacks are kept, not used up, and run again in the order they were registered.
    expect(vezes).toEqual(['antes', 'depois', 'antes', 'depois']);
  });
});

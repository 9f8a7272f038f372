import { funcaoDaTela } from './funcoes-tela';

/**
 * Handler attributes of templates and fragments (`onclick="abrir('7')"`) under a page policy that runs no
 * inline script. Each element that gains an `on…` attribute has it read as a list of calls to screen
 * functions with plain arguments (quoted texts with their escapes, numbers, `true`, `false`, `null`,
 * `this`, `event`, a bare word read from the window) and replaced by a listener that makes those calls.
 * Nothing else is ever evaluated: an attribute that is not such a call list is dropped with a diagnostic
 * line, so server text that reaches one can never become code.
 *
 * Only the markup the toolkit builds from the page's own templates and fragments is read this way (the
 * list binder and the fragment builder call `ligarManipuladores` on what they made, where every server
 * value sits escaped inside its literal); markup from anywhere else keeps its attributes, which the page
 * policy then refuses to run.
 */

type Argumento =
  { tipo: 'valor'; valor: unknown } | { tipo: 'elemento' } | { tipo: 'evento' } | { tipo: 'global'; nome: string };

interface Chamada {
  nome: string;
  args: Argumento[];
}

const ESCAPES: Record<string, string> = { n: '\n', r: '\r', t: '\t', b: '\b', f: '\f', v: '\v', '0': '\0' };

/** Reads `f(a, 'b'); g()`; null when the text is anything else. */
export function lerChamadas(fonte: string): Chamada[] | null {
  let i = 0;
  const n = fonte.length;
  const espacos = () => {
    while (i < n && /\s/.test(fonte[i])) i++;
  };
  const palavra = (): string | null => {
    const m = /^[A-Za-z_$][\w$]*(\.[A-Za-z_$][\w$]*)*/.exec(fonte.slice(i));
    if (!m) return null;
    i += m[0].length;
    return m[0];
  };
  const texto = (aspas: string): string | null => {
    i++;
    let s = '';
    while (i < n && fonte[i] !== aspas) {
      let c = fonte[i++];
      if (c === '\\') {
        c = fonte[i++] ?? '';
        if (c === 'x' || c === 'u') {
          const tam = c === 'x' ? 2 : 4;
          const hex = fonte.slice(i, i + tam);
          if (!/^[0-9a-fA-F]+$/.test(hex) || hex.length !== tam) return null;
          s += String.fromCharCode(Number.parseInt(hex, 16));
          i += tam;
        } else s += ESCAPES[c] ?? c;
      } else s += c;
    }
    if (i >= n) return null;
    i++;
    return s;
  };
  const argumento = (): Argumento | null => {
    espacos();
    const c = fonte[i];
    if (c === "'" || c === '"') {
      const t = texto(c);
      return t === null ? null : { tipo: 'valor', valor: t };
    }
    const num = /^-?\d+(\.\d+)?/.exec(fonte.slice(i));
    if (num) {
      i += num[0].length;
      return { tipo: 'valor', valor: Number(num[0]) };
    }
    const p = palavra();
    if (p === null) return null;
    if (p === 'true') return { tipo: 'valor', valor: true };
    if (p === 'false') return { tipo: 'valor', valor: false };
    if (p === 'null') return { tipo: 'valor', valor: null };
    if (p === 'undefined') return { tipo: 'valor', valor: undefined };
    if (p === 'this') return { tipo: 'elemento' };
    if (p === 'event') return { tipo: 'evento' };
    return p.includes('.') ? null : { tipo: 'global', nome: p };
  };
  const chamadas: Chamada[] = [];
  for (;;) {
    espacos();
    if (i >= n) return chamadas;
    const nome = palavra();
    if (!nome || nome.includes('.')) return null;
    espacos();
    if (fonte[i++] !== '(') return null;
    const args: Argumento[] = [];
    espacos();
    if (fonte[i] === ')') i++;
    else {
      for (;;) {
        const a = argumento();
        if (!a) return null;
        args.push(a);
        espacos();
        const sep = fonte[i++];
        if (sep === ')') break;
        if (sep !== ',') return null;
      }
    }
    chamadas.push({ nome, args });
    espacos();
    if (fonte[i] === ';') i++;
  }
}

function valorDe(a: Argumento, el: Element, ev: Event): unknown {
  switch (a.tipo) {
    case 'valor':
      return a.valor;
    case 'elemento':
      return el;
    case 'evento':
      return ev;
    case 'global':
      return (globalThis as Record<string, unknown>)[a.nome];
  }
}

/** Turns the handler attributes of an element into listeners. */
export function ligarElemento(el: Element): void {
  for (const attr of Array.from(el.attributes)) {
    const nome = attr.name.toLowerCase();
    if (!nome.startsWith('on') || nome.length < 3) continue;
    const fonte = attr.value;
    el.removeAttribute(attr.name);
    const chamadas = lerChamadas(fonte);
    if (!chamadas) {
      console.info(`O manipulador ${nome}="${fonte}" não é uma chamada de função da tela e foi ignorado`);
      continue;
    }
    el.addEventListener(nome.slice(2), (ev) => {
      for (const c of chamadas) {
        const f = funcaoDaTela(c.nome);
        if (!f) throw new ReferenceError(`${c.nome} is not defined`);
        const r = f.apply(
          el,
          c.args.map((a) => valorDe(a, el, ev)),
        );
        if (r === false) ev.preventDefault();
      }
    });
  }
}

/** Every element under the root (the root included) with handler attributes. */
export function ligarManipuladores(raiz: Element | DocumentFragment): void {
  if (raiz instanceof Element) ligarElemento(raiz);
  for (const el of Array.from(raiz.querySelectorAll('*'))) {
    if (Array.from(el.attributes).some((a) => a.name.toLowerCase().startsWith('on'))) ligarElemento(el);
  }
}

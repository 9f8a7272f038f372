/**
 * A reader of the app's data text, enough for the credentials record: standard
 * JSON plus bare keys and apostrophe-quoted texts. It reads data only and
 * answers undefined for anything it cannot read; it never throws.
 */
type Valor = null | boolean | number | string | Valor[] | { [k: string]: Valor };

/**
 * An escaped character not listed here stands for itself: \' gives an apostrophe and \q gives q.
 */
const ESCAPES: Record<string, string> = { b: '\b', f: '\f', n: '\n', r: '\r', t: '\t' };
/**
 * The outermost value is level 0, so 33 nested lists are read and a 34th is refused. The limit
 * bounds the recursion.
 */
const PROFUNDIDADE_MAXIMA = 32;

/**
 * The inner functions share the position `i`, and each leaves it just after what it read. Blank
 * text gives null, unlike the undefined of unreadable text.
 */
export function lerTextoDados(texto: string): Valor | undefined {
  let i = 0;
  const espaco = () => {
    while (i < texto.length && /\s/.test(texto[i])) i++;
  };
  const falha = (): never => {
    throw new SyntaxError('texto de dados inválido');
  };
  const literal = (): string => {
    const aspa = texto[i++];
    let s = '';
    // Only the quote that opened the text ends it, so "d'água" needs no escape.
    while (i < texto.length && texto[i] !== aspa) {
      const c = texto[i++];
      if (c === '\n' || c === '\r') falha();
      if (c !== '\\') {
        s += c;
        continue;
      }
      const e = texto[i++];
      if (e === undefined) falha();
      if (e === 'u') {
        const hex = texto.slice(i, i + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) falha();
        s += String.fromCharCode(Number.parseInt(hex, 16));
        i += 4;
      } else s += ESCAPES[e] ?? e;
    }
    // The loop also stops at the end of the text, where the closing quote is missing.
    if (texto[i] !== aspa) falha();
    i++;
    return s;
  };
  const valor = (nivel: number): Valor => {
    if (nivel > PROFUNDIDADE_MAXIMA) falha();
    espaco();
    const c = texto[i];
    if (c === '"' || c === "'") return literal();
    if (c === '[') {
      i++;
      const lista: Valor[] = [];
      espaco();
      if (texto[i] === ']') {
        i++;
        return lista;
      }
      for (;;) {
        lista.push(valor(nivel + 1));
        espaco();
        if (texto[i] === ',') i++;
        else if (texto[i] === ']') {
          i++;
          return lista;
        } else falha();
      }
    }
    if (c === '{') {
      i++;
      // Without a prototype, a key such as `__proto__` is an ordinary entry. A repeated key keeps
      // its last value.
      const reg: { [k: string]: Valor } = Object.create(null);
      espaco();
      if (texto[i] === '}') {
        i++;
        return reg;
      }
      for (;;) {
        espaco();
        let chave: string;
        if (texto[i] === '"' || texto[i] === "'") chave = literal();
        else {
          const m = /^(?:[A-Za-z_$][A-Za-z0-9_$]*|\d+)/.exec(texto.slice(i));
          if (!m) falha();
          chave = m![0];
          i += chave.length;
        }
        espaco();
        if (texto[i++] !== ':') falha();
        reg[chave] = valor(nivel + 1);
        espaco();
        // After a comma another key must follow, so {a:1,} is refused.
        if (texto[i] === ',') i++;
        else if (texto[i] === '}') {
          i++;
          return reg;
        } else falha();
      }
    }
    const m = /^(?:null|true|false|-?\d+(?:\.\d+)?(?:[eE][+-]?\d+)?)/.exec(texto.slice(i));
    if (!m) falha();
    i += m![0].length;
    if (m![0] === 'null') return null;
    if (m![0] === 'true') return true;
    if (m![0] === 'false') return false;
    return Number(m![0]);
  };
  try {
    espaco();
    if (i >= texto.length) return null;
    const v = valor(0);
    espaco();
    // Anything left over makes the whole text unreadable: '1 2' gives undefined, not 1.
    return i === texto.length ? v : undefined;
  } catch {
    return undefined;
  }
}

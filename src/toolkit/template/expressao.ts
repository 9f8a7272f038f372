/*
 * Turns the text of one expression into a function that computes its value from a scope of names.
 * The text is split into a flat token list, which a recursive-descent parser walks once, from the
 * loosest operator (?:) down to member reads and calls, joining small closures into one. Bad
 * syntax and calls that are not allowed throw during that reading; unknown names and reads from
 * null throw later, when the closure runs. The value helpers between lexer and parser hold the
 * rules for truth, equality and order that the closures apply.
 */
import { ErroTemplate } from './erros';
import { chamavel, funcaoTemplate } from './funcoes';

/**
 * The template expression language: a small parser and interpreter, never
 * `eval`. Supported: names; member access "." and indexing "[...]"; text
 * literals between apostrophes; numbers; true, false, null; the operators
 * == != < > <= >= + - * / % && || ! and the conditional ?:; grouping
 * parentheses; calls of the shared functions by their full dotted name; and
 * the text method toLowerCase(). Anything else is an error.
 *
 * Comparison is loose: null and an absent value equal each other and nothing
 * else; a number and a text compare as numbers; otherwise equal kind and value.
 */

/** Names visible to an expression: the reply name and the loop names. */
export type Escopo = Record<string, unknown>;
/**
 * Keeps no scope of its own, so one compiled expression can run again and again against different
 * scopes.
 */
export type Avaliar = (e: Escopo) => unknown;

/**
 * The "fim" token closes the list, so the parser can look at the current token without testing for
 * the end.
 */
type Token =
  { t: 'num'; v: number } | { t: 'txt'; v: string } | { t: 'nome'; v: string } | { t: 'op'; v: string } | { t: 'fim' };

/**
 * Two-character operators come first because the lexer takes the first entry that matches: with
 * "<" ahead of "<=", a<=b would split at "<" and then fail on "=". A lone "=" is not listed and so
 * is an error.
 */
const OPS = [
  '==',
  '!=',
  '<=',
  '>=',
  '&&',
  '||',
  '<',
  '>',
  '+',
  '-',
  '*',
  '/',
  '%',
  '!',
  '?',
  ':',
  '.',
  '[',
  ']',
  '(',
  ')',
  ',',
];

const NOME = /^[\p{L}_$][\p{L}\p{N}_$]*/u;

function lexico(fonte: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < fonte.length) {
    const c = fonte[i];
    if (c === ' ' || c === '\t' || c === '\r' || c === '\n') {
      i++;
      continue;
    }
    // The sign is a separate operator. The point belongs to the number when a digit follows: 2.5
    // is one token, while 2.x gives 2, "." and x.
    if (c >= '0' && c <= '9') {
      const m = /^\d+(\.\d+)?/.exec(fonte.slice(i))!;
      tokens.push({ t: 'num', v: Number(m[0]) });
      i += m[0].length;
      continue;
    }
    if (c === "'") {
      let v = '';
      i++;
      for (;;) {
        if (i >= fonte.length) throw new ErroTemplate(`texto sem fim em: ${fonte}`);
        const d = fonte[i];
        if (d === "'") break;
        // A backslash takes the next character as it stands: \' puts an apostrophe into the text,
        // and \n gives the letter n, not a line break.
        if (d === '\\' && i + 1 < fonte.length) {
          v += fonte[i + 1];
          i += 2;
          continue;
        }
        v += d;
        i++;
      }
      i++;
      tokens.push({ t: 'txt', v });
      continue;
    }
    // wire fields carry accented letters (empresa_descrição)
    const nome = NOME.exec(fonte.slice(i));
    if (nome) {
      tokens.push({ t: 'nome', v: nome[0] });
      i += nome[0].length;
      continue;
    }
    const op = OPS.find((o) => fonte.startsWith(o, i));
    if (!op) throw new ErroTemplate(`caractere inesperado "${c}" em: ${fonte}`);
    tokens.push({ t: 'op', v: op });
    i += op.length;
  }
  tokens.push({ t: 'fim' });
  return tokens;
}

// ---- values ----------------------------------------------------------------

const temProprio = Object.prototype.hasOwnProperty;

/** Reads a field or an index; null and absent values have neither. */
export function membro(obj: unknown, chave: unknown): unknown {
  // A missing field by itself reads as undefined; it is the next step, as in r.nada.x, that throws
  // here.
  if (obj === null || obj === undefined) {
    throw new ErroTemplate(`não é possível ler "${String(chave)}" de ${obj === null ? 'null' : 'um valor ausente'}`);
  }
  const tipo = typeof obj;
  if (tipo !== 'object' && tipo !== 'string') return undefined;
  const k = typeof chave === 'number' ? chave : String(chave);
  const v = (obj as Record<string | number, unknown>)[k];
  if (v === undefined) return undefined;
  // data holds no functions: a function or "__proto__" comes from the language's own objects,
  // which stay out of reach (own fields only)
  if (typeof v === 'function' || k === '__proto__') return temProprio.call(obj, k) ? v : undefined;
  return v;
}

/**
 * Empty lists and records count as true, and so does the text '0'; to test a list for content,
 * read its length.
 */
export function verdadeiro(v: unknown): boolean {
  return !(v === null || v === undefined || v === false || v === 0 || v === '' || Number.isNaN(v));
}

export function igual(a: unknown, b: unknown): boolean {
  const an = a === null || a === undefined;
  const bn = b === null || b === undefined;
  // Settled before the types are compared, because null and undefined differ in type and would
  // otherwise not be equal.
  if (an || bn) return an && bn;
  const ta = typeof a;
  const tb = typeof b;
  // 2 == '2' is true; an empty text converts to 0 and equals it, and a text that is no number
  // becomes NaN, equal to nothing.
  if ((ta === 'number' && tb === 'string') || (ta === 'string' && tb === 'number')) return Number(a) === Number(b);
  return ta === tb && a === b;
}

function comoTexto(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/**
 * Two texts compare character by character, so '10' < '9' is true; with a number on one side both
 * are converted, so 10 < '9' is false. An absent value becomes NaN, which makes all four
 * comparisons false.
 */
function comparar(op: string, a: unknown, b: unknown): boolean {
  const x = typeof a === 'string' && typeof b === 'string' ? a : Number(a);
  const y = typeof a === 'string' && typeof b === 'string' ? b : Number(b);
  switch (op) {
    case '<':
      return x < y;
    case '>':
      return x > y;
    case '<=':
      return x <= y;
    default:
      return x >= y;
  }
}

// ---- parser ----------------------------------------------------------------

class Leitor {
  private p = 0;
  constructor(
    private readonly tokens: Token[],
    private readonly fonte: string,
  ) {}

  private olhar(): Token {
    return this.tokens[this.p];
  }
  private eOp(v: string): boolean {
    const t = this.tokens[this.p];
    return t.t === 'op' && t.v === v;
  }
  private consumir(v: string): void {
    if (!this.eOp(v)) throw new ErroTemplate(`esperado "${v}" em: ${this.fonte}`);
    this.p++;
  }

  completo(): Avaliar {
    const e = this.condicional();
    if (this.olhar().t !== 'fim') throw new ErroTemplate(`sobra na expressão: ${this.fonte}`);
    return e;
  }

  /**
   * Both branches are read at this same level, so a ? 1 : b ? 2 : 3 groups as a ? 1 : (b ? 2 : 3).
   * Just the chosen branch is evaluated, so the other may hold a read that would throw.
   */
  private condicional(): Avaliar {
    const cond = this.ou();
    if (!this.eOp('?')) return cond;
    this.p++;
    const sim = this.condicional();
    this.consumir(':');
    const nao = this.condicional();
    return (e) => (verdadeiro(cond(e)) ? sim(e) : nao(e));
  }

  private ou(): Avaliar {
    let a = this.e();
    while (this.eOp('||')) {
      this.p++;
      // The closure needs its own constant for the left side: a is reassigned below, and a closure
      // reading a would end up calling itself. The other binary levels copy it for the same
      // reason.
      const x = a;
      const b = this.e();
      // Gives the operand itself, not a boolean: r.cupom || 'sem' yields 'sem' when cupom is
      // empty.
      a = (e) => {
        const v = x(e);
        return verdadeiro(v) ? v : b(e);
      };
    }
    return a;
  }

  private e(): Avaliar {
    let a = this.igualdade();
    while (this.eOp('&&')) {
      this.p++;
      const x = a;
      const b = this.igualdade();
      // Stops at a false left side and returns it, so r && r.x gives null for a null r without
      // reaching the read.
      a = (e) => {
        const v = x(e);
        return verdadeiro(v) ? b(e) : v;
      };
    }
    return a;
  }

  private igualdade(): Avaliar {
    let a = this.relacional();
    for (;;) {
      const x = a;
      if (this.eOp('==')) {
        this.p++;
        const b = this.relacional();
        a = (e) => igual(x(e), b(e));
      } else if (this.eOp('!=')) {
        this.p++;
        const b = this.relacional();
        a = (e) => !igual(x(e), b(e));
      } else return a;
    }
  }

  private relacional(): Avaliar {
    let a = this.aditivo();
    for (;;) {
      const t = this.olhar();
      if (t.t !== 'op' || (t.v !== '<' && t.v !== '>' && t.v !== '<=' && t.v !== '>=')) return a;
      this.p++;
      const x = a;
      const op = t.v;
      const b = this.aditivo();
      // Chains run from left to right: 3 > 2 > 1 compares true with 1, which becomes 1 > 1 and is
      // false.
      a = (e) => comparar(op, x(e), b(e));
    }
  }

  private aditivo(): Avaliar {
    let a = this.multiplicativo();
    for (;;) {
      const x = a;
      if (this.eOp('+')) {
        this.p++;
        const b = this.multiplicativo();
        // One text operand turns the sum into joining, with missing values as empty text. Grouping
        // is from the left, so 1 + 2 + 'a' gives '3a' and 'a' + 1 + 2 gives 'a12'.
        a = (e) => {
          const u = x(e);
          const v = b(e);
          return typeof u === 'string' || typeof v === 'string' ? comoTexto(u) + comoTexto(v) : Number(u) + Number(v);
        };
      } else if (this.eOp('-')) {
        this.p++;
        const b = this.multiplicativo();
        a = (e) => Number(x(e)) - Number(b(e));
      } else return a;
    }
  }

  private multiplicativo(): Avaliar {
    let a = this.unario();
    for (;;) {
      const t = this.olhar();
      if (t.t !== 'op' || (t.v !== '*' && t.v !== '/' && t.v !== '%')) return a;
      this.p++;
      const x = a;
      const b = this.unario();
      if (t.v === '*') a = (e) => Number(x(e)) * Number(b(e));
      else if (t.v === '/') a = (e) => Number(x(e)) / Number(b(e));
      else a = (e) => Number(x(e)) % Number(b(e));
    }
  }

  /**
   * Calls itself so that signs can repeat, as in !!a. Member reads bind tighter and comparisons
   * looser: !r.a == b compares the negated field with b.
   */
  private unario(): Avaliar {
    if (this.eOp('!')) {
      this.p++;
      const a = this.unario();
      return (e) => !verdadeiro(a(e));
    }
    if (this.eOp('-')) {
      this.p++;
      const a = this.unario();
      return (e) => -Number(a(e));
    }
    return this.posfixo();
  }

  /** A primary followed by member reads, indexes and allowed calls. */
  private posfixo(): Avaliar {
    const t = this.olhar();
    let caminho: string | null = null; // dotted name so far, for calls of shared functions
    let a: Avaliar;
    if (t.t === 'nome' && !['true', 'false', 'null'].includes(t.v)) {
      this.p++;
      const nome = t.v;
      caminho = nome;
      a = (e) => {
        const v = e[nome];
        // A name bound to undefined is a valid absent value; the "in" test tells it from a name
        // the scope lacks.
        if (v === undefined && !(nome in e)) throw new ErroTemplate(`nome desconhecido: ${nome}`);
        return v;
      };
    } else {
      a = this.primario();
    }
    let base = a; // the value a method call applies to
    for (;;) {
      if (this.eOp('.')) {
        this.p++;
        const n = this.olhar();
        if (n.t !== 'nome') throw new ErroTemplate(`nome esperado depois de "." em: ${this.fonte}`);
        this.p++;
        const chave = n.v;
        const obj = a;
        base = obj;
        caminho = caminho === null ? null : `${caminho}.${chave}`;
        if (this.eOp('(')) {
          // For a shared function the whole path is the name: in query.string.empty(x) the closure
          // built for query.string is never run, so query need not be in the scope.
          a = this.chamada(caminho, chave, obj);
          caminho = null;
          continue;
        }
        a = (e) => membro(obj(e), chave);
      } else if (this.eOp('[')) {
        this.p++;
        const idx = this.condicional();
        this.consumir(']');
        const obj = a;
        caminho = null;
        a = (e) => membro(obj(e), idx(e));
      } else if (this.eOp('(')) {
        a = this.chamada(caminho, null, base);
        caminho = null;
      } else return a;
    }
  }

  private argumentos(): Avaliar[] {
    this.consumir('(');
    const args: Avaliar[] = [];
    if (!this.eOp(')')) {
      for (;;) {
        args.push(this.condicional());
        if (!this.eOp(',')) break;
        this.p++;
      }
    }
    this.consumir(')');
    return args;
  }

  private chamada(caminho: string | null, metodo: string | null, obj: Avaliar): Avaliar {
    const args = this.argumentos();
    if (caminho !== null && chamavel(caminho)) {
      const nome = caminho;
      let f: ((...a: unknown[]) => unknown) | undefined;
      // Looked up at the first call and then kept: a function may be registered after the
      // expression was read, but replacing it after that call has no effect here.
      const obter = () => {
        f ??= funcaoTemplate(nome);
        if (!f) throw new ErroTemplate(`função não disponível: ${nome}`);
        return f;
      };
      if (args.length === 1) {
        const [x] = args;
        return (e) => obter()(x(e));
      }
      return (e) => obter()(...args.map((x) => x(e)));
    }
    if (metodo === 'toLowerCase' && args.length === 0) {
      return (e) => {
        const v = obj(e);
        if (typeof v !== 'string') throw new ErroTemplate('toLowerCase() de um valor que não é texto');
        return v.toLowerCase();
      };
    }
    throw new ErroTemplate(`chamada não permitida: ${caminho ?? metodo ?? '(...)'} em: ${this.fonte}`);
  }

  private primario(): Avaliar {
    const t = this.olhar();
    this.p++;
    switch (t.t) {
      case 'num':
      case 'txt': {
        const v = t.v;
        return () => v;
      }
      case 'nome': {
        // posfixo sends no other name here, so what is neither true nor false is null.
        const v = t.v === 'true' ? true : t.v === 'false' ? false : null;
        return () => v;
      }
      case 'op':
        if (t.v === '(') {
          const a = this.condicional();
          this.consumir(')');
          return a;
        }
        break;
    }
    throw new ErroTemplate(`expressão inválida: ${this.fonte}`);
  }
}

/** Reads an expression once; the result evaluates it against a scope. */
export function compilarExpressao(fonte: string): Avaliar {
  return new Leitor(lexico(fonte), fonte).completo();
}

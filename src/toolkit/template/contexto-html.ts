import { clearHTML } from '../valores';

/**
 * Where in the markup a value is placed, worked out once from the literal
 * markup around it, and how it is escaped there:
 *
 * | context       | where                                   | escaping |
 * |---------------|-----------------------------------------|----------|
 * | `texto`       | between tags                            | markup escaping |
 * | `atributo`    | a quoted attribute value                | markup escaping |
 * | `url`         | a quoted href/src/action/... value      | markup escaping; a script address at its start becomes "#" |
 * | `manipulador` | a quoted on... handler attribute        | script escaping (\xNN), so the value stays data |
 * | `tag`         | inside a tag, unquoted, or raw text     | everything but letters and digits as character references |
 *
 * Markup escaping alone would let a server value run as script inside a
 * handler attribute (the parser turns "&#39;" back into an apostrophe before
 * the script reads it), or become a "javascript:" link.
 */
export type Contexto = 'texto' | 'atributo' | 'url' | 'manipulador' | 'tag';

enum E {
  Texto,
  NomeTag,
  AntesAttr,
  NomeAttr,
  DepoisNomeAttr,
  AntesValor,
  ValorAspas,
  ValorApostrofo,
  ValorSemAspas,
  Comentario,
  Bruto,
}

const ATRIBUTOS_URL = new Set(['href', 'src', 'action', 'formaction', 'xlink:href', 'poster', 'data', 'background']);
const BRUTOS = new Set(['script', 'style', 'textarea', 'title', 'iframe', 'noscript', 'xmp']);

const eLetra = (c: string) => (c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z');
const eEspaco = (c: string) => c === ' ' || c === '\t' || c === '\n' || c === '\r' || c === '\f';

/** Follows literal markup, one piece at a time, to tell the context of what comes next. */
export class LeitorMarcacao {
  private e = E.Texto;
  private tag = '';
  private attr = '';
  private fimBruto = '';
  /** characters of literal text in the current attribute value */
  private valorLido = 0;

  ler(texto: string): void {
    for (let i = 0; i < texto.length; i++) {
      const c = texto[i];
      switch (this.e) {
        case E.Texto:
          if (c === '<') {
            if (texto.startsWith('<!--', i)) {
              this.e = E.Comentario;
              i += 3;
            } else if (eLetra(texto[i + 1] ?? '') || texto[i + 1] === '/') {
              this.e = E.NomeTag;
              this.tag = '';
            }
          }
          break;
        case E.Comentario:
          if (texto.startsWith('-->', i)) {
            this.e = E.Texto;
            i += 2;
          }
          break;
        case E.Bruto:
          if (texto.slice(i, i + this.fimBruto.length).toLowerCase() === this.fimBruto) {
            this.e = E.NomeTag;
            this.tag = '/';
            i += 1;
          }
          break;
        case E.NomeTag:
          if (eEspaco(c)) this.e = E.AntesAttr;
          else if (c === '>') this.fecharTag();
          else this.tag += c.toLowerCase();
          break;
        case E.AntesAttr:
        case E.DepoisNomeAttr:
          if (c === '>') this.fecharTag();
          else if (c === '=' && this.e === E.DepoisNomeAttr) this.e = E.AntesValor;
          else if (!eEspaco(c) && c !== '/') {
            this.e = E.NomeAttr;
            this.attr = c.toLowerCase();
          }
          break;
        case E.NomeAttr:
          if (c === '=') this.e = E.AntesValor;
          else if (eEspaco(c)) this.e = E.DepoisNomeAttr;
          else if (c === '>') this.fecharTag();
          else if (c === '/') this.e = E.AntesAttr;
          else this.attr += c.toLowerCase();
          break;
        case E.AntesValor:
          this.valorLido = 0;
          if (c === '"') this.e = E.ValorAspas;
          else if (c === "'") this.e = E.ValorApostrofo;
          else if (c === '>') this.fecharTag();
          else if (!eEspaco(c)) this.e = E.ValorSemAspas;
          break;
        case E.ValorAspas:
          if (c === '"') this.e = E.AntesAttr;
          else this.valorLido++;
          break;
        case E.ValorApostrofo:
          if (c === "'") this.e = E.AntesAttr;
          else this.valorLido++;
          break;
        case E.ValorSemAspas:
          if (eEspaco(c)) this.e = E.AntesAttr;
          else if (c === '>') this.fecharTag();
          break;
      }
    }
  }

  private fecharTag(): void {
    if (BRUTOS.has(this.tag)) {
      this.e = E.Bruto;
      this.fimBruto = `</${this.tag}`;
    } else this.e = E.Texto;
  }

  /** The context of a value placed here; it counts as part of the current attribute value. */
  contexto(): { ctx: Contexto; inicioUrl: boolean } {
    switch (this.e) {
      case E.Texto:
        return { ctx: 'texto', inicioUrl: false };
      case E.ValorAspas:
      case E.ValorApostrofo: {
        const inicio = this.valorLido === 0;
        if (this.attr.startsWith('on')) return { ctx: 'manipulador', inicioUrl: false };
        if (ATRIBUTOS_URL.has(this.attr)) return { ctx: 'url', inicioUrl: inicio };
        return { ctx: 'atributo', inicioUrl: false };
      }
      default:
        return { ctx: 'tag', inicioUrl: false };
    }
  }
}

// whole numbers, decimals and bare words pass as they are; anything else is escaped
const SIMPLES_SCRIPT = /^(-?\d+(\.\d+)?|\w*)$/;

/** Script escaping inside a handler attribute: only letters, digits and \x / \u escapes remain. */
function escaparScript(t: string): string {
  if (SIMPLES_SCRIPT.test(t)) return t;
  let s = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95) s += t[i];
    else if (c < 256) s += `\\x${c.toString(16).padStart(2, '0')}`;
    else s += `\\u${c.toString(16).padStart(4, '0')}`;
  }
  return s;
}

function escaparEstrito(t: string): string {
  let s = '';
  for (let i = 0; i < t.length; i++) {
    const c = t.charCodeAt(i);
    if ((c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122)) s += t[i];
    else s += `&#${c};`;
  }
  return s;
}

const ESQUEMA = /^([a-z][a-z0-9+.-]*):/i;
const IMAGEM_DADOS = /^data:image\/(png|gif|jpe?g|webp);/i;

/** Whether an address would run script or carry markup when followed. */
export function enderecoPerigoso(t: string): boolean {
  // browsers drop controls and spaces before reading the scheme
  // biome-ignore lint/suspicious/noControlCharactersInRegex: the control characters are what is removed
  const limpo = t.replace(/[\u0000-\u0020\u007f-\u009f]/g, '');
  const m = ESQUEMA.exec(limpo);
  if (!m) return false;
  const esquema = m[1].toLowerCase();
  if (esquema === 'data') return !IMAGEM_DADOS.test(limpo);
  return esquema === 'javascript' || esquema === 'vbscript' || esquema === 'livescript';
}

function textoDe(v: unknown): string {
  return v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
}

/** Escapes a value for its place in the markup. */
export function escaparPara(ctx: Contexto, inicioUrl: boolean, v: unknown): string {
  switch (ctx) {
    case 'texto':
    case 'atributo':
      return clearHTML(v);
    case 'url': {
      const t = textoDe(v);
      return inicioUrl && enderecoPerigoso(t) ? '#' : clearHTML(t);
    }
    case 'manipulador':
      return escaparScript(textoDe(v));
    default:
      return escaparEstrito(textoDe(v));
  }
}

/** An escaper for one place, chosen once. */
export function escapadorPara(ctx: Contexto, inicioUrl: boolean): (v: unknown) => string {
  if (ctx === 'texto' || ctx === 'atributo') return clearHTML;
  return (v) => escaparPara(ctx, inicioUrl, v);
}

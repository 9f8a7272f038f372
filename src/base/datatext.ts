/**
 * Data text: the textual form of the app's dynamic values (null, flag, number,
 * text, list, record). The writer writes the app's own form (bare keys where a
 * key is a bare name, the backslash-apostrophe escape); the reader reads that
 * form, standard JSON and hand-written records with apostrophe texts. The
 * reader accepts data only: it never evaluates anything and never throws.
 */

/** A value the data text carries. */
export type ValorDinamico = null | boolean | number | string | ValorDinamico[] | { [chave: string]: ValorDinamico };

/** The reader's answer, with the undecodable mark. */
export type Decodificado = { ok: true; valor: ValorDinamico } | { ok: false };

export const MENSAGEM_ERRO_DECODIFICAR = 'Ocorreu um erro ao decodificar o formato JSON';

// ---------------------------------------------------------------------------
// Writer

const PRECISA_ESCAPE = /[\\\b\t\n\f\r'"]/;
const CONTROLES = /[\b\t\n\f\r]/;

/** Every apostrophe of a text with a backslash before it (indexOf runs far faster than a pattern here). */
function escaparApostrofos(v: string): string {
  let saida = '';
  let inicio = 0;
  let i = v.indexOf("'");
  while (i >= 0) {
    saida += `${v.slice(inicio, i)}\\'`;
    inicio = i + 1;
    i = v.indexOf("'", inicio);
  }
  return saida + v.slice(inicio);
}

/** The escape of one character, or null when it is written unchanged. */
function escapeDe(c: number): string | null {
  switch (c) {
    case 92:
      return '\\\\';
    case 8:
      return '\\b';
    case 9:
      return '\\t';
    case 10:
      return '\\n';
    case 12:
      return '\\f';
    case 13:
      return '\\r';
    case 39:
      return "\\'";
    case 34:
      return '\\"';
    default:
      return null;
  }
}

/** Every character of the writer's list replaced by its escape, in one pass. */
function escaparTudo(v: string): string {
  let saida = '';
  let inicio = 0;
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c > 92) continue;
    const e = escapeDe(c);
    if (e === null) continue;
    saida += v.slice(inicio, i) + e;
    inicio = i + 1;
  }
  return saida + v.slice(inicio);
}

/** A text between double quotes with the writer's escapes; most texts hold nothing to escape. */
function textoLiteral(v: string): string {
  if (!PRECISA_ESCAPE.test(v)) return `"${v}"`;
  // the commonest case in the app's texts: apostrophes only ("d'água")
  if (v.indexOf('\\') < 0 && v.indexOf('"') < 0 && !CONTROLES.test(v)) return `"${escaparApostrofos(v)}"`;
  return `"${escaparTudo(v)}"`;
}

/** A key the reader takes back unquoted: a bare name or a whole number written plainly. */
const NOME_NU = /^(?:[\p{L}_$][\p{L}\p{Nd}_$]*|0|[1-9][0-9]*)$/u;

// Key texts with their ":", by key: records of one reply repeat the same few keys.
const cacheChaves = new Map<string, string>();

function chaveEscrita(k: string): string {
  let escrita = cacheChaves.get(k);
  if (escrita === undefined) {
    // Keys were once always written bare; a key such as "tipo-pagamento" then
    // produced text the reader rejects, and the record was lost. Such keys are
    // quoted now; bare names stay bare so stored values keep their exact form.
    escrita = `${NOME_NU.test(k) ? k : textoLiteral(k)}:`;
    if (cacheChaves.size < 4096) cacheChaves.set(k, escrita);
  }
  return escrita;
}

/**
 * The written keys of a record, each with its ":" and, after the first, the "," before it, and
 * the same with the opening quote of a text value. Records of one reply share a few sets of keys
 * (a key that only some records have makes another set): the sets are kept by their first key, a
 * few for each, and one is used only for a record with exactly its keys in its order.
 */
interface ChavesEscritas {
  chaves: string[];
  escritas: string[];
  comAspas: string[];
}
const cacheConjuntos = new Map<string, ChavesEscritas[]>();
const CONJUNTOS_POR_CHAVE = 4;

function chavesEscritas(chaves: string[]): ChavesEscritas {
  const primeira = chaves.length > 0 ? chaves[0] : '';
  let guardados = cacheConjuntos.get(primeira);
  if (guardados !== undefined) {
    for (let j = 0; j < guardados.length; j++) if (mesmasChaves(guardados[j].chaves, chaves)) return guardados[j];
  }
  const escritas = new Array<string>(chaves.length);
  const comAspas = new Array<string>(chaves.length);
  for (let i = 0; i < chaves.length; i++) {
    escritas[i] = i > 0 ? `,${chaveEscrita(chaves[i])}` : chaveEscrita(chaves[i]);
    comAspas[i] = `${escritas[i]}"`;
  }
  const novas = { chaves, escritas, comAspas };
  if (guardados === undefined && cacheConjuntos.size < 256) {
    guardados = [];
    cacheConjuntos.set(primeira, guardados);
  }
  if (guardados !== undefined) {
    // the newest set first; past the few kept, the oldest gives way
    guardados.unshift(novas);
    if (guardados.length > CONJUNTOS_POR_CHAVE) guardados.pop();
  }
  return novas;
}

function mesmasChaves(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Nesting past this depth is taken for a value that holds itself (no record of the app comes near it). */
const PROFUNDIDADE_SUSPEITA = 500;
const CICLO: unique symbol = Symbol('ciclo');

/**
 * Writes one value. `ancestrais` is null on the fast path, which only counts
 * depth; a value nested suspiciously deep is written again by the careful
 * path, which keeps the chain of ancestors and writes an inner reference to
 * one of them as null.
 */
function escrever(v: unknown, profundidade: number, ancestrais: unknown[] | null): string {
  if (typeof v === 'string') return textoLiteral(v);
  // the app never encodes a non-finite number; null keeps the text readable
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : 'null';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v === null || typeof v !== 'object') {
    // undefined, functions and symbols are written as null, also as list elements
    return typeof v === 'bigint' ? String(v) : 'null';
  }
  if (ancestrais === null) {
    if (profundidade > PROFUNDIDADE_SUSPEITA) throw CICLO;
  } else {
    if (ancestrais.includes(v)) return 'null';
    ancestrais.push(v);
  }
  const p = profundidade + 1;
  let s: string;
  if (Array.isArray(v)) {
    s = '[';
    for (let i = 0; i < v.length; i++) {
      const x = v[i];
      if (i > 0) s += ',';
      s += typeof x === 'number' && Number.isFinite(x) ? String(x) : escrever(x, p, ancestrais);
    }
    s += ']';
  } else {
    s = '{';
    const rec = v as Record<string, unknown>;
    const chaves = Object.keys(rec);
    const { escritas, comAspas } = chavesEscritas(chaves);
    for (let i = 0; i < chaves.length; i++) {
      const x = rec[chaves[i]];
      // a text with nothing to escape goes in with its key's opening quote
      if (typeof x === 'string') {
        s += PRECISA_ESCAPE.test(x) ? escritas[i] + textoLiteral(x) : `${comAspas[i]}${x}"`;
      } else if (typeof x === 'number') s += escritas[i] + (Number.isFinite(x) ? String(x) : 'null');
      else if (x === null) s += `${escritas[i]}null`;
      else s += escritas[i] + escrever(x, p, ancestrais);
    }
    s += '}';
  }
  ancestrais?.pop();
  return s;
}

/** Writes a value (normally a list or a record) as data text. Never throws. */
export function encode(valor: unknown): string {
  try {
    return escrever(valor, 0, null);
  } catch (e) {
    if (e !== CICLO) throw e;
    return escrever(valor, 0, []);
  }
}

// ---------------------------------------------------------------------------
// Reader

/** Thrown inside the reader only; never leaves this module. */
const FALHA: unique symbol = Symbol('falha');

const C_TAB = 9;
const C_LF = 10;
const C_CR = 13;
const C_ESPACO = 32;
const C_ASPAS = 34;
const C_DOLAR = 36;
const C_APOSTROFO = 39;
const C_MAIS = 43;
const C_VIRGULA = 44;
const C_MENOS = 45;
const C_PONTO = 46;
const C_0 = 48;
const C_9 = 57;
const C_DOIS_PONTOS = 58;
const C_E = 69;
const C_COLCHETE_A = 91;
const C_BARRA_INV = 92;
const C_COLCHETE_F = 93;
const C_SUBLINHADO = 95;
const C_e = 101;
const C_CHAVE_A = 123;
const C_CHAVE_F = 125;

const LETRA_UNICODE = /[\p{L}]/u;
const LETRA_OU_DIGITO_UNICODE = /[\p{L}\p{Nd}]/u;

function inicioNome(c: number, s: string, i: number): boolean {
  if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === C_SUBLINHADO || c === C_DOLAR) return true;
  return c > 127 && LETRA_UNICODE.test(String.fromCodePoint(s.codePointAt(i) ?? c));
}

function parteNome(c: number, s: string, i: number): boolean {
  if (inicioNome(c, s, i) || (c >= C_0 && c <= C_9)) return true;
  return c > 127 && LETRA_OU_DIGITO_UNICODE.test(String.fromCodePoint(s.codePointAt(i) ?? c));
}

class Leitor {
  i = 0;
  constructor(readonly s: string) {}

  espacos(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === C_ESPACO || c === C_LF || c === C_CR || c === C_TAB) i++;
      else break;
    }
    this.i = i;
  }

  valor(): ValorDinamico {
    this.espacos();
    const s = this.s;
    const c = s.charCodeAt(this.i);
    switch (c) {
      case C_CHAVE_A:
        return this.registro();
      case C_COLCHETE_A:
        return this.lista();
      case C_ASPAS:
      case C_APOSTROFO:
        return this.texto(c);
      case 116: // t
        return this.palavra('true', true);
      case 102: // f
        return this.palavra('false', false);
      case 110: // n
        return this.palavra('null', null);
      default:
        if (c === C_MENOS || (c >= C_0 && c <= C_9)) return this.numero();
        throw FALHA;
    }
  }

  palavra<T extends ValorDinamico>(p: string, v: T): T {
    if (!this.s.startsWith(p, this.i)) throw FALHA;
    const j = this.i + p.length;
    // "nullo" or "true1" is another bare word, not the word followed by garbage
    if (j < this.s.length && parteNome(this.s.charCodeAt(j), this.s, j)) throw FALHA;
    this.i += p.length;
    return v;
  }

  digitos(): void {
    const s = this.s;
    const inicio = this.i;
    let i = inicio;
    for (;;) {
      const c = s.charCodeAt(i);
      if (c >= C_0 && c <= C_9) i++;
      else break;
    }
    if (i === inicio) throw FALHA;
    this.i = i;
  }

  numero(): number {
    const s = this.s;
    const inicio = this.i;
    if (s.charCodeAt(this.i) === C_MENOS) this.i++;
    this.digitos();
    if (s.charCodeAt(this.i) === C_PONTO) {
      this.i++;
      this.digitos();
    }
    const e = s.charCodeAt(this.i);
    if (e === C_e || e === C_E) {
      this.i++;
      const sinal = s.charCodeAt(this.i);
      if (sinal === C_MAIS || sinal === C_MENOS) this.i++;
      this.digitos();
    }
    if (this.i < s.length && parteNome(s.charCodeAt(this.i), s, this.i)) throw FALHA;
    return Number(s.slice(inicio, this.i));
  }

  texto(aspa: number): string {
    const s = this.s;
    let i = this.i + 1;
    let inicioTrecho = i;
    let saida = '';
    for (;;) {
      const c = s.charCodeAt(i);
      if (c === aspa) {
        saida += s.slice(inicioTrecho, i);
        this.i = i + 1;
        return saida;
      }
      if (c === C_BARRA_INV) {
        saida += s.slice(inicioTrecho, i);
        const e = s.charCodeAt(i + 1);
        switch (e) {
          case 98: // b
            saida += '\b';
            i += 2;
            break;
          case 102: // f
            saida += '\f';
            i += 2;
            break;
          case 110: // n
            saida += '\n';
            i += 2;
            break;
          case 114: // r
            saida += '\r';
            i += 2;
            break;
          case 116: // t
            saida += '\t';
            i += 2;
            break;
          case 117: {
            // u
            const hex = s.slice(i + 2, i + 6);
            if (!/^[0-9A-Fa-f]{4}$/.test(hex)) throw FALHA;
            saida += String.fromCharCode(Number.parseInt(hex, 16));
            i += 6;
            break;
          }
          default:
            // end of text, or a raw line break after the backslash
            if (i + 1 >= s.length || e === C_LF || e === C_CR) throw FALHA;
            saida += s[i + 1];
            i += 2;
        }
        inicioTrecho = i;
        continue;
      }
      if (i >= s.length || c === C_LF || c === C_CR) throw FALHA;
      i++;
    }
  }

  lista(): ValorDinamico[] {
    this.i++;
    const saida: ValorDinamico[] = [];
    this.espacos();
    if (this.s.charCodeAt(this.i) === C_COLCHETE_F) {
      this.i++;
      return saida;
    }
    for (;;) {
      saida.push(this.valor());
      this.espacos();
      const c = this.s.charCodeAt(this.i++);
      if (c === C_VIRGULA) continue;
      if (c === C_COLCHETE_F) return saida;
      throw FALHA;
    }
  }

  chave(): string {
    const s = this.s;
    const c = s.charCodeAt(this.i);
    if (c === C_ASPAS || c === C_APOSTROFO) return this.texto(c);
    const inicio = this.i;
    let i = inicio;
    if (c >= C_0 && c <= C_9) {
      while (i < s.length && s.charCodeAt(i) >= C_0 && s.charCodeAt(i) <= C_9) i++;
    } else if (i < s.length && inicioNome(c, s, i)) {
      i += c > 0xffff || (c >= 0xd800 && c <= 0xdbff) ? 2 : 1;
      while (i < s.length) {
        const d = s.charCodeAt(i);
        if (!parteNome(d, s, i)) break;
        i += d >= 0xd800 && d <= 0xdbff ? 2 : 1;
      }
    } else {
      throw FALHA;
    }
    this.i = i;
    return s.slice(inicio, i);
  }

  registro(): { [chave: string]: ValorDinamico } {
    this.i++;
    const saida: { [chave: string]: ValorDinamico } = {};
    this.espacos();
    if (this.s.charCodeAt(this.i) === C_CHAVE_F) {
      this.i++;
      return saida;
    }
    for (;;) {
      this.espacos();
      const k = this.chave();
      this.espacos();
      if (this.s.charCodeAt(this.i++) !== C_DOIS_PONTOS) throw FALHA;
      const v = this.valor();
      // a key named __proto__ is data like any other, never the record's prototype
      if (k === '__proto__')
        Object.defineProperty(saida, k, { value: v, enumerable: true, writable: true, configurable: true });
      else saida[k] = v;
      this.espacos();
      const c = this.s.charCodeAt(this.i++);
      if (c === C_VIRGULA) continue;
      if (c === C_CHAVE_F) return saida;
      throw FALHA;
    }
  }
}

/** Where the reader's diagnostic line goes; tests replace it. */
let diagnostico: (linha: string) => void = (linha) => console.warn(linha);

export function definirDiagnostico(fn: (linha: string) => void): void {
  diagnostico = fn;
}

function soEspacos(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c !== C_ESPACO && c !== C_LF && c !== C_CR && c !== C_TAB) return false;
  }
  return true;
}

/**
 * Reads data text, telling an undecodable text apart from a text that holds null.
 * An absent, empty or blank text holds null.
 */
export function decodificar(texto: string | null | undefined): Decodificado {
  if (texto === null || texto === undefined) return { ok: true, valor: null };
  if (typeof texto !== 'string') {
    diagnostico(MENSAGEM_ERRO_DECODIFICAR);
    return { ok: false };
  }
  // standard JSON replies take the engine's own reader
  try {
    return { ok: true, valor: JSON.parse(texto) as ValorDinamico };
  } catch {
    // not standard JSON: the lenient reader below decides
  }
  if (soEspacos(texto)) return { ok: true, valor: null };
  const leitor = new Leitor(texto);
  try {
    const valor = leitor.valor();
    leitor.espacos();
    if (leitor.i === texto.length) return { ok: true, valor };
  } catch (e) {
    // FALHA marks text outside the grammar; anything else (a nesting too deep
    // for the stack) is undecodable text as well
    void e;
  }
  diagnostico(MENSAGEM_ERRO_DECODIFICAR);
  return { ok: false };
}

/** Reads data text; undefined exactly when the text is undecodable. Never throws. */
export function decode(texto: string | null | undefined): ValorDinamico | undefined {
  const r = decodificar(texto);
  return r.ok ? r.valor : undefined;
}

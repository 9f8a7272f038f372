import { escapadorPara, LeitorMarcacao } from './contexto-html';
import { ErroTemplate } from './erros';
import { type Avaliar, compilarExpressao, type Escopo, verdadeiro } from './expressao';

/**
 * The list binder's template language over literal markup:
 *
 *   @print{expr}                 the value, escaped for its place in the markup
 *   @if(cond) @elseif(cond) @else @endif
 *   @for(var name in expr) ... @endfor   once per key of the value
 *
 * A print ends at the first "}", a condition or loop head at the first ")".
 * Every occurrence of a directive word is a directive. The template is read
 * once into a tree of small functions; filling runs them against a scope.
 */

export type Render = (e: Escopo) => string;

type Diretiva = 'print' | 'if' | 'elseif' | 'else' | 'endif' | 'for' | 'endfor';

// longer words first: "@elseif(" before "@else", "@endif" and "@endfor" before nothing shorter
const DIRETIVAS: [string, Diretiva][] = [
  ['@print{', 'print'],
  ['@elseif(', 'elseif'],
  ['@else', 'else'],
  ['@endif', 'endif'],
  ['@endfor', 'endfor'],
  ['@if(', 'if'],
  ['@for(', 'for'],
];

interface Ramo {
  cond: Avaliar | null;
  partes: Render[];
}

interface Bloco {
  tipo: 'raiz' | 'if' | 'for';
  partes: Render[];
  ramos?: Ramo[];
  nome?: string;
  lista?: Avaliar;
}

/** One render of a list of parts, as a balanced tree of joins (faster than a loop over an array). */
function juntar(partes: Render[]): Render {
  if (partes.length === 0) return () => '';
  if (partes.length === 1) return partes[0];
  if (partes.length === 2) {
    const [a, b] = partes;
    return (e) => a(e) + b(e);
  }
  if (partes.length === 3) {
    const [a, b, c] = partes;
    return (e) => a(e) + b(e) + c(e);
  }
  const meio = partes.length >> 1;
  const a = juntar(partes.slice(0, meio));
  const b = juntar(partes.slice(meio));
  return (e) => a(e) + b(e);
}

function literal(t: string): Render {
  return () => t;
}

const temProprio = Object.prototype.hasOwnProperty;

/** Once per key: "0", "1", … of a list, the keys of a record, nothing for null or absent. */
function repetir(nome: string, lista: Avaliar, corpo: Render): Render {
  return (e) => {
    const v = lista(e);
    if (v === null || v === undefined || (typeof v !== 'object' && typeof v !== 'string')) return '';
    const tinha = temProprio.call(e, nome);
    const antes = e[nome];
    let s = '';
    try {
      if (Array.isArray(v) || typeof v === 'string') {
        for (let i = 0; i < v.length; i++) {
          e[nome] = String(i);
          s += corpo(e);
        }
      } else {
        for (const k of Object.keys(v)) {
          e[nome] = k;
          s += corpo(e);
        }
      }
    } finally {
      if (tinha) e[nome] = antes;
      else delete e[nome];
    }
    return s;
  };
}

function condicional(ramos: Ramo[]): Render {
  const rs = ramos.map((r) => ({ cond: r.cond, corpo: juntar(r.partes) }));
  return (e) => {
    for (const r of rs) if (r.cond === null || verdadeiro(r.cond(e))) return r.corpo(e);
    return '';
  };
}

function proximaDiretiva(t: string, de: number): { pos: number; palavra: string; tipo: Diretiva } | null {
  let i = t.indexOf('@', de);
  while (i !== -1) {
    for (const [palavra, tipo] of DIRETIVAS) if (t.startsWith(palavra, i)) return { pos: i, palavra, tipo };
    i = t.indexOf('@', i + 1);
  }
  return null;
}

function ate(t: string, de: number, fim: string, oque: string): number {
  const i = t.indexOf(fim, de);
  if (i === -1) throw new ErroTemplate(`${oque} sem "${fim}"`);
  return i;
}

const CABECA_FOR = /^\s*var\s+([\p{L}_$][\p{L}\p{N}_$]*)\s+in\s+([\s\S]+)$/u;

/** Turns "&lt;", "&gt;" and "&amp;" of written-out markup back into "<", ">" and "&". */
export function desfazerEntidades(t: string): string {
  return t.replace(/&(lt|gt|amp);/g, (_, n: string) => (n === 'lt' ? '<' : n === 'gt' ? '>' : '&'));
}

/** Reads a template (entities already turned back) into its fill function. */
export function compilarTemplate(fonte: string): Render {
  const leitor = new LeitorMarcacao();
  const pilha: Bloco[] = [{ tipo: 'raiz', partes: [] }];
  const topo = () => pilha[pilha.length - 1];
  const destino = (): Render[] => {
    const b = topo();
    return b.ramos ? b.ramos[b.ramos.length - 1].partes : b.partes;
  };
  let i = 0;
  for (;;) {
    const d = proximaDiretiva(fonte, i);
    const texto = fonte.slice(i, d ? d.pos : fonte.length);
    if (texto) {
      leitor.ler(texto);
      destino().push(literal(texto));
    }
    if (!d) break;
    const corpo = d.pos + d.palavra.length;
    switch (d.tipo) {
      case 'print': {
        const fim = ate(fonte, corpo, '}', '@print{');
        const expr = compilarExpressao(fonte.slice(corpo, fim));
        const { ctx, inicioUrl } = leitor.contexto();
        const esc = escapadorPara(ctx, inicioUrl);
        destino().push((e) => esc(expr(e)));
        i = fim + 1;
        break;
      }
      case 'if': {
        const fim = ate(fonte, corpo, ')', '@if(');
        pilha.push({
          tipo: 'if',
          partes: [],
          ramos: [{ cond: compilarExpressao(fonte.slice(corpo, fim)), partes: [] }],
        });
        i = fim + 1;
        break;
      }
      case 'elseif':
      case 'else': {
        const b = topo();
        if (b.tipo !== 'if' || b.ramos!.at(-1)!.cond === null) throw new ErroTemplate(`@${d.tipo} fora de um @if`);
        if (d.tipo === 'elseif') {
          const fim = ate(fonte, corpo, ')', '@elseif(');
          b.ramos!.push({ cond: compilarExpressao(fonte.slice(corpo, fim)), partes: [] });
          i = fim + 1;
        } else {
          b.ramos!.push({ cond: null, partes: [] });
          i = corpo;
        }
        break;
      }
      case 'endif': {
        const b = pilha.pop()!;
        if (b.tipo !== 'if') throw new ErroTemplate('@endif sem @if');
        destino().push(condicional(b.ramos!));
        i = corpo;
        break;
      }
      case 'for': {
        const fim = ate(fonte, corpo, ')', '@for(');
        const m = CABECA_FOR.exec(fonte.slice(corpo, fim));
        if (!m) throw new ErroTemplate(`@for( inválido: ${fonte.slice(corpo, fim)}`);
        pilha.push({ tipo: 'for', partes: [], nome: m[1], lista: compilarExpressao(m[2]) });
        i = fim + 1;
        break;
      }
      case 'endfor': {
        const b = pilha.pop()!;
        if (b.tipo !== 'for') throw new ErroTemplate('@endfor sem @for');
        destino().push(repetir(b.nome!, b.lista!, juntar(b.partes)));
        i = corpo;
        break;
      }
    }
    if (pilha.length === 0) throw new ErroTemplate(`@${d.tipo} sem abertura`);
  }
  if (pilha.length !== 1) throw new ErroTemplate(`@${topo().tipo} sem fim`);
  return juntar(pilha[0].partes);
}

/** A scope holding the reply under its name (the reply may be null). */
export function escopoCom(nome: string | null, resposta: unknown): Escopo {
  const e: Escopo = Object.create(null);
  if (nome) e[nome] = resposta;
  return e;
}

import JSON5 from 'json5';
import { decode, encode } from '../src/base/datatext';
import { serialize, unserialize } from '../src/base/formtext';
import { imprimirTabela } from './tabela';

// Base services against baselines measured in the same run:
//   decode (standard JSON reply)  vs JSON.parse        goal: at most 1.5x its time
//   decode (lenient form)         vs json5's parse     goal: at least 5x faster
//   encode (its text read)        vs JSON.stringify    goal: at most 1.5x its time
//   serialize / unserialize       vs URLSearchParams   goal: at most 1.5x its time
// Run with `npm run bench` (or `npm run bench -- base`).

// ---- data: an establishment menu reply of about 200 KB

const palavras = ['pizza', 'calabresa', 'frango', 'catupiry', 'açaí', 'coração', 'pão', 'queijo', "d'água", 'especial'];
const pal = (i: number, n: number) =>
  Array.from({ length: n }, (_, k) => palavras[(i * 7 + k * 3) % palavras.length]).join(' ');

function resposta(tamanho: number): Record<string, unknown> {
  const categorias: unknown[] = [];
  const r = { status: 1, empresa_nome: 'Pizzaria Bella Nápoli', aberto: true, taxa: 4.5, categorias };
  for (let c = 0; JSON.stringify(r).length < tamanho; c++) {
    const produtos: unknown[] = [];
    for (let p = 0; p < 12; p++) {
      const i = c * 12 + p;
      produtos.push({
        CodProduto: i,
        NomeProduto: `${pal(i, 2)} ${i}`,
        descricao: `${pal(i, 9)}.`,
        preco: Math.round(i * 137.3) / 100,
        promocao: i % 5 === 0 ? { preco: i / 3, ate: '2026-12-31T23:59:00' } : null,
        imagem: `/img/produtos/${i}.png`,
        disponivel: i % 7 !== 0,
        complementos: [i % 3, i % 4, 7],
      });
    }
    categorias.push({ id: c, nome: pal(c, 2), ordem: c, produtos });
  }
  return r;
}

/** The hand-written lenient form: bare keys, texts in apostrophes, some white space. */
function leniente(v: unknown): string {
  if (v === null || typeof v !== 'object') {
    if (typeof v === 'string') return `'${v.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
    return JSON.stringify(v);
  }
  if (Array.isArray(v)) return `[${v.map(leniente).join(', ')}]`;
  return `{${Object.entries(v)
    .map(([k, x]) => `${k} : ${leniente(x)}`)
    .join(', ')}}`;
}

const dados = resposta(200 * 1024);
const padrao = JSON.stringify(dados);
const textoLeniente = leniente(dados);

const formulario: Record<string, string | number> = {};
for (let i = 0; i < 30; i++) {
  formulario[`campo_${i}`] = i % 3 === 0 ? i * 11 : `${pal(i, 2)} & mais=${i}`;
}
const textoFormulario = serialize(formulario);

// ---- the checks that the runs compare like with like

const iguais = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
if (!iguais(decode(padrao), dados)) throw new Error('decode of the standard reply differs');
if (!iguais(decode(textoLeniente), dados)) throw new Error('decode of the lenient form differs');
if (!iguais(JSON5.parse(textoLeniente), dados)) throw new Error('json5 reads the lenient form differently');
if (!iguais(decode(encode(dados)), dados)) throw new Error('encode does not read back');
if (
  !iguais(unserialize(textoFormulario), Object.fromEntries(Object.entries(formulario).map(([k, v]) => [k, String(v)])))
)
  throw new Error('unserialize differs');

// ---- timing

let sumidouro = 0;
/**
 * Uses a result as a caller would. A text is read at its last character: a text joined from pieces
 * is only flattened into one string when something reads it, and every caller (a request body, a
 * stored value) does, so its length alone would leave that work out of the measure.
 */
const consumir = (x: unknown) => {
  sumidouro += typeof x === 'string' ? x.length + x.charCodeAt(x.length - 1) : x ? 1 : 0;
};

/** Calls per batch so that one batch takes about 20 ms. */
function tamanhoLote(fn: () => unknown): number {
  let n = 1;
  for (;;) {
    const t0 = performance.now();
    for (let i = 0; i < n; i++) consumir(fn());
    if (performance.now() - t0 > 20) return n;
    n *= 2;
  }
}

function lote(fn: () => unknown, n: number): number {
  const t0 = performance.now();
  for (let i = 0; i < n; i++) consumir(fn());
  return ((performance.now() - t0) * 1e6) / n;
}

/**
 * Nanoseconds per call of each, in batches that alternate between the two so
 * that the machine's drift hits both alike; the fastest batch of each counts
 * (other work on the machine only ever makes a batch slower).
 */
function medirPar(a: () => unknown, b: () => unknown): [number, number] {
  const na = tamanhoLote(a);
  const nb = tamanhoLote(b);
  let ma = Number.POSITIVE_INFINITY;
  let mb = Number.POSITIVE_INFINITY;
  for (let r = 0; r < 21; r++) {
    ma = Math.min(ma, lote(a, na));
    mb = Math.min(mb, lote(b, nb));
  }
  return [ma, mb];
}

interface Linha {
  caso: string;
  nosso: number;
  base: string;
  referencia: number;
  meta: string;
  ok: (razao: number) => boolean;
}

function caso(
  nome: string,
  nosso: () => unknown,
  base: string,
  referencia: () => unknown,
  meta: string,
  ok: (r: number) => boolean,
): Linha {
  const [a, b] = medirPar(nosso, referencia);
  return { caso: nome, nosso: a, base, referencia: b, meta, ok };
}

const linhas: Linha[] = [
  caso(
    `decode, standard JSON (${(padrao.length / 1024).toFixed(0)} KB)`,
    () => decode(padrao),
    'JSON.parse',
    () => JSON.parse(padrao),
    'ratio <= 1.5',
    (r) => r <= 1.5,
  ),
  caso(
    `decode, lenient form (${(textoLeniente.length / 1024).toFixed(0)} KB)`,
    () => decode(textoLeniente),
    'json5 parse',
    () => JSON5.parse(textoLeniente),
    'ratio <= 0.2 (5x faster)',
    (r) => r <= 0.2,
  ),
  caso(
    'encode, same record (result flattened)',
    () => encode(dados),
    'JSON.stringify',
    () => JSON.stringify(dados),
    'ratio <= 1.5',
    (r) => r <= 1.5,
  ),
  caso(
    'serialize, 30-field form',
    () => serialize(formulario),
    'URLSearchParams',
    () => new URLSearchParams(formulario as Record<string, string>).toString(),
    'ratio <= 1.5',
    (r) => r <= 1.5,
  ),
  caso(
    'unserialize, 30-field form',
    () => unserialize(textoFormulario),
    'URLSearchParams',
    () => Object.fromEntries(new URLSearchParams(textoFormulario)),
    'ratio <= 1.5',
    (r) => r <= 1.5,
  ),
];

const fmt = (ns: number) => (ns >= 1e6 ? `${(ns / 1e6).toFixed(2)} ms` : `${(ns / 1e3).toFixed(2)} µs`);
imprimirTabela(
  linhas.map((l) => {
    const razao = l.nosso / l.referencia;
    return {
      medida: l.caso,
      nosso: fmt(l.nosso),
      base: `${l.base}: ${fmt(l.referencia)}`,
      razao,
      meta: l.meta,
      atingida: l.ok(razao),
    };
  }),
);
if (sumidouro === 0) console.log('');

import autocannon from 'autocannon';
import { escreverCredenciais } from '../server/autenticacao';
import { tamanhoDoPool } from '../server/hilos';
import { filho, primeiraLinha, servidorFilho } from './processos';
import { imprimirTabela, type LinhaBench } from './tabela';

// Load of the reference server on loopback, each endpoint against a bare Fastify
// route answering a constant, measured in the same run (bounded runs of a few seconds). The server,
// the bare route and the load generator (this process) run in processes of their own.
const DURACAO = Number(process.env.BENCH_DURACAO ?? 5);
const CONEXOES = 10;

interface Medida {
  nome: string;
  rps: number;
  p99: number;
  erros: number;
}

async function medir(nome: string, opcoes: autocannon.Options): Promise<Medida> {
  const r = await autocannon({ connections: CONEXOES, duration: DURACAO, ...opcoes });
  return { nome, rps: r.requests.average, p99: r.latency.p99, erros: r.errors + r.non2xx };
}

// one customer's credentials carry the whole load here: the cap on one login's requests a minute
// (against a flood of right headers, see bench/ataque.bench.ts) is lifted for this measure
const servidor = await servidorFilho('servidor-filho.ts', { BENCH_PEDIDOS_LIVRES: '1' });
const crua = await servidorFilho('rota-crua-filho.ts');
const url = servidor.url;
const urlBase = crua.url;

try {
  // the baseline is measured before and after the endpoints, and the ratios use its mean, so a
  // change of the machine's load during the run weighs on both sides alike
  const antes = await medir('bare Fastify route (baseline, before)', { url: `${urlBase}/constante` });
  const medidas = [
    await medir('POST /BuscarEstabelecimentos (city 1, every establishment)', {
      url: `${url}/api/Inicio/BuscarEstabelecimentos`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'termo=&cidade=1',
    }),
    await medir('POST /BuscarPratos (city 1, a term most dishes hold)', {
      url: `${url}/api/Inicio/BuscarPratos`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'termo=a&cidade=1',
    }),
    await medir('GET /MeuCarrinho/1 with credentials', {
      url: `${url}/api/Inicio/MeuCarrinho/1`,
      headers: { authorization: escreverCredenciais('demo', 'demo123') },
    }),
  ];
  const depois = await medir('bare Fastify route (baseline, after)', { url: `${urlBase}/constante` });
  const linhaDeBase = {
    nome: 'baseline (mean)',
    rps: (antes.rps + depois.rps) / 2,
    p99: Math.max(antes.p99, depois.p99),
    erros: 0,
  };
  imprimirTabela(
    medidas.map((m) => ({
      medida: m.nome,
      nosso: `${Math.round(m.rps)} req/s, p99 ${m.p99} ms, ${m.erros} errors`,
      base: `bare Fastify route: ${Math.round(linhaDeBase.rps)} req/s`,
      razao: m.rps / linhaDeBase.rps,
      meta: 'ratio >= 0.5, no errors',
      atingida: m.rps / linhaDeBase.rps >= 0.5 && m.erros === 0,
    })),
    `${CONEXOES} connections, ${DURACAO} s each, loopback; the baseline is the mean of ` +
      `${Math.round(antes.rps)} req/s before and ${Math.round(depois.rps)} req/s after the endpoints`,
  );
} finally {
  await servidor.fechar();
  await crua.fechar();
}

// ---------------------------------------------------------------------------
// Login flood: a static file and a known customer's login, p99 during a
// 200-connection flood of failing logins (random names and devices) against the
// same without it. The server and the flood run in processes of their own, so
// neither this process's event loop nor the flood's weighs on the measure.

interface Inundacao {
  cenario: string;
  estatico: [number, number];
  login: [number, number];
  /** Replies to the measured requests during the flood (none: every one waited past the run). */
  respostas: { estatico: number; login: number };
  erros: number;
  tentativas: string;
}

async function medirInundacao(cenario: string, env: Record<string, string>): Promise<Inundacao> {
  // the one customer logs in again and again (a right login a moment ago needs no new hash, so this is
  // the login endpoint's own cost beside the flood; bench/ataque.bench.ts measures first logins)
  const servidor = filho('servidor-filho.ts', [], { BENCH_ENTRADAS_LIVRES: '1', ...env });
  try {
    const endereco = await primeiraLinha(servidor);
    const dispositivo = 'bench-telefone-ana';
    const login = {
      url: `${endereco}/api/Inicio/RealizarLogin`,
      method: 'POST' as const,
      connections: 2,
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'device-uuid': dispositivo },
      body: 'login=demo&senha=demo123&firebase=',
    };
    // the customer's phone has logged in before
    await fetch(login.url, { method: 'POST', headers: login.headers, body: login.body });
    const estatico = { url: `${endereco}/index.html`, connections: CONEXOES };
    const e0 = await autocannon({ ...estatico, duration: DURACAO });
    const l0 = await autocannon({ ...login, duration: DURACAO });
    const inundacao = filho('inundacao.ts', [endereco, String(2 * DURACAO + 2)]);
    const resumo = primeiraLinha(inundacao);
    await new Promise((ok) => setTimeout(ok, 1500));
    const e1 = await autocannon({ ...estatico, duration: DURACAO });
    const l1 = await autocannon({ ...login, duration: DURACAO });
    const { tentativas, porSegundo } = JSON.parse(await resumo) as { tentativas: number; porSegundo: number };
    return {
      cenario,
      estatico: [e1.latency.p99, e0.latency.p99],
      login: [l1.latency.p99, l0.latency.p99],
      respostas: { estatico: e1.requests.total, login: l1.requests.total },
      erros: e0.errors + e0.non2xx + e1.errors + e1.non2xx + l0.errors + l0.non2xx + l1.errors + l1.non2xx,
      tentativas: `${tentativas} tries, ${Math.round(porSegundo)}/s`,
    };
  } finally {
    servidor.kill('SIGTERM');
  }
}

const METAS = { estatico: 5, login: 5 };
const cenarios = [
  await medirInundacao('default budgets', {}),
  await medirInundacao('no address/global budget (every try hashed)', { BENCH_SEM_LIMITES: '1' }),
];
// the same flood against the server without its defences, to show what the measure catches
const referencia = await medirInundacao('reference: no budget, pause or hash bound, pool of 4', {
  BENCH_SEM_DEFESAS: '1',
  UV_THREADPOOL_SIZE: '4',
});
imprimirTabela(
  cenarios
    .flatMap((c): LinhaBench[] =>
      (['estatico', 'login'] as const).map((m) => {
        const [nosso, base] = c[m];
        const razao = nosso / Math.max(base, 1);
        return {
          medida: `${m === 'estatico' ? 'static file p99' : "known customer's login p99"} during the flood, ${c.cenario}`,
          nosso: c.respostas[m] ? `${nosso} ms` : `no reply within ${DURACAO} s`,
          base: `${base} ms without the flood`,
          razao,
          meta: `ratio <= ${METAS[m]}, no errors`,
          atingida: c.respostas[m] > 0 && razao <= METAS[m] && c.erros === 0,
        };
      }),
    )
    .concat(
      (['estatico', 'login'] as const).map((m) => ({
        medida: `${m === 'estatico' ? 'static file p99' : "known customer's login p99"} during the flood, ${referencia.cenario}`,
        nosso: referencia.respostas[m] ? `${referencia[m][0]} ms` : `no reply within ${DURACAO} s`,
        base: `${referencia[m][1]} ms without the flood`,
        razao: referencia.respostas[m] ? referencia[m][0] / Math.max(referencia[m][1], 1) : null,
        meta: '',
        atingida: null,
      })),
    ),
  `\nlogin flood: 200 connections of failing logins (random names and devices); static file ${CONEXOES} connections, ` +
    `known customer's login 2; ${DURACAO} s each; thread pool ${tamanhoDoPool()}\n` +
    [...cenarios, referencia]
      .map((c) => `${c.cenario}: flood ${c.tentativas}; errors in the measured requests: ${c.erros}`)
      .join('\n'),
);

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { criarApp } from '../server/app';
import { escreverCredenciais } from '../server/autenticacao';
import { abrirBanco } from '../server/db';
import { semear } from '../server/seed';
import { imprimirTabela } from './tabela';

// Load of the reference server on loopback, each endpoint against a bare Fastify
// route answering a constant, measured in the same run (bounded runs of a few seconds).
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

const pasta = mkdtempSync(join(tmpdir(), 'comivo-bench-'));
const db = abrirBanco(join(pasta, 'comivo.db'));
semear(db);
const app = await criarApp({ db, config: { pastaWww: join(pasta, 'www'), pastaUploads: join(pasta, 'uploads') } });
const url = await app.listen({ port: 0, host: '127.0.0.1' });

const base = Fastify({ logger: false });
base.get('/constante', async () => ({ ok: 1 }));
const urlBase = await base.listen({ port: 0, host: '127.0.0.1' });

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
  await app.close();
  await base.close();
  db.close();
  rmSync(pasta, { recursive: true, force: true });
}

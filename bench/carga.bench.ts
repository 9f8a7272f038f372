import autocannon from 'autocannon';
import { escreverCredenciais } from '../server/autenticacao';
import { servidorFilho } from './processos';
import { imprimirTabela, type LinhaBench, linha } from './tabela';

// The reference server's main endpoints under load on loopback, at 10 and at 100 connections: requests
// a second and p99 latency, each as a ratio to a bare Fastify route answering a constant, measured in
// the same run at the same connection count (before and after the endpoints, their mean is the
// baseline). Goals: at least 0.3x the bare route's requests a second and at most 10x its p99 for the
// open reads; the customer's endpoints check the credentials (a password hash) on every request, so
// their goal is 0.1x and 30x. The product search and the orders page, kept until their data changes,
// are held to 0.6x. The server, the bare route and the load generator (this process) run
// in three processes, as a server and its clients would.
const DURACAO = Number(process.env.BENCH_DURACAO ?? 3);
const NIVEIS = [10, 100];

interface Medida {
  rps: number;
  p99: number;
  erros: number;
}

async function medir(conexoes: number, opcoes: autocannon.Options): Promise<Medida> {
  const r = await autocannon({ connections: conexoes, duration: DURACAO, ...opcoes });
  return { rps: r.requests.average, p99: r.latency.p99, erros: r.errors + r.non2xx };
}

// one customer's header carries the whole load here: the pacing of one login's requests would measure the pause
const servidor = await servidorFilho('servidor-filho.ts', { BENCH_PEDIDOS_LIVRES: '1' });
const crua = await servidorFilho('rota-crua-filho.ts');
const url = `${servidor.url}/api/Inicio`;
const urlBase = `${crua.url}/constante`;

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const cliente = { authorization: escreverCredenciais('demo', 'demo123') };
/** `minRps`: a goal of its own, for the replies kept until their data changes. */
const ENDPOINTS: { nome: string; cliente?: boolean; minRps?: number; opcoes: autocannon.Options }[] = [
  { nome: 'GET /VersaoApp/1', opcoes: { url: `${url}/VersaoApp/1` } },
  {
    nome: 'POST /BuscarEstabelecimentos',
    opcoes: { url: `${url}/BuscarEstabelecimentos`, method: 'POST', headers: form, body: 'termo=&cidade=1' },
  },
  { nome: 'GET /Estabelecimento/1', opcoes: { url: `${url}/Estabelecimento/1` } },
  {
    nome: 'POST /BuscarProdutos',
    minRps: 0.6,
    opcoes: { url: `${url}/BuscarProdutos`, method: 'POST', headers: form, body: 'empresa=1&termo=' },
  },
  { nome: 'GET /ComplementosCategoriaProduto/101', opcoes: { url: `${url}/ComplementosCategoriaProduto/101` } },
  { nome: 'GET /MeuCarrinho/1', cliente: true, opcoes: { url: `${url}/MeuCarrinho/1`, headers: cliente } },
  {
    nome: 'GET /MeusPedidos/1/1',
    cliente: true,
    minRps: 0.6,
    opcoes: { url: `${url}/MeusPedidos/1/1`, headers: cliente },
  },
];

const linhas: LinhaBench[] = [];
try {
  for (const conexoes of NIVEIS) {
    const antes = await medir(conexoes, { url: urlBase });
    const medidas = [];
    for (const e of ENDPOINTS) medidas.push({ e, m: await medir(conexoes, e.opcoes) });
    const depois = await medir(conexoes, { url: urlBase });
    const rpsBase = (antes.rps + depois.rps) / 2;
    const p99Base = Math.max(1, (antes.p99 + depois.p99) / 2);
    for (const { e, m } of medidas) {
      const [rpsDaClasse, maxP99] = e.cliente ? [0.1, 30] : [0.3, 10];
      const minRps = e.minRps ?? rpsDaClasse;
      const semErros = m.erros === 0;
      linhas.push(
        linha(
          `${e.nome} req/s @${conexoes}`,
          m.rps,
          rpsBase,
          `>= ${minRps}x, no errors`,
          (r) => r >= minRps && semErros,
        ),
        linha(`${e.nome} p99 ms @${conexoes}`, m.p99, p99Base, `<= ${maxP99}x`, (r) => r <= maxP99),
      );
    }
  }
  imprimirTabela(
    linhas,
    `load on loopback, ${DURACAO} s per measure, connections ${NIVEIS.join(' and ')}; ` +
      'server, bare route and load generator in separate processes',
  );
} finally {
  await servidor.fechar();
  await crua.fechar();
}

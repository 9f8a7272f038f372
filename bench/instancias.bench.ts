import { spawn } from 'node:child_process';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { escreverCredenciais } from '../server/autenticacao';
import { bancoParaInstancias, faltaDoMotor } from '../server/instancias/banco-motor';
import type { BancoDeTeste } from '../server/instancias/banco-teste';
import { ClienteRodizio } from '../server/instancias/cliente';
import { type Instancias, iniciarInstancias, mensagensDoLog } from '../server/instancias/instancias';
import { servidorFilho } from './processos';
import { imprimirTabela, type LinhaBench, linha } from './tabela';

// The server as a deployment runs it: three instances over one database, against one instance.
// For each engine (SQLite, one file in WAL mode; PostgreSQL when there is one), three instances
// are started over one database; the list, menu, basket and orders endpoints are loaded first
// through one of them alone, then spread over the three (three load generators in processes of
// their own, a third of the connections each: one process alone cannot load three instances). Each figure is set against a bare Fastify route answering
// a constant, measured before and after in the same run at the same connection count. The goal
// row: three PostgreSQL instances serve at least twice the requests a second of one. Then twenty
// customers confirm their baskets at once, against one confirmation alone.
const DURACAO = Number(process.env.BENCH_DURACAO ?? 3);
const CONEXOES = 60;
const CLIENTES = 20;
const META_ESCALA = 2;
/** Load generators of every measure, so that the load itself is not what limits three instances. */
const GERADORES = 3;

interface Medida {
  rps: number;
  p99: number;
  erros: number;
}

/** A load generator in a process of its own, ready to start (see bench/carga-filho.ts). */
function gerador(opcoes: autocannon.Options): Promise<{ comecar: () => Promise<Medida> }> {
  const p = spawn(
    process.execPath,
    ['--import', 'tsx', join(import.meta.dirname, 'carga-filho.ts'), JSON.stringify(opcoes)],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const linhas: string[] = [];
  const esperas: ((l: string) => void)[] = [];
  let resto = '';
  p.stdout!.on('data', (d: Buffer) => {
    resto += d.toString();
    let i = resto.indexOf('\n');
    while (i >= 0) {
      const l = resto.slice(0, i);
      resto = resto.slice(i + 1);
      const espera = esperas.shift();
      if (espera) espera(l);
      else linhas.push(l);
      i = resto.indexOf('\n');
    }
  });
  const proxima = () =>
    new Promise<string>((ok, erro) => {
      const l = linhas.shift();
      if (l !== undefined) return ok(l);
      esperas.push(ok);
      p.once('exit', (c) => erro(new Error(`gerador de carga terminou (${c})`)));
    });
  return proxima().then(() => ({
    comecar: async () => {
      p.stdin!.write('\n');
      return JSON.parse(await proxima()) as Medida;
    },
  }));
}

/**
 * A load of GERADORES generators at once, each in its own process with its share of the
 * connections, spread over the addresses in turn: their sums, and the worst p99.
 */
async function medir(urls: string[], opcoes: Omit<autocannon.Options, 'url'>): Promise<Medida> {
  const prontos = await Promise.all(
    Array.from({ length: GERADORES }, (_, i) =>
      gerador({ ...opcoes, url: urls[i % urls.length]!, connections: CONEXOES / GERADORES, duration: DURACAO }),
    ),
  );
  const rs = await Promise.all(prontos.map((g) => g.comecar()));
  return {
    rps: rs.reduce((s, r) => s + r.rps, 0),
    p99: Math.max(...rs.map((r) => r.p99)),
    erros: rs.reduce((s, r) => s + r.erros, 0),
  };
}

const form = { 'content-type': 'application/x-www-form-urlencoded' };
const cliente = { authorization: escreverCredenciais('demo', 'demo123') };
const ENDPOINTS: { nome: string; caminho: string; cliente?: boolean; opcoes: Omit<autocannon.Options, 'url'> }[] = [
  {
    nome: 'POST /BuscarEstabelecimentos',
    caminho: '/BuscarEstabelecimentos',
    opcoes: { method: 'POST', headers: form, body: 'termo=&cidade=1' },
  },
  {
    nome: 'POST /BuscarProdutos',
    caminho: '/BuscarProdutos',
    opcoes: { method: 'POST', headers: form, body: 'empresa=1&termo=' },
  },
  { nome: 'GET /MeuCarrinho/1', caminho: '/MeuCarrinho/1', cliente: true, opcoes: { headers: cliente } },
  { nome: 'GET /MeusPedidos/1/1', caminho: '/MeusPedidos/1/1', cliente: true, opcoes: { headers: cliente } },
];
/** Each row's goal against the bare route on SQLite: the load benchmark's (bench/carga.bench.ts). */
const METAS_SQLITE: Record<string, number> = {
  'POST /BuscarEstabelecimentos': 0.3,
  'POST /BuscarProdutos': 0.6,
  'GET /MeuCarrinho/1': 0.1,
  'GET /MeusPedidos/1/1': 0.6,
};

type Motor = 'SQLite' | 'PostgreSQL';
const CONFIGURACOES = [1, 3] as const;

/** Customers of their own for the confirmations, signed up and confirmed through the API, one after another. */
async function cadastrarClientes(api: ClienteRodizio, inst: Instancias): Promise<string[]> {
  const logins = Array.from({ length: CLIENTES }, (_, i) => `bancada${i}`);
  for (const [i, login] of logins.entries()) {
    const r = await api.post('/NovoCadastro', {
      Nome: 'Cliente Bancada',
      Email: `${login}@exemplo.com`,
      Telefone: `1997${String(i).padStart(7, '0')}`,
      Login: login,
      Senha: 'demo123',
      Endereco: 'Rua das Acácias',
      numero: '10',
      Cidade: 1,
      Bairro: 2,
      Complemento: 'Casa',
    });
    if (r.corpo !== '3') throw new Error(`cadastro de ${login}: ${r.corpo}`);
    const msg = mensagensDoLog(inst).find((m) => m.login === login);
    const codigo = msg && /é (\d{6})\./.exec(msg.texto)?.[1];
    const c = await api.get(`/ConfirmarCadastro/${codigo}`, login);
    if (c.corpo !== 'true') throw new Error(`confirmação de ${login}: ${c.corpo}`);
  }
  return logins;
}

/**
 * Puts a product in each customer's basket at the pastry shop, and has every instance check each
 * customer's credentials once (as they would have been over a session); their basket ids.
 */
async function encherCestas(api: ClienteRodizio, logins: string[]): Promise<number[]> {
  const cestas: number[] = [];
  for (const login of logins) {
    const r = await api.post(
      '/InserirNoCarrinho',
      { produto: 601, quant: 3, observacoes: '', segSabor: '', complcateg: '[]', complementos: '[]' },
      login,
    );
    if (r.corpo !== '1') throw new Error(`cesta de ${login}: ${r.corpo}`);
    for (const i of [0, 1, 2]) {
      const c = (await api.get('/MeuCarrinho/6', login, { instancia: i })).json<{ id: number }>();
      if (i === 0) cestas.push(c.id);
    }
  }
  return cestas;
}

async function confirmar(api: ClienteRodizio, login: string, cesta: number): Promise<number> {
  const inicio = performance.now();
  const r = await api.post(
    '/ConfirmarCarrinho',
    { CodCarrinho: cesta, Entrega: 1, FormaDePagamento: 1, Localizacao: '', troco: '', entregaProgamada: '' },
    login,
  );
  if (r.corpo !== '1') throw new Error(`pedido de ${login}: ${r.corpo}`);
  return performance.now() - inicio;
}

/** The confirmations alone, one after another (their median), then all at once (until the last reply). */
async function medirConfirmacoes(api: ClienteRodizio, logins: string[]): Promise<{ so: number; juntas: number }> {
  const cestas = await encherCestas(api, logins);
  const tempos: number[] = [];
  for (const [i, login] of logins.entries()) tempos.push(await confirmar(api, login, cestas[i]!));
  tempos.sort((a, b) => a - b);
  const outras = await encherCestas(api, logins);
  const inicio = performance.now();
  await Promise.all(logins.map((login, i) => confirmar(api, login, outras[i]!)));
  return { so: tempos[Math.floor(tempos.length / 2)]!, juntas: performance.now() - inicio };
}

/** Rows that could not be measured: named, with the reason, never left out. */
function pulada(medida: string, motivo: string): LinhaBench {
  return {
    medida,
    nosso: motivo.startsWith('failed: ') ? motivo : `skipped: ${motivo}`,
    base: '',
    razao: null,
    meta: '',
    atingida: null,
  };
}

const nomeDe = (motor: Motor, n: number) => `${motor} x${n}`;

async function medirMotor(motor: Motor, base: BancoDeTeste, crua: string): Promise<LinhaBench[]> {
  const inst = await iniciarInstancias({ quantas: 3, banco: base.banco, entrada: 'bench/instancia-filho.ts' });
  const linhas: LinhaBench[] = [];
  try {
    const api = new ClienteRodizio(inst);
    // each instance has checked the customer's credentials once, and has run every endpoint for a
    // moment (its code compiled, its caches filled), before it is measured
    for (const i of [0, 1, 2]) await api.get('/MeuCarrinho/1', 'demo', { instancia: i });
    await Promise.all(
      inst.lista.map(async (i) => {
        for (const e of ENDPOINTS) {
          await autocannon({ ...e.opcoes, url: `${i.url}/api/Inicio${e.caminho}`, connections: 10, duration: 1 });
        }
      }),
    );
    const antes = await medir([crua], {});
    const medidas = new Map<string, Medida>();
    for (const n of CONFIGURACOES) {
      for (const e of ENDPOINTS) {
        const urls = inst.lista.slice(0, n).map((i) => `${i.url}/api/Inicio${e.caminho}`);
        medidas.set(`${e.nome} ${n}`, await medir(urls, e.opcoes));
      }
    }
    const depois = await medir([crua], {});
    const rpsBase = (antes.rps + depois.rps) / 2;
    const p99Base = Math.max(1, (antes.p99 + depois.p99) / 2);
    for (const n of CONFIGURACOES) {
      for (const e of ENDPOINTS) {
        const m = medidas.get(`${e.nome} ${n}`)!;
        const semErros = m.erros === 0;
        const meta = motor === 'SQLite' && n === 1 ? METAS_SQLITE[e.nome]! : null;
        linhas.push(
          meta === null
            ? { ...linha(`${e.nome} req/s, ${nomeDe(motor, n)}`, m.rps, rpsBase, '', () => true), atingida: null }
            : linha(
                `${e.nome} req/s, ${nomeDe(motor, n)}`,
                m.rps,
                rpsBase,
                `>= ${meta}x, no errors`,
                (r) => r >= meta && semErros,
              ),
          { ...linha(`${e.nome} p99 ms, ${nomeDe(motor, n)}`, m.p99, p99Base, '', () => true), atingida: null },
        );
        if (!semErros) linhas.push(pulada(`${e.nome} ${nomeDe(motor, n)} errors`, `${m.erros} errors`));
      }
    }
    // what three instances add over one, on the same database (the goal is PostgreSQL's: SQLite writes one at a time)
    for (const e of ENDPOINTS) {
      const um = medidas.get(`${e.nome} 1`)!;
      const tres = medidas.get(`${e.nome} 3`)!;
      const l = linha(
        `${e.nome} req/s, ${motor} x3 against x1`,
        tres.rps,
        um.rps,
        `>= ${META_ESCALA}x`,
        (r) => r >= META_ESCALA,
      );
      linhas.push(motor === 'PostgreSQL' ? l : { ...l, meta: '', atingida: null });
    }
    const logins = await cadastrarClientes(api, inst);
    const c = await medirConfirmacoes(api, logins);
    linhas.push({
      ...linha(
        `POST /ConfirmarCarrinho, ${CLIENTES} customers at once until the last reply ms (baseline: one alone), ${motor} x3`,
        c.juntas,
        c.so,
        '',
        () => true,
      ),
      atingida: null,
    });
  } finally {
    await inst.parar();
  }
  return linhas;
}

/** The rows of an engine that could not be measured, each saying why; the goal rows count as not met when it failed. */
function semMedida(motor: Motor, motivo: string, falhou: boolean): LinhaBench[] {
  const linhas: LinhaBench[] = [];
  for (const n of CONFIGURACOES) {
    for (const e of ENDPOINTS) {
      linhas.push(pulada(`${e.nome} req/s, ${nomeDe(motor, n)}`, motivo));
      linhas.push(pulada(`${e.nome} p99 ms, ${nomeDe(motor, n)}`, motivo));
    }
  }
  for (const e of ENDPOINTS) {
    const l = pulada(`${e.nome} req/s, ${motor} x3 against x1`, motivo);
    linhas.push(falhou && motor === 'PostgreSQL' ? { ...l, meta: `>= ${META_ESCALA}x`, atingida: false } : l);
  }
  linhas.push(pulada(`POST /ConfirmarCarrinho, ${CLIENTES} customers at once, ${motor} x3`, motivo));
  return linhas;
}

/** An engine's rows: measured, or skipped (no such engine here), or failed (it is here, and did not serve). */
async function linhasDoMotor(motor: Motor, crua: string): Promise<LinhaBench[]> {
  const chave = motor === 'SQLite' ? 'sqlite' : 'postgres';
  const falta = faltaDoMotor(chave);
  if (falta) return semMedida(motor, falta, false);
  const banco = await bancoParaInstancias(chave);
  try {
    return await medirMotor(motor, banco, crua);
  } catch (e) {
    console.error(e);
    process.exitCode = 1;
    return semMedida(motor, `failed: ${(e as Error).message}`, true);
  } finally {
    await banco.remover();
  }
}

const crua = await servidorFilho('rota-crua-filho.ts');
try {
  const linhas = [
    ...(await linhasDoMotor('SQLite', `${crua.url}/constante`)),
    ...(await linhasDoMotor('PostgreSQL', `${crua.url}/constante`)),
  ];
  imprimirTabela(
    linhas,
    `load on loopback, ${DURACAO} s per measure, ${CONEXOES} connections from ${GERADORES} load generators ` +
      "(each in its own process, on one instance or one on each of three); the p99 is the worst of the generators'",
  );
} finally {
  await crua.fechar();
}

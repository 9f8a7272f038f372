import { randomUUID } from 'node:crypto';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { filho, primeiraLinha } from './processos';
import { imprimirTabela, type LinhaBench, linha } from './tabela';

// The reference server against the second round of attacks, on loopback, with several 127.0.0.x
// addresses standing in for sources. Every flood is bounded in time and stops by itself.
//  1. another customer's login (a first login, so a real password check) during floods of right
//     logins and of right headers, each with a new push token every time;
//  2. real customers logging in from new phones and new addresses during a one-password spray from
//     40 addresses with a new device on every try (the global failure budget spent);
//  3. page requests from a new source while 10 addresses hold idle connections past the cap.

const DURACAO_S = Number(process.env.BENCH_DURACAO ?? 10);

interface Resposta {
  status: number;
  corpo: string;
  ms: number;
}

/** One request from a given loopback address (fresh connection unless an agent is given); status 0 on a reset. */
function pedir(
  url: string,
  opcoes: { metodo?: string; cabecalhos?: Record<string, string>; corpo?: string; de?: string; agente?: Agent } = {},
): Promise<Resposta> {
  const inicio = performance.now();
  return new Promise((ok) => {
    const r = request(
      url,
      {
        method: opcoes.metodo ?? 'GET',
        headers: opcoes.cabecalhos,
        localAddress: opcoes.de,
        agent: opcoes.agente ?? false,
        timeout: 40_000,
      },
      (res) => {
        let corpo = '';
        res.on('data', (d) => {
          corpo += d;
        });
        res.on('end', () => ok({ status: res.statusCode ?? 0, corpo, ms: performance.now() - inicio }));
        res.on('error', () => ok({ status: 0, corpo, ms: performance.now() - inicio }));
      },
    );
    r.on('error', () => ok({ status: 0, corpo: '', ms: performance.now() - inicio }));
    r.on('timeout', () => r.destroy());
    r.end(opcoes.corpo);
  });
}

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const formulario = (campos: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)])).toString();

/** Signs customers up (sign-ups unthrottled in this server) and gives their logins. */
async function cadastrar(url: string, prefixo: string, n: number): Promise<string[]> {
  const logins: string[] = [];
  for (let i = 0; i < n; i++) {
    const login = `${prefixo}${i}`;
    const r = await pedir(`${url}/api/Inicio/NovoCadastro`, {
      metodo: 'POST',
      cabecalhos: FORM,
      corpo: formulario({
        Nome: 'Cliente Bench',
        Email: `${login}@exemplo.com`,
        Telefone: `1997${String(Math.floor(Math.random() * 1e7)).padStart(7, '0')}`,
        Login: login,
        Senha: 'senha123',
        Endereco: 'Rua A',
        numero: '1',
        Cidade: 1,
        Bairro: 1,
        Complemento: 'Casa',
      }),
    });
    if (r.corpo !== '3') throw new Error(`cadastro de ${login}: ${r.status} ${r.corpo}`);
    logins.push(login);
  }
  return logins;
}

/** A customer's login from a new phone; `de` the source address. */
const entrar = (url: string, login: string, de = '127.0.0.1') =>
  pedir(`${url}/api/Inicio/RealizarLogin`, {
    metodo: 'POST',
    cabecalhos: { ...FORM, 'device-uuid': `telefone-${randomUUID()}` },
    corpo: formulario({ login, senha: 'senha123', firebase: '' }),
    de,
  });

const p99 = (ms: number[]) => [...ms].sort((a, b) => a - b)[Math.max(0, Math.ceil(ms.length * 0.99) - 1)];

async function comServidor<T>(env: Record<string, string>, fazer: (url: string) => Promise<T>): Promise<T> {
  const servidor = filho('servidor-filho.ts', [], env);
  try {
    return await fazer(await primeiraLinha(servidor));
  } finally {
    servidor.kill('SIGTERM');
  }
}

// ---------------------------------------------------------------------------
// 1. Floods of right logins and right headers

interface MedidaLogins {
  base: number;
  floods: { nome: string; p99: number; aceitos: number; n: number; tentativas: string }[];
}

const POR_FASE = 40;

const medida1 = await comServidor({ BENCH_CADASTROS_LIVRES: '1' }, async (url): Promise<MedidaLogins> => {
  const contas = await cadastrar(url, 'outro', POR_FASE * 3);
  const fase = async (logins: string[]) => {
    const ms: number[] = [];
    let aceitos = 0;
    for (const l of logins) {
      const r = await entrar(url, l);
      ms.push(r.ms);
      if (r.status === 200 && JSON.parse(r.corpo).status !== 0) aceitos++;
    }
    return { p99: p99(ms), aceitos };
  };
  const base = await fase(contas.slice(0, POR_FASE));
  const floods = [];
  for (const [i, [modo, nome]] of [
    ['logins', 'right logins of one account, a new device and push token each'],
    ['cabecalhos', "one account's right header, a new push token each"],
  ].entries()) {
    const inundacao = filho('inundacao.ts', [url, String(DURACAO_S), modo]);
    const resumo = primeiraLinha(inundacao);
    await new Promise((ok) => setTimeout(ok, 1500));
    const f = await fase(contas.slice(POR_FASE * (i + 1), POR_FASE * (i + 2)));
    const { tentativas, porSegundo } = JSON.parse(await resumo) as { tentativas: number; porSegundo: number };
    floods.push({ nome, ...f, n: POR_FASE, tentativas: `${tentativas} requests, ${Math.round(porSegundo)}/s` });
  }
  return { base: base.p99, floods };
});

// ---------------------------------------------------------------------------
// 2. A one-password spray from 40 addresses while real customers log in from new phones and addresses

interface MedidaSpray {
  base: number;
  aceitos: number;
  n: number;
  tentativas: number;
}

const REAIS = 30;

const medida2 = await comServidor({ BENCH_CADASTROS_LIVRES: '1' }, async (url): Promise<MedidaSpray> => {
  const contas = await cadastrar(url, 'real', REAIS * 2);
  let base = 0;
  for (const [i, l] of contas.slice(0, REAIS).entries()) {
    const r = await entrar(url, l, `127.0.1.${i + 1}`);
    if (r.status === 200 && JSON.parse(r.corpo).status !== 0) base++;
  }
  const fim = performance.now() + 2 * DURACAO_S * 1000;
  let tentativas = 0;
  const alvos = ['demo', 'demo2', 'paulo', 'antigo', 'novo'];
  const trabalhadores = Array.from({ length: 40 * 5 }, async (_, w) => {
    const de = `127.0.0.${10 + (w % 40)}`;
    const agente = new Agent({ keepAlive: true, maxSockets: 1, localAddress: de });
    for (let k = 0; performance.now() < fim && k < 100_000; k++) {
      const login = k % 3 === 0 ? alvos[k % alvos.length] : `u${randomUUID().slice(0, 10)}`;
      await pedir(`${url}/api/Inicio/RealizarLogin`, {
        metodo: 'POST',
        cabecalhos: { ...FORM, 'device-uuid': randomUUID() },
        corpo: formulario({ login, senha: 'verao2024', firebase: '' }),
        de,
        agente,
      });
      tentativas++;
    }
    agente.destroy();
  });
  // the spray spends the global budget within seconds; the customers come after that
  await new Promise((ok) => setTimeout(ok, DURACAO_S * 500));
  let aceitos = 0;
  for (const [i, l] of contas.slice(REAIS).entries()) {
    const r = await entrar(url, l, `127.0.2.${i + 1}`);
    if (r.status === 200 && JSON.parse(r.corpo).status !== 0) aceitos++;
    await new Promise((ok) => setTimeout(ok, 200));
  }
  await Promise.all(trabalhadores);
  return { base, aceitos, n: REAIS, tentativas };
});

// ---------------------------------------------------------------------------
// 3. Idle connections held from 10 addresses past the cap, reopened whenever dropped

interface MedidaConexoes {
  base: number;
  servidas: number;
  n: number;
  abertas: number;
  /** Attack connections reopened while the pages were asked for (each one dropped to make room). */
  reabertas: number;
}

const PAGINAS = 200;

const medida3 = await comServidor({}, async (url): Promise<MedidaConexoes> => {
  const { port } = new URL(url);
  const paginas = async () => {
    let servidas = 0;
    for (let i = 0; i < PAGINAS; i++) if ((await pedir(`${url}/index.html`)).status === 200) servidas++;
    return servidas;
  };
  const base = await paginas();
  let ativo = true;
  let abertas = 0;
  const sockets = new Set<Socket>();
  const abrir = (de: string) => {
    if (!ativo) return;
    const s = connect({ port: Number(port), host: '127.0.0.1', localAddress: de });
    sockets.add(s);
    s.on('connect', () => abertas++);
    s.on('error', () => {});
    s.on('close', () => {
      sockets.delete(s);
      // reopened at once, as long as the attack lasts
      if (ativo) setImmediate(() => abrir(de));
    });
  };
  for (let a = 0; a < 10; a++) for (let i = 0; i < 410; i++) abrir(`127.0.0.${100 + a}`);
  // until every place of the cap has been taken once (or a bounded while), and the server has taken
  // them off its accept queue
  for (let i = 0; i < 100 && abertas < 4000; i++) await new Promise((ok) => setTimeout(ok, 100));
  await new Promise((ok) => setTimeout(ok, 3000));
  const antes = abertas;
  const servidas = await paginas();
  ativo = false;
  for (const s of sockets) s.destroy();
  return { base, servidas, n: PAGINAS, abertas, reabertas: abertas - antes };
});

// ---------------------------------------------------------------------------

const linhas: LinhaBench[] = [
  ...medida1.floods.map((f) => ({
    ...linha(
      `another customer's first login p99 during ${f.nome} (200 connections)`,
      f.p99,
      medida1.base,
      'ratio <= 2, every login accepted',
      (r) => r <= 2 && f.aceitos === f.n,
    ),
    nosso: `${Math.round(f.p99)} ms, ${f.aceitos}/${f.n} accepted`,
    base: `${Math.round(medida1.base)} ms without a flood`,
  })),
  {
    ...linha(
      'real customers logging in from new phones and addresses during a 40-address one-password spray',
      medida2.aceitos,
      medida2.base,
      'ratio >= 0.9',
      (r) => r >= 0.9,
    ),
    nosso: `${medida2.aceitos}/${medida2.n} accepted`,
    base: `${medida2.base}/${medida2.n} accepted without the spray`,
  },
  {
    ...linha(
      'page requests from a new source while 10 addresses hold 410 idle connections each (cap 4,000)',
      medida3.servidas,
      medida3.base,
      'ratio >= 0.99',
      (r) => r >= 0.99,
    ),
    nosso: `${medida3.servidas}/${medida3.n} served`,
    base: `${medida3.base}/${medida3.n} served without the attack`,
  },
];
imprimirTabela(
  linhas,
  `\n${POR_FASE} first logins per phase, one after another; floods of ${DURACAO_S} s:\n` +
    medida1.floods.map((f) => `  ${f.nome}: ${f.tentativas}`).join('\n') +
    `\nspray: 200 connections from 40 addresses for ${2 * DURACAO_S} s, ${medida2.tentativas} tries; ` +
    `${medida2.n} customers from new addresses, one every ~0.2 s, from ${DURACAO_S / 2} s in` +
    `\nconnections: ${medida3.abertas} opened by the attack in all, ${medida3.reabertas} of them reopened ` +
    'while the pages were asked for (each dropped to make room)',
);

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_LINHAS_CESTA, MAX_QTD, MAX_UNIDADES_CESTA } from '../rotas/carrinho';
import { DEMO } from '../seed';
import { bancoParaInstancias, faltaDoMotor, motorDosTestes } from './banco-motor';
import type { BancoDeTeste } from './banco-teste';
import { ClienteRodizio, type Resposta } from './cliente';
import { type Instancias, iniciarInstancias, mensagensDoLog } from './instancias';

// Three server processes over one database, every request sent to the next one in turn, as a load
// balancer without sticky sessions sends them. What a customer relies on (one order per basket, the
// basket's bounds, the login and message budgets, being logged in) must hold whichever instance
// serves each request, and a crash of one must lose nothing it acknowledged. One set of instances
// serves the whole file: each test works on customers and establishments of its own, and the crash
// comes last.

const motor = motorDosTestes();
const semBanco = faltaDoMotor(motor);
let base: BancoDeTeste;
let inst: Instancias;
let api: ClienteRodizio;

beforeAll(async () => {
  if (semBanco) return;
  base = await bancoParaInstancias(motor);
  inst = await iniciarInstancias({ quantas: 3, banco: base.banco });
  api = new ClienteRodizio(inst);
}, 90_000);
afterAll(async () => {
  await inst?.parar();
  await base?.remover();
}, 30_000);

const contar = async (sql: string, params: (string | number)[] = []) =>
  (await base.ler().um<{ n: number }>(sql, params))!.n;

const entrar = (login: string, senha: string, dispositivo: string, instancia?: number) =>
  api.post('/RealizarLogin', { login, senha, firebase: '' }, null, {
    cabecalhos: { 'device-uuid': dispositivo },
    instancia,
  });

/** Replies by their bodies: how many of each. */
function porCorpo(respostas: Resposta[]): Record<string, number> {
  const n: Record<string, number> = {};
  for (const r of respostas) n[r.corpo] = (n[r.corpo] ?? 0) + 1;
  return n;
}

describe.skipIf(semBanco)(
  `three instances over one ${motor} database${semBanco ? ` (skipped: ${semBanco})` : ''}`,
  () => {
    it('start on consecutive ports, and each answers', async () => {
      const portas = inst.lista.map((i) => i.porta);
      expect(portas).toEqual([portas[0], portas[0]! + 1, portas[0]! + 2]);
      const cidades = await Promise.all([0, 1, 2].map((i) => api.get('/Cidades', null, { instancia: i })));
      expect(cidades.map((r) => r.status)).toEqual([200, 200, 200]);
      expect(new Set(cidades.map((r) => r.corpo)).size).toBe(1);
    });

    it('a customer logged in through one instance is recognised by the others, and a new password reaches them all', async () => {
      expect((await entrar('antigo', 'demo123', 'telefone-antigo')).json()).toMatchObject({ status: 1 });
      for (const i of [0, 1, 2]) {
        expect((await api.get('/MinhaConta', 'antigo', { instancia: i })).json()).toMatchObject({
          cliente_login: 'antigo',
        });
      }
      expect(
        (await api.post('/AtualizarSenhaUsuario', { senha: 'outraSenha7' }, 'antigo', { instancia: 0 })).json(),
      ).toBe(1);
      // the instances that verified the old header a moment ago stop taking it within their caches' bound
      for (const i of [1, 2]) {
        const desde = performance.now();
        while ((await api.get('/MinhaConta', 'antigo', { instancia: i })).corpo !== 'null') {
          expect(performance.now() - desde).toBeLessThan(2_000);
        }
        expect((await api.get('/MinhaConta', 'antigo', { instancia: i, senha: 'outraSenha7' })).json()).toMatchObject({
          cliente_login: 'antigo',
        });
      }
      expect(
        (await api.post('/AtualizarSenhaUsuario', { senha: 'demo123' }, 'antigo', { senha: 'outraSenha7' })).json(),
      ).toBe(1);
    });

    it('20 concurrent confirmations of one basket make exactly one order', async () => {
      const demo = DEMO.clientes.demo;
      const pedidos = await contar('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?', [demo]);
      const itens = await contar('SELECT count(*) AS n FROM carrinho_item WHERE carrinho_id = 1 AND qtd > 0');
      const respostas = await Promise.all(
        Array.from({ length: 20 }, () =>
          api.post(
            '/ConfirmarCarrinho',
            {
              CodCarrinho: 1,
              Entrega: 1,
              FormaDePagamento: 1,
              Localizacao: '',
              PagSeguroHash: '',
              PagSeguroSessID: '',
              troco: '',
              entregaProgamada: '',
            },
            'demo',
          ),
        ),
      );
      expect(new Set(respostas.map((r) => r.instancia))).toEqual(new Set([0, 1, 2]));
      // a basket already placed answers as placed: every tap is told its order went through
      expect(porCorpo(respostas)).toEqual({ 1: 20 });
      expect(await contar('SELECT count(*) AS n FROM pedido WHERE cliente_id = ?', [demo])).toBe(pedidos + 1);
      const novo = await base.ler().um<{ id: number }>('SELECT max(id) AS id FROM pedido WHERE cliente_id = ?', [demo]);
      expect(await contar('SELECT count(*) AS n FROM pedido_item WHERE pedido_id = ?', [novo!.id])).toBe(itens);
      expect((await api.get('/MeuCarrinho/1', 'demo')).corpo).toBe('null');
    });

    // 200 adds at once spread over the instances, each case into a basket of its own
    it.each([
      {
        caso: 'a new line each: the lines stop at the most a basket holds',
        login: 'demo2',
        empresa: DEMO.empresas.mercado,
        pedido: (i: number) => ({ produto: 308, quant: 1, observacoes: `linha ${i}` }),
        aceitos: MAX_LINHAS_CESTA,
        linhas: MAX_LINHAS_CESTA,
        unidades: MAX_LINHAS_CESTA,
      },
      {
        caso: 'one line: its units stop at the most a line holds',
        login: 'antigo',
        empresa: DEMO.empresas.mercado,
        pedido: () => ({ produto: 309, quant: 10, observacoes: '' }),
        aceitos: Math.floor(MAX_QTD / 10),
        linhas: 1,
        unidades: Math.floor(MAX_QTD / 10) * 10,
      },
      {
        caso: 'ten lines: the units stop at the most a basket holds',
        login: 'demo',
        empresa: DEMO.empresas.pastelaria,
        pedido: (i: number) => ({ produto: 601, quant: 50, observacoes: `u${i % 10}` }),
        aceitos: MAX_UNIDADES_CESTA / 50,
        linhas: 10,
        unidades: MAX_UNIDADES_CESTA,
      },
    ])('200 concurrent adds, $caso', async ({ login, empresa, pedido, aceitos, linhas, unidades }) => {
      const respostas = await Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          api.post('/InserirNoCarrinho', { segSabor: '', complcateg: '[]', complementos: '[]', ...pedido(i) }, login),
        ),
      );
      expect(porCorpo(respostas)).toEqual({ 1: aceitos, 0: 200 - aceitos });
      const cesta = (await api.get(`/MeuCarrinho/${empresa}`, login)).json<{ items: { qtd: number }[] }>();
      expect(cesta.items).toHaveLength(linhas);
      expect(cesta.items.reduce((s, i) => s + i.qtd, 0)).toBe(unidades);
    });
  },
);

describe.skipIf(semBanco)('budgets kept by the deployment, not by one instance', () => {
  it('failed logins count across instances: a device past its free failures waits, the owner elsewhere does not', async () => {
    // six wrong passwords at once, two through each instance: each instance alone sees fewer than the
    // five free failures, the deployment more. Two at a time is as many checks as one device may have
    // under way on an instance, so none is turned away (a try whose check is turned away gives its
    // count back). The device's record (a keyed hash: the only one of its kind this file leaves) is the
    // deployment's: it holds every instance's failures. The wait they earned is a second long, which a
    // busy machine can let pass before the replies are in (each comes after a failure's pause about as
    // long): it is made a minute long in that record, so what is tried is that every instance keeps
    // the deployment's wait
    const status = (r: Resposta) => r.json<{ status: number }>().status;
    const falhas = await Promise.all(
      Array.from({ length: 6 }, (_, i) => entrar('demo2', `errada${i}`, 'aparelho-mau', i % 3)),
    );
    expect(falhas.map((r) => r.instancia).sort()).toEqual([0, 0, 1, 1, 2, 2]);
    expect(falhas.map(status)).toEqual(Array(6).fill(0));
    const registros = await base.ler().todos<{ falhas: number }>("SELECT falhas FROM freio_falhas WHERE tipo = 'par'");
    expect(registros).toHaveLength(1);
    expect(registros[0].falhas).toBeGreaterThanOrEqual(5);
    const ate = Date.now() + 60_000;
    const alongadas = await base
      .ler()
      .executar(
        "UPDATE freio_falhas SET libera_em = ?, expira_em = CASE WHEN expira_em > ? THEN expira_em ELSE ? END WHERE tipo = 'par'",
        [ate, ate, ate],
      );
    expect(alongadas.alteradas).toBe(1);
    const seguintes = await Promise.all([0, 1, 2].map((i) => entrar('demo2', 'demo123', 'aparelho-mau', i)));
    expect(seguintes.map(status)).toEqual([0, 0, 0]);
    expect((await entrar('demo2', 'demo123', 'telefone-do-bruno')).json()).toMatchObject({ status: 1 });
  });

  it('right logins of one login a minute count across instances', async () => {
    const status: number[] = [];
    for (let i = 0; i < 12; i++)
      status.push((await entrar('demo', 'demo123', `aparelho-${i}`)).json<{ status: number }>().status);
    // ten a minute (one more may have come back while these ran), not ten on each instance
    const aceitos = status.filter((s) => s === 1).length;
    expect(aceitos).toBeGreaterThanOrEqual(10);
    expect(aceitos).toBeLessThanOrEqual(11);
    expect(status.slice(0, 10)).toEqual(Array(10).fill(1));
  });

  it('a code asked for through every instance at once goes out once', async () => {
    const respostas = await Promise.all(
      Array.from({ length: 6 }, () => api.get('/ReenviarConfirmacaoCadastro', 'novo')),
    );
    expect(new Set(respostas.map((r) => r.instancia))).toEqual(new Set([0, 1, 2]));
    // 1 sent, 2 too soon after the last
    expect(porCorpo(respostas)).toEqual({ 1: 1, 2: 5 });
    expect(mensagensDoLog(inst).filter((m) => m.login === 'novo')).toHaveLength(1);
  });

  it('sign-ups from one address and codes to one number count across instances', async () => {
    const telefone = '19977770000';
    const respostas = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        api.post('/NovoCadastro', {
          Nome: 'Eva Rocha',
          Email: `eva${i}@exemplo.com`,
          Telefone: telefone,
          Login: `eva${i}`,
          Senha: 'segredo1',
          Endereco: 'Rua das Acácias',
          numero: '',
          Cidade: 1,
          Bairro: 2,
          Complemento: 'Perto da praça',
        }),
      ),
    );
    // half the hour's sign-ups of an address may come at once (3 made, 0 refused); one code a minute to a number
    expect(porCorpo(respostas)).toEqual({ 3: 10, 0: 2 });
    expect(await contar("SELECT count(*) AS n FROM cliente WHERE login LIKE 'eva%'")).toBe(10);
    expect(mensagensDoLog(inst).filter((m) => m.para === telefone)).toHaveLength(1);
  });
});

describe.skipIf(semBanco)('an instance killed during writes', () => {
  it('loses nothing it acknowledged, and the others keep serving', async () => {
    const TOTAL = 120;
    const MATAR_APOS = 30;
    const morta = 1;
    const aceitas: string[] = [];
    const aceitasDepois = new Map<number, number>();
    const falhas: { instancia: number; depoisDaMorte: boolean }[] = [];
    let morreu = false;
    let morte: Promise<void> | null = null;
    let proximo = 0;
    // eight writers, each write a new basket line with a name of its own
    const escritor = async () => {
      while (proximo < TOTAL) {
        const nome = `gravada ${proximo++}`;
        const instancia = api.proxima();
        const depoisDaMorte = morreu;
        try {
          const r = await api.post(
            '/InserirNoCarrinho',
            { produto: 602, quant: 1, observacoes: nome, segSabor: '', complcateg: '[]', complementos: '[]' },
            'demo2',
            { instancia },
          );
          if (r.status !== 200 || r.corpo !== '1') throw new Error(`${r.status} ${r.corpo}`);
          aceitas.push(nome);
          if (depoisDaMorte) aceitasDepois.set(instancia, (aceitasDepois.get(instancia) ?? 0) + 1);
        } catch {
          falhas.push({ instancia, depoisDaMorte });
        }
        if (aceitas.length >= MATAR_APOS && !morte) {
          morte = inst.matar(morta).then(() => {
            morreu = true;
          });
        }
      }
    };
    await Promise.all(Array.from({ length: 8 }, escritor));
    await morte;
    expect(inst.lista[morta]!.viva()).toBe(false);
    // only requests to the killed instance failed (those in flight on it when it died, and those sent
    // before its end was seen); every request sent after went to the others and was acknowledged
    expect(falhas.filter((f) => f.instancia !== morta || f.depoisDaMorte)).toEqual([]);
    expect(aceitasDepois.get(0)).toBeGreaterThan(10);
    expect(aceitasDepois.get(2)).toBeGreaterThan(10);
    // every acknowledged write is there, read through each instance still serving
    for (const i of [0, 2]) {
      const cesta = (await api.get(`/MeuCarrinho/${DEMO.empresas.pastelaria}`, 'demo2', { instancia: i })).json<{
        items: { observacoes_item: string }[];
      }>();
      const gravadas = new Set(cesta.items.map((x) => x.observacoes_item));
      expect(aceitas.filter((n) => !gravadas.has(n))).toEqual([]);
    }
    // and the survivors take new writes
    const depois = await Promise.all(
      [0, 2].map((i) =>
        api.post(
          '/InserirNoCarrinho',
          { produto: 603, quant: 1, observacoes: `depois ${i}`, segSabor: '', complcateg: '[]', complementos: '[]' },
          'demo2',
          { instancia: i },
        ),
      ),
    );
    expect(depois.map((r) => r.corpo)).toEqual(['1', '1']);
  });
});

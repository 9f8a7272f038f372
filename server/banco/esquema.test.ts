/*
 * Checks that PostgreSQL and SQLite keep the same tables, columns and seeded rows, and that
 * PostgreSQL migrates, seeds and refuses bad values as the stores need. Two readers reduce each
 * engine's catalogue to one common shape, so that the schemas can be compared as plain objects.
 * The tests then open their own databases, run the migrations or the seed over them, at times from
 * several handles at once, and look at what was left behind. Each database is closed when its test
 * ends, which the isolation test itself verifies.
 */
import pg from 'pg';
import { describe, expect, inject, it } from 'vitest';
import { abrirBanco } from '../db';
import { MIGRACOES } from '../migracoes';
import { semear, semearSeVazio } from '../seed';
import { abrirPostgres } from './abrir';
import { bancoVazioPostgres, criarBancoTeste, MOTOR_TESTE } from './banco-teste';
import { migrarPostgres, VERSAO_BASE } from './migrar-postgres';
import type { BancoDados } from './sql';
import { BancoSqlite } from './sqlite';

/**
 * What can be compared across engines: type names differ between them (INTEGER against bigint), so
 * a type is reduced to whether it holds whole numbers.
 */
interface Coluna {
  nula: boolean;
  inteira: boolean;
}
type Esquema = Record<string, Record<string, Coluna>>;

/**
 * Reads the tables from `sqlite_master`, leaving out SQLite's internal ones, and then asks
 * `table_info` for the columns of each.
 */
function esquemaSqlite(banco: BancoSqlite): Esquema {
  const db = banco.bruto;
  const esquema: Esquema = {};
  const tabelas = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  for (const tabela of tabelas) {
    esquema[tabela] = {};
    const colunas = db.pragma(`table_info(${tabela})`) as { name: string; type: string; notnull: number; pk: number }[];
    for (const c of colunas) {
      // a key column is never null, as meant (table_info leaves the row id and text keys of rowid tables nullable)
      esquema[tabela][c.name] = { nula: !(c.notnull || c.pk > 0), inteira: /INT/i.test(c.type) };
    }
  }
  return esquema;
}

/**
 * Builds the same shape from `information_schema`, limited to the current schema. `versao_esquema`
 * is left out because `migrarPostgres` creates it for its own records.
 */
async function esquemaPostgres(banco: BancoDados): Promise<Esquema> {
  const esquema: Esquema = {};
  const colunas = await banco.todos<{ tabela: string; coluna: string; nula: string; tipo: string }>(
    `SELECT table_name AS tabela, column_name AS coluna, is_nullable AS nula, data_type AS tipo
       FROM information_schema.columns WHERE table_schema = current_schema() AND table_name <> 'versao_esquema'`,
  );
  for (const c of colunas) {
    esquema[c.tabela] ??= {};
    // `is_nullable` is the text YES or NO. A flag declared as boolean would give `inteira` false
    // here and fail against an INTEGER column on SQLite.
    esquema[c.tabela][c.coluna] = {
      nula: c.nula === 'YES',
      inteira: ['bigint', 'integer', 'smallint'].includes(c.tipo),
    };
  }
  return esquema;
}

// both engines are compared in the PostgreSQL run, which has a cluster; the SQLite run has none
describe.skipIf(MOTOR_TESTE !== 'postgres')('PostgreSQL and SQLite hold the same data the same way', () => {
  it('every table and column exists on both, with the same nullability and integer-ness', async () => {
    const sqlite = new BancoSqlite(abrirBanco(':memory:'));
    const postgres = await criarBancoTeste({ semente: false });
    try {
      // `toEqual` ignores the order of keys, so columns may be declared in another order; a table
      // or column missing on either side fails.
      expect(await esquemaPostgres(postgres.banco)).toEqual(esquemaSqlite(sqlite));
    } finally {
      await postgres.fechar();
      await sqlite.fechar();
    }
  });

  it('the seed writes the same rows on both, and new rows are numbered after the seeded ids', async () => {
    const agora = Date.UTC(2026, 0, 10, 15);
    const sqlite = new BancoSqlite(abrirBanco(':memory:'));
    // Left unseeded, since the test seeds both engines itself with one instant and one secret;
    // anything derived from them can then be equal.
    const postgres = await criarBancoTeste({ semente: false });
    try {
      const segredo = 'x'.repeat(40);
      await semear(sqlite, agora, segredo);
      await semear(postgres.banco, agora, segredo);
      const tabelas = Object.keys(esquemaSqlite(sqlite)).sort();
      // `ORDER BY 1, 2` sorts by the first two columns, so a table needs at least two, and rows
      // equal in both would have no fixed order.
      for (const tabela of tabelas) {
        // SQLite's early migrations wrote a server key in the table, which its first start moves out
        const ler = async (b: BancoDados) =>
          (await b.todos<Record<string, unknown>>(`SELECT * FROM ${tabela} ORDER BY 1, 2`)).filter(
            (l) => !(tabela === 'configuracao' && l.chave === 'segredo'),
          );
        expect(await ler(postgres.banco), tabela).toEqual(await ler(sqlite));
      }
      // The insert gives no id, so the database numbers the row. With a highest seeded id of 5 it
      // must get 6; an identity left at its start would hand out an id already taken.
      const novo = await postgres.banco.um<{ id: number }>(
        "INSERT INTO notificacao (cliente_id, tipo, texto, criada_em) VALUES (1, 'notificacao', 'oi', 0) RETURNING id",
      );
      const maior = await sqlite.um<{ m: number }>('SELECT max(id) AS m FROM notificacao');
      expect(novo?.id).toBe((maior?.m ?? 0) + 1);
    } finally {
      await postgres.fechar();
      await sqlite.fechar();
    }
  });

  it('servers starting at once over an empty database migrate it once, each later migration once', async () => {
    const vazio = await bancoVazioPostgres();
    const extra = `CREATE TABLE migracao_de_teste (id BIGINT PRIMARY KEY, n INTEGER NOT NULL);
      INSERT INTO migracao_de_teste (id, n) VALUES (1, 1);`;
    // The extra migration goes last, so its version is `lista.length`; being a plain string, it is
    // run on PostgreSQL as written.
    const lista = [...MIGRACOES, extra];
    // Three pools of one connection stand for three servers: the advisory lock is held per
    // session, so they really compete for it.
    const pools = [1, 2, 3].map(() => new pg.Pool({ connectionString: vazio.url, max: 1 }));
    try {
      // A server that waited for the lock reads the version only once it holds it, finds the step
      // done and skips it, yet still returns the final version.
      const versoes = await Promise.all(pools.map((p) => migrarPostgres(p, lista)));
      expect(versoes).toEqual([lista.length, lista.length, lista.length]);
      const banco = await abrirPostgres(vazio.url, 1);
      try {
        const aplicadas = await banco.todos<{ versao: number }>('SELECT versao FROM versao_esquema ORDER BY versao');
        // The starting schema is recorded as one version, the later migrations one by one: with a
        // base of 7 and a list of 10, the rows are 7, 8, 9 and 10, which is 10 - 7 + 1 = 4.
        expect(aplicadas.map((v) => v.versao)).toEqual(
          Array.from({ length: lista.length - VERSAO_BASE + 1 }, (_, i) => VERSAO_BASE + i),
        );
        expect(await banco.todos('SELECT * FROM migracao_de_teste')).toEqual([{ id: 1, n: 1 }]);
        // the table a later migration added moves the change mark like the others
        const antes = await banco.um<{ v: number }>(
          'SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS v FROM marca_dados',
        );
        // The mark can move here only through a trigger on the new table, so this proves the
        // triggers are laid again after a later migration.
        await banco.executar('UPDATE migracao_de_teste SET n = 2');
        const depois = await banco.um<{ v: number }>(
          'SELECT CASE WHEN is_called THEN last_value ELSE 0 END AS v FROM marca_dados',
        );
        expect(depois?.v).toBeGreaterThan(antes?.v ?? 0);
      } finally {
        await banco.fechar();
      }
    } finally {
      // Connections end before the database is closed, as PostgreSQL refuses a plain DROP DATABASE
      // while sessions remain.
      await Promise.all(pools.map((p) => p.end()));
      await vazio.fechar();
    }
  });

  it("each test's database is its own, seeded, and gone once closed", async () => {
    const a = await criarBancoTeste();
    const b = await criarBancoTeste();
    try {
      await a.banco.executar("UPDATE empresa SET nome = 'Só em A' WHERE id = 1");
      expect(await b.banco.um('SELECT nome FROM empresa WHERE id = 1')).toEqual({ nome: 'Cantina da Nona' });
    } finally {
      await b.fechar();
    }
    // The name has to be asked while the database is still open; afterwards it is looked up from
    // outside.
    const nome = await a.banco.um<{ d: string }>('SELECT current_database() AS d');
    await a.fechar();
    // Connects to the cluster's `postgres` database, because `pg_database` lists the whole cluster
    // and the closed one can no longer be entered.
    const cluster = new pg.Client({ connectionString: `${inject('comivoPostgres').base}postgres` });
    await cluster.connect();
    try {
      expect((await cluster.query('SELECT 1 FROM pg_database WHERE datname = $1', [nome?.d])).rows).toEqual([]);
    } finally {
      await cluster.end();
    }
  });

  it('servers starting at once over one new database seed it once', async () => {
    const t = await criarBancoTeste({ semente: false });
    const outros = await Promise.all([1, 2].map(() => abrirPostgres(t.url ?? '', 2)));
    try {
      // Three handles race, and only the one that wrote the seed may report true.
      const semearam = await Promise.all([t.banco, ...outros].map((b) => semearSeVazio(b)));
      expect(semearam.filter(Boolean)).toHaveLength(1);
      // `count(*)` is an int8, which the driver returns as text by default; it equals the number 3
      // thanks to the parser set in postgres.ts.
      expect(await t.banco.um('SELECT count(*) AS n FROM cidade')).toEqual({ n: 3 });
    } finally {
      await Promise.all(outros.map((b) => b.fechar()));
      await t.fechar();
    }
  });

  // Each case holds its title, a statement, its parameters and a pattern for the error, so that a
  // refusal for some other reason does not pass. The 10.5 reaches PostgreSQL as text that bigint
  // cannot read, so it is refused rather than rounded.
  it.each([
    ['a fraction of a centavo', 'UPDATE pedido SET total = ? WHERE id = 1', [10.5], /bigint/],
    ['a negative coupon', "UPDATE cupom SET valor = ? WHERE codigo = 'NATAL30'", [-1], /negativo/],
    [
      'a PIX charge of nothing',
      "INSERT INTO cobranca_pix (pedido_id, txid, copia_e_cola, valor, criada_em, expira_em) VALUES (1, 'T', 'x', ?, 0, 1)",
      [0],
      /check/,
    ],
    [
      'a second open basket',
      'INSERT INTO carrinho (cliente_id, empresa_id, criado_em) VALUES (1, 1, ?)',
      [0],
      /carrinho_aberto/,
    ],
    ['a login differing in case only', "UPDATE cliente SET login = ? WHERE login = 'demo2'", ['DEMO'], /login/],
  ])('the PostgreSQL tables refuse %s', async (_caso, sql, params, erro) => {
    // The seed is needed: an UPDATE that matches no row would succeed without testing any rule.
    const t = await criarBancoTeste();
    try {
      await expect(t.banco.executar(sql, params)).rejects.toThrow(erro);
    } finally {
      await t.fechar();
    }
  });
});

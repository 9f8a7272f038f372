/*
 * Exercises the database interface with one set of cases on whichever engine the run was started
 * for: queries, transactions, the change mark, and the rewriting of placeholders. Before each case
 * a fresh unseeded database gets a small table with two rows, n = 0 in row 1 and n = 40 in row 2,
 * and the expected numbers start from those. Cases that need a second connection ask a helper for
 * it, which on SQLite also swaps the database under test for one in a file. Cleanup therefore
 * follows the shared variables, not the database first created.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { abrirBanco } from '../db';
import { abrirPostgres } from './abrir';
import { type BancoTeste, criarBancoTeste, MOTOR_TESTE } from './banco-teste';
import { MARCA_EM_TODAS } from './esquema-postgres';
import { paraPostgres, TextoComNul } from './postgres';
import type { BancoDados, Sql } from './sql';
import { BancoSqlite } from './sqlite';

// each run of the tests speaks to its own engine (SQLite, or PostgreSQL in the servidor-postgres project)
describe(`the database interface on ${MOTOR_TESTE}`, () => {
  // Reassigned by segundaConexao on SQLite, so read t.banco at the moment of use; a copy kept from
  // before that call would point to a closed database.
  let t: BancoTeste;
  const extras: { fechar(): Promise<void> }[] = [];
  const pastas: string[] = [];
  beforeEach(async () => {
    t = await criarBancoTeste({ semente: false });
    await t.banco.executar('CREATE TABLE contador (id BIGINT PRIMARY KEY, n BIGINT NOT NULL, texto TEXT)');
    await t.banco.executar("INSERT INTO contador (id, n, texto) VALUES (1, 0, 'um'), (2, 40, 'dois')");
    // what a migration's end does for the tables it adds
    if (t.banco.motor === 'postgres') await t.banco.executar(MARCA_EM_TODAS);
  });
  // The order matters: extra connections close first, because closing t on PostgreSQL drops the
  // database they are connected to, and folders go last, once the handles on their files are
  // closed. splice(0) empties each list, so nothing is closed twice by the next test.
  afterEach(async () => {
    for (const e of extras.splice(0)) await e.fechar();
    await t.fechar();
    for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
  });
  // The default is evaluated at each call, so it follows a replaced t. Without arguments it reads
  // from outside any transaction; pass the transaction's handle to see its uncommitted writes. A
  // missing row gives undefined.
  const n = async (sql: Sql = t.banco, id = 1) =>
    (await sql.um<{ n: number }>('SELECT n FROM contador WHERE id = ?', [id]))?.n;

  it('reads parameters in order beside question marks inside quotes, and counts what a write touched', async () => {
    const linhas = await t.banco.todos<{ texto: string; marca: string }>(
      "SELECT texto, '?' || ? AS marca FROM contador WHERE id = ? OR texto = 'dois?' ORDER BY id",
      ['!', 1],
    );
    // Only the two bare question marks take values: '!' is joined to the literal '?' and 1 goes to
    // id. Row 2 holds 'dois', not 'dois?', so it does not match.
    expect(linhas).toEqual([{ texto: 'um', marca: '?!' }]);
    expect((await t.banco.executar('UPDATE contador SET n = n + ? WHERE id >= ?', [1, 1])).alteradas).toBe(2);
    expect(await t.banco.um('SELECT n FROM contador WHERE id = ?', [99])).toBeUndefined();
  });

  it('gives whole numbers back as numbers: counts, sums, maxima, BIGINT columns past 2^31', async () => {
    await t.banco.executar('INSERT INTO contador (id, n) VALUES (?, ?)', [3, 4_102_444_800_000]);
    const r = await t.banco.um<Record<string, unknown>>(
      'SELECT count(*) AS c, sum(n) AS s, max(n) AS m, (SELECT n FROM contador WHERE id = 3) AS b, 7 / 2 AS d FROM contador',
    );
    // The sum is 0 + 40 + 4102444800000. toEqual tells 3 from '3', which matters because the pg
    // driver by default hands BIGINT and NUMERIC results over as text. 7 / 2 is integer division,
    // hence 3.
    expect(r).toEqual({ c: 3, s: 4_102_444_800_040, m: 4_102_444_800_000, b: 4_102_444_800_000, d: 3 });
  });

  it('a transaction is committed when its function resolves and rolled back when it throws, nested ones included', async () => {
    await t.banco.transacao(async (tx) => {
      await tx.executar('UPDATE contador SET n = 5 WHERE id = 1');
    });
    expect(await n()).toBe(5);
    await expect(
      t.banco.transacao(async (tx) => {
        await tx.executar('UPDATE contador SET n = 6 WHERE id = 1');
        // a store's method given the caller's transaction runs in it, not in one of its own
        await tx.transacao(async (dentro) => {
          await dentro.executar('UPDATE contador SET n = 7 WHERE id = 2');
          // Read through the inner handle, the write is visible before anything is committed.
          expect(await n(dentro, 2)).toBe(7);
        });
        throw new Error('desistiu');
      }),
    ).rejects.toThrow('desistiu');
    // The inner function had resolved, yet its 7 in row 2 is undone with the outer 6: both rows
    // are back to what was committed before, 5 and 40.
    expect([await n(), await n(t.banco, 2)]).toEqual([5, 40]);
  });

  it.skipIf(MOTOR_TESTE !== 'postgres')(
    'a text with a NUL is refused as a malformed request before it reaches PostgreSQL, in a read or a write',
    async () => {
      await expect(t.banco.um('SELECT n FROM contador WHERE texto = ?', ['um\0'])).rejects.toMatchObject({
        statusCode: 400,
      });
      await expect(
        t.banco.transacao((tx) => tx.executar('UPDATE contador SET texto = ? WHERE id = 1', ['x\0y'])),
      ).rejects.toBeInstanceOf(TextoComNul);
      expect(await t.banco.um('SELECT texto FROM contador WHERE id = 1')).toEqual({ texto: 'um' });
    },
  );

  it('a transaction handle used after its end fails instead of writing outside it', async () => {
    let guardado: Sql | null = null;
    await t.banco.transacao(async (tx) => {
      guardado = tx;
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // still takes the variable for null.
    await expect((guardado as unknown as Sql).executar('UPDATE contador SET n = 1')).rejects.toThrow(/encerrada/);
  });

  it('reads with FOR UPDATE on either engine (the words are dropped on SQLite)', async () => {
    const lido = await t.banco.transacao((tx) =>
      tx.um<{ n: number }>('SELECT n FROM contador WHERE id = ? FOR UPDATE', [2]),
    );
    expect(lido).toEqual({ n: 40 });
  });

  it('two read-then-write transactions on one row both end and neither write is lost', async () => {
    // on PostgreSQL both read before either writes, so one conflicts and is run again
    let leram = 0;
    let soltar = () => {};
    // A meeting point: the promise resolves once both transactions have read. Its executor runs at
    // once, so soltar is already the real resolver when the transactions start.
    const ambasLeram = new Promise<void>((ok) => {
      soltar = ok;
    });
    let vezes = 0;
    const somar = (quanto: number) =>
      t.banco.transacao(async (tx) => {
        // Counts runs of the function, not transactions, so a repeat after a conflict shows up
        // here.
        vezes += 1;
        const atual = (await n(tx)) ?? 0;
        // The wait is for PostgreSQL only: where the second transaction starts only after the
        // first has ended, the first would wait forever.
        if (t.banco.motor === 'postgres' && vezes <= 2) {
          leram += 1;
          if (leram === 2) soltar();
          await ambasLeram;
        }
        // Writes a value computed from the earlier read instead of n = n + ?, so a lost write
        // would show in the result.
        await tx.executar('UPDATE contador SET n = ? WHERE id = 1', [atual + quanto]);
        return atual;
      });
    await Promise.all([somar(1), somar(10)]);
    // Both first read 0 on PostgreSQL. If 1 is committed first, the other runs again, reads 1 and
    // writes 11; without the repeat the row would end at 1 or 10.
    expect(await n()).toBe(11);
    if (t.banco.motor === 'postgres') expect(vezes).toBeGreaterThan(2);
  });

  it("the mark moves at once for this handle's writes and soon for another connection's", async () => {
    // Must come before the first mark is read, since on SQLite this call replaces t.banco.
    const outro = await segundaConexao();
    const antes = t.banco.marca();
    await t.banco.executar('UPDATE contador SET n = n + 1 WHERE id = 1');
    const depoisDaPropria = t.banco.marca();
    expect(depoisDaPropria).not.toBe(antes);
    // a write read for its rows moves it too
    await t.banco.um('INSERT INTO contador (id, n) VALUES (5, 0) RETURNING id');
    expect(t.banco.marca()).not.toBe(depoisDaPropria);

    const vista = t.banco.marca();
    await outro.executar('UPDATE contador SET n = n + 1 WHERE id = 2');
    await vi.waitFor(() => expect(t.banco.marca()).not.toBe(vista), { timeout: 3000, interval: 10 });
  });

  it.skipIf(MOTOR_TESTE !== 'postgres')(
    "another connection's transaction still moves the mark after it commits, so nothing read before the commit is kept",
    async () => {
      const outro = await segundaConexao();
      let soltar = () => {};
      const espera = new Promise<void>((ok) => {
        soltar = ok;
      });
      let escreveu = () => {};
      const escrita = new Promise<void>((ok) => {
        escreveu = ok;
      });
      // Deliberately not awaited here: the transaction stays open after its UPDATE until soltar is
      // called, while escreveu tells the test that the statement has run.
      const aberta = outro.transacao(async (tx) => {
        await tx.executar('UPDATE contador SET n = 99 WHERE id = 1');
        escreveu();
        await espera;
      });
      let lidaAntesDoCommit = '';
      try {
        await escrita;
        // the sequence moved with the statement: the mark changes while the row is not yet committed
        const antes = t.banco.marca();
        await vi.waitFor(() => expect(t.banco.marca()).not.toBe(antes), { timeout: 3000, interval: 10 });
        lidaAntesDoCommit = t.banco.marca();
        // The other connection's 99 is not committed, so this still reads 0 under the mark just
        // taken. Anything cached under that mark would stay at 0 unless the commit were followed
        // by another move.
        expect(await n()).toBe(0);
      } finally {
        // Released even when an expectation fails; otherwise the other connection's transaction
        // would never end.
        soltar();
      }
      await aberta;
      await vi.waitFor(() => expect(t.banco.marca()).not.toBe(lidaAntesDoCommit), { timeout: 3000, interval: 10 });
      expect(await n()).toBe(99);
    },
  );

  /** Another handle on the same data: another connection to the PostgreSQL database, or to a SQLite file. */
  async function segundaConexao(): Promise<BancoDados> {
    // An address exists only on PostgreSQL. Handing the new handle to extras leaves its closing to
    // afterEach.
    if (t.url) {
      const outro = await abrirPostgres(t.url, 2);
      extras.push(outro);
      return outro;
    }
    // an in-memory database has no second connection: this one moves to a file
    await t.fechar();
    const pasta = mkdtempSync(join(tmpdir(), 'comivo-banco-'));
    pastas.push(pasta);
    const proprio = new BancoSqlite(abrirBanco(join(pasta, 'c.db')));
    // The table made in beforeEach went with the in-memory database, so the same two rows are set
    // up again before the second handle opens.
    await proprio.executar('CREATE TABLE contador (id BIGINT PRIMARY KEY, n BIGINT NOT NULL, texto TEXT)');
    await proprio.executar("INSERT INTO contador (id, n, texto) VALUES (1, 0, 'um'), (2, 40, 'dois')");
    // Replacing t makes the tests, the n helper and afterEach all use the file's handle from here
    // on.
    t = { banco: proprio, db: proprio.bruto, url: null, fechar: () => proprio.fechar() };
    const outro = new BancoSqlite(abrirBanco(join(pasta, 'c.db')));
    extras.push(outro);
    return outro;
  }
});

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT a FROM t WHERE b = ? AND c = ?', 'SELECT a FROM t WHERE b = $1 AND c = $2'],
    ["SELECT '?' || ? FROM t", "SELECT '?' || $1 FROM t"],
    ["SELECT 'it''s ?' AS \"col?\", ? FROM t", "SELECT 'it''s ?' AS \"col?\", $1 FROM t"],
    ['SELECT a -- why ?\n FROM t WHERE b = ?', 'SELECT a -- why ?\n FROM t WHERE b = $1'],
    ['SELECT a - ? FROM t', 'SELECT a - $1 FROM t'],
    ['INSERT INTO t (a, b) VALUES (?, ?) RETURNING id', 'INSERT INTO t (a, b) VALUES ($1, $2) RETURNING id'],
  ])('%s', (sql, esperado) => {
    // Numbering counts only real placeholders, so a lone ? after a quoted one is still $1. The
    // cases also cover a doubled quote, which does not end its literal, a line comment, which ends
    // at the newline, and a single minus, which starts no comment.
    expect(paraPostgres(sql)).toBe(esperado);
  });
});

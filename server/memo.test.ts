/*
 * Checks that a kept reply never outlives a change in the database, at two levels. The first test
 * puts MemoDeDados over a SQLite file and reads one key again after each write, so a stale value
 * would show as the old name. The second goes through the app's own route and changes the table
 * behind it. Both count on the seeded establishment with id 1, and each write must come between
 * two reads, since the first read is what fills the memo.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { BancoSqlite } from './banco/sqlite';
import { abrirBanco, marcaDeDados } from './db';
import { MemoDeDados } from './memo';
import { semear } from './seed';
import { criarAppTeste, MOTOR_TESTE } from './teste-apoio';

const pastas: string[] = [];
// splice(0) empties the list as it hands the paths over, so a folder removed after one test is not
// tried again after the next.
afterEach(() => {
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
});

describe('replies kept until the data changes', () => {
  // SQLite only: the mark of a database file, read straight from the file (total_changes, data_version)
  it.skipIf(MOTOR_TESTE !== 'sqlite')(
    'a write through this handle or through another connection drops what was kept',
    async () => {
      // A real file, not an in-memory database, because a second connection has to open the same
      // data further down.
      const pasta = mkdtempSync(join(tmpdir(), 'comivo-memo-'));
      pastas.push(pasta);
      const db = abrirBanco(join(pasta, 'c.db'));
      await semear(new BancoSqlite(db));
      const memo = new MemoDeDados<string>(marcaDeDados(db, 0));
      // The key is the same on each call, so the SELECT runs again only if the memo dropped its
      // entry; the value alone tells whether the mark moved.
      const ler = () =>
        memo.obter('nome', () => (db.prepare('SELECT nome FROM empresa WHERE id = 1').get() as { nome: string }).nome);
      expect(ler()).toBe('Cantina da Nona');
      db.prepare("UPDATE empresa SET nome = 'Cantina Nova' WHERE id = 1").run();
      expect(ler()).toBe('Cantina Nova');
      // SQLite's total_changes counts just the writes of its own connection, while data_version
      // moves when another one commits. The earlier UPDATE exercises the first, this one the
      // second; a mark built on either alone would fail one of the two checks.
      const outra = new Database(join(pasta, 'c.db'));
      outra.prepare("UPDATE empresa SET nome = 'Cantina de Fora' WHERE id = 1").run();
      outra.close();
      expect(ler()).toBe('Cantina de Fora');
      db.close();
    },
  );

  it('the establishment list shows a change made straight in the database at once', async () => {
    const t = await criarAppTeste();
    const nomes = async () =>
      (await t.post('/BuscarEstabelecimentos', { termo: '', cidade: 1 }))
        .json()
        .map((e: { empresa_nome: string }) => e.empresa_nome);
    expect(await nomes()).toContain('Cantina da Nona');
    // Written past the HTTP routes, so no handler gets a chance to clear anything: the second list
    // can be right only if the change is noticed in the database itself.
    await t.banco.executar("UPDATE empresa SET nome = 'Cantina Renovada' WHERE id = 1");
    expect(await nomes()).toContain('Cantina Renovada');
    await t.fechar();
  });
});

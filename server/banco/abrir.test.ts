/*
 * Checks how environment settings become database options, and what opening those options gives on
 * SQLite. Settings are handed over as plain objects, so the DATABASE_URL of the process running
 * the tests does not choose the engine. The tables cover accepted and refused values without
 * opening a database. The last case follows the whole path, from settings through options to an
 * open handle, on a temporary folder that is removed even when an expectation fails.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { abrirDados, CONEXOES_PADRAO, ConfiguracaoDoBanco, lerOpcoesDados } from './abrir';
import { BancoSqlite } from './sqlite';

describe('choosing the engine from the settings', () => {
  it.each([
    ['nothing set: the SQLite file', {}, { url: undefined, conexoes: CONEXOES_PADRAO }],
    ['an empty DATABASE_URL counts as none', { DATABASE_URL: ' ' }, { url: undefined }],
    ['postgres://', { DATABASE_URL: 'postgres://u@h/db' }, { url: 'postgres://u@h/db' }],
    [
      'postgresql:// with a pool size',
      { DATABASE_URL: 'postgresql://u@h/db', COMIVO_PG_CONEXOES: '25' },
      { url: 'postgresql://u@h/db', conexoes: 25 },
    ],
  ])('%s', (_caso, env, esperado) => {
    expect(lerOpcoesDados(env)).toMatchObject(esperado);
  });

  it.each([
    ['another engine', { DATABASE_URL: 'mysql://u@h/db' }, /DATABASE_URL/],
    ['a pool of one (the seeding lock holds a connection of its own)', { COMIVO_PG_CONEXOES: '1' }, /2 a 1000/],
    ['a pool size that is not a whole number', { COMIVO_PG_CONEXOES: '4.5' }, /COMIVO_PG_CONEXOES/],
  ])('refuses %s in one sentence', (_caso, env, erro) => {
    expect(() => lerOpcoesDados(env)).toThrow(ConfiguracaoDoBanco);
    // The message must name the setting or its range. '4.5' becomes 4.5, which lies between 2 and
    // 1000, so only the digits-only pattern refuses it.
    expect(() => lerOpcoesDados(env)).toThrow(erro);
  });

  // SQLite only by nature: the file of COMIVO_DB
  it('without DATABASE_URL opens COMIVO_DB as a migrated SQLite file, creating its folder', async () => {
    const pasta = mkdtempSync(join(tmpdir(), 'comivo-abrir-'));
    try {
      // 'sub' does not exist yet, so opening has to create the folder before the file.
      const arquivo = join(pasta, 'sub', 'c.db');
      const banco = await abrirDados(lerOpcoesDados({ COMIVO_DB: arquivo }));
      expect(banco).toBeInstanceOf(BancoSqlite);
      expect(banco.arquivo).toBe(arquivo);
      // A count of 0 instead of an error shows that the table exists and that opening seeds no
      // rows into it.
      expect(await banco.um('SELECT count(*) AS n FROM cidade')).toEqual({ n: 0 });
      await banco.fechar();
      expect(existsSync(arquivo)).toBe(true);
    } finally {
      rmSync(pasta, { recursive: true, force: true });
    }
  });
});

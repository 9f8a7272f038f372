/*
 * Checks where the server's key comes from and where it must not remain. Each case opens a SQLite
 * database in a temporary folder, seeds it or starts a server over it, then compares the key file,
 * the raw database bytes or the stored card fingerprints. The source of the key is chosen through
 * process.env, which the cases share, so the hook after each one clears those variables.
 */
import { createHmac } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { criarApp } from './app';
import { BancoSqlite } from './banco/sqlite';
import { abrirBanco, type Banco } from './db';
import { semear } from './seed';
import { SEM_SEGREDO_COMPARTILHADO, segredoDoServidor } from './segredo';

const pastas: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so the next case does not try to
  // remove them again.
  for (const p of pastas.splice(0)) rmSync(p, { recursive: true, force: true });
  delete process.env.COMIVO_SEGREDO;
  delete process.env.COMIVO_SEGREDO_ARQUIVO;
  delete process.env.DATABASE_URL;
});

function pasta(): string {
  const p = mkdtempSync(join(tmpdir(), 'comivo-chave-'));
  pastas.push(p);
  return p;
}

/** The database file and its log, as bytes someone copying them would have. */
function bytesDoBanco(caminho: string): string {
  // Committed pages can still sit in the '-wal' file, so a key missing from the main file alone
  // proves little. latin1 turns each byte into one character, which lets a plain text search find
  // the key in binary data.
  return ['', '-wal']
    .filter((s) => existsSync(caminho + s))
    .map((s) => readFileSync(caminho + s).toString('latin1'))
    .join('');
}

async function iniciar(caminho: string): Promise<{ db: Banco; fechar: () => Promise<void> }> {
  const db = abrirBanco(caminho);
  const app = await criarApp({
    banco: new BancoSqlite(db),
    config: { pastaWww: join(tmpdir(), 'comivo-sem-www'), pastaUploads: pasta() },
  });
  return {
    db,
    // The app closes before its database, so its shutdown does not meet a closed handle.
    fechar: async () => {
      await app.close();
      db.close();
    },
  };
}

/**
 * Computes the fingerprint apart from the server's code, so a match with a stored one shows which
 * key was used.
 */
const impressao = (segredo: string, numero: string) =>
  createHmac('sha256', segredo).update(`cartao:${numero}`).digest('hex');

describe('the key of the keyed hashes', () => {
  it('is made at the first start in a file of its owner only, never in the database, and read again after a restart', async () => {
    const caminho = join(pasta(), 'comivo.db');
    const db = abrirBanco(caminho);
    await semear(new BancoSqlite(db));
    db.close();
    // No server has started yet: opening and seeding the database must already have made the file.
    const chave = readFileSync(`${caminho}.chave`, 'utf8').trim();
    expect(chave).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file-type bits of `mode` and leaves the permissions.
    expect(statSync(`${caminho}.chave`).mode & 0o777).toBe(0o600);
    const s = await iniciar(caminho);
    // the seeded cards' fingerprints use it, and the database holds no copy of it
    const impressoes = s.db.prepare('SELECT impressao FROM cartao').pluck().all();
    expect(impressoes).toContain(impressao(chave, '4111111111111111'));
    expect(s.db.prepare("SELECT count(*) FROM configuracao WHERE chave = 'segredo'").pluck().get()).toBe(0);
    await s.fechar();
    expect(bytesDoBanco(caminho)).not.toContain(chave);
    expect(readFileSync(`${caminho}.chave`, 'utf8').trim()).toBe(chave);
  });

  it('of a database that kept it is moved out: the same key in the file, erased from the database file', async () => {
    const caminho = join(pasta(), 'antigo.db');
    const db = abrirBanco(caminho);
    const antiga = db.prepare("SELECT valor FROM configuracao WHERE chave = 'segredo'").pluck().get() as string;
    // Moves the old key from the log into the main file, so the case covers erasing it there.
    db.pragma('wal_checkpoint(TRUNCATE)');
    db.close();
    expect(bytesDoBanco(caminho)).toContain(antiga);
    const s = await iniciar(caminho);
    await s.fechar();
    expect(readFileSync(`${caminho}.chave`, 'utf8').trim()).toBe(antiga);
    expect(bytesDoBanco(caminho)).not.toContain(antiga);
  });

  it('may come from the environment instead, and then no file is made', async () => {
    process.env.COMIVO_SEGREDO = 'k'.repeat(40);
    const caminho = join(pasta(), 'ambiente.db');
    const db = abrirBanco(caminho);
    await semear(new BancoSqlite(db));
    expect(db.prepare('SELECT impressao FROM cartao').pluck().all()).toContain(
      impressao('k'.repeat(40), '4111111111111111'),
    );
    db.close();
    expect(existsSync(`${caminho}.chave`)).toBe(false);
  });

  it('with DATABASE_URL comes from outside only, the same for every instance: without it the server does not start', async () => {
    // The database stays SQLite; the variable alone makes `lerSegredo` skip the key file.
    process.env.DATABASE_URL = 'postgres://comivo@localhost/comivo';
    const db = abrirBanco(join(pasta(), 'qualquer.db'));
    const config = { pastaWww: join(tmpdir(), 'comivo-sem-www'), pastaUploads: pasta() };
    await expect(criarApp({ banco: new BancoSqlite(db), config })).rejects.toThrow(SEM_SEGREDO_COMPARTILHADO);
    // no key file beside a database is made or read in that mode
    expect(existsSync(`${db.name}.chave`)).toBe(false);
    // nor is a key file named elsewhere: every instance is given the one key
    const arquivo = join(pasta(), 'chave');
    // 64 characters pass the minimum of 32, so the refusal below cannot come from a short key.
    writeFileSync(arquivo, `${'a'.repeat(64)}\n`, { mode: 0o600 });
    process.env.COMIVO_SEGREDO_ARQUIVO = arquivo;
    expect(() => segredoDoServidor(new BancoSqlite(db))).toThrow(SEM_SEGREDO_COMPARTILHADO);
    process.env.COMIVO_SEGREDO = 'k'.repeat(40);
    expect(segredoDoServidor(new BancoSqlite(db))).toBe('k'.repeat(40));
    db.close();
  });
});

import { execFileSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { vivo } from '../ocupacao';
import { abrirPostgres } from './abrir';
import { pastaPostgres } from './programas-postgres';

/**
 * A throwaway PostgreSQL cluster for the tests: a data folder in the temp directory, a free port on
 * 127.0.0.1 (and a socket in the folder), the database `comivo_modelo` migrated once, from which
 * every test database is copied. Run as a non-root user: when the tests run as root (CI), the
 * cluster belongs to the `postgres` system user that Debian's package creates.
 */

/** The database every test database is copied from. */
export const MODELO = 'comivo_modelo';

export interface ClusterTeste {
  /** The address of the cluster's `postgres` database, as its superuser. */
  url: string;
  /** The address of another database of the cluster. */
  urlDe(banco: string): string;
  parar(): void;
}

function portaLivre(): Promise<number> {
  return new Promise((ok, falha) => {
    const s = createServer();
    s.once('error', falha);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      s.close(() => (typeof endereco === 'object' && endereco ? ok(endereco.port) : falha(new Error('sem porta'))));
    });
  });
}

const PREFIXO = 'comivo-pg-';

export async function iniciarCluster(bin: string): Promise<ClusterTeste> {
  const raiz = userInfo().uid === 0;
  const rodarEm = (pasta: string, programa: string, args: string[]) => {
    const cmd = raiz ? 'runuser' : join(bin, programa);
    const todos = raiz ? ['-u', 'postgres', '--', join(bin, programa), ...args] : args;
    execFileSync(cmd, todos, { stdio: ['ignore', 'pipe', 'pipe'], cwd: pasta });
  };
  // a run killed outright (kill -9) could not stop its cluster: the next run does
  for (const nome of readdirSync(tmpdir()).filter((n) => n.startsWith(PREFIXO))) {
    const velha = join(tmpdir(), nome);
    let dono = 0;
    try {
      dono = Number(readFileSync(join(velha, 'dono'), 'utf8'));
    } catch {
      continue;
    }
    if (!dono || vivo(dono)) continue;
    try {
      rodarEm(velha, 'pg_ctl', ['-D', join(velha, 'dados'), '-m', 'immediate', '-w', 'stop']);
    } catch {
      // not running
    }
    rmSync(velha, { recursive: true, force: true });
  }
  const pasta = mkdtempSync(join(tmpdir(), PREFIXO));
  writeFileSync(join(pasta, 'dono'), String(process.pid));
  const dados = join(pasta, 'dados');
  const rodar = (programa: string, args: string[]) => rodarEm(pasta, programa, args);
  let parado = false;
  const parar = (modo: 'fast' | 'immediate' = 'fast') => {
    if (parado) return;
    parado = true;
    try {
      if (existsSync(join(dados, 'postmaster.pid'))) rodar('pg_ctl', ['-D', dados, '-m', modo, '-w', 'stop']);
    } catch {
      // already down
    }
    rmSync(pasta, { recursive: true, force: true });
  };
  try {
    if (raiz) {
      const ids = execFileSync('id', ['-u', 'postgres']).toString().trim();
      const grupo = execFileSync('id', ['-g', 'postgres']).toString().trim();
      chownSync(pasta, Number(ids), Number(grupo));
    }
    rodar('initdb', ['-D', dados, '-U', 'comivo', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
    const porta = await portaLivre();
    const opcoes = [
      `-p ${porta}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${pasta}`,
      '-c max_connections=400',
      // the data is thrown away: durability costs only time here
      '-c fsync=off',
      '-c synchronous_commit=off',
      '-c full_page_writes=off',
    ].join(' ');
    rodar('pg_ctl', ['-D', dados, '-l', join(pasta, 'registro.log'), '-o', opcoes, '-w', 'start']);
    const urlDe = (banco: string) => `postgres://comivo@127.0.0.1:${porta}/${banco}`;
    const admin = new pg.Client({ connectionString: urlDe('postgres') });
    await admin.connect();
    try {
      await admin.query(`CREATE DATABASE ${MODELO}`);
    } finally {
      await admin.end();
    }
    const modelo = await abrirPostgres(urlDe(MODELO), 1);
    await modelo.fechar();
    return { url: urlDe('postgres'), urlDe, parar: () => parar() };
  } catch (e) {
    const detalhe = (e as { stderr?: Buffer }).stderr?.toString().trim();
    parar('immediate');
    throw new Error(`o PostgreSQL dos testes não subiu${detalhe ? `: ${detalhe}` : ''}`, { cause: e });
  }
}

declare module 'vitest' {
  interface ProvidedContext {
    /** The test cluster: the address of each database is `${base}<name>`. */
    comivoPostgres: { base: string; modelo: string };
  }
}

/** Vitest's global setup of the PostgreSQL project: the cluster up before the tests, down after them (Ctrl+C too). */
export default async function prepararPostgres(projeto: {
  provide(chave: 'comivoPostgres', valor: { base: string; modelo: string }): void;
}): Promise<() => void> {
  const bin = pastaPostgres();
  if (!bin) throw new Error('initdb não encontrado: instale o pacote postgresql');
  const cluster = await iniciarCluster(bin);
  const sair = () => {
    cluster.parar();
    process.exit(130);
  };
  process.once('SIGINT', sair);
  process.once('SIGTERM', sair);
  process.once('exit', cluster.parar);
  projeto.provide('comivoPostgres', { base: cluster.urlDe(''), modelo: MODELO });
  return () => {
    process.off('SIGINT', sair);
    process.off('SIGTERM', sair);
    process.off('exit', cluster.parar);
    cluster.parar();
  };
}

// first: sets the thread pool's size before anything starts the pool
import './hilos';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { criarApp } from './app';
import { abrirDados, ConfiguracaoDoBanco, lerOpcoesDados, type OpcoesDados } from './banco/abrir';
import type { BancoDados } from './banco/sql';
import { FalhaDeUso, lerPorta, lerProxies } from './config';
import { marcarEmUso } from './ocupacao';
import { caminhoBanco, semear, semearSeVazio } from './seed';

/** Why listening failed, said for the person who started the server. */
function motivoDaEscuta(e: unknown, host: string, port: number): string | null {
  const codigo = (e as NodeJS.ErrnoException | undefined)?.code;
  if (codigo === 'EADDRINUSE') return `a porta ${port} de ${host} já está em uso: pare o outro servidor ou use PORT.`;
  if (codigo === 'EACCES') return `sem permissão para a porta ${port} de ${host}: use uma porta acima de 1023 (PORT).`;
  if (codigo === 'EADDRNOTAVAIL' || codigo === 'ENOTFOUND' || codigo === 'EAI_AGAIN') {
    return `HOST="${host}" não é um endereço desta máquina.`;
  }
  return null;
}

/**
 * Starts the reference server on PORT/HOST over DATABASE_URL's PostgreSQL, else over COMIVO_DB's
 * SQLite file (seeding a new file); fails with FalhaDeUso when the settings or the machine stand
 * in the way.
 */
export async function iniciarServidor(): Promise<string> {
  const port = lerPorta(process.env.PORT);
  const proxiesConfiaveis = lerProxies(process.env.COMIVO_PROXIES);
  const host = process.env.HOST ?? '127.0.0.1';
  let opcoes: OpcoesDados;
  try {
    opcoes = lerOpcoesDados();
  } catch (e) {
    throw e instanceof ConfiguracaoDoBanco ? new FalhaDeUso(e.message) : e;
  }
  const caminho = opcoes.url ? null : (opcoes.arquivo ?? caminhoBanco());
  const novo = caminho !== null && !existsSync(caminho);
  let banco: BancoDados;
  try {
    banco = await abrirDados(opcoes);
  } catch (e) {
    // the address is the person's setting: a database that does not answer is said in one line
    const codigo = (e as NodeJS.ErrnoException).code;
    if (
      opcoes.url &&
      (codigo === 'ECONNREFUSED' || codigo === 'ENOTFOUND' || codigo === '3D000' || codigo === '28P01')
    ) {
      throw new FalhaDeUso(`o PostgreSQL de DATABASE_URL não aceitou a conexão: ${(e as Error).message}`);
    }
    throw e;
  }
  if (novo) await semear(banco);
  // several servers over one PostgreSQL database: the first to find it empty seeds it
  else if (!caminho) await semearSeVazio(banco);
  const app = await criarApp({
    banco,
    config: { log: process.env.COMIVO_LOG === '1', proxiesConfiaveis },
  });
  try {
    await app.listen({ port, host });
  } catch (e) {
    await app.close();
    await banco.fechar();
    const motivo = motivoDaEscuta(e, host, port);
    throw motivo ? new FalhaDeUso(motivo) : e;
  }
  const desmarcar = caminho ? marcarEmUso(caminho) : () => {};
  const fechar = async () => {
    await app.close();
    await banco.fechar();
    desmarcar();
    process.exit(0);
  };
  process.once('SIGINT', fechar);
  process.once('SIGTERM', fechar);
  return `http://${host}:${port}`;
}

/** `npm start`'s server: it says where it serves, or in one line why it could not start, and exits with 1. */
export async function iniciarOuSair(): Promise<void> {
  try {
    console.log(`Comivo no ar em ${await iniciarServidor()}`);
  } catch (e) {
    if (!(e instanceof FalhaDeUso)) throw e;
    console.error(`Comivo não iniciou: ${e.message}`);
    process.exit(1);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) await iniciarOuSair();

// first: sets the thread pool's size before anything starts the pool
import './hilos';
import { existsSync } from 'node:fs';
import { criarApp } from './app';
import { abrirBanco } from './db';
import { caminhoBanco, semear } from './seed';

/** Starts the reference server on PORT/HOST over COMIVO_DB, seeding a new database. */
export async function iniciarServidor(): Promise<string> {
  const caminho = caminhoBanco();
  const novo = !existsSync(caminho);
  const db = abrirBanco(caminho);
  if (novo) semear(db);
  const app = await criarApp({ db, config: { log: process.env.COMIVO_LOG === '1' } });
  const port = Number(process.env.PORT ?? 8080);
  const host = process.env.HOST ?? '127.0.0.1';
  await app.listen({ port, host });
  const endereco = `http://${host}:${port}`;
  const fechar = async () => {
    await app.close();
    db.close();
    process.exit(0);
  };
  process.once('SIGINT', fechar);
  process.once('SIGTERM', fechar);
  return endereco;
}

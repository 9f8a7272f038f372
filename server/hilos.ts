import { configPadrao } from './config';

/**
 * The size of the thread pool that hashes passwords and reads files. It is
 * read once, when the pool first starts, so this module is the first thing
 * a server process imports. The password hashes may hold at most
 * `scryptSimultaneos` threads; the others stay free for files, so a login
 * flood never makes a page wait for a thread.
 */
export const THREADS_PARA_ARQUIVOS = 4;

export function tamanhoDoPool(scryptSimultaneos = configPadrao().scryptSimultaneos): number {
  return scryptSimultaneos + THREADS_PARA_ARQUIVOS;
}

if (!process.env.UV_THREADPOOL_SIZE) process.env.UV_THREADPOOL_SIZE = String(tamanhoDoPool());

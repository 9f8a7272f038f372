import { readFileSync, rmSync, writeFileSync } from 'node:fs';

/**
 * Which server process has a database file open. `npm start` writes its process id beside the file
 * while it serves, so recreating the file under it (which would leave it on the deleted one, serving
 * data no one sees) is refused. A mark left by a process that is gone counts for nothing.
 */

const marca = (caminho: string) => `${caminho}.servidor`;

/** Whether the process of that id still runs (one of another user's included). */
export function vivo(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    // the process exists but belongs to someone else
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The id of the live server process serving this database, or null. */
export function servidorDoBanco(caminho: string): number | null {
  let texto: string;
  try {
    texto = readFileSync(marca(caminho), 'utf8');
  } catch {
    return null;
  }
  const pid = /^\d+$/.test(texto.trim()) ? Number(texto.trim()) : 0;
  return pid > 0 && pid !== process.pid && vivo(pid) ? pid : null;
}

/** Marks the database as served by this process; the returned function takes the mark away (if still ours). */
export function marcarEmUso(caminho: string): () => void {
  writeFileSync(marca(caminho), String(process.pid));
  return () => {
    try {
      if (readFileSync(marca(caminho), 'utf8').trim() === String(process.pid)) rmSync(marca(caminho), { force: true });
    } catch {
      // already gone
    }
  };
}

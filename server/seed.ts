import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { abrirBanco, type Banco } from './db';

/** Fills an empty database with the demo data. */
export function semear(db: Banco): void {
  db.transaction(() => {
    db.prepare("INSERT INTO configuracao (chave, valor) VALUES ('numero_suporte', ?)").run('5511999990000');
    const cidade = db.prepare('INSERT INTO cidade (id, nome, uf, numero_suporte) VALUES (?, ?, ?, ?)');
    cidade.run(1, 'Vale Verde', 'SP', '5511988887777');
    cidade.run(2, 'Porto Azul', 'MG', null);
  })();
}

export function caminhoBanco(): string {
  return resolve(process.env.COMIVO_DB ?? resolve(import.meta.dirname, '..', 'data', 'comivo.db'));
}

/** Recreates the demo database from nothing. */
export function recriarBanco(caminho = caminhoBanco()): void {
  for (const sufixo of ['', '-wal', '-shm']) rmSync(caminho + sufixo, { force: true });
  const db = abrirBanco(caminho);
  semear(db);
  db.close();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename) && process.argv.includes('--reset')) {
  recriarBanco();
  console.log(`Banco de demonstração recriado em ${caminhoBanco()}`);
}

import type { Banco } from '../db';
import { PREFIXO_IMAGENS } from '../imagens';
import { segredoDoServidor } from '../segredo';

export const HORA = 3_600_000;
export const DIA = 24 * HORA;

/** What every part of the seed gets: the database, the seed's clock and the database's own key. */
export interface Semeadura {
  db: Banco;
  /** The moment the demo data is seeded at: baskets, orders and notices are dated back from it. */
  agora: number;
  /** The server's own key for keyed hashes (card fingerprints), kept outside the database. */
  segredo: string;
  /** Records a demo picture (drawn on request as SVG) and gives its path. */
  figura(nome: string, titulo: string, cor: string, w: number, h: number, sub?: string): string;
}

/** A seeding over an open database, its pictures written to the picture table. */
export function novaSemeadura(db: Banco, agora: number): Semeadura {
  const segredo = segredoDoServidor(db);
  const imagem = db.prepare(
    'INSERT OR REPLACE INTO imagem (caminho, titulo, subtitulo, cor, largura, altura) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const figura = (nome: string, titulo: string, cor: string, w: number, h: number, sub = '') => {
    const caminho = `${PREFIXO_IMAGENS}${nome}.svg`;
    imagem.run(caminho, titulo, sub, cor, w, h);
    return caminho;
  };
  return { db, agora, segredo, figura };
}

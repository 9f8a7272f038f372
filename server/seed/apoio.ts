import type { Alteracao, Parametro, Sql } from '../banco/sql';
import { PREFIXO_IMAGENS } from '../imagens';

export const HORA = 3_600_000;
export const DIA = 24 * HORA;

/** One statement of the seed, run with its parameters inside the seed's transaction. */
export interface Instrucao {
  run(...params: Parametro[]): Promise<Alteracao>;
  /** An insert run for the id of its new row. */
  id(...params: Parametro[]): Promise<number>;
  um<T>(...params: Parametro[]): Promise<T | undefined>;
}

/** What every part of the seed gets: the transaction, the seed's clock and the server's own key. */
export interface Semeadura {
  sql: Sql;
  preparar(texto: string): Instrucao;
  /** The moment the demo data is seeded at: baskets, orders and notices are dated back from it. */
  agora: number;
  /** The server's own key for keyed hashes (card fingerprints), kept outside the database. */
  segredo: string;
  /** Records a demo picture (drawn on request as SVG) and gives its path; written by `gravarFiguras`. */
  figura(nome: string, titulo: string, cor: string, w: number, h: number, sub?: string): string;
  /** Writes the pictures recorded so far to the picture table. */
  gravarFiguras(): Promise<void>;
}

/** A seeding inside an open transaction. */
export function novaSemeadura(sql: Sql, agora: number, segredo: string): Semeadura {
  const preparar = (texto: string): Instrucao => ({
    run: (...params) => sql.executar(texto, params),
    async id(...params) {
      const linha = await sql.um<{ id: number }>(`${texto} RETURNING id`, params);
      return Number(linha?.id);
    },
    um: (...params) => sql.um(texto, params),
  });
  // the same path drawn twice keeps its last drawing
  const figuras = new Map<string, [string, string, string, number, number]>();
  const figura = (nome: string, titulo: string, cor: string, w: number, h: number, sub = '') => {
    const caminho = `${PREFIXO_IMAGENS}${nome}.svg`;
    figuras.set(caminho, [titulo, sub, cor, w, h]);
    return caminho;
  };
  const gravarFiguras = async () => {
    for (const [caminho, [titulo, sub, cor, w, h]] of figuras) {
      await sql.executar(
        `INSERT INTO imagem (caminho, titulo, subtitulo, cor, largura, altura) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (caminho) DO UPDATE SET titulo = excluded.titulo, subtitulo = excluded.subtitulo,
           cor = excluded.cor, largura = excluded.largura, altura = excluded.altura`,
        [caminho, titulo, sub, cor, w, h],
      );
    }
    figuras.clear();
  };
  return { sql, preparar, agora, segredo, figura, gravarFiguras };
}

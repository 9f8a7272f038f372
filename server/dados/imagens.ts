import type { Banco } from '../db';
import type { Desenho } from '../imagens';

/** The demo pictures the seed recorded, by path: what to draw for each. */
export function consultasImagens(db: Banco) {
  return {
    buscar: db.prepare<[string], Desenho>(
      'SELECT titulo, subtitulo, cor, largura, altura FROM imagem WHERE caminho = ?',
    ),
  };
}

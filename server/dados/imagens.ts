import type { Sql } from '../banco/sql';
import type { Desenho } from '../imagens';

/** The demo picture the seed recorded at a path: what to draw for it. */
export function desenhoDaImagem(sql: Sql, caminho: string): Promise<Desenho | undefined> {
  return sql.um<Desenho>('SELECT titulo, subtitulo, cor, largura, altura FROM imagem WHERE caminho = ?', [caminho]);
}

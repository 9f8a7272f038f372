import type { Banco } from '../db';

/** The towns the service runs in, their neighbourhoods, positions and support numbers. */

export interface Cidade {
  id: number;
  nome: string;
}

export function consultasCidades(db: Banco) {
  return {
    todas: db.prepare<[], Cidade>('SELECT id, nome FROM cidade ORDER BY nome'),
    nome: db.prepare<[number], { nome: string }>('SELECT nome FROM cidade WHERE id = ?'),
    bairros: db.prepare<[number], Cidade>('SELECT id, nome FROM bairro WHERE cidade_id = ? ORDER BY nome'),
    porNome: db.prepare<[string], { id: number }>('SELECT id FROM cidade WHERE nome_busca = ?'),
    contendo: db.prepare<[string], Cidade>(
      "SELECT id, nome FROM cidade WHERE nome_busca LIKE ? ESCAPE '\\' ORDER BY nome LIMIT 50",
    ),
    coordenadas: db.prepare<[], { nome: string; uf: string; latitude: number; longitude: number }>(
      'SELECT nome, uf, latitude, longitude FROM cidade',
    ),
    suporteDaCidade: db.prepare<[number], { numero_suporte: string | null }>(
      'SELECT numero_suporte FROM cidade WHERE id = ?',
    ),
    suportes: db.prepare<[], { c: string; cid: number; s: string | null }>(
      'SELECT nome AS c, id AS cid, numero_suporte AS s FROM cidade ORDER BY nome',
    ),
  };
}

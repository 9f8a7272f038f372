/*
 * Writes the support number setting, then the towns and the neighbourhoods that point at them. The
 * ids are fixed because other seeders, such as accounts and establishments, refer to them as plain
 * numbers.
 */
import { normalizar } from '../util';
import type { Semeadura } from './apoio';

/** The support number, the three towns and their neighbourhoods. */
export async function semearCidades({ preparar }: Semeadura): Promise<void> {
  await preparar("INSERT INTO configuracao (chave, valor) VALUES ('numero_suporte', ?)").run('5511999990000');

  const cidade = preparar(
    'INSERT INTO cidade (id, nome, nome_busca, uf, numero_suporte, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const [id, nome, uf, sup, lat, lon] of [
    [1, 'Vale Verde', 'SP', '5511988887777', -22.9056, -47.0616],
    [2, 'Porto Azul', 'MG', null, -19.9191, -43.9386],
    [3, 'Serra Alta', 'RS', '5554999990000', -29.1678, -51.1794],
  ] as const) {
    // The normalised name goes to `nome_busca` beside the display name. Porto Azul stores a null
    // support number.
    await cidade.run(id, nome, normalizar(nome), uf, sup, lat, lon);
  }
  const bairro = preparar('INSERT INTO bairro (id, cidade_id, nome) VALUES (?, ?, ?)');
  // Ids run across all towns, so 'Centro' appears as 1, 6 and 9, told apart by the town id.
  for (const [id, c, nome] of [
    [1, 1, 'Centro'],
    [2, 1, 'Jardim das Flores'],
    [3, 1, 'Vila Nova'],
    [4, 1, 'Parque Industrial'],
    [5, 1, 'Alto da Serra'],
    [6, 2, 'Centro'],
    [7, 2, 'Praia Mansa'],
    [8, 2, 'Boa Vista'],
    [9, 3, 'Centro'],
    [10, 3, 'Vinhedos'],
  ] as const) {
    await bairro.run(id, c, nome);
  }
}

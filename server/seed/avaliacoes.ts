/*
 * Inserts fixed ratings for establishments 1 and 2, dated back from the seed's clock so that they
 * keep the same age whenever the seed is run.
 */
import { DIA, type Semeadura } from './apoio';

/** The ratings of Cantina and the pizzeria, some answered. */
export async function semearAvaliacoes({ preparar, agora }: Semeadura): Promise<void> {
  const avaliacao = preparar(
    `INSERT INTO avaliacao (id, empresa_id, cliente_id, estrela_app, estrela_empresa, no_prazo, comentario, resposta, feita_em)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Each row holds id, establishment, client, stars for the establishment, comment and answer; an
  // empty string stands for no comment or no answer.
  const avaliacoes: [number, number, number, number, string, string][] = [
    [1, 1, 5, 5, 'Comida maravilhosa, chegou quentinha!', 'Obrigado, Maria! Volte sempre.'],
    [2, 1, 6, 4, 'Boa, mas demorou um pouco.', 'Pedimos desculpas pela demora, João.'],
    [3, 1, 7, 5, '', ''],
    [4, 1, 8, 3, 'Faltou o molho extra que pedi.', ''],
    [5, 1, 9, 5, 'Melhor lasanha da cidade.', 'Que bom que gostou, Luciana!'],
    [6, 1, 10, 2, 'Veio frio.', 'Sentimos muito, Paulo. Vamos melhorar.'],
    [7, 1, 1, 4, 'Gostei muito do filé.', 'Obrigado pela preferência, Ana!'],
    [8, 2, 1, 5, 'Pizza perfeita, massa fininha.', 'Obrigado, Ana! Esperamos você de novo.'],
    [9, 2, 6, 4, 'Muito boa.', ''],
  ];
  for (const [k, [id, emp, cli, estrelas, comentario, resposta]] of avaliacoes.entries()) {
    // The app's own stars are fixed at 5 and no_prazo at 1. Dates move forward one day per row:
    // the first is 30 days old, the ninth 22.
    await avaliacao.run(id, emp, cli, 5, estrelas, 1, comentario, resposta, agora - (30 - k) * DIA);
  }
}

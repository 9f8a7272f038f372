/**
 * The one table every benchmark prints: what was measured, our figure, the
 * baseline measured in the same run (or the budget it is held to), their
 * ratio, the goal and whether it was met. A row without a goal is there to
 * inform (a share of a total) and leaves those cells empty.
 */
export interface LinhaBench {
  medida: string;
  nosso: string;
  base: string;
  razao: number | null;
  meta: string;
  atingida: boolean | null;
}

export function imprimirTabela(linhas: LinhaBench[], nota?: string): void {
  if (nota) console.log(nota);
  console.table(
    linhas.map((l) => ({
      measure: l.medida,
      ours: l.nosso,
      baseline: l.base,
      ratio: l.razao === null ? '' : `${l.razao.toFixed(2)}x`,
      goal: l.meta,
      met: l.atingida === null ? '' : l.atingida ? 'yes' : 'NO',
    })),
  );
}

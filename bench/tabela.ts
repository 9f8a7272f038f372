import { appendFileSync } from 'node:fs';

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

/** Prints the rows; `entregar` false for a table of rows already handed to the run. */
export function imprimirTabela(linhas: LinhaBench[], nota?: string, entregar = true): void {
  if (entregar) entregarLinhas(linhas);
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

/**
 * Under `npm run bench` (bench/run.ts names a file in COMIVO_BENCH_LINHAS) the rows printed are also
 * handed to the run, one JSON record a line, so that it closes with one table of every figure.
 */
export function entregarLinhas(linhas: LinhaBench[]): void {
  const arquivo = process.env.COMIVO_BENCH_LINHAS;
  if (!arquivo) return;
  for (const l of linhas) appendFileSync(arquivo, `${JSON.stringify(l)}\n`);
}

const arred = (n: number) => (Math.abs(n) >= 100 ? Math.round(n) : Number(n.toPrecision(3)));

/** A row of a figure against a baseline of the same run (null: an absolute goal); `atingida` judges the ratio, or the figure without a baseline. */
export function linha(
  medida: string,
  ours: number,
  baseline: number | null,
  meta: string,
  atingida: (valor: number) => boolean,
): LinhaBench {
  const razao = baseline ? ours / baseline : null;
  return {
    medida,
    nosso: String(arred(ours)),
    base: baseline === null ? '' : String(arred(baseline)),
    razao,
    meta,
    atingida: atingida(razao ?? ours),
  };
}

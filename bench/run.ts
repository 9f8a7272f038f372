import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { imprimirTabela, type LinhaBench } from './tabela';

// npm run bench: runs every bench/*.bench.ts in turn (or those named on the command line).
// Each measures against a baseline of the same run; the rows they hand over through bench/tabela.ts
// are printed at the end as one table (measure, ours, baseline, ratio, goal, met).
const pasta = resolve(import.meta.dirname);
const pedidos = process.argv.slice(2);
const arquivos = readdirSync(pasta)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => pedidos.length === 0 || pedidos.some((p) => f.includes(p)))
  .sort();
const temporaria = mkdtempSync(join(tmpdir(), 'comivo-bench-linhas-'));
const arquivoLinhas = join(temporaria, 'linhas.jsonl');
let falhas = 0;
for (const f of arquivos) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(pasta, f)], {
    stdio: 'inherit',
    env: { ...process.env, COMIVO_BENCH_LINHAS: arquivoLinhas },
  });
  if (r.status !== 0) falhas++;
}
const linhas: LinhaBench[] = existsSync(arquivoLinhas)
  ? readFileSync(arquivoLinhas, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as LinhaBench)
  : [];
rmSync(temporaria, { recursive: true, force: true });
if (linhas.length) {
  console.log(`\n=== all figures (${new Date().toISOString().slice(0, 10)}) ===`);
  imprimirTabela(linhas);
  const comMeta = linhas.filter((l) => l.atingida !== null);
  // the goals alone, those not met first: each against its baseline of this run
  console.log('\n=== goals ===');
  imprimirTabela([...comMeta.filter((l) => !l.atingida), ...comMeta.filter((l) => l.atingida)], undefined, false);
  console.log(`${comMeta.length} figures with a goal, ${comMeta.filter((l) => l.atingida).length} meet it`);
}
process.exit(falhas ? 1 : 0);

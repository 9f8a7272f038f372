import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

// npm run bench: runs every bench/*.bench.ts in turn (or those named on the command line).
// Each prints its own table of ratios against a baseline measured in the same run.
const pasta = resolve(import.meta.dirname);
const pedidos = process.argv.slice(2);
const arquivos = readdirSync(pasta)
  .filter((f) => f.endsWith('.bench.ts'))
  .filter((f) => pedidos.length === 0 || pedidos.some((p) => f.includes(p)))
  .sort();
let falhas = 0;
for (const f of arquivos) {
  console.log(`\n=== ${f} ===`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', join(pasta, f)], { stdio: 'inherit' });
  if (r.status !== 0) falhas++;
}
process.exit(falhas ? 1 : 0);

// first: the thread pool takes the size a server process gets
import '../server/hilos';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { criarApp } from '../server/app';
import { BancoSqlite } from '../server/banco/sqlite';
import { configPadrao, limitesLoginPadrao } from '../server/config';
import { abrirBanco } from '../server/db';
import { semear } from '../server/seed';

// The reference server in a process of its own, for the flood measure (its
// own event loop and thread pool, as in production). Prints its address.
// BENCH_SEM_LIMITES=1: no address, account or global budget, so every try of
// a flood reaches the password queue (an attacker spread over many addresses).
// The login and device budget stays: the flood's names are random.
// BENCH_CADASTROS_LIVRES=1: sign-ups unthrottled, so a benchmark can make the customers it measures.
// BENCH_ENTRADAS_LIVRES=1: no cap on one login's right logins a minute, so one customer can log in again and again.
// BENCH_PEDIDOS_LIVRES=1: no cap on one login's requests a minute, so one customer's header can carry a load.
const pasta = mkdtempSync(join(tmpdir(), 'comivo-bench-filho-'));
const www = join(pasta, 'www');
mkdirSync(www);
writeFileSync(join(www, 'index.html'), `<!doctype html><title>Comivo</title>${'<p>Comivo</p>'.repeat(1500)}`);
const db = abrirBanco(join(pasta, 'comivo.db'));
const banco = new BancoSqlite(db);
await semear(banco);
const semLimites = process.env.BENCH_SEM_LIMITES === '1' || process.env.BENCH_SEM_DEFESAS === '1';
// BENCH_SEM_DEFESAS=1 (with UV_THREADPOOL_SIZE=4): no budget, no pause and no bound on the hashes,
// as the server was before them; a reference for what the flood measure catches
const semDefesas = process.env.BENCH_SEM_DEFESAS === '1';
const app = await criarApp({
  banco,
  config: {
    pastaWww: www,
    pastaUploads: join(pasta, 'uploads'),
    limitesLogin: {
      ...limitesLoginPadrao(),
      ...(semLimites ? { porEndereco: 1e9, porConta: 1e9, globalPorMinuto: 1e6 } : {}),
      ...(process.env.BENCH_ENTRADAS_LIVRES === '1' ? { entradasPorContaPorMinuto: 1e9 } : {}),
      ...(process.env.BENCH_PEDIDOS_LIVRES === '1' ? { pedidosPorContaPorMinuto: 1e9 } : {}),
    },
    ...(semDefesas ? { pausaFalhaMs: 0, scryptSimultaneos: 10_000, filaScrypt: 10_000 } : {}),
    ...(process.env.BENCH_CADASTROS_LIVRES === '1'
      ? { limitesConta: { ...configPadrao().limitesConta, cadastrosPorHoraPorEndereco: 1e6, cadastrosPorHora: 1e6 } }
      : {}),
  },
});
const url = await app.listen({ port: 0, host: '127.0.0.1' });
process.stdout.write(`${url}\n`);
const fechar = async () => {
  await app.close();
  db.close();
  rmSync(pasta, { recursive: true, force: true });
  process.exit(0);
};
process.once('SIGTERM', fechar);
process.once('SIGINT', fechar);

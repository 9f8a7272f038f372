// first: the thread pool takes the size a server process gets
import '../server/hilos';
import { existsSync } from 'node:fs';
import { criarApp } from '../server/app';
import { abrirDados, lerOpcoesDados } from '../server/banco/abrir';
import { configPadrao, lerPorta, limitesLoginPadrao } from '../server/config';
import { caminhoBanco, semear, semearSeVazio } from '../server/seed';

// One instance of the several-instances benchmark: the server as `npm start` runs it (PORT, HOST,
// DATABASE_URL or COMIVO_DB, COMIVO_SEGREDO; a new database is seeded), save that one customer may
// log in, sign up and send requests as often as the load asks, so the figures measure serving, not
// the budgets.
const opcoes = lerOpcoesDados();
const caminho = opcoes.url ? null : (opcoes.arquivo ?? caminhoBanco());
const novo = caminho !== null && !existsSync(caminho);
const banco = await abrirDados(opcoes);
if (novo) await semear(banco);
else if (!caminho) await semearSeVazio(banco);
const livre = 1e9;
const app = await criarApp({
  banco,
  config: {
    limitesLogin: { ...limitesLoginPadrao(), entradasPorContaPorMinuto: livre, pedidosPorContaPorMinuto: livre },
    limitesConta: { ...configPadrao().limitesConta, cadastrosPorHoraPorEndereco: livre, cadastrosPorHora: livre },
  },
});
const host = process.env.HOST ?? '127.0.0.1';
const porta = lerPorta(process.env.PORT);
await app.listen({ port: porta, host });
console.log(`Comivo no ar em http://${host}:${porta}`);
const fechar = async () => {
  await app.close();
  await banco.fechar();
  process.exit(0);
};
process.once('SIGTERM', fechar);
process.once('SIGINT', fechar);

import { resolve } from 'node:path';
import { FalhaDeUso, lerPorta } from '../server/config';
import { FalhaAoIniciar, iniciarInstancias } from '../server/instancias/instancias';
import { caminhoBanco } from '../server/seed';
import { construirSeNecessario } from './construir';

// npm run start:instancias -- N: N servers over one database on consecutive ports from PORT
// (3000 by default), for trying by hand what a deployment behind a load balancer does. Over
// DATABASE_URL when it is set (PostgreSQL), else over the SQLite file `npm start` uses (COMIVO_DB).
// Ctrl+C stops them all.

export const PORTA_INICIAL = 3000;
export const MAX_INSTANCIAS = 32;

/** How many instances the command line asks for: 3 when it names none. */
export function lerQuantas(texto: string | undefined): number {
  if (texto === undefined) return 3;
  const n = /^\s*\d{1,3}\s*$/.test(texto) ? Number(texto) : Number.NaN;
  if (!(n >= 1 && n <= MAX_INSTANCIAS)) {
    throw new FalhaDeUso(`"${texto}" não é um número de instâncias: use de 1 a ${MAX_INSTANCIAS} (sem número, 3).`);
  }
  return n;
}

/** The first port: PORT, or 3000; the last one must still be a port. */
export function lerPortaInicial(texto: string | undefined, quantas: number): number {
  const porta = texto === undefined ? PORTA_INICIAL : lerPorta(texto);
  if (porta + quantas - 1 > 65535) {
    throw new FalhaDeUso(`PORT=${porta} não deixa ${quantas} portas seguidas: use uma porta até ${65536 - quantas}.`);
  }
  return porta;
}

/** Where the instances' data is, said without the password of a DATABASE_URL. */
function descreverBanco(url: string | undefined): string {
  if (!url) return `o arquivo SQLite ${caminhoBanco()}`;
  try {
    const u = new URL(url);
    return `o PostgreSQL ${u.host}${u.pathname}`;
  } catch {
    return 'o PostgreSQL de DATABASE_URL';
  }
}

/** Starts the instances the command line asks for and serves until Ctrl+C (or SIGTERM). */
export async function iniciarPelaLinha(args: string[]): Promise<void> {
  let quantas: number;
  let porta: number;
  try {
    quantas = lerQuantas(args[0]);
    porta = lerPortaInicial(process.env.PORT, quantas);
  } catch (e) {
    if (!(e instanceof FalhaDeUso)) throw e;
    console.error(`Comivo não iniciou: ${e.message}`);
    process.exit(1);
  }
  const url = process.env.DATABASE_URL;
  let parando = false;
  const instancias = await iniciarInstancias({
    quantas,
    porta,
    host: process.env.HOST,
    banco: url ? { url } : { arquivo: caminhoBanco() },
    // every instance gets the environment's key, or reads the key file beside the database (made by
    // the first one): the same key for all either way
    segredo: null,
    // each instance's own lines (the codes and e-mails it would send, its errors), named by instance
    aoEscrever: (i, linha) => {
      if (!/no ar em/.test(linha)) console.log(`[${i + 1}] ${linha}`);
    },
  }).catch((e: unknown) => {
    if (!(e instanceof FalhaAoIniciar)) throw e;
    const motivo = /Comivo não iniciou: (.*)/.exec(e.saida)?.[1];
    console.error(`Comivo não iniciou: instância ${e.indice + 1}: ${motivo ?? e.message}`);
    process.exit(1);
  });
  console.log(`${quantas} instâncias do Comivo sobre ${descreverBanco(url)}:`);
  for (const i of instancias.lista) console.log(`  ${i.indice + 1}: ${i.url}`);
  console.log('Ctrl+C para parar todas.');
  for (const i of instancias.lista) {
    void i.fim.then((codigo) => {
      if (parando) return;
      console.error(`A instância ${i.indice + 1} (${i.url}) terminou (${codigo}); as outras seguem.`);
      if (instancias.vivas().length === 0) process.exit(1);
    });
  }
  const parar = async () => {
    parando = true;
    await instancias.parar();
    console.log('Instâncias paradas.');
    process.exit(0);
  };
  process.once('SIGINT', parar);
  process.once('SIGTERM', parar);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  construirSeNecessario('browser', 'www');
  await iniciarPelaLinha(process.argv.slice(2));
}

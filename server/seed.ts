import { rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { arquivoPadrao } from './banco/abrir';
import { alinharIdentidades } from './banco/migrar-postgres';
import { BancoPostgres } from './banco/postgres';
import type { BancoDados, Sql } from './banco/sql';
import { BancoSqlite } from './banco/sqlite';
import { FalhaDeUso } from './config';
import { abrirBanco } from './db';
import { servidorDoBanco } from './ocupacao';
import { novaSemeadura } from './seed/apoio';
import { semearAvaliacoes } from './seed/avaliacoes';
import { semearBanners } from './seed/banners';
import { semearCardapios } from './seed/cardapios';
import { semearCestas } from './seed/cestas';
import { semearCidades } from './seed/cidades';
import { semearContas } from './seed/contas';
import { semearCupons } from './seed/cupons';
import { semearEmpresas } from './seed/empresas';
import { semearNotificacoes } from './seed/notificacoes';
import { semearPedidos } from './seed/pedidos';
import { segredoDoServidor } from './segredo';

/**
 * The demo data: three towns, establishments of every kind, menus with
 * complement groups of every limit shape, and the demo accounts `demo`,
 * `demo2` and `novo` (password demo123), plus `antigo`, whose phone number is
 * in the old 8-digit form. Ids are fixed so tests and docs can name them.
 *
 * What the screens can be tried with:
 * - Vale Verde (1): Cantina da Nona (1, fees by neighbourhood, free from 60, card fee 5 %), Pizzaria
 *   Forno a Lenha (2, two flavours, position wanted, "robot" success message), Mercado Bom Preço (3,
 *   market), Burger do Zé (4, closed), Sabor Caseiro (5, unavailable), Pastelaria Central (6, free
 *   delivery fee, no card, no hours, no messaging number), five restaurants in one segment.
 *   Porto Azul (2) has two establishments of its own; Serra Alta (3) none.
 * - demo's basket at Cantina (complements, observation) and at the pizzeria (two flavours); demo2's
 *   basket at Cantina holds a product changed since it was added (cestaAlterada).
 * - Coupons: CINCOREAIS (R$ 5, Cantina only), NATAL30 (R$ 30), PIZZA15 (15 %, pizzeria only),
 *   DESCONTO10 (10 %, already used by demo), BEMVINDO (20 %, held by demo), VENCIDO (expired).
 * - Cards for the demo gateway: 5105105105105100 (Mastercard) is accepted; a number ending in 0002
 *   (4000000000000002) is declined; CPF 52998224725 is valid.
 * - Amounts below are written in reais for reading and stored as whole centavos.
 * - Each resource is seeded by its own module in server/seed/, in the order below (ids follow it).
 * - Confirmation codes are only in the server log; end-to-end tests plant one with
 *   `gravarCodigoConfirmacao(db, login, codigo)` from server/rotas/conta.ts.
 */

export { SENHA_DEMO } from './seed/contas';

/** Ids of the demo data that tests and other screens rely on. */
export const DEMO = {
  cidades: { valeVerde: 1, portoAzul: 2, serraAlta: 3 },
  clientes: { demo: 1, demo2: 2, novo: 3, antigo: 4 },
  empresas: {
    cantina: 1,
    pizzaria: 2,
    mercado: 3,
    burgerFechado: 4,
    saborIndisponivel: 5,
    pastelaria: 6,
  },
  produtos: { parmegiana: 101, strogonoff: 102, pratoDoDia: 103, lasanha: 104, marmitaFamilia: 107, mussarela: 201 },
} as const;

/**
 * Fills an empty database with the demo data, in one transaction, on either engine. The key of
 * the card fingerprints is the server's own (given, else the one `segredoDoServidor` finds for a
 * SQLite database, else COMIVO_SEGREDO).
 */
export async function semear(banco: Sql, agora = Date.now(), segredo = segredoDaSemeadura(banco)): Promise<void> {
  await banco.transacao(async (tx) => {
    const s = novaSemeadura(tx, agora, segredo);
    await semearCidades(s);
    await semearEmpresas(s);
    const cardapios = await semearCardapios(s);
    await semearBanners(s);
    await semearContas(s);
    await semearCupons(s);
    await semearCestas(s, cardapios);
    await semearPedidos(s, cardapios);
    await semearAvaliacoes(s);
    await semearNotificacoes(s);
    await s.gravarFiguras();
    // the seed names its ids: new rows must be numbered after them
    if (tx.motor === 'postgres') await alinharIdentidades(tx);
  });
}

/**
 * Seeds the database if it holds no town yet; several servers starting at once over one
 * PostgreSQL database seed it once: the first takes a lock the others wait on, then find it full.
 * The lock is held on a connection of its own, so the seeding transaction's snapshot is taken
 * after it is granted (a serializable transaction that waited for it inside would still see the
 * database empty).
 */
export async function semearSeVazio(banco: BancoDados, agora = Date.now()): Promise<boolean> {
  const segredo = segredoDaSemeadura(banco);
  const seVazio = () =>
    banco.transacao(async (tx) => {
      if (await tx.um('SELECT 1 AS sim FROM cidade LIMIT 1')) return false;
      await semear(tx, agora, segredo);
      return true;
    });
  if (!(banco instanceof BancoPostgres)) return seVazio();
  const trava = await banco.pool.connect();
  try {
    await trava.query('SELECT pg_advisory_lock($1)', [TRAVA_SEMEADURA]);
    try {
      return await seVazio();
    } finally {
      await trava.query('SELECT pg_advisory_unlock($1)', [TRAVA_SEMEADURA]);
    }
  } finally {
    trava.release();
  }
}

const TRAVA_SEMEADURA = 7_262_534;

function segredoDaSemeadura(banco: Sql): string {
  if (banco instanceof BancoSqlite) return segredoDoServidor(banco);
  const chave = process.env.COMIVO_SEGREDO?.trim() ?? '';
  if (chave.length < 32) {
    // said to the person starting the server: the key must be the same for every instance, so it is theirs to give
    throw new FalhaDeUso('sobre PostgreSQL a chave do servidor vem de COMIVO_SEGREDO (ao menos 32 caracteres).');
  }
  return chave;
}

export function caminhoBanco(): string {
  return arquivoPadrao();
}

/**
 * Recreates the demo database from nothing; refused while a server serves it (it would go on with the
 * deleted file, and what it writes would be lost).
 */
export async function recriarBanco(caminho = caminhoBanco()): Promise<void> {
  const servidor = servidorDoBanco(caminho);
  if (servidor !== null) {
    throw new FalhaDeUso(`o servidor ${servidor} está servindo ${caminho}: pare-o (Ctrl+C) e rode de novo.`);
  }
  for (const sufixo of ['', '-wal', '-shm']) rmSync(caminho + sufixo, { force: true });
  const banco = new BancoSqlite(abrirBanco(caminho));
  await semear(banco);
  await banco.fechar();
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename) && process.argv.includes('--reset')) {
  try {
    await recriarBanco();
    console.log(`Banco de demonstração recriado em ${caminhoBanco()}`);
  } catch (e) {
    if (!(e instanceof FalhaDeUso)) throw e;
    console.error(`Banco não recriado: ${e.message}`);
    process.exit(1);
  }
}

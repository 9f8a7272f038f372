import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { criarApp } from './app';
import { escreverCredenciais } from './autenticacao';
import { semSqlite } from './banco/abrir';
import { criarBancoTeste } from './banco/banco-teste';
import type { BancoDados } from './banco/sql';
import type { ConfigServidor, MensagemEnviada } from './config';
import type { Banco } from './db';
import { SENHA_DEMO } from './seed';

/**
 * A server over a fresh seeded database, for tests with `inject`: in memory on SQLite, or a
 * database of its own on the test cluster when COMIVO_TESTE_MOTOR=postgres.
 */
export interface AppTeste {
  app: FastifyInstance;
  /**
   * The raw SQLite handle, for tests not yet moved to `banco`. On PostgreSQL any use of it fails at
   * once (there is no SQLite under it).
   */
  db: Banco;
  /** The same database through the stores' interface. */
  banco: BancoDados;
  /** Every SMS, messaging-service and e-mail message sent. */
  mensagens: MensagemEnviada[];
  /** Moves the server's clock forward. */
  avancar(ms: number): void;
  /** GET as a customer (or as a visitor with `login` null). */
  get(caminho: string, login?: string | null, senha?: string): Promise<LightMyRequestResponse>;
  /** POST of form fields as a customer (or a visitor). */
  post(
    caminho: string,
    campos: Record<string, string | number>,
    login?: string | null,
    senha?: string,
  ): Promise<LightMyRequestResponse>;
  fechar(): Promise<void>;
}

export { MOTOR_TESTE } from './banco/banco-teste';

export function credenciais(login: string, senha = SENHA_DEMO): string {
  return escreverCredenciais(login, senha, null);
}

export function formulario(campos: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)])).toString();
}

export async function criarAppTeste(config: Partial<ConfigServidor> = {}): Promise<AppTeste> {
  const dados = await criarBancoTeste();
  const { banco } = dados;
  const db = dados.db ?? semSqlite();
  const mensagens: MensagemEnviada[] = [];
  let deslocamento = 0;
  // a folder of its own for what the test uploads, removed by `fechar`
  const pastaUploads = mkdtempSync(join(tmpdir(), 'comivo-uploads-'));
  let app: FastifyInstance;
  try {
    app = await criarApp({
      banco,
      config: {
        pastaWww: join(tmpdir(), 'comivo-sem-www'),
        pastaUploads,
        agora: () => Date.now() + deslocamento,
        enviarMensagem: (m) => mensagens.push(m),
        // failed logins answer at once here; the pause has its own test
        pausaFalhaMs: 0,
        ...config,
      },
    });
  } catch (e) {
    await dados.fechar();
    throw e;
  }
  const cabecalhos = (login: string | null | undefined, senha?: string) =>
    login ? { authorization: credenciais(login, senha) } : {};
  return {
    app,
    db,
    banco,
    mensagens,
    avancar: (ms) => {
      deslocamento += ms;
    },
    get: (url, login = null, senha) =>
      app.inject({ method: 'GET', url: `/api/Inicio${url}`, headers: cabecalhos(login, senha) }),
    post: (url, campos, login = null, senha) =>
      app.inject({
        method: 'POST',
        url: `/api/Inicio${url}`,
        headers: { ...cabecalhos(login, senha), 'content-type': 'application/x-www-form-urlencoded' },
        payload: formulario(campos),
      } satisfies InjectOptions),
    async fechar() {
      await app.close();
      await dados.fechar();
      rmSync(pastaUploads, { recursive: true, force: true });
    },
  };
}

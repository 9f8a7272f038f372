import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { criarApp } from './app';
import { escreverCredenciais } from './autenticacao';
import type { BancoDados } from './banco/sql';
import { BancoSqlite } from './banco/sqlite';
import type { ConfigServidor, MensagemEnviada } from './config';
import { abrirBanco, type Banco } from './db';
import { SENHA_DEMO, semear } from './seed';

/** A server over a fresh seeded in-memory database, for tests with `inject`. */
export interface AppTeste {
  app: FastifyInstance;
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

export function credenciais(login: string, senha = SENHA_DEMO): string {
  return escreverCredenciais(login, senha, null);
}

export function formulario(campos: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(campos).map(([k, v]) => [k, String(v)])).toString();
}

export async function criarAppTeste(config: Partial<ConfigServidor> = {}): Promise<AppTeste> {
  const db = abrirBanco(':memory:');
  semear(db);
  const mensagens: MensagemEnviada[] = [];
  let deslocamento = 0;
  // a folder of its own for what the test uploads, removed by `fechar`
  const pastaUploads = mkdtempSync(join(tmpdir(), 'comivo-uploads-'));
  const banco = new BancoSqlite(db);
  const app = await criarApp({
    db,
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
      db.close();
      rmSync(pastaUploads, { recursive: true, force: true });
    },
  };
}

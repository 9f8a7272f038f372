import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { decodificar, encode } from '../src/base/datatext';
import type { ConfigServidor } from './config';
import { type Banco, marcaDeDados } from './db';
import { MemoDeDados } from './memo';

/**
 * Customers' logins. Every request of a customer carries the password (the
 * "Authorization" header is Base64 of the credentials record), so a verified
 * header is remembered for a short while under a keyed hash of it, never the
 * header itself. Repeated failures for one login or one device lead to a
 * cool-down during which nothing is verified and every login is refused.
 */

export interface Credenciais {
  login: string;
  senha: string;
  firebase: string | null;
}

export interface ClienteAutenticado {
  id: number;
  confirmado: boolean;
  cidadeId: number;
}

// ---------------------------------------------------------------------------
// Password hashes: "scrypt$N$r$p$salt$hash", salt and hash in Base64.

const N = 16384;
const R = 8;
const P = 1;
const TAMANHO = 32;

function formatar(sal: Buffer, hash: Buffer): string {
  return `scrypt$${N}$${R}$${P}$${sal.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashSenha(senha: string): Promise<string> {
  const sal = randomBytes(16);
  const hash = await new Promise<Buffer>((ok, erro) =>
    scrypt(senha, sal, TAMANHO, { N, r: R, p: P }, (e, h) => (e ? erro(e) : ok(h))),
  );
  return formatar(sal, hash);
}

const hashesDemonstracao = new Map<string, string>();

/**
 * The hash of a demo password, made once per process: seeding runs once per
 * test file and must stay fast, so the demo accounts share one salt per password.
 */
export function hashSenhaDemonstracao(senha: string): string {
  let h = hashesDemonstracao.get(senha);
  if (!h) {
    const sal = randomBytes(16);
    h = formatar(sal, scryptSync(senha, sal, TAMANHO, { N, r: R, p: P }));
    hashesDemonstracao.set(senha, h);
  }
  return h;
}

export async function conferirSenha(senha: string, guardado: string): Promise<boolean> {
  const partes = guardado.split('$');
  if (partes.length !== 6 || partes[0] !== 'scrypt') return false;
  const [n, r, p] = partes.slice(1, 4).map(Number);
  const sal = Buffer.from(partes[4], 'base64');
  const esperado = Buffer.from(partes[5], 'base64');
  const obtido = await new Promise<Buffer>((ok, erro) =>
    scrypt(senha, sal, esperado.length, { N: n, r, p, maxmem: 64 * 1024 * 1024 }, (e, h) => (e ? erro(e) : ok(h))),
  );
  return timingSafeEqual(obtido, esperado);
}

// ---------------------------------------------------------------------------
// The "Authorization" value

const MAX_CABECALHO = 2048;

/** Reads a credentials value (Base64 of the ISO-8859-1 bytes of the record text); null when it is not one. */
export function lerCredenciais(valor: string | undefined): Credenciais | null {
  if (!valor || valor.length > MAX_CABECALHO) return null;
  const b64 = valor.trim().replace(/^Basic\s+/i, '');
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(b64)) return null;
  // the app's own data-text reader, so the server reads exactly what the app writes
  const lido = decodificar(Buffer.from(b64, 'base64').toString('latin1'));
  const reg = lido.ok ? lido.valor : null;
  if (!reg || typeof reg !== 'object' || Array.isArray(reg)) return null;
  const { login, senha, firebase } = reg as Record<string, unknown>;
  if (typeof login !== 'string' || typeof senha !== 'string') return null;
  return { login, senha, firebase: typeof firebase === 'string' ? firebase : null };
}

/** Writes a credentials value as the app does, with its data-text writer (used by tests and the benchmark). */
export function escreverCredenciais(login: string, senha: string, firebase: string | null = null): string {
  return Buffer.from(encode({ login, senha, firebase }), 'latin1').toString('base64');
}

// ---------------------------------------------------------------------------
// Cool-down

/** Failures for one login within the window that start a cool-down. */
export const FALHAS_POR_LOGIN = 5;
/** Failures from one device within the window that start a cool-down. */
export const FALHAS_POR_DISPOSITIVO = 10;
export const JANELA_FALHAS_MS = 15 * 60_000;
export const ESPERA_MS = 15 * 60_000;
const VALIDADE_CACHE_MS = 60_000;
const MAX_CACHE = 10_000;

interface Contagem {
  falhas: number[];
  bloqueadoAte: number;
}

interface LinhaLogin {
  id: number;
  senha_hash: string;
  senha_temp_hash: string | null;
  senha_temp_expira_em: number | null;
  confirmado: number;
  cidade_id: number;
}

export type ResultadoLogin = { ok: true; cliente: ClienteAutenticado } | { ok: false; motivo: 'senha' | 'espera' };

export class Autenticacao {
  private readonly chave = randomBytes(32);
  private readonly cache = new Map<string, { clienteId: number; expira: number } | { falhou: true; expira: number }>();
  private readonly contagens = new Map<string, Contagem>();
  private readonly porLogin;
  private readonly porId;
  private readonly estados;

  constructor(
    db: Banco,
    private readonly config: ConfigServidor,
  ) {
    this.porLogin = db.prepare<[string], LinhaLogin>(
      'SELECT id, senha_hash, senha_temp_hash, senha_temp_expira_em, confirmado, cidade_id FROM cliente WHERE login = ?',
    );
    this.porId = db.prepare<[number], { confirmado: number; cidade_id: number }>(
      'SELECT confirmado, cidade_id FROM cliente WHERE id = ?',
    );
    // a customer's state is read again as soon as anything in the database changes
    this.estados = new MemoDeDados<ClienteAutenticado | null>(marcaDeDados(db));
  }

  /** The device a request comes from: its "Device-UUID", or its address in browser mode. */
  dispositivo(req: FastifyRequest): string {
    const d = req.headers['device-uuid'];
    const uuid = Array.isArray(d) ? d[0] : d;
    return uuid && uuid.length <= 200 ? `d:${uuid}` : `ip:${req.ip}`;
  }

  private emEspera(chave: string, agora: number): boolean {
    const c = this.contagens.get(chave);
    return !!c && c.bloqueadoAte > agora;
  }

  private contarFalha(chave: string, limite: number, agora: number): void {
    const c = this.contagens.get(chave) ?? { falhas: [], bloqueadoAte: 0 };
    c.falhas = c.falhas.filter((t) => agora - t < JANELA_FALHAS_MS);
    c.falhas.push(agora);
    if (c.falhas.length >= limite) {
      c.bloqueadoAte = agora + ESPERA_MS;
      c.falhas = [];
    }
    this.contagens.set(chave, c);
    if (this.contagens.size > MAX_CACHE) {
      for (const [k, v] of this.contagens)
        if (v.bloqueadoAte <= agora && v.falhas.length === 0) this.contagens.delete(k);
    }
  }

  /** Checks a login and password, with the cool-down. */
  async verificar(login: string, senha: string, dispositivo: string): Promise<ResultadoLogin> {
    const agora = this.config.agora();
    const chaveLogin = `l:${login.toLowerCase()}`;
    if (this.emEspera(chaveLogin, agora) || this.emEspera(dispositivo, agora)) return { ok: false, motivo: 'espera' };
    const linha = login.length <= 100 && senha.length <= 200 ? this.porLogin.get(login) : undefined;
    let certo = false;
    if (linha) {
      certo = await conferirSenha(senha, linha.senha_hash);
      if (!certo && linha.senha_temp_hash && (linha.senha_temp_expira_em ?? 0) > agora) {
        certo = await conferirSenha(senha, linha.senha_temp_hash);
      }
    } else {
      // the same work for an unknown login, so that timing does not tell which logins exist
      await conferirSenha(senha, hashSenhaDemonstracao('\u0000'));
    }
    if (!linha || !certo) {
      this.contarFalha(chaveLogin, FALHAS_POR_LOGIN, agora);
      this.contarFalha(dispositivo, FALHAS_POR_DISPOSITIVO, agora);
      return { ok: false, motivo: 'senha' };
    }
    this.contagens.delete(chaveLogin);
    return { ok: true, cliente: { id: linha.id, confirmado: linha.confirmado === 1, cidadeId: linha.cidade_id } };
  }

  private chaveCache(valor: string): string {
    return createHmac('sha256', this.chave).update(valor).digest('base64');
  }

  /** The customer of a request's "Authorization", or null (no header, a wrong one, or a cool-down). */
  async doPedido(req: FastifyRequest): Promise<ClienteAutenticado | null> {
    const valor = req.headers.authorization;
    if (!valor) return null;
    const agora = this.config.agora();
    const chave = this.chaveCache(valor);
    const guardado = this.cache.get(chave);
    if (guardado && guardado.expira > agora) {
      if ('falhou' in guardado) return null;
      return this.atual(guardado.clienteId);
    }
    const cred = lerCredenciais(valor);
    if (!cred) return null;
    const r = await this.verificar(cred.login, cred.senha, this.dispositivo(req));
    if (!r.ok) {
      // a stale header repeated by every request of a screen counts as one failure
      if (r.motivo === 'senha') this.lembrar(chave, { falhou: true, expira: agora + VALIDADE_CACHE_MS });
      return null;
    }
    this.lembrar(chave, { clienteId: r.cliente.id, expira: agora + VALIDADE_CACHE_MS });
    return r.cliente;
  }

  private atual(id: number): ClienteAutenticado | null {
    return this.estados.obter(String(id), () => {
      const l = this.porId.get(id);
      return l ? { id, confirmado: l.confirmado === 1, cidadeId: l.cidade_id } : null;
    });
  }

  private lembrar(chave: string, v: { clienteId: number; expira: number } | { falhou: true; expira: number }): void {
    if (this.cache.size >= MAX_CACHE) {
      const agora = this.config.agora();
      for (const [k, e] of this.cache) if (e.expira <= agora) this.cache.delete(k);
      if (this.cache.size >= MAX_CACHE) this.cache.clear();
    }
    this.cache.set(chave, v);
  }

  /** Forgets every verified header of a customer (after a password change). */
  esquecer(clienteId: number): void {
    for (const [k, v] of this.cache) if ('clienteId' in v && v.clienteId === clienteId) this.cache.delete(k);
    // a header refused before the change may be right now
    for (const [k, v] of this.cache) if ('falhou' in v) this.cache.delete(k);
  }
}

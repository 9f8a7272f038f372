import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { setTimeout as esperar } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { credenciaisDoValor, type RegistroCredenciais, valorDasCredenciais } from '../src/base/valor-credenciais';
import { loginValido, senhaValida } from '../src/rules/cadastro';
import type { ConfigServidor } from './config';
import { consultasLogins } from './dados/logins';
import { type Banco, marcaDeDados } from './db';
import { FilaLimitada, Freio, LimiteGlobal, MarcasComValidade } from './freio';
import { MemoDeDados } from './memo';

/**
 * Customers' logins. Every request of a customer carries the password (the
 * "Authorization" header is Base64 of the credentials record), so a verified
 * header is remembered for a short while under a keyed hash of it, never the
 * header itself. Failed logins are slowed down per login and device, per
 * source address, per account and on the whole server (see `verificar`), in
 * ways that never hold back a device the login already knows.
 */

export type Credenciais = RegistroCredenciais;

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

/** Reads a credentials value, bare or after "Basic "; null when it is not one. */
export function lerCredenciais(valor: string | undefined): Credenciais | null {
  if (!valor || valor.length > MAX_CABECALHO) return null;
  // the app's own codec, so the server reads exactly what the app writes
  return credenciaisDoValor(valor.trim().replace(/^Basic\s+/i, ''));
}

/** Writes a credentials value as the app does (used by tests and the benchmarks). */
export function escreverCredenciais(login: string, senha: string, firebase: string | null = null): string {
  const valor = valorDasCredenciais({ login, senha, firebase });
  if (valor === null) throw new Error('credenciais fora do ISO-8859-1: o app não as escreve');
  return valor;
}

// ---------------------------------------------------------------------------
// Throttles

const VALIDADE_CACHE_MS = 60_000;
const MAX_CACHE = 10_000;
/** How long a device that logged in (or a header that verified) stays known. */
const CONFIANCA_MS = 30 * 24 * 3_600_000;

/** Where a login try comes from. */
export interface Origem {
  /** `dispositivo()` of the request. */
  dispositivo: string;
  /** The source address. */
  endereco: string;
  /** The keyed hash of the "Authorization" value, when the try is a request's header. */
  cabecalho?: string;
}

export type ResultadoLogin =
  | {
      ok: true;
      cliente: ClienteAutenticado;
      /** the account's password hash when it was verified */
      marca: string;
    }
  | { ok: false; motivo: 'senha' | 'espera' };

const ESPERA: ResultadoLogin = { ok: false, motivo: 'espera' };
const ERRADA: ResultadoLogin = { ok: false, motivo: 'senha' };

export class Autenticacao {
  private readonly chave = randomBytes(32);
  /**
   * Verified headers keep the customer's id with the password hash they were verified against: ids of
   * removed customers may be given again, and a new account under an old id has another hash.
   */
  private readonly cache = new Map<
    string,
    { clienteId: number; marca: string; expira: number } | { falhou: true; expira: number }
  >();
  /** Failures per login and device: the owner's own typing mistakes. */
  private readonly porPar;
  /** Failures per source address, whatever the login and the "Device-UUID". */
  private readonly porEndereco;
  /** Failures per login from devices it does not know. */
  private readonly porConta;
  private readonly global;
  /** Logins and devices that logged in, and headers that verified. */
  private readonly conhecidos = new MarcasComValidade();
  private readonly fila;
  private readonly sql;
  private readonly estados;

  constructor(
    db: Banco,
    private readonly config: ConfigServidor,
  ) {
    const l = config.limitesLogin;
    const regra = { janelaMs: l.janelaMs, esperaInicialMs: l.esperaInicialMs, esperaMaximaMs: l.esperaMaximaMs };
    this.porPar = new Freio({ ...regra, livres: l.porDispositivo });
    this.porEndereco = new Freio({ ...regra, livres: l.porEndereco, esperaMaximaMs: l.esperaMaximaEnderecoMs });
    this.porConta = new Freio({ ...regra, livres: l.porConta });
    this.global = new LimiteGlobal(l.globalPorMinuto);
    this.fila = new FilaLimitada(config.scryptSimultaneos, config.filaScrypt);
    this.sql = consultasLogins(db);
    // a customer's state is read again as soon as anything in the database changes
    this.estados = new MemoDeDados<ClienteAutenticado | null>(marcaDeDados(db));
  }

  /** The device a request comes from: its "Device-UUID", or its address in browser mode. */
  dispositivo(req: FastifyRequest): string {
    const d = req.headers['device-uuid'];
    const uuid = Array.isArray(d) ? d[0] : d;
    return uuid && uuid.length <= 200 ? `d:${uuid}` : `ip:${req.ip}`;
  }

  /** Where a request comes from. */
  origem(req: FastifyRequest): Origem {
    return { dispositivo: this.dispositivo(req), endereco: req.ip };
  }

  /** A fixed-size key for any text: the tables never hold names or addresses themselves. */
  private resumo(texto: string): string {
    return createHmac('sha256', this.chave).update(texto).digest('base64').slice(0, 22);
  }

  /** The login logged in from this device before (this run of the server, or a login recorded in the database). */
  private conhecido(login: string, origem: Origem, par: string, agora: number): boolean {
    if (origem.cabecalho && this.conhecidos.tem(origem.cabecalho, agora)) return true;
    if (this.conhecidos.tem(par, agora)) return true;
    if (!origem.dispositivo.startsWith('d:')) return false;
    return !!this.sql.dispositivoRegistrado.get(origem.dispositivo.slice(2), login);
  }

  /** Computes or checks a password hash in the bounded queue (null: the queue is full and the try is refused). */
  private emFila<T>(tarefa: () => Promise<T>, modo: 'conhecido' | 'outro' | 'sem-recusa'): Promise<T | null> {
    return this.fila.executar(tarefa, modo);
  }

  /** A new password hash, computed in turn with the logins. */
  async hash(senha: string): Promise<string> {
    return (await this.emFila(() => hashSenha(senha), 'sem-recusa'))!;
  }

  /**
   * Checks a login and password. A try waits (is refused unchecked) while its
   * login and device are in a wait; unless the device is known to the login,
   * also while its address or the account is, or while the whole server has
   * seen too many failures this minute.
   */
  async verificar(login: string, senha: string, origem: Origem): Promise<ResultadoLogin> {
    const inicio = performance.now();
    const r = await this.conferir(login, senha, origem);
    if (!r.ok) {
      const falta = this.config.pausaFalhaMs - (performance.now() - inicio);
      if (falta > 0) await esperar(falta);
    }
    return r;
  }

  private async conferir(login: string, senha: string, origem: Origem): Promise<ResultadoLogin> {
    const agora = this.config.agora();
    const endereco = this.resumo(`e:${origem.endereco}`);
    // no account has a login or password outside the sign-up rules: such a try is refused before
    // anything is kept under its name, and costs no hash
    if (!loginValido(login) || !senhaValida(senha)) {
      if (this.porEndereco.espera(endereco, agora) > 0) return ESPERA;
      this.porEndereco.falhou(endereco, agora);
      this.global.falhou(agora);
      return ERRADA;
    }
    const nome = login.toLowerCase();
    const par = this.resumo(`p:${nome}\n${origem.dispositivo}`);
    const conta = this.resumo(`c:${nome}`);
    if (this.porPar.espera(par, agora) > 0) return ESPERA;
    const conhecido = this.conhecido(nome, origem, par, agora);
    if (
      !conhecido &&
      (this.porEndereco.espera(endereco, agora) > 0 ||
        this.porConta.espera(conta, agora) > 0 ||
        this.global.esgotado(agora))
    ) {
      return ESPERA;
    }
    const linha = this.sql.porLogin.get(login);
    const certo = await this.emFila(
      async () => {
        if (!linha) {
          // the same work for an unknown login, so that timing does not tell which logins exist
          await conferirSenha(senha, hashSenhaDemonstracao('\u0000'));
          return false;
        }
        if (await conferirSenha(senha, linha.senha_hash)) return true;
        return linha.senha_temp_hash && (linha.senha_temp_expira_em ?? 0) > agora
          ? conferirSenha(senha, linha.senha_temp_hash)
          : false;
      },
      conhecido ? 'conhecido' : 'outro',
    );
    if (certo === null) return ESPERA;
    if (!linha || !certo) {
      this.porPar.falhou(par, agora);
      if (!conhecido) {
        this.porEndereco.falhou(endereco, agora);
        this.porConta.falhou(conta, agora);
        this.global.falhou(agora);
      }
      return ERRADA;
    }
    this.porPar.esquecer(par);
    this.conhecidos.marcar(par, agora + CONFIANCA_MS, agora);
    if (origem.cabecalho) this.conhecidos.marcar(origem.cabecalho, agora + CONFIANCA_MS, agora);
    return {
      ok: true,
      cliente: { id: linha.id, confirmado: linha.confirmado === 1, cidadeId: linha.cidade_id },
      marca: linha.senha_hash,
    };
  }

  /** Entries held by the throttles and their key sizes (tests check that they stay bounded). */
  memoria(): { entradas: number; maiorChave: number } {
    const tabelas = [this.porPar, this.porEndereco, this.porConta];
    let maiorChave = 0;
    for (const t of tabelas) for (const k of t.chaves()) maiorChave = Math.max(maiorChave, k.length);
    return { entradas: tabelas.reduce((n, t) => n + t.tamanho, 0) + this.conhecidos.tamanho, maiorChave };
  }

  /** The most password hashes seen running at once and waiting at once. */
  picosDaFila(): { emCurso: number; espera: number } {
    return this.fila.picos();
  }

  private chaveCache(valor: string): string {
    return createHmac('sha256', this.chave).update(valor).digest('base64');
  }

  /** The customer of a request's "Authorization", or null (no header, a wrong one, or a wait). */
  async doPedido(req: FastifyRequest): Promise<ClienteAutenticado | null> {
    const valor = req.headers.authorization;
    if (!valor) return null;
    const agora = this.config.agora();
    const chave = this.chaveCache(valor);
    const guardado = this.cache.get(chave);
    if (guardado && guardado.expira > agora) {
      if ('falhou' in guardado) return null;
      return this.atual(guardado.clienteId, guardado.marca);
    }
    const cred = lerCredenciais(valor);
    if (!cred) return null;
    const r = await this.verificar(cred.login, cred.senha, { ...this.origem(req), cabecalho: chave });
    if (!r.ok) {
      // a stale header repeated by every request of a screen counts as one failure
      if (r.motivo === 'senha') this.lembrar(chave, { falhou: true, expira: agora + VALIDADE_CACHE_MS });
      return null;
    }
    this.lembrar(chave, { clienteId: r.cliente.id, marca: r.marca, expira: agora + VALIDADE_CACHE_MS });
    return r.cliente;
  }

  /** The customer's state now, or null when the id is gone or is another account's (another password hash). */
  private atual(id: number, marca: string): ClienteAutenticado | null {
    return this.estados.obter(`${id}:${marca}`, () => {
      const l = this.sql.porId.get(id);
      return l && l.senha_hash === marca ? { id, confirmado: l.confirmado === 1, cidadeId: l.cidade_id } : null;
    });
  }

  private lembrar(
    chave: string,
    v: { clienteId: number; marca: string; expira: number } | { falhou: true; expira: number },
  ): void {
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

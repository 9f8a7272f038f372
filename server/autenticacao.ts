import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { setTimeout as esperar } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { credenciaisDoValor, type RegistroCredenciais, valorDasCredenciais } from '../src/base/valor-credenciais';
import { loginValido, senhaValida } from '../src/rules/cadastro';
import type { ConfigServidor } from './config';
import { consultasLogins, type LinhaLogin } from './dados/logins';
import { type Banco, marcaDeDados } from './db';
import { FilaLimitada, Freio, LimiteGlobal, MarcasComValidade, Ocupacao, Vazao } from './freio';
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
const DIA_MS = 24 * 3_600_000;

/** Where a login try comes from. */
export interface Origem {
  /** `dispositivo()` of the request. */
  dispositivo: string;
  /** The source address. */
  endereco: string;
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

/** Bits of the password tag kept with a known device: enough to tell its owner, too few to test passwords offline. */
const BITS_ETIQUETA = 10;
/** Known devices kept in the database at most (the ones least recently used go first). */
const MAX_APARELHOS = 200_000;

type Verificado = { clienteId: number; nome: string; marca: string; expira: number } | { falhou: true; expira: number };

interface Comprovacao {
  linha: LinhaLogin | undefined;
  certo: boolean;
}

export class Autenticacao {
  private readonly chave = randomBytes(32);
  /**
   * Credentials verified a moment ago (a login, or a request's header) keep the customer's id with the
   * password hash they were verified against: ids of removed customers may be given again, and a new
   * account under an old id has another hash. They are keyed on the login and password alone, so a
   * header whose push token changes is still verified once.
   */
  private readonly cache = new Map<string, Verificado>();
  /** Headers verified a moment ago, by their exact value, with the device and address that sent them. */
  private readonly cabecalhos = new Map<
    string,
    {
      clienteId: number;
      nome: string;
      marca: string;
      conta: string;
      dispositivo: string;
      endereco: string;
      expira: number;
    }
  >();
  /** Failures per login and device: the owner's own typing mistakes. */
  private readonly porPar;
  /** Tries past `porPar` on a device the login knows, other than with the password it logged in with. */
  private readonly porParConhecido;
  /** Failures per source address, whatever the login and the "Device-UUID". */
  private readonly porEndereco;
  /** Failures per login from devices it does not know. */
  private readonly porConta;
  private readonly global;
  /** While the global budget is spent, the steady rates at which unknown devices are still checked. */
  private readonly novosPorConta;
  private readonly novosPorEndereco;
  /** Logins and devices that logged in, and credentials that verified. */
  private readonly conhecidos = new MarcasComValidade();
  /** Known devices written to the database lately (each is written again once a day). */
  private readonly gravados = new MarcasComValidade();
  /** Requests with a login's header, per minute. */
  private readonly pedidosPorConta;
  /** Devices of a login written to the database per minute. */
  private readonly aparelhosPorConta = new Vazao(10, 10);
  /** Right logins per login (the login endpoint, not the requests' headers). */
  private readonly entradas;
  /** Password checks under way per login, device and address. */
  private readonly ocupacao = new Ocupacao();
  /** One check per credentials at a time: the same ones tried again meanwhile wait for its answer. */
  private readonly emVoo = new Map<string, Promise<Comprovacao | null>>();
  private readonly fila;
  private readonly sql;
  private guardados = 0;
  private hashesConferidos = 0;
  private readonly estados;

  /** `segredo`: the server's own key, so what is kept in the database means the same after a restart. */
  constructor(
    db: Banco,
    private readonly config: ConfigServidor,
    private readonly segredo: string,
  ) {
    const l = config.limitesLogin;
    const regra = { janelaMs: l.janelaMs, esperaInicialMs: l.esperaInicialMs, esperaMaximaMs: l.esperaMaximaMs };
    this.porPar = new Freio({ ...regra, livres: l.porDispositivo });
    this.porParConhecido = new Freio({ ...regra, livres: l.porDispositivoConhecido });
    this.porEndereco = new Freio({ ...regra, livres: l.porEndereco, esperaMaximaMs: l.esperaMaximaEnderecoMs });
    this.porConta = new Freio({ ...regra, livres: l.porConta });
    this.global = new LimiteGlobal(l.globalPorMinuto);
    this.novosPorConta = new Vazao(l.novosPorContaPorMinuto, Math.max(1, Math.ceil(l.novosPorContaPorMinuto / 2)));
    this.novosPorEndereco = new Vazao(
      l.novosPorEnderecoPorMinuto,
      Math.max(1, Math.ceil(l.novosPorEnderecoPorMinuto / 2)),
    );
    this.entradas = new Vazao(l.entradasPorContaPorMinuto, l.entradasPorContaPorMinuto);
    this.pedidosPorConta = new Vazao(l.pedidosPorContaPorMinuto, Math.max(1, l.pedidosPorContaPorMinuto / 10));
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

  /** The key of a login and password (never the password itself). */
  private chaveCredencial(nome: string, senha: string): string {
    return createHmac('sha256', this.chave).update(`v:${nome}\u0000${senha}`).digest('base64');
  }

  /** A known device as kept in the database: a keyed hash of the login and device, and a short tag of the password. */
  private aparelhoGuardado(nome: string, dispositivo: string, senha: string): { chave: string; etiqueta: number } {
    const chave = createHmac('sha256', this.segredo).update(`aparelho:${nome}\n${dispositivo}`).digest('base64');
    const tag = createHmac('sha256', this.segredo).update(`etiqueta:${chave}\n${senha}`).digest();
    return { chave: chave.slice(0, 22), etiqueta: tag.readUInt16BE(0) & ((1 << BITS_ETIQUETA) - 1) };
  }

  /**
   * What the server knows of this try's login and device: `dono` when this device logged in to the
   * login with a password of the same short tag (most likely its owner), `conhecido` when it
   * logged in before (this run of the server or any earlier one), or nothing.
   */
  private confianca(nome: string, senha: string, origem: Origem, par: string, agora: number) {
    const credencial = this.chaveCredencial(nome, senha);
    const guardado = this.aparelhoGuardado(nome, origem.dispositivo, senha);
    const linha = this.sql.aparelho.get(guardado.chave, agora);
    const dono = linha?.etiqueta === guardado.etiqueta;
    const conhecido =
      dono ||
      !!linha ||
      this.conhecidos.tem(par, agora) ||
      (origem.dispositivo.startsWith('d:') && !!this.sql.dispositivoRegistrado.get(origem.dispositivo.slice(2), nome));
    return { dono, conhecido, credencial, guardado };
  }

  /** Computes or checks a password hash in the bounded queue (null: the queue is full and the try is refused). */
  private emFila<T>(
    tarefa: () => Promise<T>,
    modo: 'conhecido' | 'outro' | 'sem-recusa',
    nivel = 0,
  ): Promise<T | null> {
    return this.fila.executar(tarefa, modo, nivel);
  }

  /** A new password hash, computed in turn with the logins. */
  async hash(senha: string): Promise<string> {
    return (await this.emFila(() => hashSenha(senha), 'sem-recusa'))!;
  }

  /**
   * Checks a login and password. A try waits (is refused unchecked) while its
   * login and device are in a wait, unless that device logged in with this
   * very password before; unless the device is known to the login, also
   * while its address or the account is. While the whole server has seen too
   * many failures this minute, tries from unknown devices are checked only at
   * a steady rate per login and per address. Right credentials verified a
   * moment ago need no new hash.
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

  /**
   * A login (the login endpoint): `verificar`, and past a few right logins a minute for one login the
   * next tries wait, right or not. Nobody logs in that often; a flood of right logins would make every
   * one of them a write to the database.
   */
  async entrar(login: string, senha: string, origem: Origem): Promise<ResultadoLogin> {
    const chave = this.resumo(`c:${login.toLowerCase()}`);
    if (!this.entradas.pode(chave, this.config.agora())) {
      await esperar(this.config.pausaFalhaMs);
      return ESPERA;
    }
    const r = await this.verificar(login, senha, origem);
    if (r.ok) this.entradas.gastar(chave, this.config.agora());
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
    const { dono, conhecido, credencial, guardado } = this.confianca(nome, senha, origem, par, agora);
    let alemDoProprio = false;
    if (this.porPar.espera(par, agora) > 0) {
      // a device that logged in to the login (say a browser behind a shared address, where the device
      // is the address) keeps being checked past its own budget while it gives the password it logged
      // in with; every other try there counts in a second, larger budget, past which all of them wait
      if (!conhecido || this.porParConhecido.espera(par, agora) > 0) return ESPERA;
      if (!dono) {
        this.porParConhecido.falhou(par, agora);
        return ESPERA;
      }
      alemDoProprio = true;
    }
    if (!conhecido) {
      if (this.porEndereco.espera(endereco, agora) > 0 || this.porConta.espera(conta, agora) > 0) return ESPERA;
      if (
        this.global.esgotado(agora) &&
        !Vazao.admite(
          [
            [this.novosPorConta, conta],
            [this.novosPorEndereco, endereco],
          ],
          agora,
        )
      ) {
        return ESPERA;
      }
    }
    // right credentials verified a moment ago need no new hash (only past the budgets above, so the
    // memory of a right password is never a free way of testing guesses)
    const visto = this.cache.get(credencial);
    if (visto && 'clienteId' in visto && visto.expira > agora) {
      const cliente = this.atual(visto.clienteId, visto.nome, visto.marca);
      if (cliente) {
        this.lembrarDispositivo(par, conta, guardado, agora);
        return { ok: true, cliente, marca: visto.marca };
      }
    }
    const r = await this.comprovar(login, senha, agora, credencial, conhecido, [
      conta,
      this.resumo(`d:${origem.dispositivo}`),
      endereco,
    ]);
    if (r === null) return ESPERA;
    const { linha, certo } = r;
    if (!linha || !certo) {
      this.porPar.falhou(par, agora);
      if (alemDoProprio) this.porParConhecido.falhou(par, agora);
      if (!conhecido) {
        this.porEndereco.falhou(endereco, agora);
        this.porConta.falhou(conta, agora);
        this.global.falhou(agora);
      }
      return ERRADA;
    }
    this.porPar.esquecer(par);
    this.lembrarDispositivo(par, conta, guardado, agora);
    this.lembrar(credencial, {
      clienteId: linha.id,
      nome,
      marca: linha.senha_hash,
      expira: agora + VALIDADE_CACHE_MS,
    });
    return {
      ok: true,
      cliente: { id: linha.id, confirmado: linha.confirmado === 1, cidadeId: linha.cidade_id },
      marca: linha.senha_hash,
    };
  }

  /**
   * The password check itself, in the bounded queue. The same credentials under way already share
   * that check; otherwise a login, device or address with its share of checks under way waits (null).
   */
  private comprovar(
    login: string,
    senha: string,
    agora: number,
    credencial: string,
    conhecido: boolean,
    chaves: [string, string, string],
  ): Promise<Comprovacao | null> {
    const emCurso = this.emVoo.get(credencial);
    if (emCurso) return emCurso;
    const l = this.config.limitesLogin;
    const limites = [l.hashesPorConta, l.hashesPorDispositivo, l.hashesPorEndereco];
    const ocupados = chaves.map((k) => this.ocupacao.de(k));
    if (ocupados.some((n, i) => n >= limites[i])) return Promise.resolve(null);
    const nivel = Math.max(...ocupados);
    const trabalho = this.ocupacao
      .durante(chaves, () =>
        this.emFila(
          async (): Promise<Comprovacao> => {
            this.hashesConferidos++;
            const linha = this.sql.porLogin.get(login);
            if (!linha) {
              // the same work for an unknown login, so that timing does not tell which logins exist
              await conferirSenha(senha, hashSenhaDemonstracao('\u0000'));
              return { linha, certo: false };
            }
            if (await conferirSenha(senha, linha.senha_hash)) return { linha, certo: true };
            const temporaria =
              !!linha.senha_temp_hash &&
              (linha.senha_temp_expira_em ?? 0) > agora &&
              (await conferirSenha(senha, linha.senha_temp_hash));
            return { linha, certo: temporaria };
          },
          conhecido ? 'conhecido' : 'outro',
          nivel,
        ),
      )
      .finally(() => this.emVoo.delete(credencial));
    this.emVoo.set(credencial, trabalho);
    return trabalho;
  }

  /** Keeps that the device logged in to the login, in memory and in the database. */
  private lembrarDispositivo(
    par: string,
    conta: string,
    guardado: { chave: string; etiqueta: number },
    agora: number,
  ): void {
    const ate = agora + CONFIANCA_MS;
    this.conhecidos.marcar(par, ate, agora);
    // written again once a day at most: every request of a customer passes here
    const marca = `${guardado.chave}:${guardado.etiqueta}`;
    if (this.gravados.tem(marca, agora)) return;
    // a few new devices a minute per login reach the database: a flood of right requests with a new
    // "Device-UUID" each stays in memory only
    if (!Vazao.admite([[this.aparelhosPorConta, conta]], agora)) return;
    this.gravados.marcar(marca, agora + DIA_MS, agora);
    this.sql.guardarAparelho.run(guardado.chave, guardado.etiqueta, ate);
    if (++this.guardados % 1000 === 0) this.sql.podarAparelhos.run(agora, MAX_APARELHOS);
  }

  /** Entries held by the throttles and their key sizes (tests check that they stay bounded). */
  memoria(): { entradas: number; maiorChave: number } {
    const tabelas = [this.porPar, this.porParConhecido, this.porEndereco, this.porConta];
    let maiorChave = 0;
    for (const t of tabelas) for (const k of t.chaves()) maiorChave = Math.max(maiorChave, k.length);
    const outras = [
      this.conhecidos,
      this.novosPorConta,
      this.novosPorEndereco,
      this.entradas,
      this.pedidosPorConta,
      this.aparelhosPorConta,
      this.ocupacao,
    ];
    return {
      entradas: tabelas.reduce((n, t) => n + t.tamanho, 0) + outras.reduce((n, t) => n + t.tamanho, 0),
      maiorChave,
    };
  }

  /** Password checks run so far (tests count the work a flood put in the queue). */
  conferencias(): number {
    return this.hashesConferidos;
  }

  /** The most password hashes seen running at once and waiting at once. */
  picosDaFila(): { emCurso: number; espera: number } {
    return this.fila.picos();
  }

  /** The customer of a request's "Authorization", or null (no header, a wrong one, or a wait). */
  async doPedido(req: FastifyRequest): Promise<ClienteAutenticado | null> {
    const valor = req.headers.authorization;
    if (!valor) return null;
    const agora = this.config.agora();
    const dispositivo = this.dispositivo(req);
    // the same header again from the device and address that verified it a moment ago: the app's
    // every request, answered from memory (no other device learns anything from this path)
    const chaveCabecalho = createHmac('sha256', this.chave).update(`h:${valor}`).digest('base64');
    const visto = this.cabecalhos.get(chaveCabecalho);
    if (visto && visto.expira > agora && visto.dispositivo === dispositivo && visto.endereco === req.ip) {
      await this.conterPedido(visto.conta, agora);
      const cliente = this.atual(visto.clienteId, visto.nome, visto.marca);
      if (cliente) return cliente;
    }
    const cred = lerCredenciais(valor);
    if (!cred) return null;
    const nome = cred.login.toLowerCase();
    const conta = this.resumo(`c:${nome}`);
    await this.conterPedido(conta, agora);
    const chave = this.chaveCredencial(nome, cred.senha);
    const guardado = this.cache.get(chave);
    // a header refused a moment ago is refused again without counting; a right one is looked up past
    // the budgets, without a new hash
    if (guardado && 'falhou' in guardado && guardado.expira > agora) return null;
    const r = await this.verificar(cred.login, cred.senha, this.origem(req));
    if (!r.ok) {
      // a stale header repeated by every request of a screen counts as one failure
      if (r.motivo === 'senha') this.lembrar(chave, { falhou: true, expira: agora + VALIDADE_CACHE_MS });
      return null;
    }
    if (this.cabecalhos.size >= MAX_CACHE) this.cabecalhos.clear();
    this.cabecalhos.set(chaveCabecalho, {
      clienteId: r.cliente.id,
      nome,
      marca: r.marca,
      conta,
      dispositivo,
      endereco: req.ip,
      expira: agora + VALIDADE_CACHE_MS,
    });
    return r.cliente;
  }

  /**
   * Past far more requests than an app makes, one login's requests are each answered after the pause:
   * a flood of right headers then costs its connections' time, not the server's.
   */
  private async conterPedido(conta: string, agora: number): Promise<void> {
    if (!Vazao.admite([[this.pedidosPorConta, conta]], agora)) await esperar(this.config.pausaFalhaMs);
  }

  /**
   * The customer's state now, or null when the id is gone, is another account's (another password
   * hash), or its login is no longer the one verified.
   */
  private atual(id: number, nome: string, marca: string): ClienteAutenticado | null {
    return this.estados.obter(`${id}:${nome}:${marca}`, () => {
      const l = this.sql.porId.get(id);
      return l && l.senha_hash === marca && l.login.toLowerCase() === nome
        ? { id, confirmado: l.confirmado === 1, cidadeId: l.cidade_id }
        : null;
    });
  }

  private lembrar(chave: string, v: Verificado): void {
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
    for (const [k, v] of this.cabecalhos) if (v.clienteId === clienteId) this.cabecalhos.delete(k);
    // a header refused before the change may be right now
    for (const [k, v] of this.cache) if ('falhou' in v) this.cache.delete(k);
  }
}

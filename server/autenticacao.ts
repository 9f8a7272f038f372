import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { setTimeout as esperar } from 'node:timers/promises';
import type { FastifyRequest } from 'fastify';
import { credenciaisDoValor, type RegistroCredenciais, valorDasCredenciais } from '../src/base/valor-credenciais';
import { loginValido, senhaValida } from '../src/rules/cadastro';
import type { BancoDados } from './banco/sql';
import type { ConfigServidor } from './config';
import { type LinhaLogin, Logins } from './dados/logins';
import {
  FilaLimitada,
  Freio,
  LimiteGlobal,
  MarcasComValidade,
  Ocupacao,
  type Reserva,
  transacao,
  Vazao,
  VazaoBanco,
} from './freio';

/**
 * Customers' logins. Every request of a customer carries the password (the
 * "Authorization" header is Base64 of the credentials record), so a verified
 * header is remembered for a short while under a keyed hash of it, never the
 * header itself. Failed logins are slowed down per login and device, per
 * source address, per account and on the whole server (see `verificar`), in
 * ways that never hold back a device the login already knows.
 *
 * With several instances over one database: the throttles, the rates and the
 * known devices are in the database, so every instance counts the same tries.
 * What stays in each process is its own work (its queue of password hashes,
 * the checks it has under way, the requests per login it answers at once) and
 * caches of verified credentials, which are trusted only while the account's
 * password hash and login read again through `banco.marca()` are the ones they
 * were verified against: a change made through another instance (a new
 * password, a renamed or removed account) is seen within INTERVALO_MARCA_MS.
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

type Verificado =
  | { clienteId: number; nome: string; marca: string; expira: number }
  /** `conta`: what the account's passwords were when the credentials failed; another now may take them. */
  | { falhou: true; conta: string; expira: number };

/** A try whose key is in a wait, found while its counts were being written: they are all undone. */
class TentativaEmEspera extends Error {}

interface Comprovacao {
  linha: LinhaLogin | undefined;
  certo: boolean;
}

/**
 * Replies of the database kept while its mark stays the same (any write through any instance moves it,
 * another instance's within INTERVALO_MARCA_MS).
 */
class MemoAssincrono<V> {
  private marcaAtual = '';
  private readonly valores = new Map<string, Promise<V>>();
  constructor(
    private readonly marca: () => string,
    private readonly maximo = 2000,
  ) {}

  obter(chave: string, criar: () => Promise<V>): Promise<V> {
    const m = this.marca();
    if (m !== this.marcaAtual) {
      this.valores.clear();
      this.marcaAtual = m;
    }
    let v = this.valores.get(chave);
    if (v === undefined) {
      v = criar();
      if (this.valores.size >= this.maximo) this.valores.clear();
      this.valores.set(chave, v);
      v.catch(() => this.valores.delete(chave));
    }
    return v;
  }
}

export class Autenticacao {
  /** The key of what stays in this process (its caches); never written anywhere. */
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
  /**
   * Logins and devices that logged in through this process: known here at once, even while the
   * account's rate of devices written to the database (below) keeps one out of it.
   */
  private readonly conhecidos = new MarcasComValidade();
  /** Known devices this process wrote to the database lately (each is written again once a day). */
  private readonly gravados = new MarcasComValidade();
  /** Requests with a login's header, per minute, that this process answers without a pause. */
  private readonly pedidosPorConta;
  /** Devices of a login written to the database per minute. */
  private readonly aparelhosPorConta;
  /** Right logins per login (the login endpoint, not the requests' headers). */
  private readonly entradas;
  /** Password checks under way in this process per login, device and address. */
  private readonly ocupacao = new Ocupacao();
  /** One check per credentials at a time: the same ones tried again meanwhile wait for its answer. */
  private readonly emVoo = new Map<string, Promise<Comprovacao | null>>();
  private readonly fila;
  private readonly logins;
  private guardados = 0;
  private hashesConferidos = 0;
  private readonly estados;

  /** `segredo`: the server's own key, the same for every instance, so what is kept in the database means the same to all. */
  constructor(
    private readonly banco: BancoDados,
    private readonly config: ConfigServidor,
    private readonly segredo: string,
  ) {
    const l = config.limitesLogin;
    const regra = { janelaMs: l.janelaMs, esperaInicialMs: l.esperaInicialMs, esperaMaximaMs: l.esperaMaximaMs };
    this.porPar = new Freio(banco, 'par', { ...regra, livres: l.porDispositivo });
    this.porParConhecido = new Freio(banco, 'par-conhecido', { ...regra, livres: l.porDispositivoConhecido });
    this.porEndereco = new Freio(banco, 'endereco', {
      ...regra,
      livres: l.porEndereco,
      esperaMaximaMs: l.esperaMaximaEnderecoMs,
    });
    this.porConta = new Freio(banco, 'conta', { ...regra, livres: l.porConta });
    this.global = new LimiteGlobal(banco, l.globalPorMinuto);
    const metade = (n: number) => Math.max(1, Math.ceil(n / 2));
    this.novosPorConta = new VazaoBanco(
      banco,
      'novos-conta',
      l.novosPorContaPorMinuto,
      metade(l.novosPorContaPorMinuto),
    );
    this.novosPorEndereco = new VazaoBanco(
      banco,
      'novos-endereco',
      l.novosPorEnderecoPorMinuto,
      metade(l.novosPorEnderecoPorMinuto),
    );
    this.entradas = new VazaoBanco(banco, 'entradas', l.entradasPorContaPorMinuto, l.entradasPorContaPorMinuto);
    this.aparelhosPorConta = new VazaoBanco(banco, 'aparelhos', 10, 10);
    this.pedidosPorConta = new Vazao(l.pedidosPorContaPorMinuto, Math.max(1, l.pedidosPorContaPorMinuto / 10));
    this.fila = new FilaLimitada(config.scryptSimultaneos, config.filaScrypt);
    this.logins = new Logins(banco);
    // a customer's state is read again as soon as anything in the database changes
    this.estados = new MemoAssincrono<ClienteAutenticado | string | null>(() => banco.marca());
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

  /**
   * The key a throttle keeps in the database for any text: fixed-size, the same on every instance, and
   * never the name or address itself.
   */
  private resumo(texto: string): string {
    return createHmac('sha256', this.segredo).update(`freio:${texto}`).digest('base64').slice(0, 22);
  }

  /** The key of a login and password in this process's cache (never the password itself). */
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
   * logged in before (through any instance, this run of the server or any earlier one), or nothing.
   */
  private async confianca(nome: string, senha: string, origem: Origem, par: string, agora: number) {
    const credencial = this.chaveCredencial(nome, senha);
    const guardado = this.aparelhoGuardado(nome, origem.dispositivo, senha);
    const etiqueta = await this.logins.aparelho(guardado.chave, agora);
    const dono = etiqueta === guardado.etiqueta;
    const conhecido =
      dono ||
      etiqueta !== undefined ||
      this.conhecidos.tem(par, agora) ||
      (origem.dispositivo.startsWith('d:') &&
        (await this.logins.dispositivoRegistrado(origem.dispositivo.slice(2), nome)));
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
    if (!(await this.entradas.pode(chave, this.config.agora()))) {
      await esperar(this.config.pausaFalhaMs);
      return ESPERA;
    }
    const r = await this.verificar(login, senha, origem);
    if (r.ok) await this.entradas.gastar(chave, this.config.agora());
    return r;
  }

  private async conferir(login: string, senha: string, origem: Origem): Promise<ResultadoLogin> {
    const agora = this.config.agora();
    const endereco = this.resumo(`e:${origem.endereco}`);
    // no account has a login or password outside the sign-up rules: such a try is refused before
    // anything is kept under its name, and costs no hash
    if (!loginValido(login) || !senhaValida(senha)) {
      // an address in a wait is refused on a read alone; otherwise the count is claimed atomically
      if ((await this.porEndereco.espera(endereco, agora)) > 0) return ESPERA;
      const contada = await transacao(this.banco, async (tx) => {
        if (!(await this.porEndereco.contar(endereco, agora, tx, true))) return false;
        await this.global.falhou(agora, tx);
        return true;
      });
      return contada ? ERRADA : ESPERA;
    }
    const nome = login.toLowerCase();
    const par = this.resumo(`p:${nome}\n${origem.dispositivo}`);
    const conta = this.resumo(`c:${nome}`);
    const { dono, conhecido, credencial, guardado } = await this.confianca(nome, senha, origem, par, agora);
    let alemDoProprio = false;
    if ((await this.porPar.espera(par, agora)) > 0) {
      // a device that logged in to the login (say a browser behind a shared address, where the device
      // is the address) keeps being checked past its own budget while it gives the password it logged
      // in with; every other try there counts in a second, larger budget, past which all of them wait
      if (!conhecido || (await this.porParConhecido.espera(par, agora)) > 0) return ESPERA;
      if (!dono) {
        await this.porParConhecido.falhou(par, agora);
        return ESPERA;
      }
      alemDoProprio = true;
    }
    if (!conhecido) {
      if ((await this.porEndereco.espera(endereco, agora)) > 0 || (await this.porConta.espera(conta, agora)) > 0) {
        return ESPERA;
      }
      if (
        (await this.global.esgotado(agora)) &&
        !(await VazaoBanco.admite(
          this.banco,
          [
            [this.novosPorConta, conta],
            [this.novosPorEndereco, endereco],
          ],
          agora,
        ))
      ) {
        return ESPERA;
      }
    }
    // right credentials verified a moment ago need no new hash (only past the budgets above, so the
    // memory of a right password is never a free way of testing guesses)
    const visto = this.cache.get(credencial);
    if (visto && 'clienteId' in visto && visto.expira > agora) {
      const cliente = await this.atual(visto.clienteId, visto.nome, visto.marca);
      if (cliente) {
        await this.lembrarDispositivo(par, conta, guardado, agora);
        return { ok: true, cliente, marca: visto.marca };
      }
    }
    const emCurso = this.emVoo.get(credencial);
    if (emCurso) {
      // the same credentials are being checked already: this try shares that check, and a failure
      // counts for it as for any other
      const r = await emCurso;
      if (r === null) return ESPERA;
      if (!r.linha || !r.certo) {
        await transacao(this.banco, async (tx) => {
          await this.porPar.falhou(par, agora, tx);
          if (alemDoProprio) await this.porParConhecido.falhou(par, agora, tx);
          if (!conhecido) {
            await this.porEndereco.falhou(endereco, agora, tx);
            await this.porConta.falhou(conta, agora, tx);
            await this.global.falhou(agora, tx);
          }
        });
        return ERRADA;
      }
      return this.entrou(r.linha, nome, par, conta, guardado, credencial, agora, []);
    }
    // this try checks the credentials; the same ones tried meanwhile wait for its answer
    let responder: (r: Comprovacao | null) => void = () => {};
    this.emVoo.set(
      credencial,
      new Promise((ok) => {
        responder = ok;
      }),
    );
    let r: Comprovacao | null = null;
    let reservas: Reserva[] = [];
    try {
      reservas = (await this.reservar(agora, par, endereco, conta, conhecido, alemDoProprio)) ?? [];
      if (reservas.length === 0) return ESPERA;
      try {
        r = await this.comprovar(login, senha, agora, conhecido, [
          conta,
          this.resumo(`d:${origem.dispositivo}`),
          endereco,
        ]);
      } finally {
        if (r === null) {
          const dar = reservas;
          await transacao(this.banco, async (tx) => {
            for (const x of dar) await x.freio.devolver(x, tx);
          });
        }
      }
    } finally {
      this.emVoo.delete(credencial);
      responder(r);
    }
    if (r === null) return ESPERA;
    if (!r.linha || !r.certo) {
      if (!conhecido) await this.global.falhou(agora);
      return ERRADA;
    }
    return this.entrou(r.linha, nome, par, conta, guardado, credencial, agora, reservas);
  }

  /**
   * Counts a try as a failure under each of its keys before its check, all at once and only while none
   * of the keys that hold it back is in a wait: two tries at the same moment, through any instances,
   * never both get a key's last free try. Null: a key is in a wait, and nothing was counted.
   */
  private reservar(
    agora: number,
    par: string,
    endereco: string,
    conta: string,
    conhecido: boolean,
    alemDoProprio: boolean,
  ): Promise<Reserva[] | null> {
    return transacao(this.banco, async (tx) => {
      const lista: Reserva[] = [];
      const contar = async (freio: Freio, chave: string, barrar: boolean) => {
        const r = await freio.contar(chave, agora, tx, barrar);
        if (r) lista.push(r);
        return r !== null;
      };
      const livre =
        (await contar(this.porPar, par, !alemDoProprio)) &&
        (!alemDoProprio || (await contar(this.porParConhecido, par, true))) &&
        (conhecido || ((await contar(this.porEndereco, endereco, true)) && (await contar(this.porConta, conta, true))));
      // a key in a wait: the transaction is undone, so nothing of this try is kept
      if (!livre) throw new TentativaEmEspera();
      return lista;
    }).catch((e: unknown) => {
      if (e instanceof TentativaEmEspera) return null;
      throw e;
    });
  }

  /** A right password: the device's own failures are forgotten, the try's other counts given back. */
  private async entrou(
    linha: LinhaLogin,
    nome: string,
    par: string,
    conta: string,
    guardado: { chave: string; etiqueta: number },
    credencial: string,
    agora: number,
    reservas: Reserva[],
  ): Promise<ResultadoLogin> {
    await transacao(this.banco, async (tx) => {
      await this.porPar.esquecer(par, tx);
      for (const reserva of reservas) if (reserva.freio !== this.porPar) await reserva.freio.devolver(reserva, tx);
    });
    await this.lembrarDispositivo(par, conta, guardado, agora);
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
   * The password check itself, in the bounded queue: a login, device or address with its share of
   * checks under way waits (null).
   */
  private comprovar(
    login: string,
    senha: string,
    agora: number,
    conhecido: boolean,
    chaves: [string, string, string],
  ): Promise<Comprovacao | null> {
    const l = this.config.limitesLogin;
    const limites = [l.hashesPorConta, l.hashesPorDispositivo, l.hashesPorEndereco];
    const ocupados = chaves.map((k) => this.ocupacao.de(k));
    if (ocupados.some((n, i) => n >= limites[i])) return Promise.resolve(null);
    const nivel = Math.max(...ocupados);
    return this.ocupacao.durante(chaves, () =>
      this.emFila(
        async (): Promise<Comprovacao> => {
          this.hashesConferidos++;
          const linha = await this.logins.porLogin(login);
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
    );
  }

  /** Keeps that the device logged in to the login, in this process and in the database. */
  private async lembrarDispositivo(
    par: string,
    conta: string,
    guardado: { chave: string; etiqueta: number },
    agora: number,
  ): Promise<void> {
    const ate = agora + CONFIANCA_MS;
    this.conhecidos.marcar(par, ate, agora);
    // written again once a day at most: every request of a customer passes here
    const marca = `${guardado.chave}:${guardado.etiqueta}`;
    if (this.gravados.tem(marca, agora)) return;
    // a few new devices a minute per login reach the database: a flood of right requests with a new
    // "Device-UUID" each stays in memory only
    const gravou = await transacao(this.banco, async (tx) => {
      if (!(await VazaoBanco.admite(tx, [[this.aparelhosPorConta, conta]], agora))) return false;
      await this.logins.guardarAparelho(guardado.chave, guardado.etiqueta, ate, tx);
      return true;
    });
    if (!gravou) return;
    this.gravados.marcar(marca, agora + DIA_MS, agora);
    if (++this.guardados % 1000 === 0) await this.logins.podarAparelhos(agora, MAX_APARELHOS);
  }

  /**
   * Entries held by the throttles (in the database and in this process) and the size of the keys they
   * keep (tests check that they stay bounded).
   */
  async memoria(): Promise<{ entradas: number; maiorChave: number }> {
    const noBanco = await this.banco.um<{ n: number; maior: number | null }>(
      `SELECT count(*) AS n, max(length(chave)) AS maior FROM (
         SELECT chave FROM freio_falhas UNION ALL SELECT chave FROM freio_vazao) chaves`,
    );
    const outras = [this.conhecidos, this.pedidosPorConta, this.ocupacao];
    return {
      entradas: (noBanco?.n ?? 0) + outras.reduce((n, t) => n + t.tamanho, 0),
      maiorChave: noBanco?.maior ?? 0,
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
      const cliente = await this.atual(visto.clienteId, visto.nome, visto.marca);
      if (cliente) return cliente;
    }
    const cred = lerCredenciais(valor);
    if (!cred) return null;
    const nome = cred.login.toLowerCase();
    const conta = this.resumo(`c:${nome}`);
    await this.conterPedido(conta, agora);
    const chave = this.chaveCredencial(nome, cred.senha);
    const guardado = this.cache.get(chave);
    // a header refused a moment ago is refused again without counting, while the account's passwords
    // are still the ones it failed against (a change through any instance lets it be checked again);
    // a right one is looked up past the budgets, without a new hash
    const senhas = loginValido(cred.login) ? await this.senhasDaConta(nome) : '';
    if (guardado && 'falhou' in guardado && guardado.expira > agora && guardado.conta === senhas) return null;
    const r = await this.verificar(cred.login, cred.senha, this.origem(req));
    if (!r.ok) {
      // a stale header repeated by every request of a screen counts as one failure
      if (r.motivo === 'senha') this.lembrar(chave, { falhou: true, conta: senhas, expira: agora + VALIDADE_CACHE_MS });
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
   * a flood of right headers then costs its connections' time, not the server's. This bounds one
   * instance's own work, so each instance counts its own.
   */
  private async conterPedido(conta: string, agora: number): Promise<void> {
    if (!Vazao.admite([[this.pedidosPorConta, conta]], agora)) await esperar(this.config.pausaFalhaMs);
  }

  /**
   * The customer's state now, or null when the id is gone, is another account's (another password
   * hash), or its login is no longer the one verified.
   */
  private async atual(id: number, nome: string, marca: string): Promise<ClienteAutenticado | null> {
    const r = await this.estados.obter(`c:${id}:${nome}:${marca}`, async () => {
      const l = await this.logins.porId(id);
      return l && l.senha_hash === marca && l.login.toLowerCase() === nome
        ? { id, confirmado: l.confirmado === 1, cidadeId: l.cidade_id }
        : null;
    });
    return typeof r === 'string' ? null : r;
  }

  /** A fingerprint of what a login's account accepts now (its id and password hashes; '' for no account). */
  private async senhasDaConta(nome: string): Promise<string> {
    const r = await this.estados.obter(`s:${nome}`, async () => {
      const l = await this.logins.porLogin(nome);
      if (!l) return '';
      return createHmac('sha256', this.chave)
        .update(`${l.id}\n${l.senha_hash}\n${l.senha_temp_hash ?? ''}\n${l.senha_temp_expira_em ?? ''}`)
        .digest('base64');
    });
    return typeof r === 'string' ? r : '';
  }

  private lembrar(chave: string, v: Verificado): void {
    if (this.cache.size >= MAX_CACHE) {
      const agora = this.config.agora();
      for (const [k, e] of this.cache) if (e.expira <= agora) this.cache.delete(k);
      if (this.cache.size >= MAX_CACHE) this.cache.clear();
    }
    this.cache.set(chave, v);
  }

  /**
   * Forgets every verified header of a customer (after a password change through this instance; the
   * others see the new hash within INTERVALO_MARCA_MS).
   */
  esquecer(clienteId: number): void {
    for (const [k, v] of this.cache) if ('clienteId' in v && v.clienteId === clienteId) this.cache.delete(k);
    for (const [k, v] of this.cabecalhos) if (v.clienteId === clienteId) this.cabecalhos.delete(k);
    // a header refused before the change may be right now
    for (const [k, v] of this.cache) if ('falhou' in v) this.cache.delete(k);
  }
}

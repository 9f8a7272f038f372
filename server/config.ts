import { resolve } from 'node:path';

/** A message the service sends to a customer (confirmation code by SMS or messaging service, recovery e-mail). */
export interface MensagemEnviada {
  canal: 'sms' | 'whatsapp' | 'email';
  /** The phone number (digits) or the e-mail address. */
  para: string;
  login: string;
  texto: string;
}

export interface ConfigServidor {
  /** Folder of the built app that is served at the root. */
  pastaWww: string;
  /** Folder of the pictures served under /uploads (generated ones are cached there). */
  pastaUploads: string;
  /** The latest app version that the version gate announces. */
  versaoApp: number;
  /** Store listings the version gate points to. */
  linkAndroid: string;
  linkIos: string;
  /** When set, every build is told it must not be used, with this message (a test and emergency setting). */
  mensagemBloqueio: string | null;
  /** Fastify's request log. */
  log: boolean;
  /**
   * Origins of the phone shell's pages. Its plain requests (the card
   * registration and the error report) come from them, so the API answers
   * their cross-origin requests; no other origin gets cross-origin access.
   */
  origensApp: string[];
  /** The clock, in ms since the epoch (tests move it to cross expiries and cool-downs). */
  agora: () => number;
  /**
   * Where SMS, messaging-service and e-mail messages go. This reference server
   * has no outside carrier: by default they are written to the server log,
   * which is the only place a confirmation code ever appears.
   */
  enviarMensagem: (m: MensagemEnviada) => void;
  /** How failed logins are slowed down (see server/autenticacao.ts). */
  limitesLogin: LimitesLogin;
  /**
   * Password hashes computed at once, and login attempts that may wait for
   * one. Each takes a thread of the pool that also reads files, so a flood of
   * logins must never hold all of them (see server/main.ts for the pool size).
   */
  scryptSimultaneos: number;
  filaScrypt: number;
  /**
   * A failed login is answered no sooner than this after it arrived (real
   * time), whether it was checked or refused unchecked: a flood's connections
   * then make a try a second each, instead of thousands a second of cheap
   * refusals that would keep the server busy.
   */
  pausaFalhaMs: number;
  /** What a connection may hold of the server (see server/app.ts). */
  rede: LimitesRede;
}

/**
 * Connections that stall are dropped, and the server holds at most
 * `maxConexoes` at once, so stalled clients never use up its file
 * descriptors while others wait to be served.
 */
export interface LimitesRede {
  /** A request must arrive whole, body included, within this. */
  requisicaoMs: number;
  /** Its headers within this. */
  cabecalhosMs: number;
  /** A connection where nothing moves for this long is closed. */
  ociosaMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  maxConexoes: number;
  /** Connections from one source address, so one client cannot take every place of the cap. */
  maxConexoesPorEndereco: number;
  /** How often the request and header times are checked. */
  verificacaoMs: number;
}

/**
 * Budgets of failed logins. Each budget is a number of failures that cost
 * nothing; past it every further failure makes the next try under the same
 * key wait twice as long as the one before. A key's failures are forgotten
 * after `janelaMs` without a new one.
 */
export interface LimitesLogin {
  /** Failures for one login from one device (its "Device-UUID", or its address without one). */
  porDispositivo: number;
  /** Failures from one source address, any login and any device. */
  porEndereco: number;
  /**
   * Failures for one login from devices that never logged in to it. A device
   * that did (or a header that verified) is never held back by this budget,
   * by the address's or by the global one, so nobody can lock the owner out.
   */
  porConta: number;
  /** Failed logins per minute on the whole server past which only known devices are verified. */
  globalPorMinuto: number;
  janelaMs: number;
  esperaInicialMs: number;
  /** The longest wait of a login on one device and of a whole account. */
  esperaMaximaMs: number;
  /** The longest wait of a source address (many customers may share one). */
  esperaMaximaEnderecoMs: number;
}

export function limitesLoginPadrao(): LimitesLogin {
  return {
    porDispositivo: 5,
    porEndereco: 50,
    porConta: 100,
    globalPorMinuto: 600,
    janelaMs: 15 * 60_000,
    esperaInicialMs: 1000,
    esperaMaximaMs: 15 * 60_000,
    esperaMaximaEnderecoMs: 60_000,
  };
}

const raiz = resolve(import.meta.dirname, '..');

export function configPadrao(): ConfigServidor {
  return {
    pastaWww: resolve(raiz, 'www'),
    pastaUploads: resolve(raiz, 'data', 'uploads'),
    versaoApp: 81,
    linkAndroid: 'https://comivo.com.br/app/android',
    linkIos: 'https://comivo.com.br/app/ios',
    mensagemBloqueio: null,
    log: false,
    origensApp: ['capacitor://localhost', 'https://localhost', 'http://localhost', 'ionic://localhost'],
    agora: Date.now,
    enviarMensagem: (m) => {
      console.info(`[mensagem ${m.canal}] para ${m.para} (${m.login}): ${m.texto}`);
    },
    limitesLogin: limitesLoginPadrao(),
    scryptSimultaneos: 2,
    filaScrypt: 16,
    pausaFalhaMs: 1000,
    rede: {
      requisicaoMs: 30_000,
      cabecalhosMs: 10_000,
      ociosaMs: 30_000,
      keepAliveMs: 5_000,
      maxConexoes: 4_000,
      maxConexoesPorEndereco: 500,
      verificacaoMs: 1_000,
    },
  };
}

/** What the person running a command must change, said in one line (no stack: it is not a fault of the code). */
export class FalhaDeUso extends Error {}

export const PORTA_PADRAO = 8080;

/** The port in PORT: 8080 when it is unset, a whole number from 1 to 65535 otherwise. */
export function lerPorta(texto: string | undefined): number {
  if (texto === undefined) return PORTA_PADRAO;
  const porta = /^\s*\d{1,5}\s*$/.test(texto) ? Number(texto) : Number.NaN;
  if (!(porta >= 1 && porta <= 65535)) {
    throw new FalhaDeUso(`PORT="${texto}" não é uma porta: use um número de 1 a 65535 (sem PORT, ${PORTA_PADRAO}).`);
  }
  return porta;
}

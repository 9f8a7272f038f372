import { BlockList, isIP } from 'node:net';
import { resolve } from 'node:path';
import { minutosPix } from './pix/cobrancas';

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
  /**
   * The load balancers in front of this instance (addresses or CIDR ranges, from COMIVO_PROXIES). A request
   * that arrives from one of them is counted under the client address its X-Forwarded-For names; from anywhere
   * else the header is ignored, so a client cannot choose the address its limits are counted under. Their
   * connections count only towards the instance's cap, not its cap per address.
   */
  proxiesConfiaveis: string[];
  /** The error collector's bounds (see server/limites.ts). */
  errosRemotos: LimitesErrosRemotos;
  /** What sign-ups and password recoveries may cost (see server/limites.ts). */
  limitesConta: LimitesConta;
  /** How long a PIX charge stays payable, in minutes (COMIVO_PIX_MINUTOS, 15 by default). */
  pixMinutos: number;
}

export interface LimitesConta {
  /** Sign-ups per hour from one source address, and on the whole server (half of each may come at once). */
  cadastrosPorHoraPorEndereco: number;
  cadastrosPorHora: number;
  /** Password recovery requests (each looks an e-mail up) per minute from one address, and on the whole server. */
  recuperacoesPorMinutoPorEndereco: number;
  recuperacoesPorMinuto: number;
  /** Recovery e-mails per hour to one account, and on the whole server. */
  emailsRecuperacaoPorHoraPorConta: number;
  emailsRecuperacaoPorHora: number;
}

export interface LimitesErrosRemotos {
  /** Reports kept per minute from one source address, past a first burst of `rajadaPorEndereco`. */
  porMinutoPorEndereco: number;
  rajadaPorEndereco: number;
  /** Characters of a report's text that are kept (the rest is cut). */
  tamanhoMaximo: number;
  /** Reports kept in all; the oldest go first. */
  maximoGuardados: number;
}

/**
 * Connections that stall are dropped, and the server holds at most
 * `maxConexoes` at once, so stalled clients never use up its file
 * descriptors while others wait to be served.
 */
export interface LimitesRede {
  /** A request must arrive whole, body included, within this. */
  requisicaoMs: number;
  /** Its headers within this (and a new connection its first request's). */
  cabecalhosMs: number;
  /** A connection where nothing moves for this long is closed. */
  ociosaMs: number;
  /** An idle kept-alive connection is closed after this. */
  keepAliveMs: number;
  /** At the cap, the oldest idle connection makes room for a new one (see server/limites.ts). */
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
  /**
   * Tries past `porDispositivo` on a device that logged in to the login
   * before, other than with the password it logged in with: it keeps being
   * checked with that password until this many (a browser behind an address
   * others share has the address as its device).
   */
  porDispositivoConhecido: number;
  /** Failures from one source address, any login and any device. */
  porEndereco: number;
  /**
   * Failures for one login from devices that never logged in to it. A device
   * that did (or a header that verified) is never held back by this budget,
   * by the address's or by the global one, so nobody can lock the owner out.
   */
  porConta: number;
  /**
   * Failed logins per minute on the whole server. Past it, tries from devices
   * a login does not know are still checked, but only at the steady rates below.
   */
  globalPorMinuto: number;
  /** While the global budget is spent: tries checked per minute for one login from unknown devices. */
  novosPorContaPorMinuto: number;
  /** While the global budget is spent: tries from unknown devices checked per minute from one address. */
  novosPorEnderecoPorMinuto: number;
  /**
   * Password checks one login, one device and one source address may have
   * under way at once (waiting or running), right or wrong: past them a try
   * waits, so nobody can fill the queue that everybody's logins go through.
   * The same credentials tried again while under way share that one check.
   */
  hashesPorConta: number;
  /** Right logins per minute for one login on the login endpoint; past them its next tries wait. */
  entradasPorContaPorMinuto: number;
  /**
   * Requests per minute carrying one login's header (a tenth of them may come at once); past them each
   * is answered after `pausaFalhaMs`, as it would be otherwise.
   */
  pedidosPorContaPorMinuto: number;
  hashesPorDispositivo: number;
  hashesPorEndereco: number;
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
    porDispositivoConhecido: 500,
    porEndereco: 50,
    porConta: 100,
    globalPorMinuto: 600,
    novosPorContaPorMinuto: 4,
    novosPorEnderecoPorMinuto: 6,
    hashesPorConta: 2,
    entradasPorContaPorMinuto: 10,
    pedidosPorContaPorMinuto: 600,
    hashesPorDispositivo: 2,
    hashesPorEndereco: 4,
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
      cabecalhosMs: 5_000,
      ociosaMs: 30_000,
      keepAliveMs: 5_000,
      maxConexoes: 4_000,
      maxConexoesPorEndereco: 500,
      verificacaoMs: 1_000,
    },
    limitesConta: {
      cadastrosPorHoraPorEndereco: 20,
      cadastrosPorHora: 120,
      recuperacoesPorMinutoPorEndereco: 20,
      recuperacoesPorMinuto: 300,
      emailsRecuperacaoPorHoraPorConta: 3,
      emailsRecuperacaoPorHora: 500,
    },
    proxiesConfiaveis: [],
    errosRemotos: { porMinutoPorEndereco: 10, rajadaPorEndereco: 10, tamanhoMaximo: 8 * 1024, maximoGuardados: 2_000 },
    pixMinutos: minutosPix(),
  };
}

/** What the person running a command must change, said in one line (no stack: it is not a fault of the code). */
export class FalhaDeUso extends Error {}

export const PORTA_PADRAO = 8080;

/**
 * The trusted load balancers in COMIVO_PROXIES: addresses or CIDR ranges, separated by commas (none when
 * unset); a malformed entry stops the start, since a balancer left out would count every customer as one.
 */
export function lerProxies(texto: string | undefined): string[] {
  if (!texto?.trim()) return [];
  const lista = texto.split(',').map((p) => p.trim());
  for (const p of lista) {
    if (!redeDeEndereco(p)) {
      throw new FalhaDeUso(`COMIVO_PROXIES: "${p}" não é um endereço nem uma faixa (ex.: 10.0.0.5, 10.0.0.0/8, ::1).`);
    }
  }
  return lista;
}

/** An address or a CIDR range, read: its address, family and prefix length; null when it is not one. */
export function redeDeEndereco(texto: string): { endereco: string; tipo: 'ipv4' | 'ipv6'; prefixo: number } | null {
  const [endereco = '', prefixoTexto, ...resto] = texto.split('/');
  const familia = isIP(endereco);
  if (familia === 0 || resto.length > 0) return null;
  const maximo = familia === 4 ? 32 : 128;
  const prefixo = prefixoTexto === undefined ? maximo : /^\d{1,3}$/.test(prefixoTexto) ? Number(prefixoTexto) : -1;
  if (prefixo < 0 || prefixo > maximo) return null;
  return { endereco, tipo: familia === 4 ? 'ipv4' : 'ipv6', prefixo };
}

/** Whether a connection's address is one of the trusted balancers (an IPv4 address mapped into IPv6 included). */
export function confiarEm(proxies: readonly string[]): (endereco: string) => boolean {
  if (proxies.length === 0) return () => false;
  const lista = new BlockList();
  for (const p of proxies) {
    const r = redeDeEndereco(p);
    if (r) lista.addSubnet(r.endereco, r.prefixo, r.tipo);
  }
  return (endereco) => {
    const v4 = endereco.startsWith('::ffff:') ? endereco.slice(7) : endereco;
    const familia = isIP(v4);
    return familia !== 0 && lista.check(v4, familia === 4 ? 'ipv4' : 'ipv6');
  };
}

/** The port in PORT: 8080 when it is unset, a whole number from 1 to 65535 otherwise. */
export function lerPorta(texto: string | undefined): number {
  if (texto === undefined) return PORTA_PADRAO;
  const porta = /^\s*\d{1,5}\s*$/.test(texto) ? Number(texto) : Number.NaN;
  if (!(porta >= 1 && porta <= 65535)) {
    throw new FalhaDeUso(`PORT="${texto}" não é uma porta: use um número de 1 a 65535 (sem PORT, ${PORTA_PADRAO}).`);
  }
  return porta;
}

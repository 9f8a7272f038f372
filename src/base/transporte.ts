import type { Plataforma } from '../platform';
import { plataforma as plataformaAtual } from '../platform';
import { CHAVES, gravarChave } from './chaves';
import { lerValorCredenciais } from './credenciais';
import { decodificar } from './datatext';
import { type CamposForm, serialize, textoDoCampo } from './formtext';
import { LOCAL_ACESSO_API, LOCAL_ACESSO_SSL_API, NO_APP } from './settings';

/**
 * The server transport. Two paths chosen by the build:
 *
 * - phone shell: the platform's native HTTP client, as soon as the platform
 *   is ready, several requests in flight at once, 120 s timeout; any 2xx is a
 *   success and a status other than 200 is kept under ULT_STATUS_REQUEST;
 * - browser mode: one request at a time through a queue, 35000 ms timeout,
 *   120 ms between the end of one and the start of the next, and nothing
 *   leaves before the screen has finished loading.
 *
 * The direct request (card registration) takes the plain request path in both
 * modes, outside the queue. Every reply marked undecodable by the data-text
 * reader fails the request: `erro` is called and `receber` is not.
 */

/** Why a request failed, handed to `erro`. */
export interface FalhaPedido {
  /** HTTP status; 0 when no reply came (no network, timeout). */
  status: number;
  motivo: 'rede' | 'tempo' | 'status' | 'indecifravel';
}

/** The request record. */
export interface PedidoServidor<T = unknown> {
  /** The full address: an API base and the endpoint path, or an outside service's address. */
  destino: string;
  /** "GET" or "POST"; absent means "GET". */
  metodo?: string;
  /** Form fields of a POST (not sent with a GET). */
  params?: CamposForm;
  /** "JSON": the body is decoded as data text; anything else: the body text is handed over unchanged. */
  retorno?: string;
  receber(resposta: T): void;
  erro?(falha: FalhaPedido): void;
  /** Extra headers, added after the transport's own. */
  headers?: Record<string, string>;
}

/** One plain request (the browser-mode path and the direct request). */
export interface PedidoSimples {
  metodo: string;
  url: string;
  headers: Record<string, string>;
  /** Form text; not sent with a GET. */
  corpo: string;
  tempoLimite: number;
}

/** The answer of a plain request; status 0 when none came. */
export interface RespostaSimples {
  status: number;
  corpo: string;
  tempoEsgotado?: boolean;
}

/** Sends one plain request and calls `fim` exactly once. */
export type EnviarSimples = (pedido: PedidoSimples, fim: (r: RespostaSimples) => void) => void;

/** The plain request over XMLHttpRequest. */
export const enviarPorXhr: EnviarSimples = (p, fim) => {
  let terminou = false;
  let relogio: ReturnType<typeof setTimeout> | undefined;
  const acabar = (r: RespostaSimples) => {
    if (terminou) return;
    terminou = true;
    clearTimeout(relogio);
    fim(r);
  };
  let xhr: XMLHttpRequest;
  try {
    xhr = new XMLHttpRequest();
    xhr.open(p.metodo, p.url, true);
    xhr.timeout = p.tempoLimite;
    for (const [nome, valor] of Object.entries(p.headers)) xhr.setRequestHeader(nome, valor);
  } catch {
    // a bad address or header value: the request fails like one without network
    queueMicrotask(() => acabar({ status: 0, corpo: '' }));
    return;
  }
  xhr.onload = () =>
    acabar({ status: xhr.status, corpo: typeof xhr.responseText === 'string' ? xhr.responseText : '' });
  xhr.onerror = () => acabar({ status: 0, corpo: '' });
  xhr.onabort = () => acabar({ status: 0, corpo: '' });
  xhr.ontimeout = () => acabar({ status: 0, corpo: '', tempoEsgotado: true });
  // the request's own timeout, kept by a timer as well for engines that ignore xhr.timeout
  relogio = setTimeout(() => {
    acabar({ status: 0, corpo: '', tempoEsgotado: true });
    xhr.abort();
  }, p.tempoLimite);
  try {
    xhr.send(p.metodo === 'GET' ? null : p.corpo);
  } catch {
    queueMicrotask(() => acabar({ status: 0, corpo: '' }));
  }
};

export interface TemposTransporte {
  /** Timeout of a browser-mode or direct request. */
  navegador: number;
  /** Timeout handed to the native HTTP client. */
  app: number;
  /** Gap between the end of one queued request and the start of the next. */
  intervalo: number;
}

export const TEMPOS_PADRAO: TemposTransporte = { navegador: 35000, app: 120000, intervalo: 120 };

export interface OpcoesTransporte {
  plataforma: Plataforma;
  /** True: the phone-shell path; false: the browser-mode queue. */
  noApp: boolean;
  /** The bases whose requests carry the credentials and the device id. */
  basesApi?: readonly string[];
  lerAutorizacao?: () => Promise<string | null>;
  enviarSimples?: EnviarSimples;
  tempos?: Partial<TemposTransporte>;
  /** Calls `liberar` once the screen has finished loading. */
  aoFimDoCarregamento?: (liberar: () => void) => void;
  /** Keeps a 2xx status other than 200 of the phone-shell path. */
  gravarStatus?: (status: number) => void;
}

/** What the browser-mode queue holds; for tests and diagnostics. */
export interface EstadoFila {
  /** Waiting requests, first in first out. */
  fila: number;
  /** A request is in flight, in its gap, or the screen has not finished loading. */
  carregando: boolean;
}

export interface Transporte {
  send<T = unknown>(pedido: PedidoServidor<T>): void;
  requisicaoDireta<T = unknown>(pedido: PedidoServidor<T>): void;
  /** The end of the screen's loading: the queue starts. */
  liberarCarregamento(): void;
  estado(): EstadoFila;
  /**
   * Calls `cb` once, at the first moment after the screen has loaded when no request waits, is in
   * flight or in its gap: the screen's first replies are in and drawn. In the phone shell, at once.
   */
  aoSossegar(cb: () => void): void;
}

/** True when the address is under one of the bases (not merely starting with the same letters). */
export function sobBase(destino: string, bases: readonly string[]): boolean {
  for (const b of bases) {
    if (!b || !destino.startsWith(b)) continue;
    const c = destino.charAt(b.length);
    if (c === '' || c === '/' || c === '?' || c === '#') return true;
  }
  return false;
}

function metodoDe(p: PedidoServidor): 'GET' | 'POST' {
  return String(p.metodo ?? 'GET').toUpperCase() === 'POST' ? 'POST' : 'GET';
}

function camposTexto(params: CamposForm | undefined): Record<string, string> {
  const saida: Record<string, string> = {};
  if (!params) return saida;
  for (const k in params) if (Object.hasOwn(params, k)) saida[k] = textoDoCampo(params[k]);
  return saida;
}

/** An error thrown by a caller's callback is not the transport's: it surfaces as an uncaught error. */
function chamar<A>(fn: ((a: A) => void) | undefined, a: A): void {
  if (!fn) return;
  try {
    fn(a);
  } catch (e) {
    setTimeout(() => {
      throw e;
    });
  }
}

/** Hands a reply body to the request's callbacks. */
function entregar(p: PedidoServidor, status: number, corpo: string): void {
  if (String(p.retorno ?? '').toUpperCase() !== 'JSON') {
    chamar(p.receber, corpo);
    return;
  }
  const r = decodificar(corpo);
  if (r.ok) chamar(p.receber, r.valor);
  else chamar(p.erro, { status, motivo: 'indecifravel' });
}

function fimPadrao(liberar: () => void): void {
  const doc = globalThis.document;
  if (!doc || doc.readyState === 'complete') {
    queueMicrotask(liberar);
    return;
  }
  globalThis.addEventListener('load', () => liberar(), { once: true });
}

export function criarTransporte(opcoes: OpcoesTransporte): Transporte {
  const pl = opcoes.plataforma;
  const bases = opcoes.basesApi ?? [LOCAL_ACESSO_API, LOCAL_ACESSO_SSL_API];
  const lerAutorizacao = opcoes.lerAutorizacao ?? lerValorCredenciais;
  const enviarSimples = opcoes.enviarSimples ?? enviarPorXhr;
  const tempos: TemposTransporte = { ...TEMPOS_PADRAO, ...opcoes.tempos };
  const gravarStatus = opcoes.gravarStatus ?? ((s: number) => gravarChave(CHAVES.ULT_STATUS_REQUEST, s));

  async function autorizacao(destino: string): Promise<string | null> {
    if (!sobBase(destino, bases)) return null;
    try {
      return await lerAutorizacao();
    } catch {
      return null;
    }
  }

  let idDispositivo: Promise<string | null> | null = null;
  const lerIdDispositivo = () => {
    idDispositivo ??= pl.idDispositivo().then(
      (id) => id,
      () => null,
    );
    return idDispositivo;
  };

  // ---- the plain request (browser mode and direct request)

  function enviarPlano(p: PedidoServidor, fim: () => void): void {
    const metodo = metodoDe(p);
    void autorizacao(p.destino).then((aut) => {
      const headers: Record<string, string> = { 'Content-type': 'application/x-www-form-urlencoded' };
      if (aut) headers.Authorization = aut;
      Object.assign(headers, p.headers);
      let corpo = '';
      try {
        corpo = serialize(p.params);
      } catch {
        corpo = '';
      }
      enviarSimples({ metodo, url: p.destino, headers, corpo, tempoLimite: tempos.navegador }, (r) => {
        try {
          if (r.status === 200) entregar(p, r.status, r.corpo);
          else
            chamar(p.erro, {
              status: r.status,
              motivo: r.status === 0 ? (r.tempoEsgotado ? 'tempo' : 'rede') : 'status',
            });
        } finally {
          fim();
        }
      });
    });
  }

  // ---- browser-mode queue

  /** Waiting requests, first in first out. */
  const fila: PedidoServidor[] = [];
  /** A request is in flight or in its gap, or the screen has not finished loading. */
  let carregando = true;
  /** A request is in flight right now (the load end must not start a second one). */
  let emVoo = false;

  const aoSossegar: Array<() => void> = [];

  function proximo(): void {
    const p = fila.shift();
    if (p) sendNavegador(p);
    else if (liberado && !carregando) for (const cb of aoSossegar.splice(0)) cb();
  }

  function sendNavegador(p: PedidoServidor): void {
    if (carregando) {
      fila.push(p);
      return;
    }
    carregando = true;
    emVoo = true;
    enviarPlano(p, () => {
      emVoo = false;
      setTimeout(() => {
        carregando = false;
        proximo();
      }, tempos.intervalo);
    });
  }

  let liberado = false;
  function liberarCarregamento(): void {
    if (liberado) return;
    liberado = true;
    if (carregando && !emVoo) {
      carregando = false;
      proximo();
    }
  }

  // ---- phone shell

  function esperarPronto(): Promise<void> {
    if (pl.estaPronto()) return Promise.resolve();
    return new Promise((resolve) => pl.aoPronto(resolve));
  }

  function sendApp(p: PedidoServidor): void {
    const metodo = metodoDe(p);
    void esperarPronto()
      .then(async () => {
        const headers: Record<string, string> = {};
        if (sobBase(p.destino, bases)) {
          const id = await lerIdDispositivo();
          if (id) headers['Device-UUID'] = id;
          const aut = await autorizacao(p.destino);
          if (aut) headers.Authorization = aut;
        }
        Object.assign(headers, p.headers);
        const campos = metodo === 'POST' ? camposTexto(p.params) : {};

        let terminou = false;
        const falhar = (f: FalhaPedido) => {
          if (terminou) return;
          terminou = true;
          clearTimeout(guarda);
          chamar(p.erro, f);
        };
        // the client is told the timeout; this guard only makes sure a client
        // that never answers still ends the request
        const guarda = setTimeout(
          () => falhar({ status: 0, motivo: 'tempo' }),
          tempos.app + Math.min(5000, tempos.app),
        );
        let resposta: Promise<{ status: number; corpo: string }>;
        try {
          resposta = pl.http({ url: p.destino, metodo, campos, headers, tempoLimite: tempos.app });
        } catch {
          falhar({ status: 0, motivo: 'rede' });
          return;
        }
        resposta.then(
          (r) => {
            if (terminou) return;
            const status = Number(r?.status);
            if (!(status >= 200 && status <= 299)) {
              falhar({ status: Number.isFinite(status) ? status : 0, motivo: 'status' });
              return;
            }
            terminou = true;
            clearTimeout(guarda);
            if (status !== 200) gravarStatus(status);
            entregar(p, status, typeof r.corpo === 'string' ? r.corpo : '');
          },
          () => falhar({ status: 0, motivo: 'rede' }),
        );
      })
      .catch(() => chamar(p.erro, { status: 0, motivo: 'rede' }));
  }

  if (!opcoes.noApp) (opcoes.aoFimDoCarregamento ?? fimPadrao)(liberarCarregamento);

  return {
    send: (p) => (opcoes.noApp ? sendApp(p as PedidoServidor) : sendNavegador(p as PedidoServidor)),
    requisicaoDireta: (p) => enviarPlano(p as PedidoServidor, () => {}),
    liberarCarregamento,
    estado: () => ({ fila: fila.length, carregando }),
    aoSossegar(cb) {
      if (opcoes.noApp || (liberado && !carregando && fila.length === 0)) queueMicrotask(cb);
      else aoSossegar.push(cb);
    },
  };
}

let padrao: Transporte | null = null;

/** This screen's transport, made on first use for the build's mode. */
export function transporte(): Transporte {
  padrao ??= criarTransporte({ plataforma: plataformaAtual(), noApp: NO_APP });
  return padrao;
}

/** Tests install a transport of their own; null goes back to the build's one. */
export function definirTransporte(t: Transporte | null): void {
  padrao = t;
}

/** `send` of `ajax`: sends the request; the outcome arrives through `receber` or `erro`. */
export function send<T = unknown>(pedido: PedidoServidor<T>): void {
  transporte().send(pedido);
}

/** One request outside the queue and outside the native client (card registration). */
export function requisicaoDireta<T = unknown>(pedido: PedidoServidor<T>): void {
  transporte().requisicaoDireta(pedido);
}

/** GET of an API path, the reply decoded as data text. */
export function simpleRequestAction<T = unknown>(
  caminho: string,
  receber: (resposta: T) => void,
  erro?: (falha: FalhaPedido) => void,
): void {
  send<T>({ destino: LOCAL_ACESSO_API + caminho, metodo: 'GET', retorno: 'JSON', receber, erro });
}

/** POST of form fields to an API path, the reply decoded as data text. */
export function simplePOSTRequestAction<T = unknown>(
  caminho: string,
  receber: (resposta: T) => void,
  erro: ((falha: FalhaPedido) => void) | undefined,
  campos: CamposForm,
): void {
  send<T>({ destino: LOCAL_ACESSO_API + caminho, metodo: 'POST', retorno: 'JSON', receber, erro, params: campos });
}

import { criarArmazenamentoLocal } from './armazenamento-local';
import {
  type AlturasSistema,
  type CodigoErroLocalizacao,
  ErroLocalizacao,
  type EstadoPermissao,
  type IdPlataforma,
  type MensagemPush,
  type Plataforma,
  type Posicao,
} from './plataforma';
import { criarProtegidoWeb } from './protegido-web';

/**
 * An emulated phone shell for the end-to-end tests. Every answer comes from a
 * script that the test installs before the page loads
 * (`window.__COMIVO_EMULADO__`, usually through `page.addInitScript`), and the
 * test drives device events through `window.__emulado`. Calls that leave the
 * app (system browser, closing the app, topics) are recorded in
 * sessionStorage so that they survive a screen change.
 *
 * Only the test build bundles this module.
 */

/** A scripted failure; a position failure may carry the service's code (1 refused, 2 unavailable, 3 time-out). */
type Falha = { erro: string; codigo?: CodigoErroLocalizacao };
const falhou = (v: unknown): v is Falha => typeof v === 'object' && v !== null && 'erro' in v;

export interface RoteiroEmulado {
  plataforma?: IdPlataforma;
  /** Milliseconds until the ready event; `null` waits for `__emulado.pronto()`. */
  prontoAposMs?: number | null;
  idDispositivo?: string;
  token?: string | Falha;
  permissaoPush?: EstadoPermissao;
  respostaPedidoPush?: EstadoPermissao;
  permissaoLocalizacao?: EstadoPermissao;
  respostaPedidoLocalizacao?: EstadoPermissao;
  posicao?: Posicao | Falha;
  alturas?: AlturasSistema | Falha;
  /** A message the customer tapped to open the app; delivered to the first tap listener. */
  tocadaAoIniciar?: MensagemPush;
  /** A deep link that opened the app; delivered to the first link listener. */
  linkAoIniciar?: string;
  /** Extra delay of the native HTTP client, in milliseconds. */
  atrasoHttpMs?: number;
  /** A failure of the clipboard; without it every copy succeeds and is recorded as `copiar`. */
  copiar?: Falha;
}

export interface ChamadaRegistrada {
  tipo: string;
  valor?: unknown;
}

export interface ControleEmulado {
  pronto(): void;
  voltar(): void;
  tocar(m: MensagemPush): void;
  receber(m: MensagemPush): void;
  abrirLink(url: string): void;
  registro(): ChamadaRegistrada[];
  limparRegistro(): void;
}

declare global {
  interface Window {
    __COMIVO_EMULADO__?: RoteiroEmulado;
    __emulado?: ControleEmulado;
  }
}

const CHAVE_REGISTRO = '__emulado_registro';

function lerRegistro(): ChamadaRegistrada[] {
  try {
    return JSON.parse(sessionStorage.getItem(CHAVE_REGISTRO) ?? '[]') as ChamadaRegistrada[];
  } catch {
    return [];
  }
}

function registrar(tipo: string, valor?: unknown): void {
  const r = lerRegistro();
  r.push(valor === undefined ? { tipo } : { tipo, valor });
  sessionStorage.setItem(CHAVE_REGISTRO, JSON.stringify(r));
}

function conjuntoOuvintes<T>() {
  const lista = new Set<(e: T) => void>();
  let pendente: T[] = [];
  return {
    adicionar(cb: (e: T) => void) {
      lista.add(cb);
      const guardados = pendente;
      pendente = [];
      for (const e of guardados) queueMicrotask(() => cb(e));
      return () => {
        lista.delete(cb);
      };
    },
    /** Delivers to every listener; kept for the first one when none listens yet. */
    emitir(e: T, guardarSeNinguem = false) {
      if (lista.size === 0) {
        if (guardarSeNinguem) pendente.push(e);
        return;
      }
      for (const cb of [...lista]) cb(e);
    },
  };
}

export function criarPlataformaEmulada(roteiro: RoteiroEmulado = window.__COMIVO_EMULADO__ ?? {}): Plataforma {
  let pronto = false;
  const esperando: Array<() => void> = [];
  const marcarPronto = () => {
    if (pronto) return;
    pronto = true;
    registrar('pronto');
    for (const cb of esperando.splice(0)) cb();
  };
  const atraso = roteiro.prontoAposMs === undefined ? 0 : roteiro.prontoAposMs;
  if (atraso !== null) setTimeout(marcarPronto, atraso);

  const voltar = conjuntoOuvintes<void>();
  const tocadas = conjuntoOuvintes<MensagemPush>();
  const recebidas = conjuntoOuvintes<MensagemPush>();
  const links = conjuntoOuvintes<string>();
  if (roteiro.tocadaAoIniciar) tocadas.emitir(roteiro.tocadaAoIniciar, true);
  if (roteiro.linkAoIniciar) links.emitir(roteiro.linkAoIniciar, true);

  // an answer the customer gave stays given on the next screens, as on a real device
  const respondida = (k: string) => sessionStorage.getItem(`__emulado_permissao:${k}`) as EstadoPermissao | null;
  const responder = (k: string, e: EstadoPermissao) => sessionStorage.setItem(`__emulado_permissao:${k}`, e);
  let permissaoPush: EstadoPermissao = respondida('push') ?? roteiro.permissaoPush ?? 'granted';
  let permissaoLocal: EstadoPermissao = respondida('local') ?? roteiro.permissaoLocalizacao ?? 'granted';

  window.__emulado = {
    pronto: marcarPronto,
    voltar: () => voltar.emitir(undefined),
    tocar: (m) => tocadas.emitir(m, true),
    receber: (m) => recebidas.emitir(m),
    abrirLink: (u) => links.emitir(u, true),
    registro: lerRegistro,
    limparRegistro: () => sessionStorage.removeItem(CHAVE_REGISTRO),
  };

  const resolverOuFalhar = <T>(v: T | Falha | undefined, padrao: T): Promise<T> =>
    falhou(v) ? Promise.reject(new Error(v.erro)) : Promise.resolve(v ?? padrao);

  return {
    noApp: true,
    id: roteiro.plataforma ?? 'android',
    aoPronto: (cb) => {
      if (pronto) queueMicrotask(cb);
      else esperando.push(cb);
    },
    estaPronto: () => pronto,
    aoVoltar: (cb) => voltar.adicionar(cb),
    fecharApp: () => registrar('fecharApp'),
    minimizarApp: () => registrar('minimizarApp'),
    armazenamento: criarArmazenamentoLocal(),
    protegido: criarProtegidoWeb('comivo-emulado-protegido'),
    preferencias: {
      // the old "settings" store of the emulated device lives under a prefix of localStorage
      get: async (k) => localStorage.getItem(`__emulado_settings:${k}`),
      remove: async (k) => localStorage.removeItem(`__emulado_settings:${k}`),
    },
    async http(p) {
      if (roteiro.atrasoHttpMs) await new Promise((r) => setTimeout(r, roteiro.atrasoHttpMs));
      const controle = new AbortController();
      const relogio = setTimeout(() => controle.abort(), p.tempoLimite);
      try {
        const r = await fetch(p.url, {
          method: p.metodo,
          headers:
            p.metodo === 'POST' ? { 'Content-Type': 'application/x-www-form-urlencoded', ...p.headers } : p.headers,
          body: p.metodo === 'POST' ? new URLSearchParams(p.campos).toString() : undefined,
          signal: controle.signal,
        });
        return { status: r.status, corpo: await r.text() };
      } finally {
        clearTimeout(relogio);
      }
    },
    idDispositivo: () => Promise.resolve(roteiro.idDispositivo ?? 'emulado-0001'),
    push: {
      token: () => resolverOuFalhar(roteiro.token, 'token-emulado'),
      desregistrar: async () => registrar('desregistrar'),
      inscrever: async (t) => registrar('inscrever', t),
      desinscrever: async (t) => registrar('desinscrever', t),
      criarCanal: async (c) => registrar('criarCanal', c.id),
      permissao: async () => permissaoPush,
      pedirPermissao: async () => {
        registrar('pedirPermissaoPush');
        permissaoPush = roteiro.respostaPedidoPush ?? 'granted';
        responder('push', permissaoPush);
        return permissaoPush;
      },
      aoReceber: (cb) => recebidas.adicionar(cb),
      aoTocar: (cb) => tocadas.adicionar(cb),
    },
    aoAbrirLink: (cb) => links.adicionar(cb),
    localizacao: {
      posicaoAtual: () => {
        if (permissaoLocal === 'denied') return Promise.reject(new ErroLocalizacao(1, 'permissão negada'));
        const p = roteiro.posicao;
        if (falhou(p)) return Promise.reject(new ErroLocalizacao(p.codigo ?? 2, p.erro));
        return Promise.resolve(p ?? { latitude: -23.55, longitude: -46.63 });
      },
      permissao: async () => permissaoLocal,
      pedirPermissao: async () => {
        registrar('pedirPermissaoLocalizacao');
        permissaoLocal = roteiro.respostaPedidoLocalizacao ?? 'granted';
        responder('local', permissaoLocal);
        return permissaoLocal;
      },
    },
    abrirExterno: (url) => registrar('abrirExterno', url),
    alturasSistema: () => resolverOuFalhar(roteiro.alturas, { status: 24, navigation: 48 }),
    async lerArquivo(caminho) {
      const r = await fetch(caminho);
      if (!r.ok) throw new Error(`FileSystem Error: ${r.status}`);
      return r.text();
    },
    async copiarTexto(texto) {
      if (falhou(roteiro.copiar)) throw new Error(roteiro.copiar.erro);
      registrar('copiar', texto);
    },
  };
}

/**
 * One interface over everything the app needs from the device or the browser.
 *
 * Three implementations exist: `browser.ts` (browser mode), `capacitor.ts`
 * (the phone shell) and `emulado.ts` (a scripted phone shell that only the
 * test build bundles). Screens reach the one chosen by the build through
 * `src/platform/index.ts`; nothing else imports an implementation directly.
 */

/** Platform identifier as the app tests it. */
export type IdPlataforma = 'android' | 'ios' | 'web';

/** A request handed to the native HTTP client of the phone shell. */
export interface PedidoHttpNativo {
  url: string;
  metodo: 'GET' | 'POST';
  /** Flat form fields; the client url-encodes them for a POST. */
  campos: Record<string, string>;
  headers: Record<string, string>;
  /** Request timeout in milliseconds. */
  tempoLimite: number;
}

/** What the native client reports when the server answered at all. */
export interface RespostaHttpNativa {
  status: number;
  /** The body as text, unchanged. */
  corpo: string;
}

/** Heights of the system overlays, in CSS pixels. */
export interface AlturasSistema {
  status: number;
  navigation: number;
}

export interface Posicao {
  latitude: number;
  longitude: number;
  precisao?: number;
}

export type EstadoPermissao = 'granted' | 'denied' | 'prompt';

/** Why the position could not be had: 1 permission refused, 2 position unavailable, 3 time-out. */
export type CodigoErroLocalizacao = 1 | 2 | 3;

/** The rejection of `posicaoAtual`: every platform keeps the service's code. */
export class ErroLocalizacao extends Error {
  constructor(
    readonly codigo: CodigoErroLocalizacao,
    mensagem = '',
  ) {
    super(mensagem || `erro de localização ${codigo}`);
    this.name = 'ErroLocalizacao';
  }
}

/** The code of a position failure; an error that carries none counts as an unavailable position. */
export function codigoErroLocalizacao(e: unknown): CodigoErroLocalizacao {
  const c = e instanceof ErroLocalizacao ? e.codigo : (e as { codigo?: unknown; code?: unknown } | null)?.codigo;
  return c === 1 || c === 2 || c === 3 ? c : 2;
}

/** A push message as the app reads it: its data fields, all texts. */
export interface MensagemPush {
  titulo?: string;
  corpo?: string;
  /** The data block of the message (`tap`, `tipo`, `id`, `avaliacao`, `url_to`, ...). */
  dados: Record<string, string>;
}

export interface CanalNotificacao {
  id: string;
  nome: string;
  descricao?: string;
  importancia?: number;
  vibracao?: boolean;
  /** The notification light. */
  luz?: boolean;
  /** 1: shown in full on the lock screen (public). */
  visibilidade?: number;
}

/** Plain key-value store; survives screen changes and app restarts. */
export interface ArmazenamentoChaveValor {
  get(chave: string): string | null;
  set(chave: string, valor: string): void;
  remove(chave: string): void;
}

/** Protected storage for secrets (the credentials and their backup). */
export interface ArmazenamentoProtegido {
  get(chave: string): Promise<string | null>;
  set(chave: string, valor: string): Promise<void>;
  remove(chave: string): Promise<void>;
  /**
   * True when nothing was ever stored here, told without creating anything (browser mode: no
   * database yet). Where a store cannot tell cheaply, absent.
   */
  nuncaUsado?(): Promise<boolean>;
}

/** The old preferences store named "settings", only read to move entries out of it. */
export interface PreferenciasAntigas {
  get(chave: string): Promise<string | null>;
  remove(chave: string): Promise<void>;
}

export interface ServicoPush {
  /** Asks the push service for this device's token. Rejects when the service fails. */
  token(): Promise<string>;
  desregistrar(): Promise<void>;
  inscrever(topico: string): Promise<void>;
  desinscrever(topico: string): Promise<void>;
  criarCanal(canal: CanalNotificacao): Promise<void>;
  permissao(): Promise<EstadoPermissao>;
  pedirPermissao(): Promise<EstadoPermissao>;
  /** A message arrived while the app was in front. Returns its remover. */
  aoReceber(cb: (m: MensagemPush) => void): () => void;
  /** The customer tapped a message in the system tray. Returns its remover. */
  aoTocar(cb: (m: MensagemPush) => void): () => void;
}

export interface ServicoLocalizacao {
  /** The device's position; rejects with an `ErroLocalizacao` when it cannot be had or is refused. */
  posicaoAtual(opcoes?: { altaPrecisao?: boolean; tempoLimite?: number }): Promise<Posicao>;
  /** The Android location permission (other platforms answer from the browser's own). */
  permissao(): Promise<EstadoPermissao>;
  pedirPermissao(): Promise<EstadoPermissao>;
}

export interface Plataforma {
  /** True in the phone shell (and its emulation), false in browser mode. */
  readonly noApp: boolean;
  readonly id: IdPlataforma;

  /** Runs `cb` once the platform is ready; at once (asynchronously) when it already is. */
  aoPronto(cb: () => void): void;
  estaPronto(): boolean;
  /** The hardware back button. Returns its remover. */
  aoVoltar(cb: () => void): () => void;
  fecharApp(): void;
  minimizarApp(): void;

  armazenamento: ArmazenamentoChaveValor;
  protegido: ArmazenamentoProtegido;
  preferencias: PreferenciasAntigas;

  /**
   * The native HTTP client. Resolves with any status the server answered;
   * rejects on no network and on the timeout.
   */
  http(pedido: PedidoHttpNativo): Promise<RespostaHttpNativa>;
  idDispositivo(): Promise<string>;

  push: ServicoPush;
  /** Deep links opened into the app (the full address). Returns its remover. */
  aoAbrirLink(cb: (url: string) => void): () => void;
  localizacao: ServicoLocalizacao;

  /** Opens an outside address (http, https, tel:) in the system browser or dialer. */
  abrirExterno(url: string): void;
  /** Heights of the status and navigation bars; rejects when the platform cannot tell. */
  alturasSistema(): Promise<AlturasSistema>;
  /** Reads one of the app's own installed files (e.g. "fragments/cupom.html"). */
  lerArquivo(caminho: string): Promise<string>;
  /**
   * Browser mode: registers the worker that keeps the app's files for a weak connection. The start
   * calls it once the screen's first replies are drawn and the browser is idle; absent elsewhere.
   */
  registrarServicoOffline?(): void;
  /** Puts a text on the system clipboard; rejects when the platform refuses or has none. */
  copiarTexto(texto: string): Promise<void>;
}

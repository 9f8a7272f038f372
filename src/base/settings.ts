/**
 * Build settings, read once when a screen starts. Deployment values come from
 * `VITE_`-prefixed environment variables at build time; in browser mode (and in
 * the test build) the server root defaults to the page's own origin.
 */

// outside a build (benchmarks and scripts under plain Node) there is no env and no build flag
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};

/** True in the phone shell, false in browser mode. */
export const NO_APP: boolean = typeof __COMIVO_NO_APP__ === 'boolean' ? __COMIVO_NO_APP__ : false;

function origemDaPagina(): string {
  const loc = globalThis.location;
  if (loc && (loc.protocol === 'http:' || loc.protocol === 'https:')) return loc.origin;
  return 'http://127.0.0.1:8080';
}

function semBarraFinal(s: string): string {
  return s.replace(/\/+$/, '');
}

function raizServidor(): string {
  if (env.VITE_LOCAL_ACESSO_FILES) return semBarraFinal(env.VITE_LOCAL_ACESSO_FILES);
  // a phone shell serves its pages from its own local origin, never from the server
  if (env.MODE === 'phone') return 'http://127.0.0.1:8080';
  return origemDaPagina();
}

/** Server root: picture paths of replies are appended to it. */
export const LOCAL_ACESSO_FILES: string = raizServidor();
/** The API base: every endpoint path is appended to it. */
export const LOCAL_ACESSO_API: string = `${LOCAL_ACESSO_FILES}/api/Inicio`;
/** The secure API base, used only for card registration. */
export const LOCAL_ACESSO_SSL_API: string = env.VITE_LOCAL_ACESSO_SSL_API
  ? semBarraFinal(env.VITE_LOCAL_ACESSO_SSL_API)
  : LOCAL_ACESSO_API;
/** Where error reports go: this base + "/remote_error". */
export const COLETOR_ERROS: string = env.VITE_COLETOR_ERROS
  ? semBarraFinal(env.VITE_COLETOR_ERROS)
  : LOCAL_ACESSO_FILES;

/** The build's version number, compared with the one the server announces. */
export const APP_VERSAO_ATUAL = 81;
/** The version shown to the customer. */
export const APP_VERSAO_TEXTO = '1.1.0.9';

export const MENSAGEM_SEM_CONEXAO = 'Sem acesso ao servidor';

export const TITULO_JANELA = 'Comivo - Delivery de comida';

/**
 * Deployment links (store pages, social profile, click-to-chat, maps, geocoder,
 * card brands). The defaults are the service's own addresses; a deployment
 * overrides them at build time.
 */
export const LINKS = {
  lojaAndroid: env.VITE_LINK_PLAY_STORE ?? 'https://comivo.com.br/app/android',
  lojaIos: env.VITE_LINK_APP_STORE ?? 'https://comivo.com.br/app/ios',
  perfilSocial: env.VITE_PERFIL_SOCIAL ?? 'https://comivo.com.br/social',
  baseConversa: semBarraFinal(env.VITE_BASE_CONVERSA ?? 'https://conversa.comivo.com.br'),
  baseBuscaMapa: env.VITE_BASE_BUSCA_MAPA ?? 'https://mapas.comivo.com.br/busca?q=',
  baseMapaEmbed: env.VITE_BASE_MAPA_EMBED ?? 'https://mapas.comivo.com.br/embed',
  baseGeocodificador: semBarraFinal(env.VITE_BASE_GEOCODIFICADOR ?? LOCAL_ACESSO_FILES),
  baseBandeirasCartao: semBarraFinal(env.VITE_BASE_BANDEIRAS_CARTAO ?? `${LOCAL_ACESSO_FILES}/img/bandeiras`),
} as const;

/**
 * Browser mode only: the page name of the previous screen, as the last screen
 * stored it (null on the first screen and in the phone shell). Set at the
 * start of each screen by pagina-navegador.ts.
 */
export let NAVEGADOR_PAGINA_ANTERIOR: string | null = null;

export function definirPaginaAnterior(pagina: string | null): void {
  NAVEGADOR_PAGINA_ANTERIOR = pagina;
}

/** Browser mode: a viewport wider than this goes to the desktop landing page `home`. */
export const LARGURA_MAXIMA_APP = 1200;

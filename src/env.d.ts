/// <reference types="vite/client" />

/** True in the phone shell builds, false in browser mode. Set by the build. */
declare const __COMIVO_NO_APP__: boolean;

declare module 'virtual:comivo-plataforma' {
  import type { Plataforma } from './platform/plataforma';
  export function criarPlataforma(): Plataforma;
}

interface ImportMetaEnv {
  readonly VITE_LOCAL_ACESSO_FILES?: string;
  readonly VITE_LOCAL_ACESSO_SSL_API?: string;
  readonly VITE_COLETOR_ERROS?: string;
  readonly VITE_LINK_PLAY_STORE?: string;
  readonly VITE_LINK_APP_STORE?: string;
  readonly VITE_PERFIL_SOCIAL?: string;
  readonly VITE_BASE_CONVERSA?: string;
  readonly VITE_BASE_BUSCA_MAPA?: string;
  readonly VITE_BASE_MAPA_EMBED?: string;
  readonly VITE_BASE_GEOCODIFICADOR?: string;
  readonly VITE_BASE_BANDEIRAS_CARTAO?: string;
}

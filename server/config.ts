import { resolve } from 'node:path';

export interface ConfigServidor {
  /** Folder of the built app that is served at the root. */
  pastaWww: string;
  /** Folder of the pictures generated at seed time (served under /uploads). */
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
  };
}

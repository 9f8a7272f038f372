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
  };
}

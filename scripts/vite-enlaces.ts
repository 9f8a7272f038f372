import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';

/**
 * Links to the service's web address that open the phone app instead of the browser.
 *
 * The host is the server root's (`VITE_LOCAL_ACESSO_FILES`, the setting every API base is built
 * from): the web screens live there, so a link to an establishment's menu on the web is also the
 * app's link. A build without an https server root (a local development build) names the
 * service's own address. The native projects declare the host (scripts/nativo.ts writes it in)
 * and the web build serves the two files the phones fetch from it to trust the app with its links.
 */

/** The service's own web address, for builds that do not name an https server root. */
export const HOST_PADRAO = 'comivo.com.br';

/** The one path the app opens from a link: an establishment's menu, with its product. */
export const CAMINHO_DOS_LINKS = '/dados-empresa.html';

type Ambiente = Partial<Record<string, string>>;

export function hostDosLinks(env: Ambiente): string {
  const raiz = env.VITE_LOCAL_ACESSO_FILES;
  if (raiz) {
    try {
      const u = new URL(raiz);
      if (u.protocol === 'https:' && u.hostname) return u.hostname;
    } catch {
      // not an address: fall back below
    }
  }
  return HOST_PADRAO;
}

/** The settings of a build mode as the build itself reads them (.env files, then the environment). */
export function ambienteDoModo(modo: string, raiz: string): Ambiente {
  return loadEnv(modo, raiz, 'VITE_');
}

/** The app id, from the native projects' configuration. */
export function idDoApp(raiz: string): string {
  return (JSON.parse(readFileSync(resolve(raiz, 'capacitor.config.json'), 'utf8')) as { appId: string }).appId;
}

/** Comma- or space-separated list of a setting, empty when unset. */
function lista(valor: string | undefined): string[] {
  return (valor ?? '')
    .split(/[\s,]+/)
    .map((v) => v.trim())
    .filter(Boolean);
}

/**
 * The Android statement: the app may open the host's links. `VITE_ANDROID_CERTIFICADOS` holds the
 * SHA-256 fingerprints of the keys the app is signed with (the store's and the developers').
 */
export function assetLinks(appId: string, env: Ambiente): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: appId,
        sha256_cert_fingerprints: lista(env.VITE_ANDROID_CERTIFICADOS).map((f) => f.toUpperCase()),
      },
    },
  ];
}

/** The iOS statement; `VITE_IOS_EQUIPE` is the signing team's id, which prefixes the app id. */
export function associacaoApple(appId: string, env: Ambiente): unknown {
  const equipe = (env.VITE_IOS_EQUIPE ?? '').trim();
  return {
    applinks: {
      details: [
        {
          appIDs: equipe ? [`${equipe}.${appId}`] : [],
          components: [{ '/': CAMINHO_DOS_LINKS, comment: 'o cardápio de um estabelecimento' }],
        },
      ],
    },
  };
}

/**
 * Writes `.well-known/assetlinks.json` and `.well-known/apple-app-site-association` into the web
 * build. They are written beside the bundle, not into it: they are the host's, not the app's, and
 * the service worker keeps only the app's own files.
 */
export function arquivosDosLinks(modo: string, raiz: string): Plugin {
  return {
    name: 'comivo-enlaces',
    apply: 'build',
    writeBundle(opcoes) {
      // only the web build is served from the host; the phone build carries no web address
      if (modo !== 'browser' || !opcoes.dir) return;
      const env = ambienteDoModo(modo, raiz);
      const appId = idDoApp(raiz);
      const pasta = resolve(opcoes.dir, '.well-known');
      mkdirSync(pasta, { recursive: true });
      writeFileSync(resolve(pasta, 'assetlinks.json'), `${JSON.stringify(assetLinks(appId, env), null, 2)}\n`);
      writeFileSync(
        resolve(pasta, 'apple-app-site-association'),
        `${JSON.stringify(associacaoApple(appId, env), null, 2)}\n`,
      );
    },
  };
}

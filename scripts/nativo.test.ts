/*
 * Compares the Android and iOS projects with their sources: package.json, capacitor.config.json,
 * the phone build and its links' host. Small pattern-based readers turn property lists and XML
 * into plain objects, enough for these files but not general parsers. The shared values are read
 * while the module loads, and a check before the tests stops the run when the web copies are
 * missing. Many expectations are exact lists, so an added permission, plugin or host fails just as
 * a missing one does.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { numeroDaVersao } from './nativo';
import { ambienteDoModo, CAMINHO_DOS_LINKS, hostDosLinks } from './vite-enlaces';

// Reads the Android and iOS projects as `npm run phone:sync` leaves them (npm test runs it first).

const raiz = resolve(import.meta.dirname, '..');
const ler = (caminho: string) => readFileSync(resolve(raiz, caminho), 'utf8');
const json = <T>(caminho: string) => JSON.parse(ler(caminho)) as T;

const ANDROID = 'android/app/src/main';
const IOS = 'ios/App/App';
const copiasWeb = { android: `${ANDROID}/assets/public`, ios: `${IOS}/public` };

type ValorPlist = string | number | boolean | ValorPlist[] | { [chave: string]: ValorPlist };

/** The XML property lists of the iOS project (dict, array, string, integer, true, false). */
function lerPlist(texto: string): ValorPlist {
  // Flattens the text into tags, each with its closing slash, name, self-closing slash and the
  // text up to the next tag. <string>App</string> gives an opening mark holding "App" and a
  // closing mark with no text.
  const marcas = [
    ...texto.replace(/<\?xml[^>]*>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/g, '').matchAll(/<(\/?)(\w+)(\/?)>([^<]*)/g),
  ];
  // The position is shared by the recursive calls: each call to valor leaves it just past the
  // value it has read, closing tag included.
  let i = 0;
  const valor = (): ValorPlist => {
    const [, fecha, nome, vazia, conteudo] = marcas[i++];
    if (fecha) throw new Error(`</${nome}> inesperado`);
    if (nome === 'true' || nome === 'false') return nome === 'true';
    if (nome === 'string' || nome === 'integer') {
      if (vazia) return '';
      i++; // the closing tag
      // &amp; is decoded last, so that an escaped "&amp;lt;" becomes the text "&lt;" and not "<".
      return nome === 'integer' ? Number(conteudo) : conteudo.replaceAll('&lt;', '<').replaceAll('&amp;', '&');
    }
    if (nome === 'array' || nome === 'dict') {
      const itens: ValorPlist[] = [];
      const chaves: string[] = [];
      // A self-closed tag has no closing mark, so it must return before the loop, which would
      // otherwise take the following marks as its content.
      if (vazia) return nome === 'array' ? [] : {};
      // Nested values consume their own closing tags, so the first closing tag seen here belongs
      // to this array or dict.
      while (marcas[i][1] !== '/') {
        if (nome === 'dict') {
          chaves.push(marcas[i][4]);
          i += 2; // <key>…</key>
        }
        itens.push(valor());
      }
      i++;
      // Keys and values were collected in step, so the same index pairs them.
      return nome === 'array' ? itens : Object.fromEntries(chaves.map((k, n) => [k, itens[n]]));
    }
    // Reached only by a plist tag without attributes: the pattern skips one that has a version,
    // and reading then starts at the value inside.
    if (nome === 'plist') {
      const v = valor();
      i++;
      return v;
    }
    throw new Error(`<${nome}> desconhecido`);
  };
  return valor();
}

const plist = (caminho: string) => lerPlist(ler(caminho)) as Record<string, ValorPlist>;

/** Every element with the tag, with its attributes; enough for the manifest and resource files. */
function elementos(xml: string, tag: string): Array<Record<string, string>> {
  // The optional slash stays out of the captured attributes, so <data android:scheme="https" />
  // gives one entry, android:scheme with https. Only double-quoted attributes are read, and
  // closing tags do not match.
  return [...xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))].map((m) =>
    Object.fromEntries([...m[1].matchAll(/([\w:]+)="([^"]*)"/g)].map((a) => [a[1], a[2]])),
  );
}

/** The blocks between an opening and a closing tag (not nested in themselves). */
function blocos(xml: string, tag: string): string[] {
  // Each block keeps its opening tag, so a caller can also test that tag's attributes.
  return [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>[\\s\\S]*?</${tag}>`, 'g'))].map((m) => m[0]);
}

/**
 * Maps each file's path, relative to the folder, to the SHA-256 of its bytes, so trees in
 * different places can be compared. Empty folders leave no entry.
 */
function resumos(pasta: string): Map<string, string> {
  const saida = new Map<string, string>();
  const percorrer = (dir: string) => {
    for (const nome of readdirSync(dir)) {
      const f = join(dir, nome);
      if (statSync(f).isDirectory()) percorrer(f);
      else saida.set(relative(pasta, f), createHash('sha256').update(readFileSync(f)).digest('hex'));
    }
  };
  percorrer(pasta);
  return saida;
}

const pacote = json<{ version: string }>('package.json');
const config = json<{ appId: string; appName: string }>('capacitor.config.json');
/**
 * Worked out by the same call the sync script makes, so the expected host follows the phone
 * build's settings.
 */
const host = hostDosLinks(ambienteDoModo('phone', raiz));

beforeAll(() => {
  for (const pasta of Object.values(copiasWeb)) {
    if (!existsSync(resolve(raiz, pasta))) throw new Error(`${pasta} não existe: rode npm run phone:sync antes`);
  }
});

describe('the version number of the stores', () => {
  // 2.0.15 is 2 * 10000 + 0 * 100 + 15 = 20015. 10.99.99 gives 109999, one below the 110000 of
  // 11.0.0.
  it.each([
    ['1.1.0', 10100],
    ['2.0.15', 20015],
    ['10.99.99', 109999],
  ])('%s is %i', (versao, numero) => {
    expect(numeroDaVersao(versao)).toBe(numero);
  });

  // Without the limit of 99, 1.100.0 would give 20000, the number of 2.0.0, and 1.0.100 would give
  // 10100, that of 1.1.0. The other three fail the three-number format.
  it.each(['1.2', '1.100.0', '1.0.100', 'v1.0.0', '1.0.0-beta'])('%s is refused', (versao) => {
    expect(() => numeroDaVersao(versao)).toThrow();
  });
});

describe('the phone projects', () => {
  it('carry the app id, name and version of the repository', () => {
    const gradle = ler('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`versionName "${pacote.version}"`);
    expect(gradle).toContain(`versionCode ${numeroDaVersao(pacote.version)}`);
    const textos = ler(`${ANDROID}/res/values/strings.xml`);
    expect(textos).toContain(`<string name="app_name">${config.appName}</string>`);

    const projeto = ler('ios/App/App.xcodeproj/project.pbxproj');
    // Gathers every assignment of a setting in the project file, so the comparisons with two
    // values also fail if a further one appears.
    const valores = (chave: string) => [...projeto.matchAll(new RegExp(`${chave} = ([^;]*);`, 'g'))].map((m) => m[1]);
    // the app target's debug and release builds
    expect(valores('PRODUCT_BUNDLE_IDENTIFIER')).toEqual([config.appId, config.appId]);
    expect(valores('MARKETING_VERSION')).toEqual([pacote.version, pacote.version]);
    expect(valores('CURRENT_PROJECT_VERSION')).toEqual(Array(2).fill(String(numeroDaVersao(pacote.version))));
    expect(plist(`${IOS}/Info.plist`).CFBundleDisplayName).toBe(config.appName);

    for (const copia of [`${ANDROID}/assets/capacitor.config.json`, `${IOS}/capacitor.config.json`]) {
      expect(json(copia)).toMatchObject({ appId: config.appId, appName: config.appName, webDir: 'dist/phone' });
    }
  });

  it('carry the phone build as it is', () => {
    const build = resumos(resolve(raiz, 'dist/phone'));
    // Two empty maps would compare as equal, so an empty build must fail here first.
    expect(build.size).toBeGreaterThan(0);
    for (const pasta of Object.values(copiasWeb)) {
      const copia = resumos(resolve(raiz, pasta));
      // the tool adds its empty plugin-bridge scripts beside the pages
      for (const proprio of ['cordova.js', 'cordova_plugins.js']) copia.delete(proprio);
      // Works in both directions: a file left over from an earlier build fails as much as a
      // missing or changed one.
      expect(copia).toEqual(build);
    }
  });

  it('bring in every plugin the app depends on', () => {
    const dependencias = Object.keys(json<{ dependencies: Record<string, string> }>('package.json').dependencies);
    // A dependency counts as a plugin when its own package.json has a capacitor entry.
    const plugins = dependencias.filter(
      (d) => json<{ capacitor?: unknown }>(`node_modules/${d}/package.json`).capacitor,
    );
    expect(plugins.length).toBeGreaterThan(0);
    const noAndroid = json<Array<{ pkg: string }>>(`${ANDROID}/assets/capacitor.plugins.json`).map((p) => p.pkg);
    // Sorted on both sides because only membership matters; a plugin still listed after its
    // dependency was removed fails too.
    expect(noAndroid.sort()).toEqual([...plugins].sort());
    const gradle = ler('android/capacitor.settings.gradle');
    const pacotes = ler('ios/App/CapApp-SPM/Package.swift');
    // Each path is relative to the file naming it: one level up from android/, three from
    // ios/App/CapApp-SPM/.
    for (const plugin of plugins) {
      expect(gradle).toContain(`'../node_modules/${plugin}/android'`);
      expect(pacotes).toContain(`path: "../../../node_modules/${plugin}"`);
    }
  });

  it('ask for the location while in use, notifications and the network, and nothing else', () => {
    const manifesto = ler(`${ANDROID}/AndroidManifest.xml`);
    expect(
      elementos(manifesto, 'uses-permission')
        .map((p) => p['android:name'])
        .sort(),
    ).toEqual([
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
    ]);
    expect(manifesto).not.toMatch(/ACCESS_BACKGROUND_LOCATION|uses-feature/);

    const info = plist(`${IOS}/Info.plist`);
    // iOS requires a usage description for each protected resource an app asks for, so these keys
    // show what it can request.
    const razoes = Object.keys(info).filter((k) => /UsageDescription$/.test(k));
    expect(razoes).toEqual(['NSLocationWhenInUseUsageDescription']);
    expect(info.NSLocationWhenInUseUsageDescription).toMatch(/sua localização .*endereço de entrega/);
    expect(info.UIBackgroundModes).toEqual(['remote-notification']);

    const direitos = plist(`${IOS}/App.entitlements`);
    expect(Object.keys(direitos).sort()).toEqual(['aps-environment', 'com.apple.developer.associated-domains']);
    // The entitlements file takes effect only through this build setting, so both builds must name
    // it. With the g flag, match returns whole matches, hence the full text expected.
    expect(ler('ios/App/App.xcodeproj/project.pbxproj').match(/CODE_SIGN_ENTITLEMENTS = ([^;]*);/g)).toEqual(
      Array(2).fill('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'),
    );
  });

  it('open from links to an establishment’s menu on the configured host only', () => {
    const manifesto = ler(`${ANDROID}/AndroidManifest.xml`);
    // Keeps the filters that open addresses; the launcher's own filter has no VIEW action.
    const deLinks = blocos(manifesto, 'intent-filter').filter((f) => f.includes('android.intent.action.VIEW'));
    expect(deLinks).toHaveLength(1);
    expect(deLinks[0]).toMatch(/<intent-filter android:autoVerify="true">/);
    expect(elementos(deLinks[0], 'category').map((c) => c['android:name'])).toEqual([
      'android.intent.category.DEFAULT',
      'android.intent.category.BROWSABLE',
    ]);
    // Android combines the data elements of one filter into a single address rule: this scheme,
    // host and path together. A second host or scheme would combine with the rest too, so the list
    // is exact.
    expect(elementos(deLinks[0], 'data')).toEqual([
      { 'android:scheme': 'https' },
      { 'android:host': host },
      { 'android:path': CAMINHO_DOS_LINKS },
    ]);

    expect(plist(`${IOS}/App.entitlements`)['com.apple.developer.associated-domains']).toEqual([`applinks:${host}`]);
    // no address scheme of the app's own: a link arrives only from the verified host
    expect(plist(`${IOS}/Info.plist`).CFBundleURLTypes).toBeUndefined();
  });

  it('keep app data on the phone and refuse plain http in release builds', () => {
    const manifesto = ler(`${ANDROID}/AndroidManifest.xml`);
    const [app] = elementos(manifesto, 'application');
    // From Android 12 a transfer between devices can go ahead despite allowBackup, so the
    // extraction rules are checked as well.
    expect(app).toMatchObject({
      'android:allowBackup': 'false',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:networkSecurityConfig': '@xml/network_security_config',
      'android:usesCleartextTraffic': 'false',
    });
    const regras = ler(`${ANDROID}/res/xml/data_extraction_rules.xml`);
    for (const destino of ['cloud-backup', 'device-transfer']) {
      const [bloco] = blocos(regras, destino);
      // With no include, everything is eligible except what is excluded, so the exclusions have to
      // cover the storage domains.
      expect(elementos(bloco, 'include')).toEqual([]);
      expect(elementos(bloco, 'exclude').map((e) => e.domain)).toEqual(
        expect.arrayContaining(['root', 'file', 'database', 'sharedpref']),
      );
    }

    const rede = ler(`${ANDROID}/res/xml/network_security_config.xml`);
    expect(elementos(rede, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // A domain-config overrides the base rule for its hosts, so the release file may not have one.
    expect(rede).not.toMatch(/cleartextTrafficPermitted="true"|domain-config/);
    // the debug build's own file may only add the local server
    const redeDebug = ler('android/app/src/debug/res/xml/network_security_config.xml');
    expect(elementos(redeDebug, 'base-config')).toEqual([{ cleartextTrafficPermitted: 'false' }]);
    // Requiring plain text up to the closing tag leaves out the enclosing domain-config, which the
    // pattern's start also matches. The first host is how the Android emulator reaches the
    // computer it runs on.
    expect([...redeDebug.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]).sort()).toEqual([
      '10.0.2.2',
      '127.0.0.1',
      'localhost',
    ]);

    // the launcher's activity is the one component other apps may start
    const exportados = ['activity', 'service', 'receiver', 'provider']
      .flatMap((tag) => elementos(manifesto, tag))
      .filter((c) => c['android:exported'] !== 'false');
    // A component that omits the exported attribute counts as exported here, so each of the others
    // must state false.
    expect(exportados.map((c) => c['android:name'])).toEqual(['.MainActivity']);

    const ats = plist(`${IOS}/Info.plist`).NSAppTransportSecurity;
    expect(ats).toEqual({ NSAllowsLocalNetworking: true });
    // and a release build drops even that
    expect(ler('ios/App/App.xcodeproj/project.pbxproj')).toMatch(
      /CONFIGURATION\\" = \\"Release\\" \]; then\\n {2}\/usr\/libexec\/PlistBuddy -c \\"Delete :NSAppTransportSecurity:NSAllowsLocalNetworking\\"/,
    );
  });

  it('leave the push service’s files out of the repository', () => {
    for (const f of ['android/app/google-services.json', `${IOS}/GoogleService-Info.plist`]) {
      // Ignoring a path does not untrack a file already added, so both are checked: ls-files
      // prints nothing for an untracked path, and --no-index makes check-ignore judge by the rules
      // alone.
      expect(execFileSync('git', ['ls-files', '--', f], { cwd: raiz, encoding: 'utf8' })).toBe('');
      // check-ignore answers 0 for an ignored path and throws otherwise
      expect(() => execFileSync('git', ['check-ignore', '-q', '--no-index', f], { cwd: raiz })).not.toThrow();
    }
  });
});

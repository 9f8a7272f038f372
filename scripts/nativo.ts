// Brings the phone build (dist/phone/) and the plugins into the Android and iOS projects, after
// writing into them what has one source elsewhere: the app id and name (capacitor.config.json),
// the version (package.json) and the links' host (the server root setting of the phone build).
// Run: npm run phone:sync (builds the phone app first). Needs no Android SDK, Xcode or CocoaPods.
//
// The projects' command-line tool wants Node 22 while the app runs on Node 20, so the tool and a
// Node 22 binary live in scripts/capacitor/ with their own lock file, installed here on first use.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { ambienteDoModo, hostDosLinks } from './vite-enlaces';

const raiz = resolve(import.meta.dirname, '..');
const ferramentas = resolve(raiz, 'scripts/capacitor');

interface Identidade {
  appId: string;
  nome: string;
  versao: string;
  /** The store's whole build number, growing with every version. */
  numero: number;
  host: string;
}

/** 1.2.3 -> 10203: each part below 100, so a later version always has a larger number. */
export function numeroDaVersao(versao: string): number {
  const m = /^(\d+)\.(\d+)\.(\d+)$/.exec(versao);
  if (!m) throw new Error(`versão "${versao}" fora do formato maior.menor.correção`);
  const [maior, menor, correcao] = m.slice(1).map(Number);
  if (menor > 99 || correcao > 99) throw new Error(`versão "${versao}": menor e correção vão até 99`);
  return maior * 10000 + menor * 100 + correcao;
}

function identidade(): Identidade {
  const pacote = JSON.parse(readFileSync(resolve(raiz, 'package.json'), 'utf8')) as { version: string };
  const config = JSON.parse(readFileSync(resolve(raiz, 'capacitor.config.json'), 'utf8')) as {
    appId: string;
    appName: string;
  };
  return {
    appId: config.appId,
    nome: config.appName,
    versao: pacote.version,
    numero: numeroDaVersao(pacote.version),
    host: hostDosLinks(ambienteDoModo('phone', raiz)),
  };
}

type Troca = [RegExp, string];

/** Rewrites one project file; every pattern must match, so a changed template fails loudly. */
function reescrever(caminho: string, trocas: Troca[]): void {
  const arquivo = resolve(raiz, caminho);
  const antes = readFileSync(arquivo, 'utf8');
  let texto = antes;
  for (const [padrao, novo] of trocas) {
    if (!padrao.test(texto)) throw new Error(`${caminho}: ${padrao} não encontrado`);
    texto = texto.replace(padrao, novo);
  }
  if (texto !== antes) writeFileSync(arquivo, texto);
}

const xml = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('"', '&quot;');

function escreverIdentidade(id: Identidade): void {
  reescrever('android/app/build.gradle', [
    [/applicationId "[^"]*"/, `applicationId "${id.appId}"`],
    [/versionCode \d+/, `versionCode ${id.numero}`],
    [/versionName "[^"]*"/, `versionName "${id.versao}"`],
  ]);
  reescrever('android/app/src/main/res/values/strings.xml', [
    [/(<string name="app_name">)[^<]*/, `$1${xml(id.nome)}`],
    [/(<string name="title_activity_main">)[^<]*/, `$1${xml(id.nome)}`],
    [/(<string name="package_name">)[^<]*/, `$1${id.appId}`],
    [/(<string name="custom_url_scheme">)[^<]*/, `$1${id.appId}`],
  ]);
  reescrever('android/app/src/main/AndroidManifest.xml', [[/android:host="[^"]*"/, `android:host="${id.host}"`]]);
  reescrever('ios/App/App.xcodeproj/project.pbxproj', [
    [/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g, `PRODUCT_BUNDLE_IDENTIFIER = ${id.appId};`],
    [/MARKETING_VERSION = [^;]*;/g, `MARKETING_VERSION = ${id.versao};`],
    [/CURRENT_PROJECT_VERSION = [^;]*;/g, `CURRENT_PROJECT_VERSION = ${id.numero};`],
  ]);
  reescrever('ios/App/App/Info.plist', [[/(<key>CFBundleDisplayName<\/key>\s*<string>)[^<]*/, `$1${xml(id.nome)}`]]);
  reescrever('ios/App/App/App.entitlements', [
    [/<string>applinks:[^<]*<\/string>/, `<string>applinks:${id.host}</string>`],
  ]);
}

function rodar(comando: string, args: string[], cwd = raiz): void {
  // no terminal on the input: the tool neither asks questions nor reports usage from a sync
  const r = spawnSync(comando, args, { cwd, stdio: ['ignore', 'inherit', 'inherit'] });
  if (r.status !== 0) throw new Error(`${comando} ${args.join(' ')} terminou com ${r.status ?? r.signal}`);
}

/** Installs the tool and its Node 22 when they are missing or not the versions the lock file names. */
function prepararFerramentas(): string {
  const pedidas = (
    JSON.parse(readFileSync(resolve(ferramentas, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    }
  ).dependencies;
  const instalada = (nome: string): string | null => {
    const f = resolve(ferramentas, 'node_modules', nome, 'package.json');
    return existsSync(f) ? (JSON.parse(readFileSync(f, 'utf8')) as { version: string }).version : null;
  };
  const node = resolve(ferramentas, 'node_modules/node/bin/node');
  if (!existsSync(node) || Object.entries(pedidas).some(([nome, v]) => instalada(nome) !== v)) {
    // npm judges the engines against the Node running it (20); the tool itself runs on the 22 below
    rodar('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], ferramentas);
  }
  return node;
}

const principal = process.argv[1] && resolve(process.argv[1]) === import.meta.filename;
if (principal) {
  if (!existsSync(resolve(raiz, 'dist/phone/index.html'))) {
    throw new Error('dist/phone/ não existe: rode npm run phone:sync (que constrói antes) ou npm run build:phone');
  }
  const id = identidade();
  escreverIdentidade(id);
  const node = prepararFerramentas();
  rodar(node, [resolve(ferramentas, 'node_modules/@capacitor/cli/bin/capacitor'), 'sync']);
  console.log(`${id.nome} ${id.versao} (${id.numero}), ${id.appId}, links de https://${id.host}`);
}

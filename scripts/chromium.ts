import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * Finds the Chromium that the end-to-end tests drive: CHROMIUM_PATH, then
 * `chromium` on the PATH, then an installed Google Chrome. On a Debian machine
 * running as root it installs Debian's chromium with apt-get; otherwise it
 * stops with a message that says what to install.
 */

const NOMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];
const FIXOS = ['/usr/bin/chromium', '/usr/bin/google-chrome', '/opt/google/chrome/chrome'];

function noPath(nome: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    const c = join(dir, nome);
    if (existsSync(c)) return c;
  }
  return null;
}

export function procurarChromium(): string | null {
  const env = process.env.CHROMIUM_PATH;
  if (env) return existsSync(env) ? env : null;
  for (const nome of NOMES) {
    const c = noPath(nome);
    if (c) return c;
  }
  return FIXOS.find((f) => existsSync(f)) ?? null;
}

export function garantirChromium(): string {
  const achado = procurarChromium();
  if (achado) return achado;
  if (process.env.CHROMIUM_PATH) {
    throw new Error(`CHROMIUM_PATH aponta para ${process.env.CHROMIUM_PATH}, que não existe.`);
  }
  const root = process.getuid?.() === 0;
  if (root && existsSync('/etc/debian_version') && noPath('apt-get')) {
    console.log('Chromium não encontrado: instalando o pacote chromium do Debian...');
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    const instalado = procurarChromium();
    if (instalado) return instalado;
  }
  throw new Error(
    'Os testes de ponta a ponta precisam do Chromium. Instale o pacote "chromium" ' +
      '(Debian/Ubuntu: sudo apt-get install chromium) ou aponte CHROMIUM_PATH para o executável.',
  );
}

const SHELL = 'chromium-headless-shell';

/**
 * The Chromium the end-to-end tests drive: CHROMIUM_PATH when set, else Debian's headless shell of
 * the same Chromium when it is installed (package chromium-headless-shell: the same engine without
 * the desktop browser's windowing and compositing, about half the CPU per test), else the browser
 * itself. The benchmarks measure the browser a customer has (`garantirChromium`).
 */
export function chromiumDosTestes(): string {
  if (process.env.CHROMIUM_PATH) return garantirChromium();
  const shell = noPath(SHELL) ?? (existsSync(`/usr/bin/${SHELL}`) ? `/usr/bin/${SHELL}` : null);
  return shell ?? garantirChromium();
}

if (process.argv[1]?.endsWith('chromium.ts')) {
  try {
    const c = garantirChromium();
    const v = spawnSync(c, ['--version'], { encoding: 'utf8' });
    console.log(c, v.stdout.trim());
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}

// The build points this alias at the implementation of its mode: browser.ts,
// capacitor.ts or, in the test build only, emulado.ts.
import { criarPlataforma } from 'virtual:comivo-plataforma';
import type { Plataforma } from './plataforma';

export type * from './plataforma';
export { codigoErroLocalizacao, ErroLocalizacao } from './plataforma';

let atual: Plataforma | null = null;

/** The platform of this screen, made once on first use. */
export function plataforma(): Plataforma {
  const p = atual ?? criarPlataforma();
  atual = p;
  return p;
}

/** Tests replace the platform with one of their own. */
export function definirPlataforma(p: Plataforma | null): void {
  atual = p;
}

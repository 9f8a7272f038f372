import { empty } from '../../base/formtext';

/**
 * The shared functions a template may call, by their full dotted name.
 * Nothing else is callable from a template. The money text belongs to the app
 * services, which register it here when they load.
 */
const funcoes = new Map<string, (...args: unknown[]) => unknown>([
  ['query.string.empty', (t) => empty(t as string | null | undefined)],
]);

export function registrarFuncaoTemplate(nome: string, fn: (...args: never[]) => unknown): void {
  funcoes.set(nome, fn as (...args: unknown[]) => unknown);
}

export function funcaoTemplate(nome: string): ((...args: unknown[]) => unknown) | undefined {
  return funcoes.get(nome);
}

/** Names a call may use; checked when the template is read, looked up when it runs. */
export const NOMES_CHAMAVEIS = new Set(['paraMonetario', 'query.string.empty']);

export function chamavel(nome: string): boolean {
  return NOMES_CHAMAVEIS.has(nome) || funcoes.has(nome);
}

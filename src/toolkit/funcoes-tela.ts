type FuncaoTela = (...args: unknown[]) => unknown;

const funcoes = new Map<string, FuncaoTela>();

/**
 * Screen functions that page markup names: the binder's `j-sucesso` and
 * `j-no-connection`, and the handler attributes of templates (which look the
 * name up on the window, so the functions are put there as well).
 */
export function registrarFuncoesTela(registro: Record<string, FuncaoTela>): void {
  for (const nome of Object.keys(registro)) {
    funcoes.set(nome, registro[nome]);
    (window as unknown as Record<string, unknown>)[nome] = registro[nome];
  }
}

/** The screen function of that name, or null. */
export function funcaoDaTela(nome: string): FuncaoTela | null {
  const f = funcoes.get(nome) ?? (window as unknown as Record<string, unknown>)[nome];
  return typeof f === 'function' ? (f as FuncaoTela) : null;
}

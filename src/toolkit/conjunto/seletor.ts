import { diagnostico } from '../diagnostico';

const validos = new Map<string, boolean>();

/** Whether the platform's selector engine parses the selector. */
export function isValidSelector(seletor: string): boolean {
  const guardado = validos.get(seletor);
  if (guardado !== undefined) return guardado;
  let ok = true;
  try {
    document.createDocumentFragment().querySelector(seletor);
  } catch {
    ok = false;
  }
  // selectors are also built at run time; keep the cache from growing without end
  if (validos.size > 500) validos.clear();
  validos.set(seletor, ok);
  return ok;
}

export function avisarSeletorInvalido(seletor: string): void {
  diagnostico(`O seletor: ${seletor} é inválido`);
}

type Raiz = Element | Document | DocumentFragment;

/**
 * Matching descendants of every root, in root order then document order, each
 * once. An invalid selector adds nothing and writes its diagnostic line.
 */
export function buscar(raizes: readonly unknown[], seletor: string): Element[] {
  if (!isValidSelector(seletor)) {
    // one line per searched element, as each search reports on its own
    for (let i = 0; i < raizes.length; i++) avisarSeletorInvalido(seletor);
    return [];
  }
  if (raizes.length === 1) {
    const r = raizes[0] as Raiz;
    return typeof r?.querySelectorAll === 'function' ? Array.from(r.querySelectorAll(seletor)) : [];
  }
  const vistos = new Set<Element>();
  const saida: Element[] = [];
  for (const r of raizes as Raiz[]) {
    if (typeof r?.querySelectorAll !== 'function') continue;
    for (const el of r.querySelectorAll(seletor)) {
      if (vistos.has(el)) continue;
      vistos.add(el);
      saida.push(el);
    }
  }
  return saida;
}

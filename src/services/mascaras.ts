/**
 * Input masks and picture waiting: the DOM side of the shared formatting.
 * A masked field only ever holds digits or the masked form.
 */

export interface Mascara {
  /** Matched against the digits alone; anchored, so extra digits fall away. */
  padrao: RegExp;
  troca: string;
}

/** The masks in use. */
export const MASCARAS = {
  /** (DD) NNNN-NNNN with 10 digits, (DD) NNNNN-NNNN with 11; digits beyond the eleventh are dropped. */
  telefone: { padrao: /^(\d{2})(\d{4,5})(\d{4})\d*$/, troca: '($1) $2-$3' },
  /** NNN.NNN.NNN-NN */
  cpf: { padrao: /^(\d{3})(\d{3})(\d{3})(\d{2})\d*$/, troca: '$1.$2.$3-$4' },
  mesValidade: { padrao: /^(\d{2})\d*$/, troca: '$1' },
  anoValidade: { padrao: /^(\d{4})\d*$/, troca: '$1' },
  numeroCartao: { padrao: /^(\d{16})\d*$/, troca: '$1' },
} as const satisfies Record<string, Mascara>;

/** The masked form of a typed text: its digits, rewritten when they match the pattern. */
export function aplicarMascara(texto: string, padrao: RegExp, troca: string): string {
  const digitos = String(texto ?? '').replace(/\D/g, '');
  // a global pattern keeps its lastIndex between calls: start each test afresh
  padrao.lastIndex = 0;
  return padrao.test(digitos) ? digitos.replace(padrao, troca) : digitos;
}

type Campo = Pick<HTMLInputElement, 'value' | 'addEventListener' | 'removeEventListener'>;

function campos(alvo: Campo | ArrayLike<Campo> | null | undefined): Campo[] {
  if (!alvo) return [];
  if ('addEventListener' in alvo) return [alvo];
  return Array.from(alvo);
}

/**
 * Installs a mask on a field (or on every field of a set): on every change
 * of its text while the customer types, the digits are kept and, once they
 * match the pattern, rewritten with the replacement. Returns the remover.
 */
export function InputMascara(
  campo: Campo | ArrayLike<Campo> | null | undefined,
  padrao: RegExp,
  troca: string,
): () => void {
  const removedores = campos(campo).map((c) => {
    const aoDigitar = () => {
      const novo = aplicarMascara(c.value, padrao, troca);
      if (novo !== c.value) c.value = novo;
    };
    c.addEventListener('input', aoDigitar);
    return () => c.removeEventListener('input', aoDigitar);
  });
  return () => {
    for (const r of removedores) r();
  };
}

/**
 * Calls back once every picture of the container has loaded or failed. A
 * container without pictures never calls back; pictures already complete
 * count as done, so a container whose pictures all came from the cache still
 * calls back (once, asynchronously).
 */
export function waitLoadImages(
  container: ParentNode | ArrayLike<ParentNode> | null | undefined,
  callback: () => void,
): void {
  const raizes = !container ? [] : 'querySelectorAll' in container ? [container] : Array.from(container);
  const imagens: HTMLImageElement[] = [];
  for (const r of raizes) imagens.push(...Array.from(r.querySelectorAll('img')));
  if (imagens.length === 0) return;
  const pendentes = new Set(imagens.filter((i) => !i.complete));
  let chamado = false;
  const talvezPronto = () => {
    if (pendentes.size > 0 || chamado) return;
    chamado = true;
    callback();
  };
  if (pendentes.size === 0) {
    queueMicrotask(talvezPronto);
    return;
  }
  for (const img of pendentes) {
    const fim = () => {
      img.removeEventListener('load', fim);
      img.removeEventListener('error', fim);
      pendentes.delete(img);
      talvezPronto();
    };
    img.addEventListener('load', fim);
    img.addEventListener('error', fim);
  }
}

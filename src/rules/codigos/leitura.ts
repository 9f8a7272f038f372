/**
 * Reply codes: writing endpoints answer a bare number, and each family of
 * endpoints keeps its numbers as named constants in one module here, which the
 * server's routes and the app's screens both import. A screen compares a reply
 * with a name, never with a number.
 */

/** The values of one catalogue: `Codigo<typeof INSERIR_NO_CARRINHO>` is 0 | 1 | 2 | 3. */
export type Codigo<T extends Record<string, number>> = T[keyof T];

/** A reply code from a reply, or null when the reply is no code at all (an object, a fraction, a word). */
export function lerCodigo(resposta: unknown): number | null {
  if (typeof resposta === 'number' && Number.isInteger(resposta)) return resposta;
  if (typeof resposta === 'string' && /^\s*\d+\s*$/.test(resposta)) return Number(resposta);
  return null;
}

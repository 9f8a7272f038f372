import './pratos.css';

/**
 * The place of the dishes a search found, apart from their listing (./pratos.ts), which is loaded
 * with the first search that has a term: every listing takes the previous dishes away.
 */

export const ID_BLOCO_PRATOS = 'pratos-busca';

/** Takes the dishes of the previous search away (a new listing starts). */
export function limparPratos(): void {
  document.getElementById(ID_BLOCO_PRATOS)?.remove();
}

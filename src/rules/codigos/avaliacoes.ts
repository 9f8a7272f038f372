/** Reply codes of rating an establishment (server/rotas/avaliacoes.ts). */

/** "/AvaliarEmpresa"; any other value: not rated. */
export const AVALIAR_EMPRESA = {
  naoAvaliada: 0,
  avaliada: 1,
  /** no finished order at this establishment */
  semPedidoFinalizado: 2,
} as const;

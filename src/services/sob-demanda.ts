import { avisoSemConexao } from '../toolkit/dialogos/sem-conexao';

/**
 * A part of a screen that its first view does not need (a panel, a form, what a button does),
 * loaded on its first use instead of with the screen. Every use waits for the same load; a load
 * that failed (the connection dropped) gives the no-connection notice and is tried again by the
 * next use. `antecipar` starts the load without a use, once the screen's first content is drawn,
 * so that a tap seldom waits for it.
 */
export interface SobDemanda<M> {
  /** Runs `f` with the part; a failed load calls `aoFalhar` (the no-connection notice unless given). */
  usar(f: (m: M) => void, aoFalhar?: () => void): void;
  antecipar(): void;
}

export function sobDemanda<M>(carregar: () => Promise<M>): SobDemanda<M> {
  let carga: Promise<M> | null = null;
  const obter = () => {
    if (!carga) {
      const esta = carregar();
      carga = esta;
      esta.catch(() => {
        if (carga === esta) carga = null;
      });
    }
    return carga;
  };
  return {
    usar: (f, aoFalhar = avisoSemConexao) => {
      obter().then(f, () => aoFalhar());
    },
    antecipar: () => {
      obter().catch(() => {});
    },
  };
}

/** Runs `f` once the next frame has been drawn, so that what it starts does not delay that frame. */
export function depoisDoQuadro(f: () => void): void {
  requestAnimationFrame(() => setTimeout(f, 0));
}

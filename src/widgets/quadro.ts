/**
 * Batching of visual writes into animation frames: a widget keeps its position
 * in numbers, asks for a frame whenever they change, and writes the element's
 * transform once in that frame, however many touch moves arrived before it.
 */
export interface Escritor {
  /** Asks for one write in the next frame (several asks share one frame). */
  pedir(): void;
  /** Writes now, cancelling the pending frame (for positions that must hold at once). */
  agora(): void;
  cancelar(): void;
}

const raf: (fn: FrameRequestCallback) => number =
  typeof requestAnimationFrame === 'function'
    ? (fn) => requestAnimationFrame(fn)
    : (fn) => setTimeout(() => fn(0), 16) as unknown as number;
const caf: (id: number) => void =
  typeof cancelAnimationFrame === 'function' ? (id) => cancelAnimationFrame(id) : (id) => clearTimeout(id);

export function escritorDeQuadro(escrever: () => void): Escritor {
  let pendente: number | null = null;
  const rodar = () => {
    pendente = null;
    escrever();
  };
  return {
    pedir() {
      if (pendente === null) pendente = raf(rodar);
    },
    agora() {
      if (pendente !== null) caf(pendente);
      pendente = null;
      escrever();
    },
    cancelar() {
      if (pendente !== null) caf(pendente);
      pendente = null;
    },
  };
}

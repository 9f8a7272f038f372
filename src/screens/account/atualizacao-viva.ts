/**
 * When the orders screen brings itself up to date. While the page is visible
 * and some order on it is under way it refreshes every `intervaloMs`; a push
 * message about an order and a return to the page refresh at once. Nothing is
 * asked while the page is hidden or when no order is under way, and never two
 * refreshes at a time: the next wait starts when a refresh has finished.
 * Pure: the clock and the page's visibility are given to it.
 */

export const INTERVALO_PADRAO_MS = 25_000;

export interface OpcoesAtualizacao {
  /** Runs one refresh; calls `pronto` when it has finished, whether it worked or not. */
  atualizar(pronto: () => void): void;
  visivel(): boolean;
  intervaloMs?: number;
  relogio?: { setTimeout: typeof setTimeout; clearTimeout: typeof clearTimeout };
}

export class AtualizacaoViva {
  private emAndamento = false;
  private emVoo = false;
  /** a refresh asked for while one ran: it runs right after */
  private pendente = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly intervalo: number;
  private readonly relogio: NonNullable<OpcoesAtualizacao['relogio']>;

  constructor(private readonly o: OpcoesAtualizacao) {
    this.intervalo = o.intervaloMs ?? INTERVALO_PADRAO_MS;
    // the timer functions of the page must be called on it, never as methods of another object
    this.relogio = o.relogio ?? {
      setTimeout: ((f: () => void, ms: number) => globalThis.setTimeout(f, ms)) as typeof setTimeout,
      clearTimeout: (t) => globalThis.clearTimeout(t),
    };
  }

  /** Whether the screen shows an order under way; the waits run only while one is. */
  definirEmAndamento(sim: boolean): void {
    this.emAndamento = sim;
    if (!sim) this.parar();
    else if (!this.timer && !this.emVoo) this.agendar();
  }

  /** The page was hidden or shown again (the tab, or the app sent to the background and back). */
  aoMudarVisibilidade(): void {
    if (!this.o.visivel()) {
      this.parar();
      return;
    }
    if (this.emAndamento) this.agora();
  }

  /** A push message about an order: the order may be new or may have moved, so refresh whatever the list shows. */
  aoPush(): void {
    if (this.o.visivel()) this.agora();
  }

  /** Refreshes at once (after the one running, if any). */
  agora(): void {
    this.parar();
    if (this.emVoo) {
      this.pendente = true;
      return;
    }
    this.emVoo = true;
    this.o.atualizar(() => {
      this.emVoo = false;
      if (this.pendente && this.o.visivel()) {
        this.pendente = false;
        this.agora();
        return;
      }
      this.pendente = false;
      this.agendar();
    });
  }

  private agendar(): void {
    this.parar();
    if (!this.emAndamento || !this.o.visivel()) return;
    this.timer = this.relogio.setTimeout(() => {
      this.timer = null;
      if (this.o.visivel()) this.agora();
    }, this.intervalo);
  }

  private parar(): void {
    if (this.timer !== null) this.relogio.clearTimeout(this.timer);
    this.timer = null;
  }
}

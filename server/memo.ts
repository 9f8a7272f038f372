/**
 * Replies kept while the database stays as it was: every entry is dropped as
 * soon as the data mark changes (any write, through any connection or any
 * instance, within the mark's bound), so a kept reply is the one the database
 * would give now.
 */
export class MemoDeDados<V> {
  private marcaAtual = '';
  private readonly valores = new Map<string, V>();
  /** Values being read now, shared by the requests that ask for them meanwhile. */
  private readonly pendentes = new Map<string, Promise<V>>();
  constructor(
    private readonly marca: () => string,
    private readonly maximo = 2000,
  ) {}

  /** The mark now; what was kept under another one is forgotten. */
  private conferir(): string {
    const m = this.marca();
    if (m !== this.marcaAtual) {
      this.valores.clear();
      this.pendentes.clear();
      this.marcaAtual = m;
    }
    return m;
  }

  private guardar(chave: string, v: V): void {
    if (this.valores.size >= this.maximo) this.valores.clear();
    this.valores.set(chave, v);
  }

  obter(chave: string, criar: () => V): V {
    this.conferir();
    let v = this.valores.get(chave);
    if (v === undefined) {
      v = criar();
      this.guardar(chave, v);
    }
    return v;
  }

  /**
   * The same for a value read from the database asynchronously. What is read is kept only when the
   * mark did not move while it was being read (a write meanwhile may or may not be in it); a failed
   * read is not kept.
   */
  lembrar(chave: string, criar: () => Promise<V>): Promise<V> {
    const m = this.conferir();
    const pronto = this.valores.get(chave);
    if (pronto !== undefined) return Promise.resolve(pronto);
    const emCurso = this.pendentes.get(chave);
    if (emCurso) return emCurso;
    const p = criar();
    this.pendentes.set(chave, p);
    const soltar = () => {
      if (this.pendentes.get(chave) === p) this.pendentes.delete(chave);
    };
    p.then((v) => {
      soltar();
      if (this.marcaAtual === m && this.marca() === m) this.guardar(chave, v);
    }, soltar);
    return p;
  }
}

/**
 * Replies kept while the database stays as it was: every entry is dropped as
 * soon as the data mark changes (any write, through any connection), so a
 * kept reply is always the one the database would give now.
 */
export class MemoDeDados<V> {
  private marcaAtual = '';
  private readonly valores = new Map<string, V>();
  constructor(
    private readonly marca: () => string,
    private readonly maximo = 2000,
  ) {}

  obter(chave: string, criar: () => V): V {
    const m = this.marca();
    if (m !== this.marcaAtual) {
      this.valores.clear();
      this.marcaAtual = m;
    }
    let v = this.valores.get(chave);
    if (v === undefined) {
      v = criar();
      if (this.valores.size >= this.maximo) this.valores.clear();
      this.valores.set(chave, v);
    }
    return v;
  }
}

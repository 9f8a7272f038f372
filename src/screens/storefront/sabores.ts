/**
 * The pizza flavour selection (`selectPizzas`): up to two flavours of one
 * category, in the order ticked; the first is the item's product, the second
 * its second flavour. The menu draws the ticks and the flavour bar through
 * the two hooks.
 */

export interface LinhaSabor {
  id: number;
  categoria: number;
  /** the row stands in the "PROMOÇÃO" category */
  naPromocao: boolean;
}

export interface GanchosSabores<L> {
  marcar(linha: L, marcado: boolean): void;
  /** shows the flavour bar when true, hides it when false */
  barra(visivel: boolean): void;
}

export class SelecaoSabores<L extends LinhaSabor> {
  /** the most flavours in one item */
  readonly limite = 2;
  readonly lista: L[] = [];

  constructor(private readonly ganchos: GanchosSabores<L>) {}

  add(linha: L): void {
    const primeira = this.lista[0];
    // a flavour of another category (or across the promotions category) starts a new selection
    if (primeira && (primeira.categoria !== linha.categoria || primeira.naPromocao !== linha.naPromocao)) {
      this.clear();
    }
    const i = this.lista.findIndex((l) => l.id === linha.id);
    if (i >= 0) {
      const [tirada] = this.lista.splice(i, 1);
      this.ganchos.marcar(tirada, false);
    } else {
      if (this.lista.length >= this.limite) {
        const segunda = this.lista.splice(this.limite - 1)[0];
        if (segunda) this.ganchos.marcar(segunda, false);
      }
      this.lista.push(linha);
      this.ganchos.marcar(linha, true);
    }
    this.ganchos.barra(this.lista.length > 0);
  }

  clear(): void {
    for (const l of this.lista.splice(0)) this.ganchos.marcar(l, false);
    this.ganchos.barra(false);
  }

  get primeira(): L | undefined {
    return this.lista[0];
  }

  get segunda(): L | undefined {
    return this.lista[1];
  }
}

/**
 * The market panel's count (`idProdSupermercado`, `qtdProdSupermercado`):
 * a tap on another product starts its count afresh.
 */
export class ContadorMercado {
  idProdSupermercado = 0;
  qtdProdSupermercado = 0;

  /** Counts one tap; `novo` says the product changed (the panel slides in anew). */
  tocar(id: number): { novo: boolean; qtd: number } {
    const novo = id !== this.idProdSupermercado;
    if (novo) {
      this.idProdSupermercado = id;
      this.qtdProdSupermercado = 0;
    }
    this.qtdProdSupermercado += 1;
    return { novo, qtd: this.qtdProdSupermercado };
  }

  zerar(): void {
    this.idProdSupermercado = 0;
    this.qtdProdSupermercado = 0;
  }
}

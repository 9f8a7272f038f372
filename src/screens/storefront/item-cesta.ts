/**
 * What "/InserirNoCarrinho" receives, and the small number rules around it
 * (quantity, the price a product is offered at). The app never prices a
 * configured item: the server does, and the basket shows its figure.
 */

import { type CampoComplemento, valorCampoMarcados } from './complementos';

/** A rendered group's field and the ids ticked in it, in display order. */
export interface MarcadosGrupo {
  campo: CampoComplemento;
  marcados: readonly number[];
}

export interface ItemConfigurado {
  produto: number;
  /** second pizza flavour, or null */
  segSabor: number | null;
  quant: number;
  observacoes: string;
  /** every rendered group, in display order */
  grupos: readonly MarcadosGrupo[];
}

/**
 * The form fields of the product panel, in the order they are sent:
 * `produto`, `segSabor`, `quant`, `observacoes`, then `complcateg` and
 * `complementos`, each only when the product has a group of that field.
 */
export function camposInserirNoCarrinho(item: ItemConfigurado): Record<string, string> {
  const campos: Record<string, string> = {
    produto: String(item.produto),
    segSabor: item.segSabor === null ? '' : String(item.segSabor),
    quant: String(quantidadeValida(item.quant)),
    observacoes: item.observacoes,
  };
  for (const campo of ['complcateg', 'complementos'] as const) {
    const grupos = item.grupos.filter((g) => g.campo === campo);
    if (grupos.length > 0) campos[campo] = valorCampoMarcados(grupos.flatMap((g) => g.marcados));
  }
  return campos;
}

/** The market panel's fields: the product counted and its taps. */
export function camposMercado(produto: number, quant: number): Record<string, string> {
  return { produto: String(produto), quant: String(quant) };
}

/** A quantity as the panel keeps it: a whole number of at least 1. */
export function quantidadeValida(q: number): number {
  return Number.isFinite(q) && q >= 1 ? Math.floor(q) : 1;
}

/** Plus and minus of the quantity: never below 1, no upper limit. */
export function somarQuantidade(q: number, passo: 1 | -1): number {
  return Math.max(1, quantidadeValida(q) + passo);
}

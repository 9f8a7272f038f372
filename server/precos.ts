import { momentoLocal } from './util';

/**
 * Pricing and opening rules of the server, as pure functions. The order's
 * totals themselves come from the app's shared totals module.
 */

export interface PrecoProduto {
  valor: number;
  promocao: number;
}

/** A product's price: its promotional price when it has one. */
export function precoProduto(p: PrecoProduto): number {
  return p.promocao > 0 ? p.promocao : p.valor;
}

/**
 * The unit value of a basket item: a two-flavour pizza costs as its dearer
 * flavour (the way pizzerias price halves), plus every chosen complement.
 */
export function valorUnitario(produto: PrecoProduto, segSabor: PrecoProduto | null, complementos: number[]): number {
  const base = segSabor ? Math.max(precoProduto(produto), precoProduto(segSabor)) : precoProduto(produto);
  return complementos.reduce((s, v) => s + v, base);
}

export interface Intervalo {
  dia: number;
  inicio: string;
  fim: string;
}

/**
 * Whether an establishment is open at an instant (local time of its town). An
 * interval whose end is before its start runs past midnight.
 */
export function estaAberta(modo: string, horarios: readonly Intervalo[], agora: number): boolean {
  if (modo === 'aberto') return true;
  if (modo === 'fechado') return false;
  const { diaSemana, hora } = momentoLocal(agora);
  const ontem = (diaSemana + 6) % 7;
  return horarios.some((h) => {
    if (h.inicio <= h.fim) return h.dia === diaSemana && h.inicio <= hora && hora < h.fim;
    return (h.dia === diaSemana && hora >= h.inicio) || (h.dia === ontem && hora < h.fim);
  });
}

export const NOMES_DIAS = [
  'Domingo',
  'Segunda-feira',
  'Terça-feira',
  'Quarta-feira',
  'Quinta-feira',
  'Sexta-feira',
  'Sábado',
];

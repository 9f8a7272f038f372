import { formatHoraString } from '../../../services/formatacao';

/** The opening hours as the information tab shows them. Pure: no DOM. */

export interface DiaHorarios {
  dia: string;
  /** "18:00 as 23:30", one per interval, in reply order */
  linhas: string[];
}

/**
 * Groups the intervals by day as they come: a new block whenever `dia`
 * differs from the previous interval's (so a day that comes back after
 * another day starts a second block). Records that are not intervals are
 * skipped; null when the reply is not a list, or when not one of its records
 * is an interval (a spoiled reply must not read as "no opening hours").
 */
export function agruparHorarios(r: unknown): DiaHorarios[] | null {
  if (!Array.isArray(r)) return null;
  const dias: DiaHorarios[] = [];
  for (const x of r) {
    if (!x || typeof x !== 'object') continue;
    const { dia, inicio, fim } = x as Record<string, unknown>;
    if (typeof dia !== 'string' || typeof inicio !== 'string' || typeof fim !== 'string') continue;
    const linha = `${formatHoraString(inicio)} as ${formatHoraString(fim)}`;
    const ult = dias[dias.length - 1];
    if (ult && ult.dia === dia) ult.linhas.push(linha);
    else dias.push({ dia, linhas: [linha] });
  }
  if (dias.length === 0 && r.length > 0) return null;
  return dias;
}

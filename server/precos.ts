import { momentoLocal } from './util';

/**
 * Opening rules of the server, as pure functions. Product prices and the
 * order's totals come from the rules the app shares (src/rules/precos.ts,
 * src/rules/totais.ts).
 */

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

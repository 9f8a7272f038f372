/**
 * Money in whole centavos. Every amount the service stores, sends, sums or
 * compares is an integer number of centavos, so sums carry no binary-fraction
 * noise (in floating point 0.01 + 2.11 is not 2.12) and "equal to the
 * threshold" or "exactly 0" mean what they say. Rates (a card fee of 5 %, a
 * 10 % coupon) are not money and stay plain numbers; what they yield is
 * rounded to the centavo here, the same way for the app and the server.
 */

/** Whole centavos of an amount written in reais (12.5 gives 1250); halves round up. */
export function centavosDeReais(reais: number): number {
  if (!Number.isFinite(reais)) return 0;
  return arredondarCentavo(reais * 100);
}

/**
 * Rounds a centavo value that came out of a rate to a whole centavo, halves
 * away from zero. The product first loses the last few binary digits, so
 * 0.05 * 1990 (99.50000000000001) and 0.145 * 100 (14.499999999999998) both
 * round as the decimal values they stand for.
 */
export function arredondarCentavo(valor: number): number {
  if (!Number.isFinite(valor)) return 0;
  const limpo = Number(valor.toPrecision(12));
  const r = Math.sign(limpo) * Math.round(Math.abs(limpo));
  return r === 0 ? 0 : r;
}

/** The part of an amount a rate takes: `fracao` 0.05 of 1990 centavos is 100 centavos. */
export function aplicarFracao(centavos: number, fracao: number): number {
  return arredondarCentavo(centavos * fracao);
}

/**
 * Money text of an amount in centavos: whole part, ",", two digits, no
 * grouping and no currency sign (1250 gives "12,50"). A value that is not a
 * number gives "0,00"; a fraction of a centavo is rounded first.
 */
export function formatarCentavos(centavos: unknown): string {
  const n = typeof centavos === 'number' && Number.isFinite(centavos) ? arredondarCentavo(centavos) : 0;
  const abs = Math.abs(n);
  const resto = abs % 100;
  return `${n < 0 ? '-' : ''}${Math.floor(abs / 100)},${resto < 10 ? '0' : ''}${resto}`;
}

/**
 * Centavos of an amount the customer typed ("50", "50,5", "50.50", "1.234,56"
 * is not accepted): null when it does not read as a non-negative amount with
 * at most two decimals.
 */
export function lerCentavosDigitados(texto: string): number | null {
  const t = texto.trim();
  const m = /^(\d{1,9})(?:[.,](\d{1,2}))?$/.exec(t);
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Whether a value is a whole number of centavos. */
export function ehCentavos(valor: unknown): valor is number {
  return typeof valor === 'number' && Number.isSafeInteger(valor);
}

/**
 * An amount in centavos as the API sends it: reais with at most two decimals
 * (2990 gives 29.9). The service's API speaks reais; only its storage and the
 * sums on both sides are centavos.
 */
export function reaisDeCentavos(centavos: number): number {
  // stored amounts are whole centavos already: only a fraction needs the rounding
  return Number.isSafeInteger(centavos) ? centavos / 100 : arredondarCentavo(centavos) / 100;
}

/** Centavos of an amount read from a reply (reais, a number or a numeric text), or null when it is none. */
export function lerReais(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN;
  return Number.isFinite(n) ? centavosDeReais(n) : null;
}

/** The change text the confirm form sends: reais with a point and two decimals ("50.50"), or empty. */
export function textoReais(centavos: number): string {
  const c = arredondarCentavo(centavos);
  const resto = Math.abs(c) % 100;
  return `${c < 0 ? '-' : ''}${Math.floor(Math.abs(c) / 100)}.${resto < 10 ? '0' : ''}${resto}`;
}

/**
 * The money text of every price and total (pure). Apart from the other formatting of
 * ./formatacao.ts, so that the start, which offers it to templates, carries only this.
 */

const NUMERO_EM_TEXTO = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?\s*$/;

/** The amount as a number, or null when it does not read as one (a decimal comma does not). */
function comoNumero(valor: unknown): number | null {
  let n: number;
  if (typeof valor === 'number') n = valor;
  else if (typeof valor === 'string' && NUMERO_EM_TEXTO.test(valor)) n = Number(valor);
  else return null;
  return Number.isFinite(n) ? n : null;
}

/** Decimal text of a number without an exponent (amounts below a millionth or of 1e21 and more). */
function textoDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  const abs = Math.abs(n);
  // at most 20 fraction digits are meaningful for cents; a tiny amount is 0
  if (abs < 1) return n < 0 ? `-${abs.toFixed(20)}` : abs.toFixed(20);
  return (n < 0 ? '-' : '') + BigInt(Math.trunc(abs)).toString();
}

/**
 * Money text of an amount: whole part, ",", two cent digits, no grouping and
 * no currency sign (12.5 gives "12,50"; 12.999 gives "13,00"). No value, or
 * a value that does not read as a number, gives "0,00". With `pad`, a whole
 * part below 10 gets a leading "0" ("05,50").
 */
export function paraMonetario(valor: unknown, pad = false): string {
  const n = comoNumero(valor);
  if (n === null) return '0,00';
  let texto = textoDecimal(n);
  let sinal = '';
  if (texto.startsWith('-')) {
    sinal = '-';
    texto = texto.slice(1);
  }
  const ponto = texto.indexOf('.');
  let inteiro = ponto < 0 ? texto : texto.slice(0, ponto);
  const fracao = ponto < 0 ? '' : texto.slice(ponto + 1);
  // the cents are rounded on the decimal digits as written, halves up, so
  // 0.145 gives 15 cents (a binary product would give 14.499999... and 14)
  let centavos = Number(`${fracao}00`.slice(0, 2));
  if (fracao.charCodeAt(2) >= 53 /* '5' */) centavos++;
  if (centavos === 100) {
    centavos = 0;
    inteiro = somarUm(inteiro);
  }
  if (inteiro === '') inteiro = '0';
  if (sinal && inteiro === '0' && centavos === 0) sinal = '';
  if (pad && !sinal && inteiro.length === 1) inteiro = `0${inteiro}`;
  return `${sinal}${inteiro},${centavos < 10 ? '0' : ''}${centavos}`;
}

/** Adds one to a whole number written in decimal digits, however long. */
function somarUm(digitos: string): string {
  const d = (digitos || '0').split('');
  let i = d.length - 1;
  while (i >= 0) {
    if (d[i] === '9') {
      d[i] = '0';
      i--;
    } else {
      d[i] = String(Number(d[i]) + 1);
      return d.join('');
    }
  }
  return `1${d.join('')}`;
}

/**
 * The copy-and-paste text of a PIX charge (a "BR Code"): the EMV
 * merchant-presented layout the banks read, each field an ID of two digits,
 * a length of two digits and the value, closed by a CRC over the whole text.
 *
 *   00 payload format "01"
 *   26 merchant account: 00 the PIX GUI, 01 the receiver's key
 *   52 merchant category "0000", 53 currency "986" (real), 54 amount "12.34"
 *   58 country "BR", 59 receiver name (25), 60 city (15)
 *   62 additional data: 05 the transaction id (letters and digits, 25)
 *   63 CRC-16/CCITT-FALSE of everything up to and including "6304"
 *
 * Lengths count characters, and the banks read the text as ASCII, so names
 * and cities lose their accents and anything outside plain letters, digits
 * and spaces before they are cut to size.
 */

/** What a charge says: the amount in whole centavos, who receives it and the order's own id. */
export interface DadosCobranca {
  chave: string;
  valorCentavos: number;
  nome: string;
  cidade: string;
  txid: string;
}

export const GUI_PIX = 'br.gov.bcb.pix';
const LIMITE_NOME = 25;
const LIMITE_CIDADE = 15;
const LIMITE_TXID = 25;
/** The key field (26.01) may hold at most 77 characters so 26 stays within 99. */
const LIMITE_CHAVE = 77;

/** One field: ID, two-digit length, value. A value over 99 characters cannot be written. */
function campo(id: string, valor: string): string {
  if (valor.length > 99) throw new RangeError(`campo ${id} com ${valor.length} caracteres`);
  return `${id}${String(valor.length).padStart(2, '0')}${valor}`;
}

/** A name or city as the banks read it: no accents, plain letters, digits and single spaces, cut to `limite`. */
export function textoBrCode(texto: string, limite: number): string {
  const simples = texto
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ]+/g, ' ')
    .replace(/ {2,}/g, ' ')
    .trim();
  return simples.slice(0, limite).trimEnd();
}

/** The transaction id: letters and digits only, at most 25; "***" when nothing is left, as the layout allows. */
export function txidBrCode(txid: string): string {
  const limpo = txid.replace(/[^A-Za-z0-9]/g, '').slice(0, LIMITE_TXID);
  return limpo === '' ? '***' : limpo;
}

/** Amount in reais with two decimals and a point, from whole centavos (1250 gives "12.50"). */
export function valorBrCode(centavos: number): string {
  if (!Number.isSafeInteger(centavos) || centavos <= 0) throw new RangeError(`valor ${centavos} inválido`);
  const reais = Math.floor(centavos / 100);
  return `${reais}.${String(centavos % 100).padStart(2, '0')}`;
}

/** CRC-16/CCITT-FALSE (polynomial 0x1021, initial 0xFFFF, no reflection) as four upper-case hex digits. */
export function crc16(texto: string): string {
  let crc = 0xffff;
  for (let i = 0; i < texto.length; i++) {
    crc ^= (texto.charCodeAt(i) & 0xff) << 8;
    for (let b = 0; b < 8; b++) {
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x1021) & 0xffff : (crc << 1) & 0xffff;
    }
  }
  return crc.toString(16).toUpperCase().padStart(4, '0');
}

/** The whole copy-and-paste text of a charge. */
export function gerarBrCode(dados: DadosCobranca): string {
  const chave = dados.chave.trim();
  if (chave === '' || chave.length > LIMITE_CHAVE || !/^[\x21-\x7e]+$/.test(chave)) {
    throw new RangeError('chave PIX inválida');
  }
  const nome = textoBrCode(dados.nome, LIMITE_NOME) || 'COMIVO';
  const cidade = textoBrCode(dados.cidade, LIMITE_CIDADE) || 'BRASIL';
  const corpo =
    campo('00', '01') +
    campo('26', campo('00', GUI_PIX) + campo('01', chave)) +
    campo('52', '0000') +
    campo('53', '986') +
    campo('54', valorBrCode(dados.valorCentavos)) +
    campo('58', 'BR') +
    campo('59', nome) +
    campo('60', cidade) +
    campo('62', campo('05', txidBrCode(dados.txid))) +
    '6304';
  return corpo + crc16(corpo);
}

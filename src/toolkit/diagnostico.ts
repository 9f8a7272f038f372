/**
 * The diagnostic log: lines for the developer (an invalid selector, an
 * unreadable fragment file), never shown to the customer and never reported.
 */
export function diagnostico(linha: string): void {
  console.warn(linha);
}

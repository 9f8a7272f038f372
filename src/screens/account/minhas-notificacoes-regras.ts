/**
 * What the notices screen reads out of its replies: the page of notices and
 * the bold runs of a notice's text. Pure: no DOM.
 */
import { texto } from '../../base/resposta';

export interface Notificacao {
  id: number;
  texto: string;
  /** path under the server root; empty: the app's bell picture */
  imagem: string;
  /** a screen address or an outside link; empty: the notice does nothing on tap */
  acao: string;
}

export interface PaginaNotificacoes {
  itens: Notificacao[];
  /** true: no further notices after this page */
  limite: boolean;
}

/**
 * A page of "/MinhasNotificacoes"; null when the reply is not one, or when not one of its notices has a
 * whole id. Notices without one beside readable ones are skipped.
 */
export function lerPaginaNotificacoes(r: unknown): PaginaNotificacoes | null {
  if (!r || typeof r !== 'object' || Array.isArray(r)) return null;
  const reg = r as Record<string, unknown>;
  if (!Array.isArray(reg.resultados)) return null;
  const itens: Notificacao[] = [];
  for (const x of reg.resultados) {
    if (!x || typeof x !== 'object') continue;
    const n = x as Record<string, unknown>;
    const id = typeof n.id === 'number' ? n.id : Number(texto(n.id) || Number.NaN);
    if (!Number.isInteger(id) || id <= 0) continue;
    itens.push({ id, texto: texto(n.texto), imagem: texto(n.imagem).trim(), acao: texto(n.acao).trim() });
  }
  // notices none of which can be read are a spoiled reply, not an empty page
  if (itens.length === 0 && reg.resultados.length > 0) return null;
  // only an explicit false offers a further page, so a reply of the wrong kind never loops on "Mostrar mais"
  return { itens, limite: reg.limite !== false };
}

export interface TrechoTexto {
  texto: string;
  negrito: boolean;
}

/**
 * A notice's text in runs: each stretch between a pair of "*" is bold, without
 * the asterisks; a "*" without a partner stays as it is. Empty runs are left out.
 */
export function trechosNegrito(t: string): TrechoTexto[] {
  const saida: TrechoTexto[] = [];
  const juntar = (texto: string, negrito: boolean) => {
    if (!texto) return;
    const ult = saida[saida.length - 1];
    if (ult && ult.negrito === negrito) ult.texto += texto;
    else saida.push({ texto, negrito });
  };
  let i = 0;
  while (i < t.length) {
    const a = t.indexOf('*', i);
    if (a === -1) break;
    const b = t.indexOf('*', a + 1);
    if (b === -1) break;
    juntar(t.slice(i, a), false);
    if (b === a + 1) juntar('**', false);
    else juntar(t.slice(a + 1, b), true);
    i = b + 1;
  }
  juntar(t.slice(i), false);
  return saida;
}

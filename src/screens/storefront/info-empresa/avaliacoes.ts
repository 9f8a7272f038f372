import { texto } from '../../../base/resposta';
import { InputAvaliacao } from '../../../widgets/input-avaliacao';
import { elTexto } from '../imagem';

/** The establishment's ratings: the page reader and one rating's entry. */

export interface Avaliacao {
  id: number;
  cliente: string;
  /** whole stars given to the establishment, 0 to 5 */
  estrelas: number;
  comentario: string;
  resposta: string;
}

export interface PaginaAvaliacoes {
  itens: Avaliacao[];
  limite: boolean;
}

/**
 * A page of "/DadosAvaliacoesEmpresa". An absent reply is an empty page (the
 * list's own empty text); a reply of another kind, or ratings of which not one
 * can be read, is no page at all (null).
 */
export function lerPaginaAvaliacoes(r: unknown): PaginaAvaliacoes | null {
  if (r === null) return { itens: [], limite: true };
  if (typeof r !== 'object' || Array.isArray(r)) return null;
  const reg = r as Record<string, unknown>;
  if (reg.avaliacoes === null || reg.avaliacoes === undefined) return { itens: [], limite: true };
  if (!Array.isArray(reg.avaliacoes)) return null;
  const itens: Avaliacao[] = [];
  for (const x of reg.avaliacoes) {
    if (!x || typeof x !== 'object') continue;
    const a = x as Record<string, unknown>;
    const id = Number(a.id);
    if (!Number.isInteger(id) || id <= 0) continue;
    const estrela = a.estrela && typeof a.estrela === 'object' ? (a.estrela as Record<string, unknown>).empresa : 0;
    const n = Math.round(Number(estrela));
    itens.push({
      id,
      cliente: texto(a.cliente),
      estrelas: Number.isFinite(n) ? Math.min(5, Math.max(0, n)) : 0,
      comentario: texto(a.comentario),
      resposta: texto(a.resposta),
    });
  }
  if (itens.length === 0 && reg.avaliacoes.length > 0) return null;
  return { itens, limite: reg.limite !== false };
}

/** One rating's entry; every server text goes in as text. */
export function entradaAvaliacao(a: Avaliacao, empresaNome: string, focar: string): HTMLLIElement {
  const li = elTexto('li', 'avaliacao');
  li.dataset.avaliacao = String(a.id);
  if (String(a.id) === focar) {
    li.classList.add('avaliacao-destacada');
    li.setAttribute('aria-current', 'true');
  }
  const topo = elTexto('div', 'avaliacao-topo');
  topo.append(elTexto('strong', 'avaliacao-cliente', a.cliente), elTexto('span', 'avaliacao-nota', `${a.estrelas},0`));
  const estrelas = elTexto('div', 'avaliacao-estrelas');
  estrelas.setAttribute('role', 'img');
  estrelas.setAttribute('aria-label', `${a.estrelas} de 5 estrelas`);
  li.append(topo, estrelas);
  new InputAvaliacao({ el: estrelas }).setvalue(a.estrelas);
  // a read-only row is a picture of the stars, not a slider: its label says the value
  estrelas.removeAttribute('aria-valuenow');
  if (a.comentario) li.appendChild(elTexto('p', 'avaliacao-comentario', a.comentario));
  if (a.resposta) {
    const r = elTexto('div', 'avaliacao-resposta');
    r.append(elTexto('p', 'avaliacao-resposta-titulo', `${empresaNome} respondeu:`), elTexto('p', '', a.resposta));
    li.appendChild(r);
  }
  return li;
}

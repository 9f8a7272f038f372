import { CHAVES, lerChave } from '../base/chaves';
import { simpleRequestAction } from '../base/transporte';
import { plataforma } from '../platform';
import { loadingIcon } from '../toolkit/dialogos/carregamento';
import type { ControladorModal } from '../toolkit/dialogos/modal';
import { avisoSemConexao } from '../toolkit/dialogos/sem-conexao';
import { setCidadeUsuario } from './cidade';
import { linkConversa } from './contato';

/** A city of the support list. */
export interface CidadeSuporte {
  c: string;
  cid: number;
  s: string | null;
}

/** The support list from a reply, skipping anything that is not a city. */
export function cidadesSuporte(r: unknown): CidadeSuporte[] {
  if (!Array.isArray(r)) return [];
  const saida: CidadeSuporte[] = [];
  for (const x of r) {
    if (!x || typeof x !== 'object') continue;
    const { c, cid, s } = x as Record<string, unknown>;
    if (typeof c !== 'string') continue;
    saida.push({ c, cid: Number(cid) || 0, s: typeof s === 'string' || typeof s === 'number' ? String(s) : null });
  }
  return saida;
}

// the support list is asked for once per screen, unless it failed
let pedida = false;

/**
 * Fills the support city list of the city panel: a button per city that
 * makes it the customer's city and opens the chat with its support number
 * (or the general one when the city has none).
 */
export function listarSuportes(lista: HTMLElement, painel: ControladorModal): void {
  if (pedida) return;
  pedida = true;
  loadingIcon.add('carregando-cidades');
  lista.classList.add('oculto');
  lista.replaceChildren();
  simpleRequestAction(
    '/ListarSuportes',
    (r) => {
      lista.classList.remove('oculto');
      loadingIcon.remove('carregando-cidades');
      for (const cidade of cidadesSuporte(r)) {
        const b = document.createElement('button');
        b.type = 'button';
        b.textContent = cidade.c;
        b.addEventListener('click', () => {
          const numero = cidade.s ?? lerChave(CHAVES.NUMERO_WPP_SUPORTE) ?? '';
          setCidadeUsuario(cidade.cid);
          const link = linkConversa(numero);
          if (link) plataforma().abrirExterno(link);
        });
        lista.appendChild(b);
      }
    },
    () => {
      loadingIcon.remove('carregando-cidades');
      avisoSemConexao();
      painel.close();
      pedida = false;
    },
  );
}

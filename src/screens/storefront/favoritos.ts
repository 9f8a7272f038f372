import { CHAVES, gravarChave, lerChave, temChave } from '../../base/chaves';
import { lerCredenciais } from '../../base/credenciais';
import { ehRegistro, texto } from '../../base/resposta';
import { idValido } from './estabelecimentos';

/**
 * The favourite establishments of this device, kept with the app's settings: one list per login
 * (the visitor's under "") in the order they were marked, each with the name and logo it had, so a
 * favourite that no longer serves the chosen town is still shown by name. A visitor's list is offered
 * once to each login that comes later on this device.
 */

export interface Favorito {
  id: number;
  nome: string;
  imagem: string;
}

interface Registro {
  listas: Record<string, Favorito[]>;
  /** logins already asked whether to take the visitor's favourites */
  perguntados: string[];
}

/** The owner of a visitor's favourites. */
export const VISITANTE = '';

/** At most this many favourites are kept per owner: a marked one past it pushes out the oldest. */
export const MAXIMO_FAVORITOS = 50;

function lerLista(v: unknown): Favorito[] {
  if (!Array.isArray(v)) return [];
  const vistos = new Set<number>();
  const lista: Favorito[] = [];
  for (const f of v) {
    if (!ehRegistro(f)) continue;
    const id = idValido(f.id);
    if (id === null || vistos.has(id)) continue;
    vistos.add(id);
    lista.push({ id, nome: texto(f.nome), imagem: texto(f.imagem) });
  }
  return lista.slice(-MAXIMO_FAVORITOS);
}

/** The stored record; a missing or spoiled one reads as empty. */
function ler(): Registro {
  const r: Registro = { listas: {}, perguntados: [] };
  let dados: unknown;
  try {
    dados = JSON.parse(lerChave(CHAVES.FAVORITOS) ?? 'null');
  } catch {
    return r;
  }
  if (!ehRegistro(dados)) return r;
  if (ehRegistro(dados.listas)) {
    for (const [dono, lista] of Object.entries(dados.listas)) {
      const l = lerLista(lista);
      if (l.length > 0) r.listas[dono] = l;
    }
  }
  if (Array.isArray(dados.perguntados)) r.perguntados = dados.perguntados.filter((d) => typeof d === 'string');
  return r;
}

function gravar(r: Registro): void {
  gravarChave(CHAVES.FAVORITOS, JSON.stringify(r));
}

/** An owner's favourites, oldest mark first. */
export function favoritosDe(dono: string): Favorito[] {
  return ler().listas[dono] ?? [];
}

export function ehFavorito(dono: string, id: number): boolean {
  return favoritosDe(dono).some((f) => f.id === id);
}

/** Marks or unmarks an establishment for an owner; gives whether it is a favourite now. */
export function alternarFavorito(dono: string, f: Favorito): boolean {
  const r = ler();
  const lista = r.listas[dono] ?? [];
  const agora = !lista.some((x) => x.id === f.id);
  const nova = agora ? [...lista, f].slice(-MAXIMO_FAVORITOS) : lista.filter((x) => x.id !== f.id);
  if (nova.length > 0) r.listas[dono] = nova;
  else delete r.listas[dono];
  gravar(r);
  return agora;
}

/** Keeps the name and logo a favourite has now, so an unavailable one shows as it last was. */
export function atualizarFavoritos(dono: string, atuais: readonly Favorito[]): void {
  const r = ler();
  const lista = r.listas[dono];
  if (!lista) return;
  const porId = new Map(atuais.map((f) => [f.id, f]));
  let mudou = false;
  r.listas[dono] = lista.map((f) => {
    const a = porId.get(f.id);
    if (!a || (a.nome === f.nome && a.imagem === f.imagem)) return f;
    mudou = true;
    return { id: f.id, nome: a.nome, imagem: a.imagem };
  });
  if (mudou) gravar(r);
}

/** A login that was never asked, while the visitor has favourites, is offered them. */
export function ofertaDoVisitante(dono: string): boolean {
  if (dono === VISITANTE) return false;
  const r = ler();
  return (r.listas[VISITANTE]?.length ?? 0) > 0 && !r.perguntados.includes(dono);
}

/**
 * The answer to the offer: taken, the visitor's favourites move to the end of the login's list
 * (those it already has stay where they are); either way the login is not asked again.
 */
export function responderOferta(dono: string, aceitar: boolean): void {
  const r = ler();
  if (!r.perguntados.includes(dono)) r.perguntados.push(dono);
  if (aceitar) {
    const lista = r.listas[dono] ?? [];
    const tem = new Set(lista.map((f) => f.id));
    const juntos = [...lista, ...(r.listas[VISITANTE] ?? []).filter((f) => !tem.has(f.id))];
    r.listas[dono] = juntos.slice(-MAXIMO_FAVORITOS);
    delete r.listas[VISITANTE];
  }
  gravar(r);
}

let dono: Promise<string> | null = null;

/** Whose favourites this screen shows: the logged-in login (in lower case), or the visitor. */
export function donoAtual(): Promise<string> {
  dono ??= (async () => {
    if (!temChave(CHAVES.ESTA_LOGADO)) return VISITANTE;
    const c = await lerCredenciais();
    return c?.login.trim().toLowerCase() || VISITANTE;
  })();
  return dono;
}

import {
  abrirBanco,
  BANCO,
  bancoPodeExistir,
  LEITURA_ANTECIPADA,
  type LeituraAntecipada,
  lerCifrado,
} from '../platform/protegido-web';

/**
 * The stored credentials' first read in browser mode, begun by the page's head while the page is
 * still being parsed. The build bundles `anteciparLeitura` alone into an inline script of every page
 * of the browser build (with its hash in the page's policy), so it reaches nothing of the start:
 * only the marker of the key-value store and the protected storage's own read. The protected storage
 * takes what it leaves (`LEITURA_ANTECIPADA`) on the screen's first read; any write before that
 * drops it.
 */

// The names of chaves.ts, written again: that module reaches the platform, which this script must
// not carry (its test holds the two to the same texts).
/** The key-value store's marker of whether the protected storage holds credentials (`CHAVES`). */
export const MARCADOR_CREDENCIAIS = 'CREDENCIAIS_PROTEGIDAS';
/** The protected storage's entry of the credentials value (`ENTRADAS_PROTEGIDAS`). */
export const ENTRADA_CREDENCIAIS = 'USUARIO_CRED';

/**
 * Begins what the screen's first request will wait for, as the start would: with the marker "true"
 * the credentials' read, with no marker yet the question whether the database exists, with "false"
 * nothing. Never throws: where anything is missing, the start reads as it always did.
 */
export function anteciparLeitura(janela: typeof globalThis = globalThis): void {
  try {
    const marcador = janela.localStorage.getItem(MARCADOR_CREDENCIAIS);
    if (marcador === 'false') return;
    const idb = janela.indexedDB;
    const sutil = janela.crypto?.subtle;
    if (!idb || !sutil) return;
    const l: LeituraAntecipada = { banco: BANCO };
    if (marcador === null) l.podeExistir = bancoPodeExistir(idb, BANCO);
    else {
      const lido = abrirBanco(idb, BANCO).then(async (d) => {
        try {
          return (await lerCifrado(d, sutil, ENTRADA_CREDENCIAIS)).valor;
        } finally {
          d.close();
        }
      });
      // a failure is the storage's to meet with a read of its own; unobserved here, it is not an error
      lido.catch(() => {});
      l.valor = { nome: ENTRADA_CREDENCIAIS, lido };
    }
    (janela as unknown as Record<string, LeituraAntecipada>)[LEITURA_ANTECIPADA] = l;
  } catch {
    // no store, a blocked store: the start reads as before
  }
}

import { NO_APP } from '../base/settings';
import { plataforma } from '../platform';
import { Conjunto } from './conjunto/conjunto';
import { diagnostico } from './diagnostico';
import { ligarManipuladores } from './manipuladores';
import { compilarFragmento } from './template/fragmento-texto';

/** Makes one new element per data record from a fragment file's text. */
export class ConstrutorFragmento {
  private readonly preencher: (dados?: Record<string, unknown> | null) => string;
  constructor(readonly texto: string) {
    this.preencher = compilarFragmento(texto);
  }

  /** The one-element set of a new element, not yet in the tree. */
  create(dados?: Record<string, unknown> | null): Conjunto<HTMLElement> {
    const t = document.createElement('template');
    t.innerHTML = this.preencher(dados);
    const no = t.content.firstChild as HTMLElement;
    if (no) {
      document.adoptNode(no);
      // ready to be tapped as soon as it is placed
      if (no instanceof Element) ligarManipuladores(no);
    }
    return new Conjunto<HTMLElement>(no, no ? [no] : [], false);
  }
}

/**
 * Reads a fragment file of the app ("cupom.html", ...) afresh on every call
 * and hands a builder to `sucesso`; `falha`, when given, hears of a file that
 * cannot be read.
 */
export function getFragment(
  arquivo: string,
  sucesso: (construtor: ConstrutorFragmento) => void,
  falha?: (() => void) | null,
): void {
  if (NO_APP) {
    const p = plataforma();
    p.aoPronto(() => {
      p.lerArquivo(`fragments/${arquivo}`).then(
        (texto) => sucesso(new ConstrutorFragmento(texto)),
        () => {
          diagnostico('FileSystem Error');
          falha?.();
        },
      );
    });
    return;
  }
  fetch(`fragments/${arquivo}`, { method: 'GET' }).then(
    async (r) => {
      if (r.status !== 200) {
        falha?.();
        return;
      }
      const texto = await r.text();
      sucesso(new ConstrutorFragmento(texto));
    },
    () => falha?.(),
  );
}

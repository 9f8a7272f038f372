import { getData } from '../dados-formulario';
import type { Elementos } from '../elementos';

/** Group `form`: the first element is a form; `dosControles` makes the set of a name's controls. */
export function grupoForm<E extends Element, S extends Elementos<E>, C>(
  s: S,
  dosControles: (nome: string, controles: HTMLInputElement[]) => C,
) {
  const f = () => s.primeiro() as unknown as HTMLFormElement;
  return {
    reset(): void {
      f().reset();
    },
    /** A set of the form's control(s) with that name. */
    input(nome: string): C {
      const achados = Array.from(f().querySelectorAll<HTMLInputElement>('input, select, textarea')).filter(
        (el) => el.getAttribute('name') === nome,
      );
      return dosControles(nome, achados);
    },
    getData: (seletor?: string): Record<string, string> => getData(f(), seletor),
  };
}

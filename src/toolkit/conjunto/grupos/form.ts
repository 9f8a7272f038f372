import { Conjunto } from '../conjunto';
import { getData } from '../dados-formulario';

/** Group `form`: the first element is a form. */
export function grupoForm<E extends Element>(s: Conjunto<E>) {
  const f = () => s.primeiro() as unknown as HTMLFormElement;
  return {
    reset(): void {
      f().reset();
    },
    /** A set of the form's control(s) with that name. */
    input(nome: string): Conjunto<HTMLInputElement> {
      const achados = Array.from(f().querySelectorAll<HTMLInputElement>('input, select, textarea')).filter(
        (el) => el.getAttribute('name') === nome,
      );
      return new Conjunto<HTMLInputElement>(nome, achados, true);
    },
    getData: (seletor?: string): Record<string, string> => getData(f(), seletor),
  };
}

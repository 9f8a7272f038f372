/**
 * Floating labels: a field wrapper `.campo-flutuante` holds a label that sits
 * inside its empty, unfocused field and rises above it while the field has the
 * focus or holds anything, so the label never covers what was typed.
 */

const CAMPO = '.campo-flutuante';
export const CLASSE_ROTULO_ACIMA = 'rotulo-acima';

type Controle = HTMLInputElement | HTMLSelectElement;

/**
 * Keeps every floating label of a form in place as the customer types and
 * moves between fields. Returns the update, for the screen to call after it
 * filled, reset or listed something itself (a script's change fires no event).
 */
export function ligarRotulos(form: HTMLElement): () => void {
  const atualizar = () => {
    for (const campo of form.querySelectorAll<HTMLElement>(CAMPO)) {
      const c = campo.querySelector<Controle>('input:not([type="hidden"]), select');
      if (!c) continue;
      campo.classList.toggle(CLASSE_ROTULO_ACIMA, document.activeElement === c || c.value !== '');
    }
  };
  form.addEventListener('focusin', atualizar);
  // the focus has left the field only once the event is over
  form.addEventListener('focusout', () => queueMicrotask(atualizar));
  form.addEventListener('input', atualizar);
  form.addEventListener('change', atualizar);
  atualizar();
  return atualizar;
}

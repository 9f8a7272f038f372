import { decode, encode } from '../../base/datatext';
import { buscar } from './seletor';

type Controle = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * Collects the form's controls into a record, keys in order of first
 * appearance. A tick-box group becomes one field holding the data text of the
 * ticked values ("[]" when none is ticked); a later control of the same name
 * replaces an earlier entry.
 */
export function getData(form: Element, seletor = 'input, select, textarea'): Record<string, string> {
  const dados: Record<string, string> = {};
  for (const el of buscar([form], seletor) as Controle[]) {
    const nome = el.getAttribute('name') ?? '';
    const tipo = el.getAttribute('type');
    if (tipo === 'checkbox') {
      const antes = nome in dados ? decode(dados[nome]) : null;
      const lista = Array.isArray(antes) ? antes : [];
      if ((el as HTMLInputElement).checked) lista.push(el.value);
      dados[nome] = encode(lista);
    } else if (tipo === 'radio') {
      if ((el as HTMLInputElement).checked) dados[nome] = el.value;
    } else {
      let v = el.value ?? '';
      if (el.getAttribute('somente-numeros') === 'true') v = v.replace(/[^0-9]/g, '');
      dados[nome] = v;
    }
  }
  return dados;
}

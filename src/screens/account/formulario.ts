import type { Regra } from '../../toolkit/validador/check-form';
import { emailAceito, minimo3, nomeESobrenome, soPermitidos, telefoneMascarado } from './regras';

/**
 * What the account forms share: their field rules (in the order the
 * validator applies them) and the labels that sit inside an empty field.
 */

export const MENSAGEM_TELEFONE = 'Informe o ddd e o número';
export const MENSAGEM_EMAIL_EM_USO =
  'Já existe outro usuário utilizando este e-mail, tente informar um e-mail diferente';

const obrigatorio = (rotulo: string) => ({ mensagem: `O campo ${rotulo} é obrigatório` });

export function regraNome(): Regra {
  return {
    obrigatorio: obrigatorio('Nome completo'),
    validavel: [{ acao: nomeESobrenome, mensagem: 'Informe nome e sobrenome' }],
  };
}

export function regraTelefone(): Regra {
  return {
    obrigatorio: obrigatorio('Telefone'),
    validavel: [{ acao: telefoneMascarado, mensagem: MENSAGEM_TELEFONE }],
  };
}

export function regraEmail(): Regra {
  return {
    obrigatorio: obrigatorio('E-mail'),
    validavel: [{ acao: emailAceito, mensagem: 'O E-mail é inválido' }],
  };
}

/** Address, neighbourhood, city and reference, in this order. */
export function regrasEndereco(): Record<string, Regra> {
  return {
    Endereco: { obrigatorio: obrigatorio('Endereço') },
    Bairro: { obrigatorio: obrigatorio('Bairro') },
    Cidade: { obrigatorio: obrigatorio('Cidade') },
    Complemento: { obrigatorio: obrigatorio('Referência') },
  };
}

export function regraLogin(): Regra {
  return {
    obrigatorio: obrigatorio('Usuário'),
    validavel: [
      { acao: minimo3, mensagem: 'O usuário não pode ter menos que 3 caracteres' },
      { acao: soPermitidos, mensagem: 'O usuário não pode conter caracteres especiais ou espaços' },
    ],
  };
}

/** The password and its confirmation (`rotuloConfirmacao` is the confirmation field's label). */
export function regrasSenha(rotuloConfirmacao: string): Record<string, Regra> {
  return {
    Senha: {
      obrigatorio: obrigatorio('Senha'),
      validavel: [
        { acao: minimo3, mensagem: 'A senha não pode ter menos que 3 caracteres' },
        { acao: soPermitidos, mensagem: 'A senha não pode conter caracteres especiais ou espaços' },
      ],
    },
    ConfSenha: {
      obrigatorio: obrigatorio(rotuloConfirmacao),
      comparavel: { com: 'Senha', mensagem: 'As senhas não coincidem' },
    },
  };
}

type Controle = HTMLInputElement | HTMLSelectElement;

// the floating labels are the toolkit's, shared with the basket's forms
export { ligarRotulos } from '../../toolkit/rotulos';

/** The named control of a form. */
export function controle<E extends Controle = HTMLInputElement>(form: HTMLFormElement, nome: string): E {
  return form.elements.namedItem(nome) as E;
}

/**
 * Shows a message under a control in the error look, as the validator's own
 * failures look (a refusal the server gave, or a fault known at load).
 * `foco` false leaves the focus where it is.
 */
export function avisoNoCampo(regra: Regra, campo: HTMLElement, mensagem: string, foco = true): void {
  const div = regra.divMsg?.nodes[0];
  if (!div) return;
  div.textContent = mensagem;
  div.classList.add('form-erro');
  div.style.display = '';
  if (foco) campo.focus();
}

/**
 * Ties each control to the message element the validator placed under it, so
 * a screen reader reads the message with the field.
 */
export function ligarAvisos(form: HTMLFormElement, regras: Record<string, Regra>): void {
  for (const [nome, regra] of Object.entries(regras)) {
    const div = regra.divMsg?.nodes[0];
    const c = form.elements.namedItem(nome);
    if (!div || !(c instanceof HTMLElement)) continue;
    div.id = `${form.id}-aviso-${nome}`;
    c.setAttribute('aria-describedby', div.id);
  }
}

// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { query } from '../query';
import { type ConfigValidador, checkForm } from './check-form';

/**
 * The event is cancelable so that ev.defaultPrevented can tell whether the submission was stopped.
 * Dispatch is synchronous, so the validator's listener has finished before the event is returned.
 */
function enviar(): Event {
  const ev = new Event('submit', { cancelable: true });
  document.querySelector('form')!.dispatchEvent(ev);
  return ev;
}

/**
 * Reads the message as the user would see it. It takes the last control of the name, as getInput
 * does, because the message element is appended to that control's parent. A validator must exist
 * first: without its div the lookup gives null and the reads throw.
 */
const msg = (nome: string) => {
  const todos = document.querySelectorAll(`[name="${nome}"]`);
  const div = todos[todos.length - 1].parentElement!.querySelector('div') as HTMLDivElement;
  return { texto: div.textContent, visivel: div.style.display !== 'none', classe: div.getAttribute('class') };
};

// A new form for each test also drops the submit listeners of earlier validators. The label beside
// senha points at "outro", so it does not count as that control's label, and the two radios sit in
// separate parents so that the last one can be told apart.
beforeEach(() => {
  document.body.innerHTML = `<form>
    <p><label for="nome">Nome</label><input name="nome"></p>
    <p><input name="semrotulo"></p>
    <p><label for="outro">X</label><input name="senha"></p>
    <p><input name="confirma"></p>
    <p><input name="qtd" type="number"></p>
    <p><input type="radio" name="pag" value="1"></p><p id="ultimo"><input type="radio" name="pag" value="2"></p>
  </form>`;
});

/**
 * The extra entries are spread last and replace whole top-level keys. The rule for fantasma has no
 * control on the form, and the confirma format matches only "nunca", a value no test enters, so
 * that format would fail if it were ever consulted. The submeter stub prevents the default itself,
 * as the configuration asks of it.
 */
function validador(extra: Partial<ConfigValidador> = {}) {
  const submeter = vi.fn((_f: HTMLFormElement, ev: Event) => ev.preventDefault());
  const v = new checkForm({
    form: 'form',
    classDialog: 'formulario-aviso',
    inputs: {
      nome: {
        obrigatorio: {},
        validavel: [{ padrao: /^.{2,}$/ }, { acao: (x) => x !== 'zz', mensagem: 'Nome zz não' }],
      },
      semrotulo: { obrigatorio: {} },
      confirma: { obrigatorio: {}, comparavel: { com: 'senha' }, validavel: [{ padrao: /^nunca$/ }] },
      qtd: { obrigatorio: { mensagem: 'Quantos?', class: 'vermelho' } },
      pag: { obrigatorio: {} },
      fantasma: { obrigatorio: {} },
    },
    submeter,
    ...extra,
  });
  return { v, submeter };
}

function preencher(valores: Record<string, string>) {
  for (const [k, v] of Object.entries(valores)) (document.querySelector(`[name="${k}"]`) as HTMLInputElement).value = v;
}

describe('checkForm', () => {
  it('places one hidden message element per rule, in the control parent (the last radio for a group)', () => {
    validador();
    // Six rules less fantasma, which is skipped for want of a control, leave five elements.
    expect(document.querySelectorAll('form div.formulario-aviso').length).toBe(5);
    expect(document.querySelector('#ultimo > div')).not.toBeNull();
    expect(msg('nome').visivel).toBe(false);
  });

  it('empty form: every failing control shows its one message; the first gets the focus', () => {
    const oninputfocus = vi.fn();
    const { submeter } = validador({ oninputfocus });
    const ev = enviar();
    expect(submeter).not.toHaveBeenCalled();
    expect(ev.defaultPrevented).toBe(true);
    expect(msg('nome')).toEqual({
      texto: 'O campo Nome é obrigatório',
      visivel: true,
      classe: 'formulario-aviso form-erro',
    });
    // without a label whose for is the name, the two parts stand side by side
    expect(msg('semrotulo').texto).toBe('O campo  é obrigatório');
    // A rule's own class takes the place of form-erro and is added to the dialog class.
    expect(msg('qtd')).toEqual({ texto: 'Quantos?', visivel: true, classe: 'formulario-aviso vermelho' });
    expect(msg('pag').texto).toBe('O campo  é obrigatório');
    // Five controls fail, but only the first failure is kept as the focus target, so the hook runs
    // once and gets nome.
    expect(oninputfocus).toHaveBeenCalledTimes(1);
    expect(oninputfocus.mock.calls[0][0]).toBe(document.querySelector('[name="nome"]'));
    expect(document.activeElement).toBe(document.querySelector('[name="nome"]'));
  });

  it('format entries in order: the first failing one speaks; equality wins over formats', () => {
    validador();
    // "a" is filled in but shorter than the two characters the first format wants, and "0.5"
    // counts as filled. The radio group stays unchecked, so the submission fails in any case.
    preencher({ nome: 'a', semrotulo: 'x', senha: 'abc', confirma: 'abd', qtd: '0.5' });
    enviar();
    expect(msg('nome').texto).toBe('O Nome é inválido');
    expect(msg('confirma').texto).toBe('Os valores dos campos não coincidem');
    expect(msg('qtd').visivel).toBe(false);
    // "zz" satisfies the length pattern, so the loop goes on to the second entry, whose function
    // rejects it and whose own message is shown.
    preencher({ nome: 'zz', confirma: 'abc' });
    enviar();
    expect(msg('nome').texto).toBe('Nome zz não');
    // equal values: the rule with comparavel never looks at its format entries
    expect(msg('confirma').visivel).toBe(false);
  });

  it.each([
    ['0', true],
    ['00', true],
    ['0.0', true],
    ['0.5', false],
    ['10', false],
  ])('a number control holding %j is empty: %s', (valor, vazio) => {
    preencher({ qtd: valor });
    // Dots and zeros are removed before the test for emptiness: "0.0" leaves nothing, while "0.5"
    // leaves "5" and "10" leaves "1". The method is static, so no validator is needed.
    expect(checkForm.inputVazia(query('[name="qtd"]'), query('form'))).toBe(vazio);
  });

  it('all pass: submeter runs with the form; lastVerification false stops it without focusing', () => {
    const ultima = vi.fn(() => false);
    const { submeter } = validador({ lastVerification: ultima });
    preencher({ nome: 'Ana', semrotulo: 'x', senha: 's', confirma: 's', qtd: '2' });
    // This checks the first radio, although getInput answers the last one; the group passes
    // because emptiness looks at every input of that name.
    (document.querySelector('[name="pag"]') as HTMLInputElement).checked = true;
    // Focus is cleared beforehand so that the later check on document.body shows that a refusal by
    // lastVerification moves it nowhere.
    (document.activeElement as HTMLElement | null)?.blur();
    const ev = enviar();
    expect(ultima).toHaveBeenCalledTimes(1);
    expect(submeter).not.toHaveBeenCalled();
    expect(ev.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(document.body);
    // The same validator and listener are used again; only the answer of the final check changes.
    ultima.mockReturnValue(true);
    enviar();
    expect(submeter).toHaveBeenCalledTimes(1);
    expect(submeter.mock.calls[0][0]).toBe(document.querySelector('form'));
  });

  it('a fixed value hides its old message on the next submit', () => {
    validador();
    enviar();
    expect(msg('nome').visivel).toBe(true);
    preencher({ nome: 'Ana' });
    enviar();
    // Each submit resets text, class and display before testing the rule, so form-erro is gone as
    // well as the message.
    expect(msg('nome')).toEqual({ texto: '', visivel: false, classe: 'formulario-aviso' });
  });

  it('setErrorMsgInput shows a server message as text and focuses the control', () => {
    const { v } = validador();
    v.setErrorMsgInput('nome', '<b>Login já cadastrado</b>');
    // The tags come back unchanged from textContent, which shows that the message was not parsed
    // as markup.
    expect(msg('nome').texto).toBe('<b>Login já cadastrado</b>');
    expect(msg('nome').visivel).toBe(true);
    expect(document.activeElement).toBe(document.querySelector('[name="nome"]'));
    expect(v.getLabelByInput('nome')).toBe('Nome');
    expect(v.getLabelByInput('senha')).toBe('');
    expect(v.getInput('fantasma')).toBeNull();
    expect(v.getInput('pag')!.nodes[0]).toBe(document.querySelector('#ultimo input'));
  });
});

import '../../styles/formularios.css';
import { type Alvo, type Conjunto, conjuntoDe } from '../conjunto/conjunto';
import { adicionarClasse } from '../conjunto/grupos/classes';
import { definirTextoVisivel, lerTextoVisivel } from '../conjunto/texto-visivel';

type Controle = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

interface Aviso {
  mensagem?: string;
  class?: string;
}

export interface EntradaValidavel extends Aviso {
  /** a regular expression searched anywhere in the value */
  padrao?: RegExp | string;
  /** answers true when the value is valid */
  acao?: (valor: string) => boolean;
}

/** The tests of one control, applied in this order: emptiness, equality, formats. */
export interface Regra {
  obrigatorio?: Aviso;
  comparavel?: Aviso & { com: string };
  validavel?: EntradaValidavel[];
  /** the control's message element, added by the validator */
  divMsg?: Conjunto<HTMLDivElement>;
}

export interface ConfigValidador {
  form: Alvo;
  /** control name to rule, applied in key order */
  inputs: Record<string, Regra>;
  /** class of every message element */
  classDialog?: string;
  /** a final check once every rule passed; false stops the submission */
  lastVerification?: (form: HTMLFormElement, ev: Event) => boolean;
  /** the screen's work; it suppresses the submission's default action itself */
  submeter: (form: HTMLFormElement, ev: Event) => void;
  oninputfocus?: (controle: Controle) => void;
}

const CLASSE_ERRO = 'form-erro';

/**
 * The declarative form validator: one message element under each control that
 * has a rule; on submit, every failing control shows its one message, the
 * first failing control in rule order gets the focus, and `submeter` runs only
 * when everything passed.
 */
export class checkForm {
  readonly form: Conjunto<HTMLFormElement>;
  /** The form's controls found at creation. */
  readonly inputs: Conjunto<Controle>;
  private readonly config: ConfigValidador;

  constructor(config: ConfigValidador) {
    this.config = config;
    this.form = conjuntoDe<HTMLFormElement>(config.form);
    this.inputs = this.form.query<Controle>('input, textarea, select');
    for (const nome of Object.keys(config.inputs)) {
      const controle = this.getInput(nome);
      if (!controle) continue;
      const div = document.createElement('div');
      div.setAttribute('class', config.classDialog ?? '');
      div.style.display = 'none';
      controle.nodes[0].parentNode?.appendChild(div);
      config.inputs[nome].divMsg = conjuntoDe(div);
    }
    this.form.event.add('submit', (ev) => this.aoSubmeter(ev));
  }

  /** The last control found at creation with that name, or null. */
  getInput(nome: string): Conjunto<Controle> | null {
    const todos = this.inputs.nodes;
    for (let i = todos.length - 1; i >= 0; i--) {
      if (todos[i].getAttribute('name') === nome) return conjuntoDe<Controle>(todos[i]);
    }
    return null;
  }

  /** The control's label text: the first label of its parent, when it is for this name. */
  getLabelByInput(nome: string): string {
    const c = this.getInput(nome);
    const pai = c?.nodes[0].parentElement;
    const label = pai?.querySelector('label');
    if (!label || label.getAttribute('for') !== nome) return '';
    return lerTextoVisivel(label);
  }

  /** Shows a message the server gave for a control (a login already taken), as text. */
  setErrorMsgInput(nome: string, mensagem: string): void {
    const div = this.config.inputs[nome]?.divMsg?.nodes[0];
    const c = this.getInput(nome);
    if (div) definirTextoVisivel(div, mensagem);
    c?.nodes[0].focus();
    if (div) div.style.display = '';
  }

  /** Whether a control counts as empty. */
  static inputVazia(controle: Conjunto<Element>, form: Conjunto<Element>): boolean {
    const el = controle.nodes[0] as Controle;
    const tipo = el.getAttribute('type');
    if (tipo === 'checkbox' || tipo === 'radio') {
      const nome = el.getAttribute('name');
      for (const outro of form.nodes[0].querySelectorAll('input')) {
        if (outro.getAttribute('name') === nome && outro.checked) return false;
      }
      return true;
    }
    if (tipo === 'number') return el.value.replace(/[.0]/g, '').trim() === '';
    return el.value.trim() === '';
  }

  private aoSubmeter(ev: Event): void {
    const { inputs: regras, classDialog } = this.config;
    let passou = true;
    let foco: Controle | null = null;
    const falhar = (div: HTMLDivElement, controle: Controle, aviso: Aviso | undefined, padrao: string) => {
      definirTextoVisivel(div, aviso?.mensagem ?? padrao);
      adicionarClasse(div, aviso?.class ?? CLASSE_ERRO);
      div.style.display = '';
      passou = false;
      foco ??= controle;
    };
    for (const nome of Object.keys(regras)) {
      const regra = regras[nome];
      const c = this.getInput(nome);
      const div = regra.divMsg?.nodes[0];
      if (!c || !div) continue;
      const controle = c.nodes[0];
      div.textContent = '';
      div.setAttribute('class', classDialog ?? '');
      div.style.display = 'none';
      const label = this.getLabelByInput(nome);
      if (regra.obrigatorio && checkForm.inputVazia(c, this.form)) {
        falhar(div, controle, regra.obrigatorio, `O campo ${label} é obrigatório`);
        continue;
      }
      if (regra.comparavel) {
        const outro = this.getInput(regra.comparavel.com);
        if (outro && outro.nodes[0].value !== controle.value) {
          falhar(div, controle, regra.comparavel, 'Os valores dos campos não coincidem');
        }
        continue;
      }
      if (regra.validavel) {
        for (const entrada of regra.validavel) {
          const valor = controle.value;
          const ok = entrada.acao ? entrada.acao(valor) : entrada.padrao ? valor.search(entrada.padrao) !== -1 : true;
          if (!ok) {
            falhar(div, controle, entrada, `O ${label} é inválido`);
            break;
          }
        }
      }
    }
    const formEl = this.form.nodes[0];
    if (passou && (!this.config.lastVerification || this.config.lastVerification(formEl, ev))) {
      this.config.submeter(formEl, ev);
      return;
    }
    ev.preventDefault();
    const alvo = foco as Controle | null;
    if (alvo) {
      this.config.oninputfocus?.(alvo);
      alvo.focus();
    }
  }
}

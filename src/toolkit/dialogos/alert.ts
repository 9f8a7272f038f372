/*
 * Builds a message dialog from plain DOM elements, puts it in the page at once and keeps its parts
 * as sets that callers can reach. The constructor fills the content, makes the buttons, enters the
 * dialog in the shared `dialogosNaTela` list, then calls `aoabrir` and starts the appearing look.
 * `fechar` takes the entry off that list at once, but removes the layer and calls `aofechar` only
 * after `DURACAO_DIALOGO`.
 */
import '../../styles/dialogos.css';
import { type Conjunto, conjuntoDe } from '../conjunto/conjunto';
import { definirTextoVisivel } from '../conjunto/texto-visivel';
import { icone } from '../icone';
import { type DialogoNaTela, dialogosNaTela } from './camada';

/** How long a dialog takes to appear and to close. */
export const DURACAO_DIALOGO = 300;

/** Button labels, in order, to the action each runs; the action decides itself whether to close. */
export type OpcoesAlert = Record<string, (dialogo: Alert) => void>;

interface EventoBotao {
  btn: Conjunto<HTMLButtonElement>;
  acao: () => void;
}

function div(classe: string): HTMLDivElement {
  const d = document.createElement('div');
  d.className = classe;
  return d;
}

/**
 * Gives each title its own id: several dialogs can be in the page together, and `aria-labelledby`
 * must reach the right one.
 */
let sequencia = 0;

/**
 * The message dialog: a dimmed layer with a titled box, a text or element
 * content and a row of buttons. A text is always shown as text, never as markup.
 */
export class Alert {
  readonly container: Conjunto<HTMLDivElement>;
  readonly centro: Conjunto<HTMLDivElement>;
  readonly header: Conjunto<HTMLDivElement>;
  readonly icon: Conjunto<HTMLElement>;
  readonly titulo: Conjunto<HTMLHeadingElement>;
  readonly conteudo: Conjunto<HTMLDivElement>;
  readonly contTexto: Conjunto<HTMLDivElement>;
  readonly contBotoes: Conjunto<HTMLDivElement>;
  readonly eventos: EventoBotao[] = [];
  readonly botoes: Conjunto<HTMLButtonElement>;
  private fechando = false;
  private readonly aofechar: ((d: Alert) => void) | null;
  /** This dialog's entry in the list the back button reads. */
  private readonly naTela: DialogoNaTela;

  constructor(
    text: string | Conjunto<Element> | Node | null | undefined,
    opcoes?: OpcoesAlert | null,
    aofechar?: ((d: Alert) => void) | null,
    aoabrir?: ((d: Alert) => void) | null,
  ) {
    this.aofechar = aofechar ?? null;
    const camada = div('alert-container');
    const centro = div('alert-container-centro');
    const header = div('alert-container-header');
    const icon = icone('exclamation');
    const titulo = document.createElement('h5');
    titulo.textContent = 'Comivo diz:';
    titulo.id = `alert-titulo-${++sequencia}`;
    const conteudo = div('alert-container-conteudo');
    const contTexto = div('alert-container-texto');
    const contBotoes = div('alert-container-botoes');
    centro.setAttribute('role', 'alertdialog');
    centro.setAttribute('aria-modal', 'true');
    centro.setAttribute('aria-labelledby', titulo.id);
    header.append(icon, titulo);
    conteudo.append(contTexto, contBotoes);
    centro.append(header, conteudo);
    camada.appendChild(centro);
    document.body.appendChild(camada);

    // Text passes through `definirTextoVisivel`; given nodes are moved, not copied, so one already
    // in the page leaves its old place.
    if (typeof text === 'string' || text === null || text === undefined) definirTextoVisivel(contTexto, text ?? '');
    else for (const n of conjuntoDe(text).nodes) contTexto.appendChild(n);

    const chaves = opcoes ? Object.keys(opcoes) : [];
    if (opcoes && chaves.length) {
      // Equal shares of the row: two options give 50% each, three give 33.33…%.
      const largura = `${100 / chaves.length}%`;
      for (const rotulo of chaves) {
        const acao = opcoes[rotulo];
        this.botao(contBotoes, rotulo, largura, () => acao(this));
      }
    } else {
      // An empty `opcoes` lands here too, so the dialog still gets a button that closes it.
      const b = this.botao(contBotoes, 'Ok', '100%', () => this.fechar());
      b.style.margin = '0';
    }

    this.container = conjuntoDe(camada);
    this.centro = conjuntoDe(centro);
    this.header = conjuntoDe(header);
    this.icon = conjuntoDe(icon);
    this.titulo = conjuntoDe(titulo);
    this.conteudo = conjuntoDe(conteudo);
    this.contTexto = conjuntoDe(contTexto);
    this.contBotoes = conjuntoDe(contBotoes);
    // Must follow the loop above: the query finds the buttons already in the row.
    this.botoes = this.contBotoes.query<HTMLButtonElement>('button');

    const naTela = { comEscolhas: chaves.length > 0, fechar: () => this.fechar(), naArvore: () => camada.isConnected };
    dialogosNaTela.push(naTela);
    this.naTela = naTela;

    // The layer is in the page and in the list by now, so the callback may change the content or
    // even call `fechar`.
    aoabrir?.(this);
    camada.classList.add('abrindo');
    setTimeout(() => camada.classList.remove('abrindo'), DURACAO_DIALOGO);
  }

  /**
   * Runs before the set fields are assigned, so it takes the row as an argument instead of reading
   * `contBotoes`.
   */
  private botao(linha: HTMLElement, rotulo: string, largura: string, acao: () => void): HTMLButtonElement {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = rotulo;
    b.style.width = largura;
    b.addEventListener('click', acao);
    linha.appendChild(b);
    this.eventos.push({ btn: conjuntoDe<HTMLButtonElement>(b), acao });
    return b;
  }

  /** Fades the dialog out; once it has left the screen, `aofechar` runs. A second call does nothing. */
  fechar(): void {
    if (this.fechando) return;
    this.fechando = true;
    // Leaves the list as the fade starts, so a back press during those 300 ms no longer finds this
    // dialog.
    const i = dialogosNaTela.indexOf(this.naTela);
    if (i !== -1) dialogosNaTela.splice(i, 1);
    const camada = this.container.nodes[0];
    camada.classList.add('fechando');
    setTimeout(() => {
      camada.remove();
      this.aofechar?.(this);
    }, DURACAO_DIALOGO);
  }
}

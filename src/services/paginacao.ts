import '../styles/lista-paginada.css';
import { blocoSemConexao } from '../toolkit/dialogos/sem-conexao';

/**
 * One way of paging the "Mostrar mais" lists (orders, notices, ratings).
 *
 *   parado ──carregar──▶ pedindo (button hidden, spinner shown) ──reply──▶ parado
 *
 * While a page is asked for the button is hidden and a second `carregar` does
 * nothing, so pages are asked for one at a time and in order. A reply that
 * does not read as a page counts as a failed request. Whatever the outcome,
 * the spinner goes.
 */

/** A page as a screen reads it from its reply. */
export interface PaginaLida<I> {
  itens: I[];
  /** the server says that a further page exists */
  mais: boolean;
}

export interface OpcoesPaginacao<I, K> {
  /** the "Mostrar mais" button: tapping it asks for the next page */
  botao: HTMLElement;
  /** shown while a page is on its way */
  spinner: HTMLElement;
  /** the key of the first page (page number 1, last id 0) */
  chaveInicial: K;
  /** sends the request for the page of this key */
  pedir(chave: K, receber: (r: unknown) => void, falhar: () => void): void;
  /** the page in a reply, or null when the reply is not one */
  ler(r: unknown): PaginaLida<I> | null;
  /** the key of the page after this one */
  proximaChave(pagina: PaginaLida<I>, chave: K): K;
  /** appends a non-empty page */
  mostrar(itens: I[], primeira: boolean): void;
  /** an empty page (the first: the list's own empty text; a later one usually nothing) */
  vazia(primeira: boolean): void;
  /** a failed page (the first: the no-connection block; a later one keeps the list) */
  falha(primeira: boolean): void;
  /** a later page that failed may be asked for again with the button (default true) */
  repetirAposFalha?: boolean;
}

export class Paginacao<I, K> {
  /** the key of the next page to ask for */
  chave: K;
  /** pages shown so far */
  paginas = 0;
  pedindo = false;
  private readonly o: OpcoesPaginacao<I, K>;

  constructor(opcoes: OpcoesPaginacao<I, K>) {
    this.o = opcoes;
    this.chave = opcoes.chaveInicial;
    this.botaoVisivel(false);
    // a hidden button takes no taps (a late tap on its way out, a script)
    opcoes.botao.addEventListener('click', () => {
      if (!opcoes.botao.classList.contains('oculto')) this.carregar();
    });
  }

  private botaoVisivel(v: boolean): void {
    this.o.botao.classList.toggle('oculto', !v);
  }

  private spinnerVisivel(v: boolean): void {
    this.o.spinner.classList.toggle('oculto', !v);
    this.o.spinner.setAttribute('aria-hidden', String(!v));
  }

  /** Asks for the next page; nothing while one is on its way. */
  carregar(): void {
    if (this.pedindo) return;
    this.pedindo = true;
    this.botaoVisivel(false);
    this.spinnerVisivel(true);
    const chave = this.chave;
    const primeira = this.paginas === 0;
    let respondida = false;
    const fim = () => {
      this.pedindo = false;
      this.spinnerVisivel(false);
    };
    const falhar = () => {
      if (respondida) return;
      respondida = true;
      fim();
      this.botaoVisivel(!primeira && this.o.repetirAposFalha !== false);
      this.o.falha(primeira);
    };
    this.o.pedir(
      chave,
      (r) => {
        if (respondida) return;
        const pagina = this.o.ler(r);
        if (!pagina) {
          falhar();
          return;
        }
        respondida = true;
        fim();
        if (pagina.itens.length === 0) {
          this.o.vazia(primeira);
          return;
        }
        this.paginas++;
        this.chave = this.o.proximaChave(pagina, chave);
        this.o.mostrar(pagina.itens, primeira);
        this.botaoVisivel(pagina.mais);
      },
      falhar,
    );
  }
}

/**
 * Puts the no-connection block in place of a list's content, with a button
 * that tries again (browser mode has no pull to refresh to do it).
 */
export function semConexaoComRepetir(lista: HTMLElement, repetir: () => void): void {
  blocoSemConexao(lista);
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'btn-tentar-novamente';
  b.textContent = 'Tentar novamente';
  b.addEventListener('click', repetir);
  (lista.querySelector('.sem-conexao') ?? lista).appendChild(b);
}

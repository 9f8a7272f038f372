import '../styles/paineis.css';
import { decode } from '../base/datatext';
import { registrarPasso } from '../base/etapas';
import type { CamposForm } from '../base/formtext';
import { send } from '../base/transporte';
import { type Alvo, conjuntoDe } from './conjunto/conjunto';
import { funcaoDaTela } from './funcoes-tela';
import { ligarManipuladores } from './manipuladores';
import { compilarTemplate, desfazerEntidades, escopoCom, type Render } from './template/template';
import { clearHTML } from './valores';

/** Text between the first `abre` and the `fecha` after it; the whole stretch leaves the template. */
function secao(t: string, abre: string, fecha: string): { resto: string; secao: string } {
  const i = t.indexOf(abre);
  if (i === -1) return { resto: t, secao: '' };
  const j = t.indexOf(fecha, i + abre.length);
  if (j === -1) return { resto: t, secao: '' };
  return { resto: t.slice(0, i) + t.slice(j + fecha.length), secao: t.slice(i + abre.length, j) };
}

function relatarErro(e: unknown): void {
  // reported like any uncaught error, without breaking the caller's callback chain
  const rep = (globalThis as { reportError?: (e: unknown) => void }).reportError;
  if (typeof rep === 'function') rep(e);
  else
    setTimeout(() => {
      throw e;
    });
}

const instancias: Jinterator[] = [];

/**
 * The list binder: a container whose markup is a template. Each `enviar`
 * shows the loading section and asks the server; the reply fills the template
 * and replaces the container's content. Only the reply to the newest `enviar`
 * fills the container: a slower earlier reply that arrives later is dropped,
 * so overlapping requests never leave stale results on screen.
 */
export class Jinterator {
  readonly dom: HTMLElement;
  readonly inner: string;
  readonly local: string | null;
  readonly metodo: string | null;
  readonly retorno: string | null;
  readonly parametros: string | null;
  readonly execSucesso: string | null;
  readonly execSemConexao: string | null;
  readonly ctloading: string;
  readonly ctnoConection: string;
  private render: Render | null = null;
  /** Number of the newest `enviar`; replies to older ones are dropped. */
  private pedidoAtual = 0;

  constructor(alvo: Alvo) {
    const dom = conjuntoDe(alvo).nodes[0];
    if (!dom) throw new Error('Jinterator sem elemento');
    this.dom = dom;
    instancias.push(this);
    const a = (n: string) => dom.getAttribute(n);
    this.local = a('j-local');
    this.metodo = a('j-metodo');
    this.retorno = a('j-retorno');
    this.parametros = a('j-parametros');
    this.execSucesso = a('j-sucesso');
    this.execSemConexao = a('j-no-connection');
    let t = desfazerEntidades(dom.innerHTML.replace(/\n/g, ''));
    const carregando = secao(t, '@loading', '@endloading');
    t = carregando.resto;
    const semConexao = secao(t, '@no-conection', '@endno-conection');
    this.inner = semConexao.resto;
    this.ctloading = carregando.secao;
    this.ctnoConection = semConexao.secao;
    dom.innerHTML = '';
    dom.style.display = 'block';
    this.enviar();
  }

  /** Sends the request (to the given destination or `j-local`), showing the loading section. */
  enviar(destino?: string | null, campos?: CamposForm | null): void {
    const para = destino || this.local;
    if (!para) return;
    const numero = ++this.pedidoAtual;
    this.dom.innerHTML = this.ctloading;
    let params = campos ?? undefined;
    if (!params && this.parametros) {
      const lidos = decode(this.parametros);
      if (lidos && typeof lidos === 'object' && !Array.isArray(lidos)) params = lidos as CamposForm;
    }
    send({
      destino: para,
      metodo: this.metodo || 'GET',
      params,
      retorno: 'JSON',
      receber: (r) => {
        if (numero === this.pedidoAtual) this.enviarReq(r);
      },
      erro: () => {
        if (numero === this.pedidoAtual) this.semConexao();
      },
    });
  }

  /** Fills the template from a reply and shows it; then calls the `j-sucesso` function. */
  enviarReq(resposta: unknown): void {
    let markup: string;
    try {
      this.render ??= compilarTemplate(this.inner);
      markup = this.render(escopoCom(this.retorno, resposta === undefined ? null : resposta));
    } catch (e) {
      // the fill stops: the loading section stays and the success function is not called
      relatarErro(e);
      return;
    }
    this.dom.innerHTML = markup;
    ligarManipuladores(this.dom);
    if (this.execSucesso) funcaoDaTela(this.execSucesso)?.(resposta);
  }

  limpar(): void {
    this.dom.innerHTML = '';
  }

  private semConexao(): void {
    this.dom.innerHTML = this.ctnoConection;
    if (this.execSemConexao) funcaoDaTela(this.execSemConexao)?.();
  }

  /** Every binder, in creation order. */
  static readonly instancias = instancias;

  /** The binder of the first element matching; made when the element has none; null when nothing matches. */
  static get(seletor: Alvo): Jinterator | null {
    const el = conjuntoDe(seletor).nodes[0];
    if (!el) return null;
    return Jinterator.doElemento(el) ?? new Jinterator(el);
  }

  /** Finds the binder as `get` does, without making one, and sends to the destination. */
  static atualizar(seletor: Alvo, destino?: string | null): void {
    const el = conjuntoDe(seletor).nodes[0];
    if (el) Jinterator.doElemento(el)?.enviar(destino);
  }

  static valHtml(valor: unknown): string {
    return clearHTML(valor);
  }

  private static doElemento(el: Element): Jinterator | null {
    for (let i = instancias.length - 1; i >= 0; i--) if (instancias[i].dom === el) return instancias[i];
    return null;
  }

  /** Start-up: a binder for every container present in the document, in document order. */
  static iniciar(): void {
    for (const el of document.querySelectorAll('.jinterator')) new Jinterator(el as HTMLElement);
  }
}

// a binder for every list container of the markup, before any screen logic fills one: registered
// here, so a screen whose markup has such lists gets them bound by importing the binder it uses
registrarPasso('toolkit', () => Jinterator.iniciar());

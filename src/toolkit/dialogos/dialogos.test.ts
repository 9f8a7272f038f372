// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { query } from '../query';
import { Alert } from './alert';
import { loadingIcon } from './carregamento';
import { iniciarPaineis, modal } from './modal';
import { NotificacaoInterna } from './notificacao-interna';
import { avisoSemConexao, blocoSemConexao } from './sem-conexao';
import { TopAlert } from './top-alert';
import { fecharTopo } from './topo';

// Transitions end through `setTimeout`, so a fake clock lets a test stand one millisecond before a
// deadline and then on it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // Lets transitions still waiting come to their end before the real clock returns; the panel
  // registry lives in its module and outlasts each test.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  // Detaches the elements but empties no module list: a dialog left open keeps its entry, whose
  // `naArvore` then answers false.
  document.body.innerHTML = '';
});

/**
 * The click has to bubble, because the rule for taps outside a panel listens on `document`.
 */
const tocar = (el: Element) => el.dispatchEvent(new MouseEvent('click', { bubbles: true }));

describe('Alert', () => {
  it('two options give two half-width buttons in map order; an action decides about closing', () => {
    const escolhas: string[] = [];
    let dialogo: Alert | null = null;
    const d = new Alert('Remover o item?', {
      Não: (a) => {
        escolhas.push('não');
        dialogo = a;
      },
      Sim: (a) => {
        escolhas.push('sim');
        a.fechar();
      },
    });
    const botoes = d.botoes.nodes;
    expect(botoes.map((b) => b.textContent)).toEqual(['Não', 'Sim']);
    expect(botoes.map((b) => b.style.width)).toEqual(['50%', '50%']);
    expect(d.botoes.fullnodes.length).toBe(2);
    // `Não` records its choice without calling `fechar`, so the dialog is still there after 1000
    // ms, well past the 300 ms a close takes.
    tocar(botoes[0]);
    expect(dialogo).toBe(d);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.alert-container')).not.toBeNull();
    tocar(botoes[1]);
    vi.advanceTimersByTime(300);
    expect(document.querySelector('.alert-container')).toBeNull();
    expect(escolhas).toEqual(['não', 'sim']);
    // 100 / 3 has no exact decimal form, so the test matches just the start of the width.
    expect(new Alert('x', { a: () => {}, b: () => {}, c: () => {} }).botoes.nodes[0].style.width).toMatch(/^33\.33/);
  });

  it('without options one full "Ok" closes it; aofechar runs 300 ms later, after removal, once', () => {
    const ordem: string[] = [];
    // Looks at the page at the moment it runs, which proves the order: `removido` is noted if the
    // layer has already gone.
    const aofechar = vi.fn(() => ordem.push(document.querySelector('.alert-container') ? 'ainda' : 'removido'));
    const d = new Alert('linha 1\nlinha 2', null, aofechar, (a) => {
      ordem.push(a.container.classes.exist('abrindo') ? 'tarde' : 'antes de aparecer');
      a.titulo.text('Atenção');
    });
    expect(d.titulo.text()).toBe('Atenção');
    expect(d.container.classes.exist('abrindo')).toBe(true);
    // One line feed makes two text nodes with a single `br` between them.
    expect(d.contTexto.nodes[0].innerHTML).toBe('linha 1<br>linha 2');
    const ok = d.botoes.nodes[0];
    expect([ok.textContent, ok.style.width, ok.style.margin]).toEqual(['Ok', '100%', '0px']);
    vi.advanceTimersByTime(300);
    expect(d.container.classes.exist('abrindo')).toBe(false);
    // The second tap falls within the fade, where the `fechando` flag stops it; without the flag a
    // second timer would call `aofechar` again.
    tocar(ok);
    tocar(ok);
    expect(d.container.classes.exist('fechando')).toBe(true);
    vi.advanceTimersByTime(299);
    expect(aofechar).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(aofechar).toHaveBeenCalledTimes(1);
    expect(ordem).toEqual(['antes de aparecer', 'removido']);
  });

  it('a server text is shown as text; an element set is appended', () => {
    // Read as markup, this string would create an `img`; as text it creates no element, which the
    // next line checks.
    new Alert('<img src=x onerror="window.__x=1">');
    expect(document.querySelector('.alert-container-texto img')).toBeNull();
    const p = query.element.create({ tipo: 'p', text: 'meu' });
    new Alert(p);
    expect(document.querySelectorAll('.alert-container-texto p').length).toBe(1);
    // a later dialog lies over earlier ones: it comes later in the body
    const camadas = document.querySelectorAll('.alert-container');
    expect(camadas[1].contains(p.nodes[0])).toBe(true);
  });
});

describe('TopAlert', () => {
  it('one at a time: a second within 10 s is dropped; after 10.2 s a new one shows', () => {
    expect(new TopAlert('Sem acesso ao servidor').dom).not.toBeNull();
    const banner = document.querySelector('.mensagem-top-alert') as HTMLElement;
    expect(banner.textContent).toBe(' Sem acesso ao servidor');
    expect(banner.querySelector('i')?.className).toBe('fa fa-warning');
    expect(banner.style.animation).toContain('vemDeCima');
    vi.advanceTimersByTime(5000);
    // Comes 5000 ms into the first banner's time: the call still gives an object, but its `dom` is
    // null and the first banner stays.
    expect(avisoSemConexao().dom).toBeNull();
    expect(document.querySelectorAll('.mensagem-top-alert').length).toBe(1);
    // 5000 + 5199 = 10199 ms, one short of the end; the next single millisecond reaches 10200 and
    // the banner goes.
    vi.advanceTimersByTime(5199);
    expect(document.querySelector('.mensagem-top-alert')).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.mensagem-top-alert')).toBeNull();
    new TopAlert('<b>outra</b>');
    expect(document.querySelector('.mensagem-top-alert b')).toBeNull();
  });

  it('the no-connection block', () => {
    document.body.innerHTML = '<ul id="l"><li>x</li></ul>';
    // The block takes the place of the list's content: the old `x` is missing from the text
    // compared below.
    blocoSemConexao('#l');
    expect(document.querySelector('#l .sem-conexao .fa-frown-o')).not.toBeNull();
    expect(document.querySelector('#l')!.textContent).toBe('Sem acesso a internet');
  });
});

describe('modal', () => {
  // The attributes must be in the markup before `iniciarPaineis`, since a controller reads them
  // once, when it is made. Each call creates a new `#p` and so a new controller, while those of
  // earlier pages stay in the registry with detached elements.
  function pagina(attrs = '') {
    document.body.innerHTML = `
      <button class="btn-abre-modal" modal-alvo="#p">abrir</button>
      <div id="p" class="item-modal" ${attrs}><div class="dentro"><button class="btn-fecha-modal" modal-alvo="#p">x</button></div></div>
      <p id="fora">fora</p>`;
    iniciarPaineis();
    return modal('#p');
  }

  it('opens in 250 ms with a 300 ms animation; open counts only at the end; the same controller each time', () => {
    const c = pagina('animacao-modal="acender" prop-display="flex"');
    expect(modal('#p')).toBe(c);
    // A function called with `new` that returns an object gives that object, so the registered
    // controller comes back here too.
    expect(new modal(query('#p'))).toBe(c);
    const el = c.dom.nodes[0];
    // Without `duracao-modal` the default 250 applies, and the animation is given 50 ms more: 250
    // + 50 = 300.
    expect([el.style.display, el.style.animationDuration, c.duracao]).toEqual(['none', '300ms', 250]);
    const aoAbrir = vi.fn();
    c.onopen = aoAbrir;
    tocar(document.querySelector('.btn-abre-modal')!);
    // `onopen` runs inside `open` itself, as the transition starts, so no time has to pass first.
    expect(aoAbrir).toHaveBeenCalledTimes(1);
    expect([el.style.display, el.style.animationName, c.aberta, modal.aberta()]).toEqual([
      'flex',
      'acender',
      false,
      false,
    ]);
    expect(el.classList.contains('opening')).toBe(true);
    vi.advanceTimersByTime(249);
    expect([c.aberta, el.classList.contains('modal-aberta')]).toEqual([false, false]);
    vi.advanceTimersByTime(1);
    expect([c.aberta, modal.aberta(), el.classList.contains('opening'), el.style.animationName]).toEqual([
      true,
      true,
      false,
      '',
    ]);
    // the settled-open marker: there once the opening ends, gone as the closing starts
    expect(el.classList.contains('modal-aberta')).toBe(true);
    tocar(document.querySelector('.btn-fecha-modal')!);
    expect([c.aberta, el.classList.contains('modal-aberta')]).toEqual([true, false]);
    vi.advanceTimersByTime(250);
    expect([c.aberta, el.style.display, el.classList.contains('closing')]).toEqual([false, 'none', false]);
  });

  // Non-digits are dropped before parsing, so `400ms` gives 400. An empty string and `abc` leave
  // no digits and parse to NaN, and `0` parses to 0; both are falsy, so 250 stands.
  it.each([
    ['', 250],
    ['abc', 250],
    ['0', 250],
    ['400ms', 400],
  ])('duracao-modal %j gives %i ms', (valor, ms) => {
    document.body.innerHTML = `<div id="d" duracao-modal="${valor}"></div>`;
    expect(modal('#d').duracao).toBe(ms);
  });

  it('taps outside close unless fecha-clica-fora is "false"; the backdrop closes with fecha-clica-corpo', () => {
    const c = pagina();
    c.open();
    vi.advanceTimersByTime(250);
    tocar(document.querySelector('.dentro')!);
    expect(c.aberta).toBe(true);
    tocar(document.getElementById('fora')!);
    vi.advanceTimersByTime(250);
    expect(c.aberta).toBe(false);

    const fixo = pagina('fecha-clica-fora="false" fecha-clica-corpo="true"');
    fixo.open();
    vi.advanceTimersByTime(250);
    tocar(document.getElementById('fora')!);
    // A closing panel still counts as open until its 250 ms are over, so the check must wait that
    // long to show that no close began.
    vi.advanceTimersByTime(250);
    expect(fixo.aberta).toBe(true);
    // This tap bubbles through the panel, but the backdrop rule wants the event's target to be the
    // panel element itself, as in the tap further down.
    tocar(document.querySelector('.dentro')!);
    vi.advanceTimersByTime(250);
    expect(fixo.aberta).toBe(true);
    tocar(fixo.dom.nodes[0]);
    vi.advanceTimersByTime(250);
    expect(fixo.aberta).toBe(false);
  });

  it('a tap on a message dialog over an open panel does not close the panel', () => {
    const c = pagina();
    c.open();
    vi.advanceTimersByTime(250);
    // The dialog's layer is a child of the body, outside the panel; the tap is spared because it
    // lies within `.alert-container`.
    const d = new Alert('Preencha o endereço');
    tocar(d.botoes.nodes[0]);
    vi.advanceTimersByTime(300);
    expect(c.aberta).toBe(true);
  });

  it('body scroll lock only once opened, and released once closed', () => {
    const c = pagina('modal-bloqueia-scroll="true"');
    c.open();
    vi.advanceTimersByTime(249);
    expect(document.body.classList.contains('modal-bloqueia-scroll')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('modal-bloqueia-scroll')).toBe(true);
    // The lock is a class on the body itself, which clearing `innerHTML` would not take off, so
    // closing here also frees the body for later tests.
    c.close();
    vi.advanceTimersByTime(249);
    expect(document.body.classList.contains('modal-bloqueia-scroll')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(document.body.classList.contains('modal-bloqueia-scroll')).toBe(false);
  });

  it('re-opened while closing, the panel ends open without the closing look', () => {
    const c = pagina();
    c.open();
    vi.advanceTimersByTime(250);
    c.close();
    vi.advanceTimersByTime(100);
    c.toggle(); // still counted open while closing: toggle closes again
    // At 100 ms the closing has 150 left. `open` clears that timer, which would otherwise hide the
    // panel in the middle of its new opening, and starts a full 250 ms.
    c.open();
    vi.advanceTimersByTime(250);
    const el = c.dom.nodes[0];
    expect([c.aberta, el.style.display, el.classList.contains('closing')]).toEqual([true, 'block', false]);
  });

  it('a selector that matches nothing gives a controller without a panel, outside the registry', () => {
    const antes = modal.instancias.modaisInst.length;
    const c = modal('#nao-existe');
    // With no element, `open` and `close` return the controller before touching any style, so the
    // chain holds.
    expect(() => c.open().close()).not.toThrow();
    expect(modal.instancias.modaisInst.length).toBe(antes);
    expect(modal.instancias.get('#nao-existe')).toBeNull();
  });
});

describe('fecharTopo (the back button)', () => {
  it('closes a plain dialog first, holds on a dialog with choices, then closes every open panel', () => {
    document.body.innerHTML = '<div id="p1" class="item-modal"></div><div id="p2" class="item-modal"></div>';
    iniciarPaineis();
    const [a, b] = [modal('#p1'), modal('#p2')];
    a.open();
    b.open();
    vi.advanceTimersByTime(250);
    // Made first, so it lies under `Aviso`: the first back press closes the plain dialog and the
    // second meets this one.
    const escolha = new Alert('Sair?', { Não: (d) => d.fechar(), Sim: (d) => d.fechar() });
    new Alert('Aviso');
    expect(fecharTopo()).toBe(true);
    vi.advanceTimersByTime(300);
    expect(document.querySelectorAll('.alert-container').length).toBe(1);
    // a dialog that asks for a choice keeps the back button, so the screen is not left under it
    expect(fecharTopo()).toBe(true);
    expect(document.querySelectorAll('.alert-container').length).toBe(1);
    escolha.fechar();
    vi.advanceTimersByTime(300);
    expect(fecharTopo()).toBe(true);
    vi.advanceTimersByTime(250);
    expect([a.aberta, b.aberta]).toEqual([false, false]);
    // False tells the caller that nothing was left to close.
    expect(fecharTopo()).toBe(false);
  });
});

describe('NotificacaoInterna', () => {
  it('opens at once, blue by default, runs its action then closes; closes by itself after 10 s', () => {
    const funcao = vi.fn();
    const n = new NotificacaoInterna({
      titulo: 'Pedido <b>',
      text: 'Saiu para entrega',
      acao: { titulo: 'Ver', funcao },
    });
    const el = n.dom.nodes[0];
    expect([el.style.backgroundColor, el.style.display]).toEqual(['blue', 'block']);
    expect(el.style.animation).toContain('crescente');
    // The tag comes back as typed, so the title was set as text.
    expect(n.titulo.text()).toBe('Pedido <b>');
    vi.advanceTimersByTime(350);
    expect(el.style.animation).toBe('');
    tocar(n.acao.nodes[0]);
    expect(funcao).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(350);
    expect(el.isConnected).toBe(false);

    const sozinha = new NotificacaoInterna({ cor: '#2e9d5b', titulo: 't', text: 'x', acao: { titulo: 'Ok' } });
    expect(sozinha.dom.nodes[0].style.backgroundColor).toBe('#2e9d5b');
    // 10000 ms until it closes by itself, then 350 for the closing animation before it leaves the
    // page.
    vi.advanceTimersByTime(10000 + 350);
    expect(sozinha.dom.nodes[0].isConnected).toBe(false);
  });
});

describe('loadingIcon', () => {
  it('shows while at least one named holder is registered', () => {
    // The module keeps its overlay between tests, but one detached by the cleanup is replaced by a
    // new one here.
    loadingIcon.iniciar();
    const overlay = document.querySelector('.tela-carregamento-geral') as HTMLElement;
    expect(overlay.querySelector('.span-carregando')).not.toBeNull();
    loadingIcon.add('a');
    loadingIcon.add('b');
    loadingIcon.remove('a');
    expect(overlay.style.display).toBe('block');
    // A name that is not registered returns early, so it cannot hide the overlay that `b` still
    // holds.
    loadingIcon.remove('nunca-adicionado');
    expect(overlay.style.display).toBe('block');
    loadingIcon.remove('b');
    expect(overlay.style.display).toBe('');
    loadingIcon.add('a');
    // The repeated name is ignored rather than counted, so a single `remove` is enough to hide the
    // overlay.
    loadingIcon.add('a');
    expect(loadingIcon.list).toEqual(['a']);
    loadingIcon.remove('a');
    expect(overlay.style.display).toBe('');
    expect(document.querySelectorAll('.tela-carregamento-geral').length).toBe(1);
  });
});

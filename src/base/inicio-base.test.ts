// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { definirPlataforma, type Plataforma } from '../platform';
import { criarArmazenamentoLocal } from '../platform/armazenamento-local';
import { CHAVES, gravarChave, lerChave } from './chaves';
import { definirEnvioRelatorio, enviarErroRemoto, instalarGanchoErros, textoDoErro } from './erro-remoto';
import { type ContextoTela, etapasRegistradas } from './etapas';
import './inicio-base';
import { aplicarAlturasDaPlataforma, aplicarInsetsGuardados, applySafeAreaInsets } from './insets';
import { anotarPaginaAtual, aplicarRegraTelaLarga, nomeDaPagina, telaLarga } from './pagina-navegador';
import { COLETOR_ERROS, NAVEGADOR_PAGINA_ANTERIOR } from './settings';

/**
 * Read anew on each call; this is the same inline style of the root element that
 * applySafeAreaInsets writes to.
 */
const raiz = () => document.documentElement.style;

// The document and localStorage outlive a single test. Without this reset, the tests that expect
// '' or null would find sizes left by an earlier one.
beforeEach(() => {
  localStorage.clear();
  raiz().removeProperty('--inset-topo');
  raiz().removeProperty('--inset-base');
});

describe('safe-area insets', () => {
  it('applies the sizes as CSS variables and stores them', () => {
    applySafeAreaInsets({ status: 24, navigation: 48 });
    expect(raiz().getPropertyValue('--inset-topo')).toBe('24px');
    expect(raiz().getPropertyValue('--inset-base')).toBe('48px');
    expect(JSON.parse(lerChave(CHAVES.SAFE_AREA_SIZES) ?? '')).toEqual({ status: 24, navigation: 48 });
  });

  // One bad size rejects the whole record: 'x' turns into NaN, -1 is below zero, and a missing
  // navigation is no number. So a valid status beside it is neither applied nor stored.
  it.each([[null], [{ status: 'x', navigation: 1 }], [{ status: -1, navigation: 0 }], [{ status: 10 }]])(
    'ignores %j',
    (t) => {
      applySafeAreaInsets(t as never);
      expect(raiz().getPropertyValue('--inset-topo')).toBe('');
      expect(lerChave(CHAVES.SAFE_AREA_SIZES)).toBeNull();
    },
  );

  it('a first start without stored sizes lays out without insets; the next screen uses the stored ones at once', () => {
    expect(aplicarInsetsGuardados()).toBe(false);
    expect(raiz().getPropertyValue('--inset-topo')).toBe('');
    // Writing the key alone does not touch the style; only the next aplicarInsetsGuardados call
    // does. A navigation of 0 is a valid height and must come out as '0px', not as an unset
    // variable.
    gravarChave(CHAVES.SAFE_AREA_SIZES, '{"status":30,"navigation":0}');
    expect(aplicarInsetsGuardados()).toBe(true);
    expect(raiz().getPropertyValue('--inset-topo')).toBe('30px');
    expect(raiz().getPropertyValue('--inset-base')).toBe('0px');
  });

  it('stored sizes that cannot be read are ignored', () => {
    // JSON.parse throws on this cut text; insetsGuardados catches it and gives null, hence false.
    gravarChave(CHAVES.SAFE_AREA_SIZES, '{status:');
    expect(aplicarInsetsGuardados()).toBe(false);
  });

  it('when the platform cannot tell, the stored sizes stay in force', async () => {
    applySafeAreaInsets({ status: 20, navigation: 10 });
    // The rejection is caught inside the function, so this await resolves and the 20px set before
    // stays.
    await aplicarAlturasDaPlataforma({ alturasSistema: () => Promise.reject(new Error('não sei')) } as Plataforma);
    expect(raiz().getPropertyValue('--inset-topo')).toBe('20px');
    await aplicarAlturasDaPlataforma({ alturasSistema: async () => ({ status: 33, navigation: 44 }) } as Plataforma);
    expect(raiz().getPropertyValue('--inset-base')).toBe('44px');
    expect(JSON.parse(lerChave(CHAVES.SAFE_AREA_SIZES) ?? '')).toEqual({ status: 33, navigation: 44 });
  });
});

describe('error report', () => {
  let enviados: Array<{ url: string; corpo: unknown }>;
  // The sender records each report instead of posting it. Its body runs synchronously up to the
  // push, so a test may check the list right after enviarErroRemoto, with no await.
  beforeEach(() => {
    enviados = [];
    definirEnvioRelatorio(async (url, corpo) => {
      enviados.push({ url, corpo: JSON.parse(corpo) });
    });
  });
  afterEach(() => definirEnvioRelatorio(null));

  it('posts the platform and the error text to the collector', () => {
    enviarErroRemoto('TypeError: x is undefined\n    at f (a.js:1:2)');
    expect(enviados).toEqual([
      {
        url: `${COLETOR_ERROS}/remote_error`,
        corpo: { platform: 'Comivo APP', error: 'TypeError: x is undefined\n    at f (a.js:1:2)' },
      },
    ]);
  });

  it('a failed report is dropped without a throw or an unhandled rejection', async () => {
    // A sender can fail in two ways: by a promise that rejects later, which Vitest reports as an
    // error if nobody handles it, and by a throw during the call itself, as below.
    definirEnvioRelatorio(() => Promise.reject(new Error('sem rede')));
    expect(() => enviarErroRemoto('falha')).not.toThrow();
    definirEnvioRelatorio(() => {
      throw new Error('sem fetch');
    });
    expect(() => enviarErroRemoto('outra')).not.toThrow();
  });

  it('the hook reports uncaught errors with their stack and unhandled rejections, each text once', () => {
    instalarGanchoErros();
    const erro = new Error('quebrou');
    window.dispatchEvent(new ErrorEvent('error', { error: erro, message: erro.message }));
    window.dispatchEvent(new ErrorEvent('error', { error: erro, message: erro.message }));
    // A plain Event given a reason field is enough here, as the hook takes the rejected value from
    // it.
    const rejeicao = new Event('unhandledrejection') as Event & { reason: unknown };
    rejeicao.reason = 'recusado';
    window.dispatchEvent(rejeicao);
    // Three events give two reports: the second dispatch carries the same stack text as the first
    // and is dropped.
    expect(enviados.map((e) => (e.corpo as { error: string }).error)).toEqual([erro.stack, 'recusado']);
  });

  // Each case takes another path to a text: an Error with no stack gives its name and message, a
  // plain object its JSON, a string itself.
  it.each([
    [Object.assign(new Error('m'), { stack: undefined }), 'Error: m'],
    [{ codigo: 3 }, '{"codigo":3}'],
    ['texto', 'texto'],
  ])('an error without a stack is described as text: %j', (e, texto) => {
    expect(textoDoErro(e)).toBe(texto);
  });
});

describe('browser-mode page bookkeeping', () => {
  // '/app/dados-empresa.html?id=3' is first cut at "?", then reduced to its last segment, then cut
  // at the last dot, which is why 'b.c.html' keeps 'b.c'. A folder address gives '', which lets
  // the configuration step fall back on the screen's own name.
  it.each([
    ['/pagina-inicial.html', 'pagina-inicial'],
    ['/app/dados-empresa.html?id=3', 'dados-empresa'],
    ['/app/www/minha-cesta.html#topo', 'minha-cesta'],
    ['/a/b.c.html', 'b.c'],
    ['/', ''],
  ])('the page name of %s is %j', (c, n) => {
    expect(nomeDaPagina(c)).toBe(n);
  });

  it('reads the previous page name and stores the current one', () => {
    // Null because the store was just cleared; the second call then returns what this one stored.
    expect(anotarPaginaAtual('login')).toBeNull();
    expect(anotarPaginaAtual('pagina-inicial')).toBe('login');
    // The import is a live binding, so it shows the value the second call set, while the store
    // already holds the current page.
    expect(NAVEGADOR_PAGINA_ANTERIOR).toBe('login');
    expect(lerChave(CHAVES.NAVEGADOR_PAGINA_ANTERIOR)).toBe('pagina-inicial');
  });

  // The limit itself stays: 1200 > 1200 is false, 1201 > 1200 is true.
  it.each([
    [1200, false],
    [1201, true],
    [390, false],
  ])('a viewport of %d px goes to home: %s', (largura, vai) => {
    expect(telaLarga(largura)).toBe(vai);
    const replace = vi.fn();
    // With readyState 'complete' the check runs at once, so this window needs no addEventListener.
    const janela = { innerWidth: largura, document: { readyState: 'complete' }, location: { replace } };
    aplicarRegraTelaLarga('login', janela as unknown as Window);
    expect(replace.mock.calls).toEqual(vai ? [['home.html']] : []);
  });

  it('waits for the end of loading, and home itself stays', () => {
    const replace = vi.fn();
    // Keeps the load handler so that the test decides when loading ends.
    let aoCarregar: () => void = () => {};
    const janela = {
      innerWidth: 1600,
      document: { readyState: 'loading' },
      location: { replace },
      addEventListener: (_: string, fn: () => void) => {
        aoCarregar = fn;
      },
    };
    aplicarRegraTelaLarga('login', janela as unknown as Window);
    expect(replace).not.toHaveBeenCalled();
    aoCarregar();
    expect(replace).toHaveBeenCalledWith('home.html');
    // The rule returns for 'home' before it looks at the width, so the count stays at the one call
    // made above.
    aplicarRegraTelaLarga('home', { ...janela, document: { readyState: 'complete' } } as unknown as Window);
    expect(replace).toHaveBeenCalledTimes(1);
  });
});

describe('shared start steps', () => {
  afterEach(() => definirPlataforma(null));

  it('stored insets apply at their stage, and the device-ready handler first applies the overlay heights', async () => {
    gravarChave(CHAVES.SAFE_AREA_SIZES, '{"status":11,"navigation":22}');
    const p = {
      noApp: true,
      armazenamento: criarArmazenamentoLocal(),
      alturasSistema: async () => ({ status: 5, navigation: 6 }),
    } as unknown as Plataforma;
    definirPlataforma(p);
    const ctx: ContextoTela = { pagina: 'login', plataforma: p, temFormularios: false };
    // The import of './inicio-base' registered these steps as a side effect; the test runs them by
    // hand in place of a real screen start.
    for (const passo of etapasRegistradas('insets')) passo(ctx);
    expect(raiz().getPropertyValue('--inset-topo')).toBe('11px');
    // Index 0 relies on registration order: the overlay heights must be registered before the
    // offline worker's handler.
    etapasRegistradas('pronto')[0](ctx);
    // The handler does not return its promise, so the test polls until 5px replaces the stored
    // 11px. The store is written right after the style in the same synchronous run, so the next
    // line needs no wait.
    await vi.waitFor(() => expect(raiz().getPropertyValue('--inset-topo')).toBe('5px'));
    expect(lerChave(CHAVES.SAFE_AREA_SIZES)).toBe('{"status":5,"navigation":6}');
  });

  it('in browser mode the configuration stage keeps the page names', () => {
    const ctx = { pagina: 'login', plataforma: { noApp: false }, temFormularios: false } as ContextoTela;
    gravarChave(CHAVES.NAVEGADOR_PAGINA_ANTERIOR, 'login');
    for (const passo of etapasRegistradas('configuracao')) passo(ctx);
    expect(NAVEGADOR_PAGINA_ANTERIOR).toBe('login');
    // Mirrors the step's own choice, since the test page's address may end in a folder and name no
    // page.
    expect(lerChave(CHAVES.NAVEGADOR_PAGINA_ANTERIOR)).toBe(nomeDaPagina(location.pathname) || 'login');
  });
});

/*
 * Exercises the rules that turn one history list into the next, plus the redirects and address
 * checks around them. A list grows as screens load through listaAposCarga, planoVoltar shortens
 * it, and dadosAoVoltar picks the data for reopening its target. The guards and the login rule
 * take plain values and answer with a page address, where null from a guard means the screen
 * stays. The cases need no store or browser, since the rules work only on what is passed in.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  classificarEndereco,
  dadosAoVoltar,
  guardaConfirmacao,
  guardaNavegador,
  listaAposCarga,
  listaValida,
  NAO_VOLTAR,
  partesDoEndereco,
  planoVoltar,
  type RegistroHistorico,
  telaAposLogin,
} from './historico';

/**
 * Builds a record in one fixed folder, so comparisons depend on file and data alone; the extension
 * is added only when absent.
 */
const r = (arquivo: string, dados: Record<string, string> = {}): RegistroHistorico => ({
  pasta: 'http://h/app',
  arquivo: arquivo.endsWith('.html') ? arquivo : `${arquivo}.html`,
  dados,
});
const nomes = (l: RegistroHistorico[]) => l.map((x) => x.arquivo.replace('.html', ''));

/** Loads each screen in turn, as a customer opening links would. */
function abrir(...telas: Array<string | RegistroHistorico>): RegistroHistorico[] {
  let l: RegistroHistorico[] = [];
  for (const t of telas) l = listaAposCarga(l, typeof t === 'string' ? r(t) : t);
  return l;
}

describe('partesDoEndereco', () => {
  it.each([
    [
      'http://h:8080/app/dados-empresa.html?da_lista=true&id=12',
      'http://h:8080/app',
      'dados-empresa.html',
      '?da_lista=true&id=12',
    ],
    ['http://h/login.html', 'http://h', 'login.html', ''],
    // a "/" and a "." inside the query must not move the split
    ['http://h/a/meus-pedidos.html?volta=x/y.html', 'http://h/a', 'meus-pedidos.html', '?volta=x/y.html'],
    ['file:///android_asset/www/pagina-inicial.html#topo', 'file:///android_asset/www', 'pagina-inicial.html', ''],
  ])('%s', (endereco, pasta, arquivo, consulta) => {
    expect(partesDoEndereco(endereco)).toEqual({ pasta, arquivo, consulta });
  });
});

describe('listaAposCarga', () => {
  // The second B is first appended, then the scan finds B at index 1 and keeps records 0 to 1.
  // That drops the new record along with C, which is why id stays 1.
  it('opening A, B, C, then B again leaves A, B with the data of the first opening of B', () => {
    const l = abrir(
      r('pagina-inicial'),
      r('dados-empresa', { id: '1' }),
      r('info-empresa'),
      r('dados-empresa', { id: '2' }),
    );
    expect(nomes(l)).toEqual(['pagina-inicial', 'dados-empresa']);
    expect(l[1].dados).toEqual({ id: '1' });
  });

  // Screens in NAO_VOLTAR return before the scan for an earlier record, so only the check on the
  // last record prevents repeats. With another screen between, minha-cesta is listed twice.
  it('a never-return screen is appended once and never cuts the list', () => {
    expect(nomes(abrir('pagina-inicial', 'minha-cesta', 'minha-cesta'))).toEqual(['pagina-inicial', 'minha-cesta']);
    expect(nomes(abrir('minha-cesta', 'pagina-inicial', 'minha-cesta'))).toEqual([
      'minha-cesta',
      'pagina-inicial',
      'minha-cesta',
    ]);
  });

  it('a screen already last keeps its first data', () => {
    const l = abrir(r('meus-pedidos', { pedido: '1' }), r('meus-pedidos', { pedido: '2' }));
    expect(l).toEqual([r('meus-pedidos', { pedido: '1' })]);
  });

  // The second pagina-inicial matches index 1, so the cut removes dados-empresa, the later login
  // and the duplicate in one step; without it the list would grow with every start.
  it('each start appends login, and the first known screen after it cuts the list back', () => {
    const l = abrir('login', 'pagina-inicial', 'dados-empresa', 'login', 'pagina-inicial');
    expect(nomes(l)).toEqual(['login', 'pagina-inicial']);
  });

  it('does not change the list it is given', () => {
    const antes = abrir('pagina-inicial', 'dados-empresa');
    const copia = structuredClone(antes);
    listaAposCarga(antes, r('pagina-inicial'));
    expect(antes).toEqual(copia);
  });

  it('the last record is always the current screen file, and a file that may cut appears once', () => {
    const tela = fc.constantFrom(
      'login',
      'pagina-inicial',
      'dados-empresa',
      'minha-cesta',
      'meus-pedidos',
      'info-empresa',
    );
    fc.assert(
      fc.property(fc.array(tela, { maxLength: 30 }), (telas) => {
        let l: RegistroHistorico[] = [];
        for (const t of telas) {
          l = listaAposCarga(l, r(t));
          expect(l[l.length - 1].arquivo).toBe(`${t}.html`);
        }
        // Only files outside NAO_VOLTAR are held to one record; login and minha-cesta may repeat
        // when other screens lie between them.
        for (const x of l) {
          if (!NAO_VOLTAR.includes(x.arquivo)) expect(l.filter((y) => y.arquivo === x.arquivo)).toHaveLength(1);
        }
      }),
    );
  });
});

describe('planoVoltar', () => {
  // From index 3, minha-cesta at 2 is passed over and dados-empresa at 1 becomes the target. The
  // kept list ends with the target, so loading it again through listaAposCarga adds nothing.
  it('skips never-return screens and removes them on the way', () => {
    const l = [r('pagina-inicial'), r('dados-empresa', { id: '7' }), r('minha-cesta'), r('meus-pedidos')];
    const p = planoVoltar(l);
    expect(p?.alvo).toEqual(r('dados-empresa', { id: '7' }));
    expect(nomes(p?.paginas ?? [])).toEqual(['pagina-inicial', 'dados-empresa']);
  });

  // Index 0 is accepted whatever it holds, which is how login and selecionar-cidade can be reached
  // although both are in NAO_VOLTAR.
  it.each([
    [['login', 'cadastro-cliente'], 'login', ['login']],
    [['login', 'pagina-inicial', 'selecionar-cidade'], 'pagina-inicial', ['login', 'pagina-inicial']],
    // the same file as the current screen is passed over as well
    [['pagina-inicial', 'meus-pedidos', 'minha-cesta', 'meus-pedidos'], 'pagina-inicial', ['pagina-inicial']],
    [['selecionar-cidade', 'aceitar-acesso-localizacao'], 'selecionar-cidade', ['selecionar-cidade']],
  ])('from %j lands on %s', (telas, alvo, resta) => {
    const p = planoVoltar(telas.map((t) => r(t)));
    expect(p?.alvo.arquivo).toBe(`${alvo}.html`);
    expect(nomes(p?.paginas ?? [])).toEqual(resta);
  });

  it('with a single record there is nowhere to go', () => {
    expect(planoVoltar([r('pagina-inicial')])).toBeNull();
    expect(planoVoltar([])).toBeNull();
  });

  it('reopens a menu without its product, other screens with all their data', () => {
    expect(dadosAoVoltar(r('dados-empresa', { id: '3', produto: '9', da_lista: 'true' }))).toEqual({
      id: '3',
      da_lista: 'true',
    });
    expect(dadosAoVoltar(r('info-empresa', { id: '3', produto: '9' }))).toEqual({ id: '3', produto: '9' });
  });
});

describe('classificarEndereco', () => {
  // Page names must match from first to last character and be in PAGINAS_DO_APP, so a leading ../
  // or // fails the pattern and nao-existe fails the list. A null consulta means no question mark
  // was present, an empty one that nothing followed it. The web scheme is matched in upper or
  // lower case but needs something after its slashes.
  it.each([
    ['meus-pedidos.html?pedido=42', { tipo: 'tela', arquivo: 'meus-pedidos.html', consulta: 'pedido=42' }],
    ['pagina-inicial.html', { tipo: 'tela', arquivo: 'pagina-inicial.html', consulta: null }],
    ['dados-empresa.html?', { tipo: 'tela', arquivo: 'dados-empresa.html', consulta: '' }],
    ['https://comivo.com.br/promo', { tipo: 'externo', url: 'https://comivo.com.br/promo' }],
    ['HTTP://exemplo.com', { tipo: 'externo', url: 'HTTP://exemplo.com' }],
    ['javascript:alert(1)', { tipo: 'nada' }],
    ['JavaScript:alert(1)//.html', { tipo: 'nada' }],
    ['data:text/html,<script>alert(1)</script>', { tipo: 'nada' }],
    ['file:///etc/passwd', { tipo: 'nada' }],
    ['intent://x#Intent;end', { tipo: 'nada' }],
    ['//outro.com/login.html', { tipo: 'nada' }],
    ['../outra/login.html', { tipo: 'nada' }],
    ['nao-existe.html', { tipo: 'nada' }],
    ['https://', { tipo: 'nada' }],
    ['', { tipo: 'nada' }],
  ])('%s', (endereco, esperado) => {
    expect(classificarEndereco(endereco)).toEqual(esperado);
  });
});

describe('guardaNavegador', () => {
  // Only the three screens of SO_LOGADO need a login; cadastro-cliente works the other way round
  // and turns away a customer who has one.
  it.each([
    ['meus-pedidos.html', false, 'login.html'],
    ['minha-cesta.html', false, 'login.html'],
    ['dados-cliente.html', false, 'login.html'],
    ['meus-pedidos.html', true, null],
    ['cadastro-cliente.html', true, 'pagina-inicial.html'],
    ['cadastro-cliente.html', false, null],
    ['pagina-inicial.html', false, null],
  ])('%s with login %s goes to %s', (arquivo, logado, destino) => {
    expect(guardaNavegador(arquivo, logado)).toBe(destino);
  });
});

describe('guardaConfirmacao', () => {
  // confirmacao-cadastro has to give null while waiting, otherwise the screen would redirect to
  // itself.
  it.each([
    ['pagina-inicial.html', true, 'confirmacao-cadastro.html'],
    ['dados-empresa.html', true, 'confirmacao-cadastro.html'],
    ['meus-pedidos.html', true, 'confirmacao-cadastro.html'],
    ['altera-senha-cliente.html', true, 'confirmacao-cadastro.html'],
    ['confirmacao-cadastro.html', true, null],
    ['login.html', true, null],
    ['selecionar-cidade.html', true, null],
    ['pagina-inicial.html', false, null],
  ])('%s while waiting %s goes to %s', (arquivo, aguarda, destino) => {
    expect(guardaConfirmacao(arquivo, aguarda)).toBe(destino);
  });
});

describe('telaAposLogin', () => {
  // An unconfirmed account ignores the destination. Otherwise it must classify as a screen outside
  // NAO_DESTINO_DO_LOGIN, so login.html?destino=x falls back to the home screen instead of showing
  // the login again.
  it.each<[boolean, string | undefined, string]>([
    [true, undefined, 'pagina-inicial.html'],
    [true, 'meus-pedidos.html?pedido=9', 'meus-pedidos.html?pedido=9'],
    [true, 'minha-cesta.html', 'minha-cesta.html'],
    [false, 'meus-pedidos.html?pedido=9', 'confirmacao-cadastro.html'],
    [true, 'login.html?destino=x', 'pagina-inicial.html'],
    [true, 'cadastro-cliente.html', 'pagina-inicial.html'],
    [true, 'https://exemplo.com/', 'pagina-inicial.html'],
    [true, 'javascript:alert(1)', 'pagina-inicial.html'],
    [true, '../fora.html', 'pagina-inicial.html'],
  ])('confirmed %s, destination %j: %s', (confirmado, destino, tela) => {
    expect(telaAposLogin(confirmado, destino)).toBe(tela);
  });
});

describe('listaValida', () => {
  it('reads the list, or an object holding it, and rejects anything else', () => {
    const l = [r('pagina-inicial'), r('dados-empresa', { id: '7' })];
    expect(listaValida(l)).toEqual(l);
    expect(listaValida({ paginas: l })).toEqual(l);
    // An absent folder becomes empty text and the number 7 becomes the text 7, because records
    // hold texts only.
    expect(listaValida([{ arquivo: 'a.html', dados: { id: 7 } }])).toEqual([
      { pasta: '', arquivo: 'a.html', dados: { id: '7' } },
    ]);
    // One bad record rejects the whole list: [null] and a record without arquivo give null, not a
    // shortened list.
    for (const ruim of [null, undefined, 'x', 3, {}, [null], [{ pasta: 'p' }], { paginas: 'x' }]) {
      expect(listaValida(ruim)).toBeNull();
    }
  });
});

import { type BrowserContext, expect, type Page } from '@playwright/test';
import { AVISO_DE_FALHA } from './aceite-respostas';
import { cestaComLinhas, escolher } from './cesta-ajuda';
import {
  cadastroValido,
  confirmarCadastro,
  contaNova,
  type DadosCadastro,
  esperarCodigo,
  preencherCadastro,
} from './conta-ajuda';
import type { Modo, ServidorTeste } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';
import { comPixAberto } from './pix-ajuda';

/**
 * The acceptance table: one entry per screen. The bad-reply, payload and offline tests are generated
 * from it, so a new screen joins all of them by adding its entry here.
 *
 * An entry says how to reach the screen and what "ready" looks like; the requests the screen makes
 * are found by recording them on a first, good load (and during each of its actions), so an entry
 * names no endpoint unless it wants to narrow the list (`endpoints`).
 */

export interface AcaoTela {
  /** Short name for the test title. */
  nome: string;
  /**
   * What the customer does on the opened screen before the request under test (choosing, waiting for a
   * list): it runs while the server answers well, before any fault or spoiled reply is set up, and is
   * not repeated when the action is tried again on the same screen.
   */
  antes?(page: Page): Promise<void>;
  /** Types or chooses what the customer would, then sets off the request(s) under test. */
  fazer(page: Page, servidor: ServidorTeste): Promise<void>;
  /**
   * Runs in place of the screen's `preparar` in this action's tests, before every try of an action
   * that leaves the screen (one whose success uses up what it was prepared with).
   */
  preparar?(page: Page, servidor: ServidorTeste): Promise<void>;
  /** The good end of the action: a locator that shows, or `navega` when the action leaves the screen. */
  pronto?: string;
  navega?: boolean;
  /**
   * An action that leaves the screen without changing who is logged in or what its preparation
   * stored: its tries start again from the preparation with the stores kept, as the opening's and
   * the other actions' tries do (else every try starts from empty stores).
   */
  guardaSessao?: boolean;
  /** What the customer typed or chose, as the screen must still show it after a failed request. */
  conservado?(page: Page): Promise<void>;
  /** Only these of the action's requests are spoiled (the others belong to another action). */
  endpoints?: string[];
}

export interface TelaAceite {
  /** The page name. */
  tela: string;
  /** Modes the screen exists in (both when absent). */
  modos?: Modo[];
  /** Runs before the screen is opened (store keys, a login, what the server must hold). */
  preparar?(page: Page, servidor: ServidorTeste): Promise<void>;
  /** The screen's address, relative to the server root. */
  endereco: string;
  /** Shown once the screen has loaded well. */
  pronto: string;
  /** Actions whose requests are tried too. */
  acoes?: AcaoTela[];
  /** Only these endpoints (first path segment after the API base), when the recording finds more than is wanted. */
  endpoints?: string[];
  /**
   * Bad replies this screen is known not to survive yet, each "step endpoint variant" (a prefix
   * covers more: "abertura NomeCidadeById" is every variant of that endpoint on opening). They are
   * tried and listed, not failed; one that passes is told in the output (ACEITE-CURADA), to come off the list.
   */
  faltasConhecidas?: string[];
}

/** Visitor of the first demo city (its establishments, banners and promotions are seeded). */
async function visitanteCidade1(page: Page): Promise<void> {
  await page.goto('/login.html');
  await page.evaluate(() => localStorage.setItem('CIDADE', '1'));
}

/**
 * Who a context's pages are logged in as through `logarPeloFormulario` (the stores are the
 * context's). A page that several tests share (the bad-reply runs keep one context per step) logs in
 * once; whoever clears the stores calls `esquecerLogin`.
 */
const loginDoContexto = new WeakMap<BrowserContext, string>();

/** Logs `login` in through the login screen unless the page's context already holds that login. */
async function logarPeloFormulario(page: Page, login: string, senha: string, destino: RegExp): Promise<void> {
  if (loginDoContexto.get(page.context()) === login) return;
  loginDoContexto.delete(page.context());
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, login, senha);
  await expect(page).toHaveURL(destino);
  loginDoContexto.set(page.context(), login);
}

/** The page's stores were emptied: its next preparation logs in again. */
export function esquecerLogin(page: Page): void {
  loginDoContexto.delete(page.context());
}

/** The demo customer, logged in through the login screen. */
export async function clienteDemo(page: Page): Promise<void> {
  await logarPeloFormulario(page, 'demo', 'demo123', /pagina-inicial\.html/);
}

/**
 * Opens a category of the menu and taps one of its products; when the names are not there (the
 * payload run rewrites them), the first category and the first product of its list.
 */
async function abrirProduto(page: Page, categoria: string, produto: string): Promise<void> {
  // a panel left open by a try before is closed the customer's way
  const painel = page.locator('#painel-produto');
  if (await painel.isVisible()) {
    await painel
      .locator('.folha-fechar')
      .click({ timeout: 2000 })
      .catch(() => {});
    await expect(painel).toBeHidden();
  }
  const porNome = page.locator('.categoria-cardapio', { has: page.locator('.categoria-nome', { hasText: categoria }) });
  const cat = (await porNome.count()) > 0 ? porNome : page.locator('.categoria-cardapio:not(.promocao)').first();
  // a tap on an open category's title closes it
  if (!/\baberta\b/.test((await cat.first().getAttribute('class')) ?? '')) {
    await cat.locator('.categoria-titulo').first().click({ timeout: 5000 });
  }
  const linha = cat.locator('.linha-produto', { hasText: produto });
  await ((await linha.count()) > 0 ? linha : cat.locator('.linha-produto').first()).click({ timeout: 5000 });
}

/** The account waiting for its confirmation code lands on its confirmation screen. */
async function clienteNovo(page: Page): Promise<void> {
  await logarPeloFormulario(page, 'novo', 'demo123', /confirmacao-cadastro\.html/);
}

/** Nothing over the screen: no loading overlay and no message dialog. */
const EM_REPOUSO = 'body:not(:has(.tela-carregamento-geral[style*="block"])):not(:has(.alert-container))';

/**
 * "Mostrar mais" of a paged list. The button is tapped where the screen offers it; where it does not
 * (a reply before was taken for the last page) the screen is opened again first. Done: the first item
 * of the next page shows, or the list rests with no further page offered.
 */
function mostrarMais(o: {
  /** the page's endpoint: the screen's other requests belong to its opening */
  endpoint: string;
  botao: string;
  spinner: string;
  item: string;
  porPagina: number;
  /** brings the list into view (the ratings are on a tab of their own) */
  mostrarLista?: (page: Page) => Promise<void>;
}): Pick<AcaoTela, 'antes' | 'fazer' | 'pronto' | 'endpoints'> {
  const lista = o.item.split(' > ')[0];
  // the first page is in (the ratings are asked for only once the establishment is)
  const antes = async (page: Page) => {
    await o.mostrarLista?.(page);
    await expect(page.locator(o.item).first()).toBeVisible();
    await expect(page.locator(o.spinner)).toHaveClass(/\boculto\b/);
  };
  return {
    antes,
    fazer: async (page) => {
      const botao = page.locator(o.botao);
      if (!(await botao.isVisible())) {
        await page.reload();
        await antes(page);
      }
      await botao.click();
    },
    endpoints: [o.endpoint],
    pronto: [
      `${o.item}:nth-child(${o.porPagina + 1})`,
      `main:has(${o.botao}.oculto):has(${o.spinner}.oculto) ${lista} > *`,
      `section:has(${o.botao}.oculto):has(${o.spinner}.oculto) ${lista} > *`,
    ].join(', '),
  };
}

/**
 * The "Pague com PIX" panel that the orders screen opens right after an order, closed the customer's
 * way. The screen opens it once per load, when the first order on the list is waiting for its PIX
 * payment (it then carries "Pagar com PIX"), as soon as the panel's module is in; a module that
 * cannot be fetched shows the failure notice instead. A load whose panel was seen to is marked, so a
 * later call on the same load does not wait for a panel that will not open again.
 */
async function fecharPix(page: Page): Promise<void> {
  const primeiro = page.locator('.item-pedido').first();
  await expect(primeiro).toBeVisible();
  const painel = page.locator('#painel-pix');
  const visto = await page.evaluate(() => (window as { __pixVisto?: boolean }).__pixVisto === true);
  if (!visto && (await primeiro.locator('.btn-pagar-pix').count()) > 0) {
    await expect(painel.and(page.locator('.modal-aberta')).or(page.locator(AVISO_DE_FALHA).first())).toBeVisible();
  }
  await page.evaluate(() => {
    (window as { __pixVisto?: boolean }).__pixVisto = true;
  });
  if (await painel.isVisible()) {
    await painel.locator('.detalhes-fechar-rodape').click();
    await expect(painel).toBeHidden();
  }
}

const CANTINA = 1;
const DEMO = 1;

/** The demo customer with a basket at Cantina of four lines at least (each try of a removal takes one). */
/** The change the checkout try typed, above the total it met. */
let trocoDaCesta = '';

async function cestaDaCantina(page: Page, servidor: ServidorTeste): Promise<void> {
  cestaComLinhas(servidor.db, DEMO, CANTINA, 4, [104, 105, 106, 108]);
  await clienteDemo(page);
}

/** The first item's dialog, open (it may still be from a try before). */
async function abrirItemDaCesta(page: Page): Promise<void> {
  const painel = page.locator('#painel-item');
  // a closed panel may still be in the page's box (faded out), so its open look is what counts
  if (!/\bmodal-aberta\b/.test((await painel.getAttribute('class')) ?? ''))
    await page.locator('#lista-itens .item-cesta').first().click();
  await expect(painel).toHaveClass(/modal-aberta/);
}

let cadastros = 0;
/** What the sign-up of this try typed. */
let cadastroDaVez: DadosCadastro = cadastroValido('cadastro0');

/** The login and the code of this try's own new account. */
let contaDaVez = '';
let codigoDaVez = '';

/** An account of its own, just signed up, logged in on its confirmation screen. */
async function contaNovaLogada(page: Page, servidor: ServidorTeste): Promise<void> {
  const conta = await contaNova(page, servidor);
  contaDaVez = conta.Login;
  await logarPeloFormulario(page, conta.Login, conta.Senha, /confirmacao-cadastro\.html/);
}

export const TELAS: TelaAceite[] = [
  {
    tela: 'login',
    endereco: '/login.html',
    pronto: '#form-login',
    acoes: [
      {
        nome: 'entrar',
        fazer: async (page) => {
          await page.locator('#usuario').fill('demo');
          await page.locator('#senha').fill('demo123');
          await page.locator('#entrar').click();
        },
        navega: true,
        conservado: async (page) => {
          await expect(page.locator('#usuario')).toHaveValue('demo');
          await expect(page.locator('#senha')).toHaveValue('demo123');
        },
      },
      {
        nome: 'suporte',
        fazer: async (page) => {
          // the panel may still be open from a try before: it is closed the customer's way
          const painel = page.locator('#modal-cidades');
          if (await painel.isVisible())
            await painel
              .locator('.painel-x')
              .click({ timeout: 2000 })
              .catch(() => {});
          await expect(painel).toBeHidden();
          await page.locator('#suporte').click();
        },
        // the panel opens at once; its list may be empty, and its close button is the way on
        pronto: '#modal-cidades .painel-pergunta',
      },
    ],
  },
  {
    tela: 'selecionar-cidade',
    endereco: '/selecionar-cidade.html',
    pronto: '#termo',
    acoes: [
      {
        nome: 'buscar',
        fazer: async (page) => {
          await page.locator('#termo').fill('Serra');
          await page.locator('#buscar-cidade').click();
        },
        pronto: '#cidades-encontradas button, #cidades-encontradas a',
        conservado: async (page) => {
          await expect(page.locator('#termo')).toHaveValue('Serra');
        },
      },
    ],
  },
  { tela: 'aceitar-acesso-localizacao', endereco: '/aceitar-acesso-localizacao.html', pronto: '#permitir' },
  { tela: 'home', modos: ['navegador'], endereco: '/home.html', pronto: '.home-links' },
  {
    tela: 'pagina-inicial',
    preparar: visitanteCidade1,
    endereco: '/pagina-inicial.html',
    pronto: '.linha-empresa',
    acoes: [
      {
        nome: 'buscar',
        fazer: async (page) => {
          await page.locator('#campo-busca-empresas').fill('pizza');
          await page.locator('#campo-busca-empresas').press('Enter');
        },
        pronto: '.linha-empresa',
        conservado: async (page) => {
          await expect(page.locator('#campo-busca-empresas')).toHaveValue('pizza');
        },
      },
      {
        nome: 'buscar pratos',
        fazer: async (page) => {
          await page.locator('#campo-busca-empresas').fill('pastel');
          await page.locator('#campo-busca-empresas').press('Enter');
        },
        // whatever the dishes' reply, the establishments found stay listed
        pronto: '.linha-empresa',
        endpoints: ['BuscarPratos'],
        conservado: async (page) => {
          await expect(page.locator('#campo-busca-empresas')).toHaveValue('pastel');
        },
      },
    ],
  },
  {
    tela: 'dados-empresa',
    preparar: clienteDemo,
    endereco: '/dados-empresa.html?id=1',
    // an establishment with no products says so in place of the menu
    pronto: '.categoria-cardapio .categoria-titulo, .cardapio-vazio',
    acoes: [
      {
        nome: 'produto',
        fazer: async (page) => {
          await abrirProduto(page, 'Massas', 'Espaguete ao sugo');
        },
        pronto: '#painel-produto #btn-add-cesta',
      },
      {
        nome: 'adicionar',
        fazer: async (page) => {
          await abrirProduto(page, 'Massas', 'Espaguete ao sugo');
          await expect(page.locator('#btn-add-cesta')).toBeVisible();
          await page.locator('#campo-observacoes').fill('sem cebola');
          await page.locator('#btn-add-cesta').click();
        },
        pronto: '.alert-container',
        // the complements request is the "produto" action's
        endpoints: ['InserirNoCarrinho'],
        conservado: async (page) => {
          // either the panel is still open with the observation, or the refusal dialog shows
          const painel = page.locator('#painel-produto');
          if (await painel.isVisible()) await expect(page.locator('#campo-observacoes')).toHaveValue('sem cebola');
        },
      },
    ],
  },
  {
    tela: 'info-empresa',
    preparar: visitanteCidade1,
    endereco: '/info-empresa.html?id=1',
    pronto: '.dia-horarios, #lista-avaliacoes .avaliacao',
    acoes: [
      {
        nome: 'mais avaliações',
        ...mostrarMais({
          endpoint: 'DadosAvaliacoesEmpresa',
          botao: '#btn-mais-avaliacoes',
          spinner: '#spinner-avaliacoes',
          item: '#lista-avaliacoes > .avaliacao',
          porPagina: 5,
          mostrarLista: async (page) => {
            await page.locator('.info-aba[data-aba="2"]').click();
            await expect(page.locator('.info-aba[data-aba="2"]')).toHaveClass(/selecionada/);
          },
        }),
      },
    ],
  },
  {
    tela: 'avaliacao-empresa',
    preparar: clienteDemo,
    endereco: '/avaliacao-empresa.html?id=1',
    pronto: '#estrelas-app .estrela-avaliacao',
    acoes: [
      {
        nome: 'enviar',
        // chosen while the server is up: the lit stars are pictures the screen loads on the first tap
        antes: async (page) => {
          await page.locator('#estrelas-app .estrela-avaliacao').nth(4).click();
          await page.locator('#estrelas-empresa .estrela-avaliacao').nth(3).click();
          await page.locator('#campo-texto').fill('Chegou quentinho');
        },
        fazer: async (page) => {
          await page.locator('#btn-enviar').click();
        },
        // a rating sent opens the establishment's information
        navega: true,
        conservado: async (page) => {
          await expect(page.locator('#campo-texto')).toHaveValue('Chegou quentinho');
          await expect(page.locator('#estrelas-empresa .estrela-avaliacao.acesa')).toHaveCount(4);
          // the page starts with "Enviar" disabled, so the shared check does not see it left so
          await expect(page.locator('#btn-enviar')).not.toHaveClass(/tecla-desabilitada/);
        },
      },
    ],
  },
  {
    tela: 'minha-cesta',
    preparar: cestaDaCantina,
    endereco: '/minha-cesta.html?empresa=1',
    pronto: '#area-cesta .item-cesta, #area-cesta .cesta-vazia',
    acoes: [
      {
        nome: 'quantidade',
        fazer: async (page) => {
          await abrirItemDaCesta(page);
          await page.locator('#btn-item-mais').click();
        },
        endpoints: ['QtdCarrinhoItem'],
        // the item's dialog stays, its controls usable again
        pronto: `${EM_REPOUSO} #painel-item.modal-aberta #btn-item-mais:not(.tecla-desabilitada)`,
      },
      {
        nome: 'remover item',
        fazer: async (page) => {
          await abrirItemDaCesta(page);
          await page.locator('#btn-item-excluir').click();
        },
        endpoints: ['RemoverItemCarrinho'],
        pronto: `${EM_REPOUSO} #area-cesta .item-cesta, ${EM_REPOUSO} #area-cesta .cesta-vazia`,
      },
      {
        nome: 'cupom',
        fazer: async (page) => {
          await page.locator('#entrada-cupom').fill('CINCOREAIS');
          await page.locator('#btn-resgatar').click();
        },
        pronto: `${EM_REPOUSO} #lista-cupons .cupom`,
        conservado: async (page) => {
          await expect(page.locator('#entrada-cupom')).toHaveValue('CINCOREAIS');
        },
      },
      {
        nome: 'finalizar',
        fazer: async (page) => {
          await escolher(page, 'Eu vou pegar');
          await escolher(page, 'Dinheiro');
          // change above the basket's total, which the file's other tries may have grown
          const total = Number(
            ((await page.locator('#valor-total').textContent()) ?? '').replace(/\./g, '').replace(',', '.'),
          );
          trocoDaCesta = String(Math.ceil(Number.isFinite(total) ? total : 0) + 50);
          await page.locator('#entrada-troco').fill(trocoDaCesta);
          // the order request leaves once the form's checks and its lazily loaded sender are done, which
          // on a busy machine can be after the button is first looked at: the button is watched from then
          const saiu = page
            .waitForRequest((r) => r.url().includes('/ConfirmarCarrinho'), { timeout: 5000 })
            .then(() => true)
            .catch(() => false);
          await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
          // the request is over once the button is usable again (a reply held back never ends it)
          if (await saiu)
            await expect(page.locator('#btn-confirmar'))
              .not.toHaveClass(/tecla-desabilitada/, { timeout: 5000 })
              .catch(() => {});
          // the placed order's dialog leads to the orders; any other answer is the screen's to show
          const ok = page.locator('.alert-container', { hasText: 'Pedido confirmado' }).getByRole('button');
          if (await ok.isVisible()) await ok.click();
        },
        navega: true,
        conservado: async (page) => {
          await expect(page.locator('#area-cesta .escolha', { hasText: 'Eu vou pegar' })).toHaveClass(/marcada/);
          await expect(page.locator('#area-cesta .escolha', { hasText: 'Dinheiro' })).toHaveClass(/marcada/);
          await expect(page.locator('#entrada-troco')).toHaveValue(trocoDaCesta);
        },
      },
    ],
  },
  {
    tela: 'meus-pedidos',
    // the newest order is paid by PIX with its charge open: opened as right after an order, the screen
    // shows the "Pague com PIX" panel, so its texts are spoiled and loaded with payloads too
    preparar: async (page, servidor) => {
      await comPixAberto(servidor.db);
      await clienteDemo(page);
    },
    endereco: '/meus-pedidos.html?pedido=0',
    pronto: '.item-pedido',
    acoes: [
      {
        nome: 'detalhes',
        fazer: async (page) => {
          // the panels of a try before are closed the customer's way
          await fecharPix(page);
          const painel = page.locator('#painel-detalhes');
          if (await painel.isVisible()) {
            await painel.locator('.detalhes-fechar-rodape').click();
            await expect(painel).toBeHidden();
          }
          await page.locator('.item-pedido .btn-detalhes-pedido').first().click();
        },
        // a reply without items says so in the list's place
        pronto: '#itens-pedido .item-linha, #itens-pedido .sem-retorno',
      },
      {
        nome: 'mais pedidos',
        ...mostrarMais({
          endpoint: 'MeusPedidos',
          botao: '#btn-mais-pedidos',
          spinner: '#spinner-pedidos',
          item: '#lista-pedidos > .item-pedido',
          porPagina: 5,
          mostrarLista: fecharPix,
        }),
      },
      {
        nome: 'pedir de novo',
        // the refused market order goes into a basket that is empty at every try
        preparar: async (page, servidor) => {
          const cestas = 'SELECT id FROM carrinho WHERE cliente_id = 1 AND empresa_id = 3 AND pedido_id IS NULL';
          servidor.db.exec(`
            DELETE FROM carrinho_item_complemento WHERE item_id IN (SELECT id FROM carrinho_item WHERE carrinho_id IN (${cestas}));
            DELETE FROM carrinho_item WHERE carrinho_id IN (${cestas});
            DELETE FROM carrinho WHERE id IN (${cestas});`);
          await clienteDemo(page);
        },
        // orders placed by the file's other tries push the old order to a later page: it is brought in first
        antes: async (page) => {
          await fecharPix(page);
          const botao = page.locator('.item-pedido[data-pedido="3"] .btn-pedir-de-novo');
          const itens = page.locator('#lista-pedidos > .item-pedido');
          for (let pagina = 0; pagina < 6 && (await botao.count()) === 0; pagina++) {
            const antes = await itens.count();
            await page.locator('#btn-mais-pedidos').click();
            await expect(itens).not.toHaveCount(antes);
          }
        },
        fazer: async (page) => {
          await page.locator('.item-pedido[data-pedido="3"] .btn-pedir-de-novo').click();
        },
        navega: true,
        // the basket it fills is emptied by the preparation; the customer stays logged in
        guardaSessao: true,
      },
    ],
  },
  {
    tela: 'minhas-notificacoes',
    preparar: clienteDemo,
    endereco: '/minhas-notificacoes.html',
    pronto: '#lista-notificacoes .notificacao',
    acoes: [
      {
        nome: 'mais notificações',
        ...mostrarMais({
          endpoint: 'MinhasNotificacoes',
          botao: '#btn-mais-notificacoes',
          spinner: '#spinner-notificacoes',
          item: '#lista-notificacoes > .notificacao',
          porPagina: 10,
        }),
      },
    ],
  },
  { tela: 'dados-cliente', preparar: clienteDemo, endereco: '/dados-cliente.html', pronto: '.dados-linha dd' },
  {
    tela: 'altera-conta-cliente',
    preparar: clienteDemo,
    endereco: '/altera-conta-cliente.html',
    pronto: '#Bairro',
    acoes: [
      {
        nome: 'salvar',
        fazer: async (page) => {
          // the account and its places are in before the customer types over them
          await expect(page.locator('#Email')).not.toHaveValue('');
          await expect(page.locator('#Bairro')).not.toHaveValue('');
          await page.locator('#Complemento').fill('Portão azul');
          await page.locator('#btn-confirmar').click();
        },
        // the lists of cities and neighbourhoods are the opening's, however late they come
        endpoints: ['AtualizaUsuarioLogado'],
        // the phone is kept, so the account stays confirmed and the dialog leads to its data
        pronto: '.alert-container:has-text("Seu cadastro foi alterado com sucesso!")',
        conservado: async (page) => {
          await expect(page.locator('#Complemento')).toHaveValue('Portão azul');
        },
      },
    ],
  },
  {
    tela: 'altera-senha-cliente',
    preparar: clienteDemo,
    endereco: '/altera-senha-cliente.html',
    pronto: 'input[type=password]',
    acoes: [
      {
        nome: 'salvar',
        // the same password again: every other test of this server still logs in with it
        fazer: async (page) => {
          await page.locator('#Senha').fill('demo123');
          await page.locator('#ConfSenha').fill('demo123');
          await page.locator('#btn-confirmar').click();
        },
        pronto: '.alert-container:has-text("Sua senha foi alterada com sucesso!")',
        conservado: async (page) => {
          await expect(page.locator('#Senha')).toHaveValue('demo123');
          await expect(page.locator('#ConfSenha')).toHaveValue('demo123');
        },
      },
    ],
  },
  {
    tela: 'cadastro-cliente',
    endereco: '/cadastro-cliente.html',
    pronto: '#slider-cadastro',
    acoes: [
      {
        nome: 'cadastrar',
        // a login of its own on every try: a try before may have made its account
        fazer: async (page) => {
          cadastroDaVez = cadastroValido(`cadastro${++cadastros}`);
          await expect(page.locator('#Bairro option').first()).toBeAttached();
          await preencherCadastro(page, cadastroDaVez);
          await confirmarCadastro(page);
        },
        // the sign-up and the login it leads to; the lists of places are the opening's
        endpoints: ['NovoCadastro', 'RealizarLogin'],
        // the new customer is logged in and sent on to the code confirmation
        navega: true,
        conservado: async (page) => {
          for (const nome of ['Nome', 'Email', 'Login', 'Complemento'] as const)
            await expect(page.locator(`#form-cadastro [name="${nome}"]`)).toHaveValue(cadastroDaVez[nome]);
        },
      },
    ],
  },
  {
    tela: 'confirmacao-cadastro',
    preparar: clienteNovo,
    endereco: '/confirmacao-cadastro.html',
    pronto: '#saudacao',
    acoes: [
      {
        nome: 'confirmar',
        // the right code confirms the account: every try has an account of its own
        preparar: contaNovaLogada,
        fazer: async (page, servidor) => {
          codigoDaVez = (await esperarCodigo(servidor, contaDaVez)).codigo;
          await page.locator('#codigo').fill(codigoDaVez);
          await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
        },
        navega: true,
        conservado: async (page) => {
          await expect(page.locator('#codigo')).toHaveValue(codigoDaVez);
        },
      },
      {
        nome: 'reenviar',
        fazer: async (page) => {
          await page.getByRole('button', { name: 'Reenviar código' }).click();
        },
        // the server's answer, whichever: sent, asked too soon, or the hour's codes used up
        pronto: ['Um novo código foi enviado', 'há menos de um minuto', 'Você solicitou o código 3 vezes']
          .map((t) => `.alert-container:has-text("${t}")`)
          .join(', '),
      },
    ],
  },
];

/** The screens of a mode. */
export function telasDoModo(modo: Modo): TelaAceite[] {
  return TELAS.filter((t) => !t.modos || t.modos.includes(modo));
}

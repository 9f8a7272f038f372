import { expect, type Page } from '@playwright/test';
import type { Modo } from './fixtures';
import { entrar, esperarFormulario } from './login-ajuda';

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
  /** Types or chooses what the customer would, then sets off the request(s) under test. */
  fazer(page: Page): Promise<void>;
  /** The good end of the action: a locator that shows, or `navega` when the action leaves the screen. */
  pronto?: string;
  navega?: boolean;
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
  /** Runs before the screen is opened (store keys, a login). */
  preparar?(page: Page): Promise<void>;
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

/** The demo customer, logged in through the login screen. */
export async function clienteDemo(page: Page): Promise<void> {
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, 'demo', 'demo123');
  await expect(page).toHaveURL(/pagina-inicial\.html/);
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
  await page.goto('/login.html');
  await esperarFormulario(page);
  await entrar(page, 'novo', 'demo123');
  await expect(page).toHaveURL(/confirmacao-cadastro\.html/);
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
  // the information, rating, orders, notifications and account screens: opening only, for now
  {
    tela: 'info-empresa',
    preparar: visitanteCidade1,
    endereco: '/info-empresa.html?id=1',
    pronto: '.dia-horarios, #lista-avaliacoes .avaliacao',
  },
  {
    tela: 'avaliacao-empresa',
    preparar: clienteDemo,
    endereco: '/avaliacao-empresa.html?id=1',
    pronto: '#estrelas-app .estrela-avaliacao',
  },
  {
    tela: 'minha-cesta',
    preparar: clienteDemo,
    endereco: '/minha-cesta.html?empresa=1',
    pronto: '#area-cesta .item-cesta, #area-cesta .cesta-vazia',
  },
  {
    tela: 'meus-pedidos',
    preparar: clienteDemo,
    endereco: '/meus-pedidos.html',
    pronto: '.item-pedido',
  },
  {
    tela: 'minhas-notificacoes',
    preparar: clienteDemo,
    endereco: '/minhas-notificacoes.html',
    pronto: '#lista-notificacoes .notificacao',
  },
  { tela: 'dados-cliente', preparar: clienteDemo, endereco: '/dados-cliente.html', pronto: '.dados-linha dd' },
  { tela: 'altera-conta-cliente', preparar: clienteDemo, endereco: '/altera-conta-cliente.html', pronto: '#Bairro' },
  {
    tela: 'altera-senha-cliente',
    preparar: clienteDemo,
    endereco: '/altera-senha-cliente.html',
    pronto: 'input[type=password]',
  },
  { tela: 'cadastro-cliente', endereco: '/cadastro-cliente.html', pronto: '#slider-cadastro' },
  { tela: 'confirmacao-cadastro', preparar: clienteNovo, endereco: '/confirmacao-cadastro.html', pronto: '#saudacao' },
];

/** The screens of a mode. */
export function telasDoModo(modo: Modo): TelaAceite[] {
  return TELAS.filter((t) => !t.modos || t.modos.includes(modo));
}

import { bancoParaInstancias, faltaDoMotor } from '../server/instancias/banco-motor';
import { type Instancias, iniciarInstancias } from '../server/instancias/instancias';
import { dialogo } from './aceitacao';
import { esperarEnderecos, picanhaNaCesta } from './cesta-ajuda';
import { cadastroValido, confirmarCadastro, esperarCodigo, preencherCadastro } from './conta-ajuda';
import { test as base, expect, type ServidorTeste } from './fixtures';
import { type Distribuidor, iniciarDistribuidor } from './instancias-proxy';

/**
 * One customer's whole road (sign-up, the code, a basket, checkout, the orders) against three
 * server instances over one PostgreSQL database, behind a proxy that sends each request to the
 * next instance in turn: the app never talks to the same process twice running, so whatever it
 * relies on must live in the database. The instances serve the browser build (www/) themselves.
 */

interface Rodizio {
  instancias: Instancias;
  proxy: Distribuidor;
  /** The instances' logs in the shape the account helpers read codes from. */
  servidor: ServidorTeste;
}

const semPostgres = faltaDoMotor('postgres');

const test = base.extend<{ baseURL: string }, { rodizio: Rodizio }>({
  rodizio: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use) => {
      const b = await bancoParaInstancias('postgres');
      const instancias = await iniciarInstancias({ quantas: 3, banco: b.banco });
      const proxy = await iniciarDistribuidor(instancias.lista.map((i) => i.url));
      const log = () => instancias.lista.flatMap((i) => i.saida().split('\n'));
      const servidor = {
        get log() {
          return log();
        },
      } as Pick<ServidorTeste, 'log'> as ServidorTeste;
      try {
        await use({ instancias, proxy, servidor });
      } finally {
        await proxy.fechar();
        await instancias.parar();
        await b.remover();
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ rodizio }, use) => {
    await use(`${rodizio.proxy.url}/`);
  },
});

test.describe('three instances behind a round-robin proxy', () => {
  test.skip(({ modo }) => modo !== 'navegador', 'the instances serve the browser build');
  test.skip(semPostgres !== null, `no PostgreSQL here: ${semPostgres}`);

  test('a new customer signs up, confirms the code, fills a basket, places the order and finds it in the orders', async ({
    page,
    rodizio,
  }) => {
    test.setTimeout(60_000);
    const login = 'rodizio';
    await page.goto('/cadastro-cliente.html');
    await expect(page.locator('#Bairro option').first()).toBeAttached();
    await preencherCadastro(page, cadastroValido(login));
    await page.locator('#Cidade').selectOption({ label: 'Vale Verde' });
    await expect(page.locator('#Bairro option')).not.toHaveCount(0);
    await confirmarCadastro(page);
    await expect(page).toHaveURL(/confirmacao-cadastro\.html$/);
    const { codigo } = await esperarCodigo(rodizio.servidor, login);
    await page.locator('#codigo').fill(codigo);
    await page.getByRole('button', { name: 'Confirmar', exact: true }).click();
    await expect(page).toHaveURL(/pagina-inicial\.html$/);

    await picanhaNaCesta(page);
    await expect(page.locator('.item-cesta')).toHaveCount(1);
    await expect(page.locator('.item-cesta')).toContainText('Picanha na chapa');
    await expect(page.locator('#valor-subtotal')).toHaveText('89,00');
    const total = (await page.locator('#valor-total').textContent())!.trim();

    await page.locator('#entrada-troco').fill('200');
    await page.getByRole('button', { name: 'Confirmar endereço e finalizar' }).click();
    await esperarEnderecos(page);
    await page.getByRole('button', { name: 'Concluir pedido' }).click();
    await expect(dialogo(page)).toContainText('Pedido confirmado com sucesso!');
    await dialogo(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/meus-pedidos\.html\?pedido=0$/);
    const pedido = page.locator('.item-pedido');
    await expect(pedido).toHaveCount(1);
    await expect(pedido).toContainText('Churrascaria Gaúcha');
    await expect(pedido).toContainText(total);

    // the road went through every instance, and each still answers
    expect(rodizio.proxy.porInstancia.every((n) => n > 5)).toBe(true);
    expect(rodizio.instancias.vivas()).toHaveLength(3);
  });
});

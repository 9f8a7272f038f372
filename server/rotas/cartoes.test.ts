/*
 * Runs the card routes and the demo gateway's helpers against an app built anew for each test,
 * together with its database. The card tests speak as a named demo customer through HTTP and then
 * read the table itself where a reply cannot prove what was stored. Registering needs a gateway
 * context first, so the form helper opens one before it fills in the fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bandeiraPorBin, luhnValido } from '../gateway-demo';
import { type AppTeste, criarAppTeste } from '../teste-apoio';
import { cpfValido } from './cartoes';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/**
 * Gives a form that is accepted as it stands for the customer demo, with a newly opened context.
 * The changes are spread last, so a test replaces just the field it is about.
 */
async function formularioCartao(mudancas: Record<string, string> = {}) {
  const sessao = (await t.get('/BuscarCartoes/1/true', 'demo')).json().PagSeguroSessaoId;
  return {
    bandeira: 'mastercard',
    sessaoID: sessao,
    numero: '5105105105105100',
    nome: 'ANA SOUZA',
    cvv: '123',
    mesVencimento: '07',
    anoVencimento: '2031',
    cpf: '52998224725',
    nascimento: '1990-05-20',
    ...mudancas,
  };
}

describe('cards', () => {
  it('BuscarCartoes lists the cards masked with their brand, and opens a context only when asked', async () => {
    const r = (await t.get('/BuscarCartoes/1/true', 'demo')).json();
    expect(r.PagSeguroSessaoId).toMatch(/^[0-9a-f]{32}$/);
    expect(r.cartoes).toEqual([{ id: 1, numero: '**** **** **** 1111', band: 'visa' }]);
    expect((await t.get('/BuscarCartoes/1/false', 'demo')).json().PagSeguroSessaoId).toBeNull();
    expect((await t.get('/BuscarCartoes/1/true')).json()).toEqual({ PagSeguroSessaoId: null, cartoes: [] });
  });

  it('CadastrarCartao registers a card keeping neither the number nor the CVV, then 2 for the same card', async () => {
    const campos = await formularioCartao();
    expect((await t.post('/CadastrarCartao', campos, 'demo')).json()).toBe(1);
    const guardado = await t.banco.um('SELECT * FROM cartao WHERE cliente_id = 1 ORDER BY id DESC LIMIT 1');
    expect(guardado).toMatchObject({
      bandeira: 'mastercard',
      ultimos4: '5100',
      titular: 'ANA SOUZA',
      mes: 7,
      ano: 2031,
    });
    // The whole table is searched, so a column added later that kept the number would fail here
    // too. The quotes around 123 keep the same digits inside a hash or token from matching.
    const tudo = JSON.stringify(await t.banco.todos('SELECT * FROM cartao'));
    expect(tudo).not.toContain('5105105105105100');
    expect(tudo).not.toContain('"123"');
    expect((await t.get('/BuscarCartoes/1/false', 'demo')).json().cartoes.at(-1)).toMatchObject({ band: 'mastercard' });
    expect((await t.post('/CadastrarCartao', await formularioCartao(), 'demo')).json()).toBe(2);
    // another customer may register the same card
    const sessao2 = (await t.get('/BuscarCartoes/1/true', 'demo2')).json().PagSeguroSessaoId;
    // The context belongs to the customer who opened it, so demo2 sends the same card with its
    // own.
    expect((await t.post('/CadastrarCartao', { ...campos, sessaoID: sessao2 }, 'demo2')).json()).toBe(1);
  });

  // Each row spoils one field of a valid form, so the 0 comes from that field's rule.
  it.each([
    ['a number failing the check digit', { numero: '5105105105105101' }],
    ['a brand other than the number', { bandeira: 'visa' }],
    ['an expired card', { anoVencimento: '2020' }],
    ['month 13', { mesVencimento: '13' }],
    ['an invalid CPF', { cpf: '11111111111' }],
    ['a CVV of 000 digits missing', { cvv: '' }],
    ['no birth date', { nascimento: '' }],
    ['a context of nobody', { sessaoID: 'f'.repeat(32) }],
  ])('answers 0 for %s', async (_caso, mudancas) => {
    // Counting before and after catches a refusal that still wrote a row.
    const antes = await t.banco.um('SELECT count(*) AS n FROM cartao');
    expect((await t.post('/CadastrarCartao', await formularioCartao(mudancas), 'demo')).json()).toBe(0);
    expect(await t.banco.um('SELECT count(*) AS n FROM cartao')).toEqual(antes);
  });

  it("ExcluirCartao removes one's own card once", async () => {
    // Card 2 is not in demo's list, so it is refused just like a card already removed.
    expect((await t.get('/ExcluirCartao/2', 'demo')).json()).toBe(0);
    expect((await t.get('/ExcluirCartao/1', 'demo')).json()).toBe(1);
    expect((await t.get('/ExcluirCartao/1', 'demo')).json()).toBe(0);
    expect((await t.get('/BuscarCartoes/1/false', 'demo')).json().cartoes).toEqual([]);
  });
});

describe('demo gateway', () => {
  // Mastercard has two rows because its numbers start in two separate ranges; null covers an
  // unknown prefix and a text too short to tell.
  it.each([
    ['411111', 'visa'],
    ['510510', 'mastercard'],
    ['222100', 'mastercard'],
    ['378282', 'amex'],
    ['636368', 'elo'],
    ['606282', 'hipercard'],
    ['999999', null],
    ['12', null],
  ])('brand of %s is %s', (bin, marca) => {
    expect(bandeiraPorBin(bin)).toBe(marca);
  });

  it('answers the brand lookup and draws the brand pictures', async () => {
    expect((await t.app.inject('/gateway-demo/bandeira/411111')).json()).toEqual({ brand: { name: 'visa' } });
    expect((await t.app.inject('/gateway-demo/bandeira/000000')).statusCode).toBe(404);
    const img = await t.app.inject('/img/bandeiras/mastercard.png');
    expect(img.statusCode).toBe(200);
    expect(img.body).toContain('width="42" height="20"');
    // The encoded slashes try to climb out of the picture folder and must end in 404.
    expect((await t.app.inject('/img/bandeiras/..%2f..%2fetc.png')).statusCode).toBe(404);
  });

  it('checks numbers and CPFs', () => {
    // Each pair differs in the last digit alone, which is a check digit.
    expect(luhnValido('4111111111111111')).toBe(true);
    expect(luhnValido('4111111111111112')).toBe(false);
    expect(cpfValido('52998224725')).toBe(true);
    expect(cpfValido('52998224724')).toBe(false);
  });
});

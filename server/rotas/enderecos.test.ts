/*
 * Drives the address and coupon routes through a test app and checks their JSON replies, in a few
 * cases reading the tables as well. The app is built anew before each test and closed after it, so
 * an address added or removed in one test is not there in the next. The numbers expected rest on
 * the starting data: `demo` begins with three addresses and one usable coupon at establishment 1.
 * A request given no login stands for a visitor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from '../teste-apoio';

let t: AppTeste;
beforeEach(async () => {
  t = await criarAppTeste();
});
afterEach(() => t.fechar());

/**
 * Valid as it stands, so a test that overrides one field knows that field caused the refusal.
 * Neighbourhood 3 belongs to city 1 and costs 8 at establishment 1.
 */
const novo = { endereco: 'Rua Nova', numero: '10', complemento: 'Casa 2', cidade: 1, bairro: 3 };

describe('addresses', () => {
  it('MeusEnderecos judges each address for the establishment', async () => {
    const lista = (await t.get('/MeusEnderecos/1', 'demo')).json();
    // Address 2 shows that a served city can still have no fee, so `atendeCidade` and `taxa` are
    // checked apart.
    expect(
      lista.map((a: { id: number; atendeCidade: boolean; taxa: unknown }) => [a.id, a.atendeCidade, a.taxa]),
    ).toEqual([
      [1, true, { v: 6, gratis: true }],
      [2, true, null],
      [3, false, null],
    ]);
    // an establishment without neighbourhood fees has no taxa for any address
    expect((await t.get('/MeusEnderecos/2', 'demo')).json().map((a: { taxa: unknown }) => a.taxa)).toEqual([
      null,
      null,
      null,
    ]);
    // A visitor gets an empty list, not an error.
    expect((await t.get('/MeusEnderecos/1')).json()).toEqual([]);
  });

  it('CadastrarEndereco saves a valid address, listed last', async () => {
    expect((await t.post('/CadastrarEndereco', novo, 'demo')).json()).toBe(1);
    const ultimo = (await t.get('/MeusEnderecos/1', 'demo')).json().at(-1);
    expect(ultimo).toMatchObject({
      endereco: 'Rua Nova',
      numero: '10',
      bairro: 'Vila Nova',
      taxa: { v: 8, gratis: false },
    });
  });

  // The blank reference is one character long, so it fails the length check only once trimmed.
  // Neighbourhood 7 is a well-formed number, refused by the lookup against city 1, and 101
  // characters is one past the limit.
  it.each([
    ['no street', { endereco: '' }],
    ['no reference', { complemento: ' ' }],
    ['a neighbourhood of another city', { bairro: 7 }],
    ['a city that is no number', { cidade: 'x' }],
    ['a street too long', { endereco: 'r'.repeat(101) }],
  ])('answers 0 for %s', async (_caso, mudanca) => {
    expect((await t.post('/CadastrarEndereco', { ...novo, ...mudanca }, 'demo')).json()).toBe(0);
    expect((await t.get('/MeusEnderecos/1', 'demo')).json()).toHaveLength(3);
  });

  it('keeps at most twenty extra addresses, even when many are sent at once', async () => {
    const respostas = await Promise.all(
      Array.from({ length: 25 }, (_, i) => t.post('/CadastrarEndereco', { ...novo, numero: String(i) }, 'demo')),
    );
    // the customer held three: seventeen more are saved, the rest refused
    expect(respostas.filter((r) => r.json() === 1)).toHaveLength(17);
    expect(respostas.filter((r) => r.json() === 0)).toHaveLength(8);
    // The rows are counted too, since replies alone would not show an extra address saved by
    // concurrent requests: 3 + 17 = 20.
    expect(await t.banco.um('SELECT count(*) AS n FROM endereco WHERE cliente_id = 1')).toEqual({ n: 20 });
  });

  it("ExcluirEndereco removes one's own address only", async () => {
    // Address 4 is not in the customer's list, so it answers 0. Address 1 goes once, its second
    // removal finds nothing, and 3 - 1 leaves two.
    expect((await t.get('/ExcluirEndereco/4', 'demo')).json()).toBe(0);
    expect((await t.get('/ExcluirEndereco/1', 'demo')).json()).toBe(1);
    expect((await t.get('/ExcluirEndereco/1', 'demo')).json()).toBe(0);
    expect((await t.get('/MeusEnderecos/1', 'demo')).json()).toHaveLength(2);
  });
});

describe('coupons', () => {
  it('a redeemed code stays with the customer and is listed first; an empty text lists what the customer holds', async () => {
    expect((await t.post('/ResgatarCupom/', { texto: '', empresa: 1 }, 'demo')).json()).toEqual([
      { id: 5, valor: 20, porcentagem: true, codigo: 'BEMVINDO' },
    ]);
    // The lower-case text finds NATAL30, whose amount is sent in reais, not centavos.
    expect((await t.post('/ResgatarCupom/', { texto: 'natal30', empresa: 1 }, 'demo')).json()).toEqual([
      { id: 3, valor: 30, porcentagem: false, codigo: 'NATAL30' },
      { id: 5, valor: 20, porcentagem: true, codigo: 'BEMVINDO' },
    ]);
    expect((await t.post('/ResgatarCupom/', { texto: '', empresa: 1 }, 'demo')).json()).toHaveLength(2);
  });

  it('a code redeemed by many requests at once is held once', async () => {
    const respostas = await Promise.all(
      Array.from({ length: 10 }, () => t.post('/ResgatarCupom/', { texto: 'NATAL30', empresa: 1 }, 'demo')),
    );
    // Every reply must list the coupon, including those of requests that lost the race to redeem
    // it.
    for (const r of respostas) expect(r.json().filter((u: { id: number }) => u.id === 3)).toHaveLength(1);
    expect(await t.banco.todos('SELECT cupom_id FROM cliente_cupom WHERE cliente_id = 1 AND cupom_id = 3')).toEqual([
      { cupom_id: 3 },
    ]);
  });

  it('lists nothing for an expired code, a code of another establishment, or a visitor', async () => {
    expect((await t.post('/ResgatarCupom/', { texto: 'VENCIDO', empresa: 1 }, 'demo2')).json()).toEqual([]);
    expect((await t.post('/ResgatarCupom/', { texto: 'PIZZA15', empresa: 1 }, 'demo2')).json()).toEqual([]);
    // The refusal at establishment 1 left the code unspent, so it can still be redeemed at its
    // own.
    expect((await t.post('/ResgatarCupom/', { texto: 'PIZZA15', empresa: 2 }, 'demo2')).json()).toEqual([
      { id: 6, valor: 15, porcentagem: true, codigo: 'PIZZA15' },
    ]);
    expect((await t.post('/ResgatarCupom/', { texto: 'NATAL30', empresa: 1 })).json()).toEqual([]);
  });
});

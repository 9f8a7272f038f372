/*
 * Checks the basket rules on plain values, with no server or screen involved. Valid wire records
 * are declared first, and most reader cases spread one of them and change a field, so a failure
 * points at that field. The reader cases feed money in reais and expect whole centavos, while the
 * rule cases start from records already in centavos. Expected results also keep apart the
 * different ways of having nothing: null, undefined, the empty text and INVALIDA.
 */
import { describe, expect, it } from 'vitest';
import {
  bandeiraAindaVale,
  campoTroco,
  cidadeDoGeocodificador,
  cupomDoCodigo,
  type Endereco,
  hashDoContexto,
  INVALIDA,
  idDeCaminho,
  julgarEndereco,
  lerCarrinho,
  lerCartoes,
  lerCupons,
  lerEnderecos,
  linhasEndereco,
  mesmaCidade,
  seisDigitos,
  textoValorCupom,
  valorLinhaNova,
} from './cesta';
import { formatarCentavos } from './dinheiro';

/**
 * Has no id, which suits the address inside a basket but makes it invalid as an entry of the
 * address list. With a null taxa, the temBairro flag alone decides between the standard fee and a
 * refusal.
 */
const endereco: Endereco = {
  endereco: 'Rua A',
  numero: '10',
  bairro: 'Centro',
  complemento: '',
  cidade: 'Vale Verde',
  atendeCidade: true,
  taxa: null,
};

/**
 * valor is the total for the line, not the price of one unit: two units together cost 30 reais,
 * which is also the basket's subtotal.
 */
const item = {
  id: 1,
  nome_produto: 'Filé',
  receita_produto: '',
  nome_seg_sabor: '',
  rec_seg_sabor: '',
  complementos_item: '',
  observacoes_item: '',
  qtd: 2,
  // money on the wire is reais
  valor: 30,
  entGratis: false,
};
/**
 * Must stay fully valid, because the refusal cases each spoil one part of it. Its card fee is a
 * rate, so 0.05 means 5% of the subtotal and is not turned into centavos.
 */
const cesta = {
  id: 7,
  items: [item],
  subtotal: 30,
  servico: 5,
  temBairro: false,
  entregaGratis: 0,
  taxaCartao: 0.05,
  taxaCartaoPorPorcentagem: true,
  val_min: 0,
  empAberta: true,
  cestaAlterada: false,
  locObg: false,
  endereco,
  aceita_pegar_estabelecimento: true,
  aceita_comer_estabelecimento: false,
  aceita_cartao: true,
  aceita_cartao_online: false,
  carrinho_robo: false,
  cttWhatsapp: '',
};

describe('address judgement', () => {
  it.each<[string, Partial<Endereco>, boolean, ReturnType<typeof julgarEndereco>]>([
    ['no neighbourhood fees: the standard fee', {}, false, { tipo: 'servivel', taxa: 500, gratis: true }],
    [
      'a neighbourhood fee and its threshold rule',
      { taxa: { v: 800, gratis: false } },
      true,
      { tipo: 'servivel', taxa: 800, gratis: false },
    ],
    [
      'fees by neighbourhood and none for this one',
      {},
      true,
      { tipo: 'bairro', texto: 'O estabelecimento não atende o bairro Centro' },
    ],
    // the main address too: a city not served is never servable, with or without neighbourhood fees
    [
      'a city not served',
      { atendeCidade: false, cidade: 'Porto Azul' },
      false,
      { tipo: 'cidade', texto: 'O estabelecimento não atende a cidade Porto Azul' },
    ],
  ])('%s', (_caso, mudanca, temBairro, esperado) => {
    // The fee of 500 is in centavos, since the judgement works on records that were already read.
    // An address without its own fee takes this one and counts as gratis: true.
    expect(julgarEndereco({ ...endereco, ...mudanca }, { temBairro, servico: 500 })).toEqual(esperado);
  });

  it('shows the complement only when it is not blank', () => {
    expect(linhasEndereco({ ...endereco, complemento: '  ' })).toEqual({ titulo: 'Rua A, 10', detalhe: 'Centro' });
    expect(linhasEndereco({ ...endereco, complemento: 'Casa 2' }).detalhe).toBe('Centro, Casa 2');
  });
});

describe('reading replies', () => {
  it('a basket record in centavos from reais on the wire, or null for no basket, or INVALIDA for anything else', () => {
    expect(lerCarrinho(cesta)).toMatchObject({ id: 7, subtotal: 3000, servico: 500, items: [{ qtd: 2, valor: 3000 }] });
    // reais with binary-fraction noise still give whole centavos
    expect(lerCarrinho({ ...cesta, subtotal: 52.879999999999995 })).toMatchObject({ subtotal: 5288 });
    // With the percentage flag off, the same field is an amount in reais, so 2.5 becomes 250
    // centavos.
    expect(lerCarrinho({ ...cesta, taxaCartaoPorPorcentagem: false, taxaCartao: 2.5 })).toMatchObject({
      taxaCartao: 250,
    });
    // False values give null before the shape is looked at. An empty items array gives null only
    // once the id has been accepted.
    for (const vazio of [null, undefined, '', 0, false, { ...cesta, items: [] }]) expect(lerCarrinho(vazio)).toBeNull();
    // Each entry fails a different check. The last one fails because the fixture's fee is a rate,
    // which must lie between 0 and 1; a fee of 5 would pass as an amount.
    for (const ruim of [
      '<html>erro</html>',
      [cesta],
      { ...cesta, items: 'x' },
      { ...cesta, subtotal: -1 },
      { ...cesta, empAberta: 'sim' },
      { ...cesta, items: [{ ...item, valor: '3000' }] },
      { ...cesta, endereco: null },
      { ...cesta, taxaCartao: 5 },
    ]) {
      expect(lerCarrinho(ruim)).toBe(INVALIDA);
    }
  });

  it('lists of addresses, coupons and cards are checked entry by entry', () => {
    // Only the nested fee changes on the way in: 6.5 reais become 650 centavos.
    expect(lerEnderecos([{ ...endereco, id: 3, taxa: { v: 6.5, gratis: true } }])).toEqual([
      { ...endereco, id: 3, taxa: { v: 650, gratis: true } },
    ]);
    // One entry without an id refuses the whole list instead of being skipped.
    expect(lerEnderecos([endereco])).toBe(INVALIDA);
    // Unlike the basket reader, null is not taken as "nothing here"; an empty list has to arrive
    // as an array.
    expect(lerEnderecos(null)).toBe(INVALIDA);
    // A coupon percentage runs from 0 to 100 and may have a fraction, so 12.5 is kept as sent,
    // whereas the amount below goes from 5.5 to 550.
    expect(lerCupons([{ id: 1, valor: 12.5, porcentagem: true }])).toEqual([{ id: 1, valor: 12.5, porcentagem: true }]);
    expect(lerCupons([{ id: 1, valor: 5.5, porcentagem: false }])).toEqual([{ id: 1, valor: 550, porcentagem: false }]);
    expect(lerCupons([{ id: 1, valor: '5', porcentagem: false }])).toBe(INVALIDA);
    expect(lerCupons({})).toBe(INVALIDA);
    // the code where the server says it; one of another type is no code
    expect(lerCupons([{ id: 1, valor: 5, porcentagem: true, codigo: ' NATAL30 ' }])).toEqual([
      { id: 1, valor: 5, porcentagem: true, codigo: 'NATAL30' },
    ]);
    // A code of the wrong type costs the coupon only its code, while a wrong valor refuses the
    // whole reply.
    expect(lerCupons([{ id: 1, valor: 5, porcentagem: true, codigo: 7 }])).toEqual([
      { id: 1, valor: 5, porcentagem: true },
    ]);
    expect(lerCartoes({ PagSeguroSessaoId: null, cartoes: [{ id: 1, numero: '**** 1111', band: 'visa' }] })).toEqual({
      PagSeguroSessaoId: null,
      cartoes: [{ id: 1, numero: '**** 1111', band: 'visa' }],
    });
    // a brand that is no plain word never becomes part of a picture address
    expect(lerCartoes({ cartoes: [{ id: 1, numero: 'x', band: '../x"' }] })).toMatchObject({ cartoes: [{ band: '' }] });
  });
});

describe('small rules', () => {
  it('coupon texts', () => {
    // The formatter is used for amounts only; a percentage is printed as it is, with a point in
    // 12.5.
    expect(textoValorCupom({ id: 1, valor: 10, porcentagem: true }, formatarCentavos)).toBe('10%');
    expect(textoValorCupom({ id: 1, valor: 12.5, porcentagem: true }, formatarCentavos)).toBe('12.5%');
    expect(textoValorCupom({ id: 1, valor: 500, porcentagem: false }, formatarCentavos)).toBe('R$5,00');
  });

  it('the change: reais with two decimals, never negative', () => {
    // Comma and point are both read as the decimal sign, and the result is written with a point.
    // "1e3" is refused although Number would read it as 1000.
    expect(['50', '50,5', '12.34', '', '-5', 'abc', '1e3'].map(campoTroco)).toEqual([
      '50.00',
      '50.50',
      '12.34',
      '',
      '',
      '',
      '',
    ]);
  });

  it('brand lookup by the first six digits', () => {
    expect(seisDigitos('41111')).toBeNull();
    expect(seisDigitos('411111')).toBe('411111');
    // Spaces are removed before counting, so the digits may come from more than one group.
    expect(seisDigitos('4111 1111 1111 1111')).toBe('411111');
  });

  it('ids for request paths are digits only', () => {
    // "0" consists of digits but fails the check for a value above zero. Number and text inputs
    // both come back as text.
    expect(['12', 12, ' 7 ', '0', '1/../2', '1%2F', '-1', '', null, '1e3'].map(idDeCaminho)).toEqual([
      '12',
      '12',
      '7',
      null,
      null,
      null,
      null,
      null,
      null,
      null,
    ]);
  });

  it('a recomputed line keeps whole centavos', () => {
    expect(valorLinhaNova(3000, 2, 3)).toBe(4500);
    // The unit price is made whole before multiplying: 1000 over 3 gives 333, and 4 times 333 is
    // 1332, not the 1333 that rounding only the final total would give.
    expect(valorLinhaNova(1000, 3, 4)).toBe(1332);
    expect(Number.isInteger(valorLinhaNova(999, 7, 8))).toBe(true);
  });
});

describe('the town of a position', () => {
  it.each([
    ['Vale Verde', 'Vale Verde', true],
    ['São José', 'sao  jose', true],
    ['Vale Verde - SP', 'Vale Verde', true],
    ['Serra Alta', 'Vale Verde', false],
    ['', '', false],
  ])('%j and %j name the same town: %s', (a, b, igual) => {
    // Two empty names do not match, so an unknown town never counts as the customer's town.
    expect(mesmaCidade(a, b)).toBe(igual);
  });

  it('reads the town from a geocoder reply, nothing from one of the wrong shape', () => {
    expect(cidadeDoGeocodificador({ city: ' Serra Alta ' })).toBe('Serra Alta');
    // An empty array passes the object check but has no city, so it ends in the empty text too.
    for (const r of [null, '<html>', { city: 3 }, [], {}]) expect(cidadeDoGeocodificador(r)).toBe('');
  });
});

describe('gateway answers that arrive late', () => {
  it.each([
    ['510510', '5105 1051 0510 5100', true],
    ['510510', '510510', true],
    // the customer typed over the first digits, cleared them or shortened the number
    ['510510', '4111 1111 1111 1111', false],
    ['510510', '5105 1', false],
    ['510510', '', false],
  ])('a brand asked for %s applies to %j: %s', (seis, numero, vale) => {
    // "5105 1" holds only five digits, so it yields null, which equals no requested prefix.
    expect(bandeiraAindaVale(seis, numero)).toBe(vale);
  });

  it('keeps a sender hash only when it answers the current context', () => {
    const ok = { status: 'success', senderHash: 'h-novo' };
    expect(hashDoContexto(ok, 'ctx-b', 'ctx-b')).toBe('h-novo');
    // an older context's hash, any hash once the context is gone, an error or an empty hash
    expect(hashDoContexto(ok, 'ctx-a', 'ctx-b')).toBeNull();
    expect(hashDoContexto(ok, 'ctx-a', null)).toBeNull();
    // A missing current context refuses the hash before the two contexts are compared, so an empty
    // requested context cannot pass for it.
    expect(hashDoContexto(ok, '', null)).toBeNull();
    expect(hashDoContexto({ status: 'error', senderHash: 'h' }, 'ctx-b', 'ctx-b')).toBeNull();
    expect(hashDoContexto({ status: 'success', senderHash: '' }, 'ctx-b', 'ctx-b')).toBeNull();
  });
});

describe('cupomDoCodigo', () => {
  const natal = { id: 3, valor: 3000, porcentagem: false, codigo: 'NATAL30' };
  const bemvindo = { id: 5, valor: 20, porcentagem: true, codigo: 'BEMVINDO' };
  // The matching coupon stands second in the first case, so taking the list's first would fail.
  // Null means the codes are known and none fits; undefined means the list cannot tell.
  it.each([
    ['a typed code among the list, whatever its case', [bemvindo, natal], ' natal30 ', natal],
    ['a typed code the list does not hold', [natal, bemvindo], 'VENCIDO', null],
    ['nothing typed', [natal], '', undefined],
    [
      'a list without codes (a server that does not send them)',
      [{ id: 3, valor: 3000, porcentagem: false }],
      'X',
      undefined,
    ],
  ])('%s', (_caso, lista, digitado, esperado) => {
    expect(cupomDoCodigo(lista, digitado)).toEqual(esperado);
  });
});

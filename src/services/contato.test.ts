/*
 * Checks how a raw phone or id becomes part of an address: phones are cut down to digits and an
 * optional leading plus, while ids must be plain digits already or become empty.
 */
import { describe, expect, it } from 'vitest';
import { enderecoTelefone, idDoEndereco, linkConversa } from './contato';

describe('addresses for reaching an establishment', () => {
  // Stray digits survive the cut, so the 1 of alert(1) ends up in 1933331; without a single digit
  // the result is null, not a bare tel: address.
  it.each([
    ['(19) 3333-4444', 'tel:1933334444'],
    ['+55 19 99999-0000', 'tel:+5519999990000'],
    ['19 3333;javascript:alert(1)', 'tel:1933331'],
    ['1933334444?x=1#y', 'tel:19333344441'],
    ['', null],
    ['sem número', null],
    [null, null],
  ])('a phone %j dials %j', (numero, esperado) => {
    expect(enderecoTelefone(numero)).toBe(esperado);
  });

  it('the click-to-chat link is form text: the message cannot add or change a field', () => {
    const link = linkConversa('+55 (19) 99999-0000', '*Pedido:* 7\n*Cliente:* Ana & Co&phone=1\n\nfim');
    const u = new URL(link!);
    expect(u.pathname).toBe('/send');
    // getAll would show a second phone field if the &phone=1 inside the message were written
    // unescaped.
    expect(u.searchParams.getAll('phone')).toEqual(['5519999990000']);
    expect(u.searchParams.get('1')).toBe('pt_BR');
    expect(u.searchParams.get('text')).toBe('*Pedido:* 7\n*Cliente:* Ana & Co&phone=1\n\nfim');
    expect(linkConversa('', 'x')).toBeNull();
  });

  it('without a message the link carries the language and the cleaned number only', () => {
    const u = new URL(linkConversa(' 55 (11) 99999-0000&text=oi ')!);
    expect([...u.searchParams]).toEqual([
      ['1', 'pt_BR'],
      ['phone', '5511999990000'],
    ]);
    expect(linkConversa('sem número')).toBeNull();
  });

  // Nothing is stripped except outer blanks, so 1e3 gives an empty text rather than 13.
  it.each([
    ['42', '42'],
    [' 7 ', '7'],
    ['1/../../MinhaConta', ''],
    ['1%2F2', ''],
    ['-1', ''],
    ['1e3', ''],
    [undefined, ''],
  ])('an id %j from an address goes into a request path as %j', (v, esperado) => {
    expect(idDoEndereco(v)).toBe(esperado);
  });
});

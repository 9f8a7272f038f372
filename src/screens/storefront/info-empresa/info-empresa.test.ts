/*
 * Checks the pure readers behind the establishment's information screen: hours grouped by day, the
 * map embed address and a page of ratings. They take raw values and return plain data, so no DOM
 * or network is set up. A recurring rule is the difference between an empty result, which the
 * screen may show as "nothing here", and null, which means the reply could not be read.
 */
import { describe, expect, it } from 'vitest';
import { lerPaginaAvaliacoes } from './avaliacoes';
import { agruparHorarios } from './horarios';
import { decodeEmbedURIAddress, enderecoEmbedSeguro, linkMapaCompleto } from './mapa';

const BASE_EMBED = 'https://mapas.comivo.com.br/embed';
/**
 * Puts the given markers after a fixed prefix that holds none of "!2d", "!3d" or "!2s", so each
 * case controls every marker the decoder looks for.
 */
const embed = (resto: string) => `${BASE_EMBED}?pb=!1m18!1m12!1m3!1d3675.1${resto}`;

describe('hours by day', () => {
  it('groups intervals of one day in reply order, a day coming back starting a new block', () => {
    // The third day closes the first Monday block, so the later 08:00 interval opens a second one.
    // The last two records are skipped: one has a numeric start and no end, the other is null.
    expect(
      agruparHorarios([
        { dia: 'Segunda-feira', inicio: '11:00:00', fim: '14:30:00' },
        { dia: 'Segunda-feira', inicio: '18:00:00', fim: '23:30:00' },
        { dia: 'Terça-feira', inicio: '18:00:00', fim: '23:30:00' },
        { dia: 'Segunda-feira', inicio: '08:00:00', fim: '09:00:00' },
        { dia: 'Quarta-feira', inicio: 11 },
        null,
      ]),
    ).toEqual([
      { dia: 'Segunda-feira', linhas: ['11:00 as 14:30', '18:00 as 23:30'] },
      { dia: 'Terça-feira', linhas: ['18:00 as 23:30'] },
      { dia: 'Segunda-feira', linhas: ['08:00 as 09:00'] },
    ]);
    // An empty list stays an empty list, while a reply that is no list gives null.
    expect(agruparHorarios([])).toEqual([]);
    expect(agruparHorarios(null)).toBeNull();
    expect(agruparHorarios({ dia: 'x' })).toBeNull();
    // intervals none of which can be read: a spoiled reply, not "no opening hours"
    expect(
      agruparHorarios([
        { inicio: '11:00:00', fim: '14:00:00' },
        { dia: 'Sexta-feira', inicio: 11, fim: '' },
      ]),
    ).toBeNull();
  });
});

describe('the map embed address', () => {
  it.each([
    [
      'coordinates and the third-last address marker after the latitude',
      embed('!2d-47.1!3d-22.9!2m3!1f0!3m2!1s0x0%3A0x0!2sRua%20A%2C%2010!2sCantina!2sbr!4v1'),
      { latitude: -22.9, longitude: -47.1, endereco: 'Rua A, 10' },
    ],
    [
      'fewer than three "!2s" after the latitude: no address',
      embed('!2d-47.1!3d-22.9!2sRua!2sbr'),
      { latitude: -22.9, longitude: -47.1, endereco: null },
    ],
    [
      'a malformed percent escape: no address',
      embed('!2d-47.1!3d-22.9!2sRua%E0%A4%A!2sX!2sbr'),
      { latitude: -22.9, longitude: -47.1, endereco: null },
    ],
    [
      'a latitude that is no number: no coordinates',
      embed('!2d-47.1!3d1.2.3!2sa!2sb!2sc'),
      { latitude: null, longitude: null, endereco: null },
    ],
    ['no "!3d" marker', embed('!2d-47.1'), { latitude: null, longitude: null, endereco: null }],
    ['no "!2d" before the latitude', embed('!3d-22.9!2d-47.1'), { latitude: null, longitude: null, endereco: null }],
  ])('%s', (_n, endereco, esperado) => {
    // In the first case three "!2s" follow the latitude, so the third-last is "Rua%20A%2C%2010",
    // decoded as "Rua A, 10". With two there is no third-last, and the coordinates are still
    // returned.
    expect(decodeEmbedURIAddress(endereco)).toEqual(esperado);
  });

  it('the frame loads only an https address under the map-embed setting', () => {
    expect(enderecoEmbedSeguro(embed('!2d1!3d2'), BASE_EMBED)).toBe(embed('!2d1!3d2'));
    // These fail at different checks: the scheme, the origin (a longer host name is another
    // origin), the path, the user and password, and parsing, since a relative address has no base
    // to resolve against.
    for (const outro of [
      'http://mapas.comivo.com.br/embed?pb=1',
      'https://mapas.comivo.com.br.evil.test/embed?pb=1',
      'https://mapas.comivo.com.br/outra',
      'https://user:pw@mapas.comivo.com.br/embed',
      'javascript:alert(1)',
      'data:text/html,<script>1</script>',
      '/embed?pb=1',
    ]) {
      // The second argument of expect is the failure message, so a failing run names the address
      // that got through.
      expect(enderecoEmbedSeguro(outro, BASE_EMBED), outro).toBeNull();
    }
  });

  it('the full map page searches the coordinates with the address, or the coordinates alone', () => {
    const base = 'https://mapas.comivo.com.br/busca?q=';
    // Only the origin of the base is used; its own path and query are dropped. The "&" must come
    // out as %26, or it would end the q value.
    expect(linkMapaCompleto({ latitude: -22.9, longitude: -47.1, endereco: 'Rua A, 10 & B' }, base)).toBe(
      'https://mapas.comivo.com.br/maps/search/-22.9,-47.1?q=Rua%20A%2C%2010%20%26%20B',
    );
    expect(linkMapaCompleto({ latitude: 1, longitude: 2, endereco: null }, base)).toBe(
      'https://mapas.comivo.com.br/maps/search/1,2?q=1%2C2',
    );
    // One coordinate without the other gives no link, even when there is an address.
    expect(linkMapaCompleto({ latitude: null, longitude: 2, endereco: 'x' }, base)).toBeNull();
  });
});

describe('a page of ratings', () => {
  it('an absent reply or list is an empty page; another kind of reply is no page', () => {
    expect(lerPaginaAvaliacoes(null)).toEqual({ itens: [], limite: true });
    expect(lerPaginaAvaliacoes({ avaliacoes: null })).toEqual({ itens: [], limite: true });
    expect(lerPaginaAvaliacoes('<html></html>')).toBeNull();
    expect(lerPaginaAvaliacoes({ avaliacoes: 'x' })).toBeNull();
    // Both ids turn into NaN, so no record is readable and a list that was not empty gives null.
    expect(lerPaginaAvaliacoes({ avaliacoes: [{ id: 'não é número' }, { cliente: 'sem id' }] })).toBeNull();
    // One readable rating is enough to keep the page, and the record with id "x" is dropped. The 9
    // stars are clamped to 5, the null comment becomes empty text, and limite is false only
    // because the reply says exactly false.
    const pg = lerPaginaAvaliacoes({
      avaliacoes: [{ id: 4, cliente: 'Ana S.', estrela: { empresa: 9 }, comentario: null, resposta: '' }, { id: 'x' }],
      limite: false,
    });
    expect(pg).toEqual({
      itens: [{ id: 4, cliente: 'Ana S.', estrelas: 5, comentario: '', resposta: '' }],
      limite: false,
    });
  });
});

/*
 * Checks which senders may name a customer's address through x-forwarded-for. The first group
 * calls lerProxies and the matcher from confiarEm directly, with no server. The second starts a
 * server in each test and injects error reports with a chosen sender and header, so the run of
 * status codes shows under which address the limit counted them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { confiarEm, configPadrao, FalhaDeUso, lerProxies } from './config';
import { type AppTeste, criarAppTeste } from './teste-apoio';

describe('the trusted load balancers in COMIVO_PROXIES', () => {
  it.each([
    [undefined, []],
    ['', []],
    [' 10.0.0.5 , 127.0.0.1 ', ['10.0.0.5', '127.0.0.1']],
    ['10.0.0.0/8,::1,2001:db8::/32', ['10.0.0.0/8', '::1', '2001:db8::/32']],
  ])('%j reads as %j', (texto, lista) => {
    expect(lerProxies(texto)).toEqual(lista);
  });

  it.each(['10.0.0.300', '10.0.0.0/33', '::1/129', 'balanceador', '10.0.0.0/8/1', '10.0.0.5,', '10.0.0.0/x'])(
    '%j stops the start with a sentence',
    (texto) => {
      expect(() => lerProxies(texto)).toThrow(FalhaDeUso);
    },
  );

  it('knows a balancer by address or range, an IPv4 address seen through IPv6 included, and nothing else', () => {
    const confia = confiarEm(['10.1.0.0/16', '192.168.0.7', '::1']);
    expect(['10.1.200.3', '::ffff:10.1.0.9', '192.168.0.7', '::1'].map(confia)).toEqual([true, true, true, true]);
    expect(['10.2.0.1', '192.168.0.8', '::2', '', 'x'].map(confia)).toEqual([false, false, false, false, false]);
    expect(confiarEm([])('127.0.0.1')).toBe(false);
  });
});

describe('limits per address behind a balancer', () => {
  let t: AppTeste;
  afterEach(() => t.fechar());

  // the error collector admits two reports a minute per address here
  const relatar = (de: string, encaminhado?: string) =>
    t.app.inject({
      method: 'POST',
      url: '/remote_error',
      remoteAddress: de,
      headers: { 'content-type': 'application/json', ...(encaminhado ? { 'x-forwarded-for': encaminhado } : {}) },
      payload: { platform: 'android', error: 'TypeError: x' },
    });
  // With both limits at 2, the third report counted under one address gets 429.
  const limites = { ...configPadrao().errosRemotos, porMinutoPorEndereco: 2, rajadaPorEndereco: 2 };

  it('counts each customer under the address the balancer names, and the header of anyone else under its sender', async () => {
    t = await criarAppTeste({ errosRemotos: limites, proxiesConfiaveis: ['10.9.0.0/16'] });
    // through the balancer: three customers, two reports each, all admitted; a third from one of them is not
    const pelos = [];
    for (const cliente of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      for (let i = 0; i < 2; i++) pelos.push((await relatar('10.9.0.4', cliente)).statusCode);
    expect(pelos).toEqual([204, 204, 204, 204, 204, 204]);
    expect((await relatar('10.9.0.4', '203.0.113.1')).statusCode).toBe(429);
    // a client that is not the balancer cannot choose its address by the header
    const direto = [];
    // The header changes on each report but the sender does not, so the third is refused.
    for (const cliente of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      direto.push((await relatar('192.0.2.50', cliente)).statusCode);
    expect(direto).toEqual([204, 204, 429]);
  });

  it('with no balancer set, the header is ignored', async () => {
    t = await criarAppTeste({ errosRemotos: limites });
    const vistos = [];
    // The same sender as the trusted one above: only the missing proxiesConfiaveis makes its
    // header worthless here.
    for (const cliente of ['203.0.113.1', '203.0.113.2', '203.0.113.3'])
      vistos.push((await relatar('10.9.0.4', cliente)).statusCode);
    expect(vistos).toEqual([204, 204, 429]);
  });
});

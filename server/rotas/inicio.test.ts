/*
 * Checks the start-up reply, with its support number, version and phone correction flag, and the
 * list of support numbers by city. One application is shared, except where other settings are
 * needed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppTeste, criarAppTeste } from '../teste-apoio';

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

describe('GET /VersaoApp/:cidade', () => {
  it("gives the city's own support number, or the service's when the city has none", async () => {
    expect((await t.get('/VersaoApp/1')).json()).toMatchObject({
      suporte: '5511988887777',
      versao: 81,
      iosVersao: 81,
      blocked: null,
      corrTelefone: true,
    });
    // City 2 has no number of its own, 0 is no city and `abc` is no valid id: all three fall back
    // to the service's number.
    expect((await t.get('/VersaoApp/2')).json().suporte).toBe('5511999990000');
    expect((await t.get('/VersaoApp/0')).json().suporte).toBe('5511999990000');
    expect((await t.get('/VersaoApp/abc')).json().suporte).toBe('5511999990000');
  });

  it('asks to correct a phone number on record without its area code', async () => {
    // False is what asks for the correction: the stored number has fewer than 10 characters.
    expect((await t.get('/VersaoApp/2', 'antigo')).json().corrTelefone).toBe(false);
    expect((await t.get('/VersaoApp/1', 'demo')).json().corrTelefone).toBe(true);
  });

  it('announces a blocked build and another version from its settings', async () => {
    // Settings are given when the application is created, so this test needs its own and closes it
    // itself.
    const outro = await criarAppTeste({ versaoApp: 82, mensagemBloqueio: 'Versão suspensa' });
    const r = (await outro.get('/VersaoApp/1')).json();
    expect(r.versao).toBe(82);
    expect(r.blocked).toEqual({ message: 'Versão suspensa' });
    await outro.fechar();
  });
});

describe('GET /ListarSuportes', () => {
  it('lists every city with its support number or null', async () => {
    const lista = (await t.get('/ListarSuportes')).json();
    expect(lista).toContainEqual({ c: 'Vale Verde', cid: 1, s: '5511988887777' });
    expect(lista).toContainEqual({ c: 'Porto Azul', cid: 2, s: null });
  });
});

/*
 * Sends requests through one in-process server and checks behaviour shared across endpoints: form
 * decoding, cross-origin headers, the `nosniff` header and the 404. The server is built once
 * before the tests and closed after the last, so anything a test writes stays for those after it.
 * Tests that need exact headers call `app.inject`; the rest use the `t.get` and `t.post` helpers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type AppTeste, credenciais, criarAppTeste } from './teste-apoio';

let t: AppTeste;
beforeAll(async () => {
  t = await criarAppTeste();
});
afterAll(() => t.fechar());

describe('requests as the two clients send them', () => {
  it.each(['application/x-www-form-urlencoded', 'application/x-www-form-urlencoded; charset=UTF-8'])(
    'reads a form body sent as %s, in UTF-8',
    async (tipo) => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/Inicio/BuscarCidade',
        headers: { 'content-type': tipo },
        payload: 'termo=P%C3%B4rto%20Azul&desconhecido=1',
      });
      // `%C3%B4` is one "ô" in UTF-8 but two characters in Latin-1, so the id comes back only if
      // the decoding is right; the unknown field is ignored.
      expect(r.json()).toBe(2);
    },
  );

  it("answers the phone shell's cross-origin card registration, and no other origin", async () => {
    const pre = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/Inicio/CadastrarCartao',
      headers: { origin: 'https://localhost', 'access-control-request-method': 'POST' },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('https://localhost');
    // Browsers withhold the real POST unless the preflight allows this header by name.
    expect(String(pre.headers['access-control-allow-headers'])).toContain('Authorization');
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/Inicio/CadastrarCartao',
      headers: {
        origin: 'capacitor://localhost',
        authorization: credenciais('demo'),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: 'numero=1',
    });
    expect(r.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(r.json()).toBe(0);
    const alheio = await t.app.inject({
      method: 'GET',
      url: '/api/Inicio/MinhaConta',
      headers: { origin: 'https://malicioso.example' },
    });
    // The request is still served; without the header, the browser keeps the reply from the page.
    expect(alheio.headers['access-control-allow-origin']).toBeUndefined();
  });

  // Each request is wrapped in a function because this table is built before `beforeAll` assigns
  // `t`. The refused body is 71,680 bytes, over the 65,536 limit.
  it.each([
    ['a JSON reply', () => t.get('/Cidades')],
    ['a kept basket reply', () => t.get('/MeuCarrinho/1', 'demo')],
    ['a refused body', () => t.post('/BuscarCidades', { termo: 'x'.repeat(70 * 1024) })],
    ['a 404', () => t.get('/NaoExiste')],
  ])('%s tells browsers not to guess its type', async (_caso, pedir) => {
    expect((await pedir()).headers['x-content-type-options']).toBe('nosniff');
  });

  it('an unknown API path is a 404', async () => {
    expect((await t.get('/NaoExiste')).statusCode).toBe(404);
  });
});
